// The request key each queued create carries, and how a replay after a kill
// tells identical queued writes apart, against a backend that honours the
// keys and one that ignores them.
import { Kysely, type KyselyPlugin } from 'kysely';
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { openCyclesTestDatabase, type CyclesTestDatabase } from '@test/fakes/cycles-database';
import { TestDevice, keyedEngine } from '@test/fakes/database-test-kit';
import { ok, startTestServer, type TestRequest, type TestServer } from '@test-server/server';
import { DEMO_TOKEN } from '@test-server/state';
import type { DatabaseEngine } from '@core/database/engine/database-engine';
import type { DatabaseSchema } from '@core/database/schema';
import { EngineDialect, EngineDriver } from '@core/database/sql/engine-dialect';
import type { ApiClient } from '@core/network/api-client';
import { createApiClient } from '@core/network/create-api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { syncQueueRequestsKey } from './preference-keys';
import { SyncQueueService, type QueuedKindLists } from './sync-queue-service';

/**
 * How a test server treats a request key it has seen before. One server of each mode runs for the
 * whole suite: with 'honoured' a repeated key may be relied on to prevent a second item, with
 * 'ignored' the queue has to find out by other means.
 */
type KeysMode = 'honoured' | 'ignored';

/** An item the test routes made: its id, the body's `n` and the cycle of its query. */
interface Item {
  readonly id: number;
  readonly n: unknown;
  readonly cycle: string | null;
}

/** Each request that reached a route: the body's `n` and the key it carried. */
let seen: { n: unknown; key: string | undefined }[];
let items: Item[];
/**
 * Raised before use and reset to 100 for each test, so the first item made gets id 101. The
 * expected ids and the planted items count on that.
 */
let nextId: number;
/** Called as each create reaches its route, before it is carried out. */
let onCreate: (req: TestRequest) => void | Promise<void>;

/**
 * `onCreate` is awaited before the request is recorded or its item made, so a hook sees the state
 * as the request arrives. The item is made even when the hook declares the client dead, which is
 * how a write is carried out without its sender learning of it.
 */
const create = async (req: TestRequest) => {
  await onCreate(req);
  const n = (req.body as { n: unknown }).n;
  const key = req.headers['idempotency-key'];
  seen.push({ n, key: typeof key === 'string' ? key : undefined });
  const item = { id: (nextId += 1), n, cycle: req.query.get('cycle_id') };
  items.push(item);
  return ok({ id: item.id, n });
};

const servers = {} as Record<KeysMode, { server: TestServer; api: ApiClient }>;
let db: CyclesTestDatabase;

/**
 * The environment is shared, so it is pointed at the server just before its client is made.
 * Retries sleep for no time, and `fetchFn` lets a test cut the network off.
 */
const clientFor = (server: TestServer, fetchFn?: typeof fetch): ApiClient => {
  setEnvironment({ BASE_URL: server.url });
  return createApiClient({
    tokens: { readToken: async () => DEMO_TOKEN },
    crashReporting: new FakeCrashReporting(),
    retry: { sleep: async () => undefined },
    fetch: fetchFn,
  });
};

beforeAll(async () => {
  for (const requestKeys of ['honoured', 'ignored'] as const) {
    const server = await startTestServer({ port: 0, routes: [], requestKeys });
    server.addRoutes([
      { method: 'POST', pattern: '/keyed/items', handler: create },
      { method: 'POST', pattern: '/keyed/cycle-items', handler: create },
    ]);
    servers[requestKeys] = { server, api: clientFor(server) };
  }
  db = await openCyclesTestDatabase();
});

afterAll(async () => {
  await db.dispose();
  for (const { server } of Object.values(servers)) await server.close();
  clearEnvironment();
});

// Both servers and the database serve the whole suite, so what a test leaves in them is emptied
// here. The tests name queue rows by id and count on the first one being 1 again.
beforeEach(async () => {
  seen = [];
  items = [];
  nextId = 100;
  onCreate = () => undefined;
  for (const { server } of Object.values(servers)) server.faults.length = 0;
  ReachabilityInterceptor.serverReachable = true;
  ReachabilityInterceptor.lastFailureAt = undefined;
  await db.clear();
});

/**
 * Stands for a call made by a dead process: it neither resolves nor rejects, so the code awaiting
 * it runs no further, not even into its error handling.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** The record as persisted: each row's entry by id, and the server ids taken by path. */
const persistedRecord = (store: FakePreferencesStore) => {
  // Parsed twice because the store persists a string as JSON: the inner parse gives back the
  // string the queue wrote, the outer one the record in it.
  const text = store.persisted.get(syncQueueRequestsKey);
  if (text === undefined) return { rows: {}, taken: {} };
  return JSON.parse(JSON.parse(text) as string) as {
    rows: Record<string, { at: string; key: string; sent?: number | null }>;
    taken: Record<string, number[]>;
  };
};
const persistedKey = (store: FakePreferencesStore, rowId: number) => persistedRecord(store).rows[rowId]?.key;

/**
 * The `created_at` of the nth planted row: `at(1)` ends in .000001Z. Seeded records must use the
 * same value, because an entry whose `at` differs from its row's `created_at` is ignored.
 */
const at = (n: number) => `2026-07-01T10:00:00.${String(n).padStart(6, '0')}Z`;

/**
 * Writes rows straight into the table, past `enqueuePost`, so no request key is kept for them. In
 * an empty table the row with id n gets the time `at(n)`.
 */
async function plant(kysely: Kysely<DatabaseSchema>, rows: { endpoint?: string; n: unknown; status?: string }[]) {
  for (const [i, row] of rows.entries()) {
    await kysely
      .insertInto('local_sync_queue_items')
      .values({
        method: 'POST',
        endpoint: row.endpoint ?? '/keyed/items',
        payload: JSON.stringify({ n: row.n }),
        created_at: at(i + 1),
        status: row.status ?? 'pending',
      })
      .execute();
  }
}

/** The lists the replay looks in: the items the routes made, by path, under the query's cycle. */
const serverLists: QueuedKindLists = new Map(
  ['/keyed/items', '/keyed/cycle-items'].map((path) => [
    path,
    async (query: URLSearchParams) =>
      items
        .filter((item) => item.cycle === query.get('cycle_id'))
        .map((item) => ({ id: item.id, fields: { n: item.n } })),
  ]),
);

const queueRows = (kysely = db.database.kysely) =>
  kysely.selectFrom('local_sync_queue_items').select(['id', 'status']).orderBy('id').execute();

describe('the request key of a queued create', () => {
  it('is kept when the write is queued, one of its own for each of two identical writes, and sent unchanged', async () => {
    const preferences = await FakePreferencesStore.create();
    const queue = new SyncQueueService(db.database, servers.honoured.api, undefined, { preferences });
    await queue.enqueuePost('/keyed/items', { n: 'twin' });
    await queue.enqueuePost('/keyed/items', { n: 'twin' });
    // Read before the replay, since these are the keys the requests must carry later.
    const keys = [persistedKey(preferences, 1), persistedKey(preferences, 2)];
    expect(keys.every((key) => typeof key === 'string' && key.length > 0)).toBe(true);
    expect(keys[0]).not.toBe(keys[1]);

    await queue.replayQueue();
    // Compared in order: the twins go out in the order they were queued, each under its own key.
    expect(seen).toEqual(keys.map((key) => ({ n: 'twin', key })));
    expect(await queueRows()).toEqual([]);
  });

  it('made by an attempt before the write was queued is the one kept and sent', async () => {
    const preferences = await FakePreferencesStore.create();
    const queue = new SyncQueueService(db.database, servers.honoured.api, undefined, { preferences });
    await queue.enqueuePost('/keyed/items', { n: 1 }, 'key-of-the-form');
    expect(persistedKey(preferences, 1)).toBe('key-of-the-form');
    await queue.replayQueue();
    expect(seen).toEqual([{ n: 1, key: 'key-of-the-form' }]);
  });

  it('of a row queued by an earlier version is made at its first replay and kept before its request leaves', async () => {
    const preferences = await FakePreferencesStore.create();
    await plant(db.database.kysely, [{ n: 1 }, { n: 2 }]);
    const keptWhenSent: (string | undefined)[] = [];
    // Runs while the request is at the server, so it reads what a kill at that moment would leave
    // behind. `n` doubles as the row id here: body 1 belongs to row 1. `void` drops the number
    // `push` returns.
    onCreate = (req) => void keptWhenSent.push(persistedKey(preferences, (req.body as { n: number }).n));
    await new SyncQueueService(db.database, servers.ignored.api, undefined, { preferences }).replayQueue();
    expect(keptWhenSent).toHaveLength(2);
    expect(keptWhenSent.every((key) => key !== undefined)).toBe(true);
    expect(seen.map((s) => s.key)).toEqual(keptWhenSent);
  });

  it('left by a row of the same id in an earlier database is not taken for the new row’s', async () => {
    // The id matches the planted row but `at` does not. Were the entry taken for the row's, its
    // `sent` of 7 would mark the create as answered and the row would not be sent at all.
    const stale = { rows: { '1': { at: '2025-01-01T00:00:00.000000Z', key: 'stale-key', sent: 7 } }, taken: {} };
    const preferences = await FakePreferencesStore.create({ [syncQueueRequestsKey]: JSON.stringify(stale) });
    await plant(db.database.kysely, [{ n: 1 }]);
    await new SyncQueueService(db.database, servers.ignored.api, undefined, { preferences }).replayQueue();
    // Neither its key nor its answer: the row is sent, under a key of its own.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.key).not.toBe('stale-key');
  });

  it('is not sent under the next counselor: a change of counselor stops the replay before its next request', async () => {
    let session = 1;
    await plant(db.database.kysely, [{ n: 1 }, { n: 2 }, { n: 3 }]);
    // The counselor changes while the first request is being handled. That request is still
    // carried out and its row removed, and rows 2 and 3 stay queued.
    onCreate = () => void (session += 1);
    const queue = new SyncQueueService(db.database, servers.honoured.api, undefined, { session: () => session });
    await queue.replayQueue();
    expect(seen.map((s) => s.n)).toEqual([1]);
    expect((await queueRows()).map((row) => row.id)).toEqual([2, 3]);
  });
});

describe('a replay killed after the server took a write', () => {
  /**
   * Replays `rows` in a "process" that dies the moment the server has taken
   * request `crashAt`: its database, network and preferences stop answering.
   * Then a new process replays the queue from what was persisted.
   */
  async function killAndRestart(mode: KeysMode, rows: { n: unknown }[], crashAt: number, lists?: QueuedKindLists) {
    // The device outlives both processes: its database file and stored key are what the second one
    // starts from.
    const device = new TestDevice();
    try {
      const setup = device.start();
      await plant(setup.kysely, rows);
      // Closed before the dying process opens the same file with an engine of its own.
      await setup.close();
      const preferences = await FakePreferencesStore.create();

      let crashed = false;
      let taken = 0;
      // Counts the creates that reach the route, not rows: one that is answered with a planted
      // fault is not counted.
      onCreate = () => {
        taken += 1;
        if (taken === crashAt) crashed = true;
      };
      const engine = await keyedEngine(device.databasePath, device.storedKey!);
      // Asks `crashed` at each call, so statements work up to the kill and hang after it. `close`
      // still goes through, because the test itself has to release the file.
      const dying: DatabaseEngine = {
        query: (sql, params) => (crashed ? never() : engine.query(sql, params)),
        batch: (statements) => (crashed ? never() : engine.batch(statements)),
        execute: (sql) => (crashed ? never() : engine.execute(sql)),
        cipherVersion: () => engine.cipherVersion(),
        close: () => engine.close(),
      };
      const kysely = new Kysely<DatabaseSchema>({ dialect: new EngineDialect(new EngineDriver(async () => dying)) });
      // Checked when a request starts: the one that caused the crash is already under way and may
      // still get its answer, but noting that answer or deleting its row hangs.
      const api = clientFor(servers[mode].server, (input, init) => (crashed ? never() : fetch(input, init)));
      // Reads go on working since `getString` answers at once and cannot hang; it is writes that
      // must not get through after the kill.
      const dyingPreferences = {
        getString: (key: string) => preferences.getString(key),
        setString: (key: string, value: string) => (crashed ? never<boolean>() : preferences.setString(key, value)),
      };
      // Not awaited: after the kill it waits on calls that never settle.
      void new SyncQueueService({ kysely }, api, async () => lists ?? new Map(), {
        preferences: dyingPreferences,
      }).replayQueue();
      await vi.waitFor(() => expect(crashed).toBe(true));
      await engine.close();
      // Taken before the restart, as `seen` goes on growing with the requests of the second
      // process.
      const firstAttempts = seen.length;

      // The second process must not be killed, so the hook is cleared before it starts.
      onCreate = () => undefined;
      const restarted = device.start();
      // Gets the reopened preferences and no in-memory state of the first process: which rows were
      // sent has to come from the database, the kept record and, where given, the lists.
      await new SyncQueueService(restarted, servers[mode].api, async () => lists ?? new Map(), {
        preferences: await preferences.reopen(),
      }).replayQueue();
      expect(await queueRows(restarted.kysely)).toEqual([]);
      return { firstAttempts };
    } finally {
      await device.dispose();
    }
  }

  // Killing at request 3 hits the first 'b': the 'a' twins have been sent, and the row in doubt
  // has an identical one still waiting behind it. Taking one for the other would leave 'b' on the
  // server once or three times.
  const pairs = [{ n: 'a' }, { n: 'a' }, { n: 'b' }, { n: 'b' }, { n: 'c' }, { n: 'c' }];

  it.each<[KeysMode, string, QueuedKindLists | undefined]>([
    ['honoured', 'without a list to look in', undefined],
    ['ignored', 'with the lists to look in', serverLists],
  ])(
    'sends it again under the same key; keys %s, %s: every one of three identical pairs is on the server twice',
    async (mode, _, lists) => {
      const { firstAttempts } = await killAndRestart(mode, pairs, 3, lists);
      expect(firstAttempts).toBe(3);
      // Each key names one write: every attempt under it carried the same body.
      const byKey = new Map<string, Set<unknown>>();
      // Collects the bodies seen under each key. A row sent twice adds the same body again and
      // leaves its set at one, while a key used for two different writes would make it two.
      for (const { n, key } of seen) byKey.set(key!, (byKey.get(key!) ?? new Set()).add(n));
      expect([...byKey.values()].every((bodies) => bodies.size === 1)).toBe(true);
      // Six keys for six rows: a resend made no new key, and no twins shared one.
      expect(byKey.size).toBe(pairs.length);
      expect(items.map((item) => item.n).sort()).toEqual(['a', 'a', 'b', 'b', 'c', 'c']);
    },
  );

  it('after the first of two twins was refused and the second carried out, sends the first, not the second again', async () => {
    // The fault is used up by the first twin, so the first create to reach the route, where the
    // kill is set, is the second twin's. The item on the server then belongs to row 2, though row
    // 1 has the same fields.
    servers.honoured.server.faults.push({ path: '/keyed/items', status: 500, times: 1 });
    await killAndRestart('honoured', [{ n: 'a' }, { n: 'a' }], 1, serverLists);
    expect(items.map((item) => item.n)).toEqual(['a', 'a']);
  });
});

describe('identical rows in doubt', () => {
  // n rows in doubt, m matching items on the server, t of them already the server ids of rows sent before.
  it.each<[number, number, number, number[]]>([
    [2, 0, 0, [1, 2]],
    [2, 1, 0, [2]],
    [2, 2, 0, []],
    [2, 3, 0, []],
    [1, 2, 0, []],
    [3, 1, 0, [2, 3]],
    [2, 2, 1, [2]],
    [2, 1, 1, [1, 2]],
  ])('%i in doubt, %i on the server, %i taken by rows sent before: rows %j are sent', async (n, m, t, sent) => {
    // Numbered like the rows, so the keys the server sees tell which of the identical rows were
    // sent.
    const keys = Array.from({ length: n }, (_, i) => `key-${i + 1}`);
    const record = {
      rows: Object.fromEntries(keys.map((key, i) => [String(i + 1), { at: at(i + 1), key }])),
      taken: { '/keyed/items': Array.from({ length: t }, (_, i) => 101 + i) },
    };
    const preferences = await FakePreferencesStore.create({ [syncQueueRequestsKey]: JSON.stringify(record) });
    await plant(
      db.database.kysely,
      keys.map(() => ({ n: 'twin', status: 'in_doubt' })),
    );
    // Item 99 has other fields and must match no row; the twins get ids from 101, of which the
    // first t are the taken ones. With 2 in doubt, 2 on the server and 1 taken, 101 is ruled out,
    // row 1 takes 102, and row 2 finds nothing and is sent.
    items = [
      { id: 99, n: 'other', cycle: null },
      ...Array.from({ length: m }, (_, i) => ({ id: 101 + i, n: 'twin', cycle: null })),
    ];
    await new SyncQueueService(db.database, servers.ignored.api, async () => serverLists, {
      preferences,
    }).replayQueue();
    expect(seen.map((s) => s.key)).toEqual(sent.map((row) => `key-${row}`));
    expect(await queueRows()).toEqual([]);
  });

  it('a sent row’s answer is kept before its delete is committed, so its twin never takes the item it became', async () => {
    const preferences = await FakePreferencesStore.create();
    const queue = new SyncQueueService(db.database, servers.ignored.api, undefined, { preferences });
    await queue.enqueuePost('/keyed/items', { n: 'twin' });
    await queue.enqueuePost('/keyed/items', { n: 'twin' });
    // Each row deleted, with what was persisted of its answer at that moment.
    const atDelete: { id: number; sent: unknown; taken: unknown }[] = [];
    // A Kysely plugin sees each query before it runs, so reading the persisted record here shows
    // what was already kept when the delete was about to be made. The queries themselves pass
    // through unchanged.
    const watching: KyselyPlugin = {
      transformQuery: ({ node }) => {
        if (node.kind === 'DeleteQueryNode') {
          // The deleted ids are read from the right side of the condition, which holds them as a
          // list of values; a delete of another form would record nothing and fail the final
          // comparison.
          const where = node.where?.where as { rightOperand?: { values?: readonly number[] } } | undefined;
          const record = persistedRecord(preferences);
          for (const id of where?.rightOperand?.values ?? []) {
            const sent = record.rows[id]?.sent;
            atDelete.push({ id, sent, taken: record.taken['/keyed/items']?.includes(sent as number) });
          }
        }
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    await new SyncQueueService({ kysely: db.database.kysely.withPlugin(watching) }, servers.ignored.api, undefined, {
      preferences,
    }).replayQueue();
    // Sorted because the order of the deletes does not matter here, only that each row's answer
    // and its taken id were there first.
    expect(atDelete.sort((a, b) => a.id - b.id)).toEqual([
      { id: 1, sent: 101, taken: true },
      { id: 2, sent: 102, taken: true },
    ]);
  });

  it('a row whose answer was kept is not sent again, whatever became of its delete', async () => {
    // Row 1 has its answer and row 2 has no entry. As 101 is taken, row 2 cannot claim that item
    // and has to be sent.
    const record = { rows: { '1': { at: at(1), key: 'k1', sent: 101 } }, taken: { '/keyed/items': [101] } };
    const preferences = await FakePreferencesStore.create({ [syncQueueRequestsKey]: JSON.stringify(record) });
    // A failed delete leaves the row "failed", not in doubt.
    await plant(db.database.kysely, [
      { n: 'twin', status: 'failed' },
      { n: 'twin', status: 'in_doubt' },
    ]);
    items = [{ id: 101, n: 'twin', cycle: null }];
    await new SyncQueueService(db.database, servers.ignored.api, async () => serverLists, {
      preferences,
    }).replayQueue();
    // One request for two rows: row 2's, since row 1 is removed on the strength of its kept
    // answer.
    expect(seen.map((s) => s.n)).toEqual(['twin']);
    expect(await queueRows()).toEqual([]);
  });
});

describe('a queued endpoint with a query', () => {
  it('is looked for in the list read under its query, once per query, and sent only when not there', async () => {
    await plant(db.database.kysely, [
      { endpoint: '/keyed/cycle-items?cycle_id=3', n: 'a', status: 'in_doubt' },
      { endpoint: '/keyed/cycle-items?cycle_id=4', n: 'a', status: 'in_doubt' },
      { endpoint: '/keyed/cycle-items?cycle_id=3', n: 'b', status: 'in_doubt' },
    ]);
    // Only cycle 3 holds an 'a'. Row 1 is found there, row 2 has the same body but asks for cycle
    // 4, and row 3 has another body, so rows 2 and 3 are sent.
    items = [{ id: 101, n: 'a', cycle: '3' }];
    const reads: (string | null)[] = [];
    const lists: QueuedKindLists = new Map([
      [
        '/keyed/cycle-items',
        async (query: URLSearchParams) => {
          reads.push(query.get('cycle_id'));
          return serverLists.get('/keyed/cycle-items')!(query);
        },
      ],
    ]);
    await new SyncQueueService(db.database, servers.ignored.api, async () => lists).replayQueue();
    // Rows 1 and 3 share one read of cycle 3. Sorted, as the order of the reads is left open.
    expect(reads.sort()).toEqual(['3', '4']);
    // The first entry is the planted item, not a second copy of it; the two made by the replay
    // follow in row order.
    expect(items.map((item) => [item.cycle, item.n])).toEqual([
      ['3', 'a'],
      ['4', 'a'],
      ['3', 'b'],
    ]);
    expect(await queueRows()).toEqual([]);
  });
});
