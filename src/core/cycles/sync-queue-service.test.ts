/*
 * Runs a SyncQueueService against a test HTTP server and a test database, and judges it by two
 * traces: the requests that reached the handlers and the rows left in local_sync_queue_items.
 * Server and database are opened once and emptied before each test, which then plants rows,
 * replays them and compares both sides. Kysely plugins count, slow or break the service's
 * statements, while wrapped engines and fetch functions imitate a dying process or a lost answer.
 * The later groups cover runs that overlap, crashes between a request and the commit of its
 * delete, and replays started by reconnecting.
 */
import { Kysely, type KyselyPlugin } from 'kysely';
import { FakeConnectivity, FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { openCyclesTestDatabase, type CyclesTestDatabase } from '@test/fakes/cycles-database';
import { TestDevice, keyedEngine } from '@test/fakes/database-test-kit';
import { ok, type TestRequest } from '@test-server/server';
import { DEMO_TOKEN } from '@test-server/state';
import type { DatabaseEngine } from '@core/database/engine/database-engine';
import type { DatabaseSchema } from '@core/database/schema';
import { EngineDialect, EngineDriver } from '@core/database/sql/engine-dialect';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { createApiClient } from '@core/network/create-api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { ConnectivityService, markServerReachableOnReconnectListener } from './connectivity-service';
import {
  SyncQueueService,
  maxUncommittedSentRows,
  sentRowsPerCommit,
  type QueuedKindLists,
} from './sync-queue-service';

// Paths no feature serves, so the backend's own routes never answer in place of these.
const endpoints = [
  '/queued/evening-activities',
  '/queued/my/reminders',
  '/queued/my/meetings',
  '/queued/my/public-meetings',
  '/queued/my/items/7',
];

let backend: CyclesBackend;
let db: CyclesTestDatabase;
/** What reached a handler: "METHOD path body". */
let received: string[];

// The routes are added once for the whole file, so they have to outlive the backend.reset() that
// runs before each test.
beforeAll(async () => {
  backend = await startCyclesBackend();
  db = await openCyclesTestDatabase();
  // The closure reads the variable received at each request, so it writes to whichever array
  // beforeEach or a test assigned last. The push comes before the answer, which makes the first id
  // 1 and not 0.
  const record = (req: { method: string; path: string; body: unknown }) => {
    received.push(`${req.method} ${req.path} ${JSON.stringify(req.body)}`);
    return ok({ id: received.length });
  };
  backend.server.addRoutes(
    endpoints.flatMap((pattern) => ['POST', 'PUT', 'DELETE'].map((method) => ({ method, pattern, handler: record }))),
  );
  // The arrow around onNumbered looks the handler up for each request. Passing onNumbered itself
  // would register the value it has now, which is undefined, and the tests' later assignments
  // would have no effect.
  backend.server.addRoutes([
    { method: 'POST', pattern: '/no-identifier', handler: () => ({ status: 204 }) },
    { method: 'POST', pattern: '/numbered', handler: (req) => onNumbered(req) },
  ]);
});

/** The handler of "/numbered", whose bodies are `{ n }`; set by each test that uses it. */
let onNumbered: (req: TestRequest) => Promise<ReturnType<typeof ok>> | ReturnType<typeof ok>;
const numberOf = (req: TestRequest) => (req.body as { n: number }).n;
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

let queue: SyncQueueService;
// A new service for each test means that no promise of an earlier run can be shared with the next
// test.
beforeEach(async () => {
  backend.reset();
  await db.clear();
  received = [];
  queue = new SyncQueueService(db.database, backend.api);
});

/**
 * Sorted by id, so rows come back in the order they were inserted, which can differ from the
 * created_at order in which they are replayed.
 */
const rows = () => db.database.kysely.selectFrom('local_sync_queue_items').selectAll().orderBy('id').execute();

/**
 * Inserts directly instead of through enqueuePost, so a test can choose the method, the timestamp
 * and even a payload that is not JSON. No status is given, so the column's default applies. The
 * kysely default is evaluated at each call, when beforeAll has already set db.
 */
async function plant(
  method: string,
  endpoint: string,
  payload: string,
  createdAt: string,
  kysely = db.database.kysely,
) {
  await kysely
    .insertInto('local_sync_queue_items')
    .values({ method, endpoint, payload, created_at: createdAt })
    .execute();
}

/** Rows 1..count for "/numbered", queued in that order. */
async function plantNumbered(count: number, kysely = db.database.kysely) {
  for (let n = 1; n <= count; n++) {
    // The row number becomes the fraction of the second, padded to six digits: 7 gives .000007 and
    // 40 gives .000040. Equal width makes text order the same as numeric order; unpadded, .10
    // would sort before .2.
    await plant(
      'POST',
      '/numbered',
      JSON.stringify({ n }),
      `2026-07-01T10:00:00.${String(n).padStart(6, '0')}Z`,
      kysely,
    );
  }
}

/** Counts the delete statements a database is sent; each statement answers `latencyMs` late. */
function countingDeletes(latencyMs = 0): { plugin: KyselyPlugin; deletes: () => number } {
  let deletes = 0;
  return {
    plugin: {
      transformQuery: ({ node }) => {
        // Counts statements, not rows: one delete that names twenty ids adds one. That is how the
        // tests can tell grouped deletes from single ones.
        if (node.kind === 'DeleteQueryNode') deletes += 1;
        return node;
      },
      transformResult: async ({ result }) => {
        // The wait comes after the statement has run and before its caller sees the result. It
        // applies to selects and updates as well as deletes.
        if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
        return result;
      },
    },
    deletes: () => deletes,
  };
}

describe('SyncQueueService', () => {
  it('enqueuePost writes a pending POST stamped in UTC with microseconds', async () => {
    await queue.enqueuePost('/queued/my/meetings', { title: 'Morning', notes: ['a'] });
    const [row] = await rows();
    expect(row).toMatchObject({
      method: 'POST',
      endpoint: '/queued/my/meetings',
      payload: '{"title":"Morning","notes":["a"]}',
      status: 'pending',
    });
    // A JavaScript Date gives only three fractional digits, so six have to be produced
    // deliberately. The fixed width also keeps created_at sortable as text.
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
  });

  it('an empty queue sends nothing', async () => {
    await queue.replayQueue();
    expect(backend.requests).toEqual([]);
  });

  it('replays oldest first by method, deletes what went through and keeps what failed', async () => {
    await plant('POST', '/queued/my/meetings', '{"n":"A"}', '2026-07-01T10:00:01.000000Z');
    // Planted second but stamped one second earlier than A, so B must be sent first. Sorting by id
    // would fail the expectation below.
    await plant('POST', '/queued/my/reminders', '{"n":"B"}', '2026-07-01T10:00:00.000000Z');
    await plant('PUT', '/queued/my/items/7', '{"n":"C"}', '2026-07-01T10:00:02.000000Z');
    await plant('DELETE', '/queued/my/items/7', '{}', '2026-07-01T10:00:03.000000Z');
    await plant('POST', '/queued/evening-activities', '[1, 2]', '2026-07-01T10:00:04.000000Z');
    await plant('POST', '/queued/evening-activities', 'not json', '2026-07-01T10:00:05.000000Z');
    await plant('PATCH', '/queued/my/items/7', '{}', '2026-07-01T10:00:06.000000Z');
    await plant('POST', '/no-identifier', '{"n":"D"}', '2026-07-01T10:00:07.000000Z');
    // Answers in place of the handler, so row A is missing from received on the first replay. With
    // times set to 1 the second replay gets through to the handler.
    backend.fault({ path: '/queued/my/meetings', status: 422, body: { message: 'Invalid' }, times: 1 });

    await queue.replayQueue();
    // A DELETE is sent without its stored payload: the handler sees a null body although the row
    // holds {}.
    expect(received).toEqual([
      'POST /queued/my/reminders {"n":"B"}',
      'PUT /queued/my/items/7 {"n":"C"}',
      'DELETE /queued/my/items/7 null',
    ]);
    // The 422 row and the two undecodable payloads stay; an unknown method is dropped unsent.
    expect((await rows()).map((r) => [r.payload, r.status])).toEqual([
      ['{"n":"A"}', 'failed'],
      ['[1, 2]', 'failed'],
      ['not json', 'failed'],
    ]);

    received = [];
    // Failed rows are picked up again by a later replay. A now succeeds and is deleted, while the
    // two bad payloads fail once more without a request and do not stop the run.
    await queue.replayQueue();
    expect(received).toEqual(['POST /queued/my/meetings {"n":"A"}']);
    expect((await rows()).map((r) => r.payload)).toEqual(['[1, 2]', 'not json']);
    // An answer without an identifier still counts as delivered: the row is not sent again.
    expect(backend.requests.filter((r) => r === 'POST /no-identifier')).toEqual(['POST /no-identifier']);
  });
});

describe('replayQueue runs', () => {
  it('a trigger during a run shares its promise and gets a follow-up run that sends what was queued meanwhile', async () => {
    await plantNumbered(1);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const seen: number[] = [];
    onNumbered = async (req) => {
      seen.push(numberOf(req));
      // The number is pushed before this check, so the length is 1 only for the first request.
      // Holding that request open keeps the run alive while row 2 is queued and the second trigger
      // arrives.
      if (seen.length === 1) await firstHeld;
      return ok({ id: seen.length });
    };

    const run = queue.replayQueue();
    await vi.waitFor(() => expect(seen).toEqual([1]));
    // The running replay selected its rows before this one was queued.
    await queue.enqueuePost('/numbered', { n: 2 });
    const trigger = queue.replayQueue();
    // Compares identity, not just outcome: replayQueue must hand back the very same promise.
    // Declaring it async and returning the shared promise would wrap it in a new one and fail
    // here.
    expect(trigger).toBe(run);
    releaseFirst();
    // The shared promise may settle only after the follow-up run, otherwise row 2 could still be
    // unsent when seen is checked.
    await trigger;

    expect(seen).toEqual([1, 2]);
    expect(await rows()).toEqual([]);
    // Once the runs are over, a new trigger starts a new run.
    const next = queue.replayQueue();
    expect(next).not.toBe(run);
    await next;
    expect(seen).toEqual([1, 2]);
  });

  it.each([
    ['as fast as', 0],
    ['slower than', 40],
  ])('deletes the sent rows in groups when commits are %s requests, each row sent once', async (_, commitMs) => {
    // Three full groups and five rows more, so the run also has to commit a remainder that fills
    // no group by itself.
    const count = sentRowsPerCommit * 3 + 5;
    await plantNumbered(count);
    const seen: number[] = [];
    onNumbered = (req) => {
      seen.push(numberOf(req));
      return ok({ id: seen.length });
    };
    const counting = countingDeletes(commitMs);
    await new SyncQueueService({ kysely: db.database.kysely.withPlugin(counting.plugin) }, backend.api).replayQueue();

    expect(seen).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(await rows()).toEqual([]);
    expect(counting.deletes()).toBeLessThan(count);
    // No delete may cover more than maxUncommittedSentRows rows, which sets the least number of
    // statements. If the two constants were 20 and 40, there would be 65 rows, and at least 2 but
    // fewer than 65 deletes.
    expect(counting.deletes()).toBeGreaterThanOrEqual(Math.ceil(count / maxUncommittedSentRows));
  });

  it('on a slow network each delete is committed beside the next request, before that one is answered', async () => {
    await plantNumbered(6);
    backend.fault({ path: '/numbered', delayMs: 60 });
    const leftWhenAsked: number[] = [];
    onNumbered = async (req) => {
      const n = numberOf(req);
      const left = await rows();
      // Rows before n still in the table were sent, and their deletes not yet committed.
      leftWhenAsked.push(left.filter((row) => (JSON.parse(row.payload) as { n: number }).n < n).length);
      return ok({ id: n });
    };
    await queue.replayQueue();
    // A zero for each request means that row n - 1 was already gone when request n was handled. A
    // replay that waited for a full group would show growing numbers such as 0, 1, 2.
    expect(leftWhenAsked).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await rows()).toEqual([]);
  });

  it('a database write that fails leaves the sent rows in the queue to be tried again', async () => {
    await plantNumbered(3);
    onNumbered = (req) => ok({ id: numberOf(req) });
    const failing: KyselyPlugin = {
      transformQuery: ({ node }) => {
        // Throwing while the query is being built keeps the delete from reaching the database,
        // while selects and status updates still work. The replay must resolve all the same and
        // set the rows to failed, so that a later run picks them up.
        if (node.kind === 'DeleteQueryNode') throw new Error('disk full');
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    await new SyncQueueService({ kysely: db.database.kysely.withPlugin(failing) }, backend.api).replayQueue();
    expect((await rows()).map((r) => r.status)).toEqual(['failed', 'failed', 'failed']);
  });
});

describe('a crash between a request and the commit of its delete', () => {
  // A promise that neither resolves nor rejects. A rejection would let the service's error
  // handling run and write statuses, which a process that has died can't do.
  const never = <T>() => new Promise<T>(() => undefined);

  /**
   * Replays `count` rows in a "process" that dies the moment the server has
   * taken request `crashAt`: its database and its network stop answering, its
   * open transaction is rolled back. Then a new process replays the queue.
   * Answers how often the server got each row.
   */
  async function crashAndRestart(
    count: number,
    crashAt: number,
    lists?: (received: ReadonlyMap<number, number>) => QueuedKindLists,
  ): Promise<Map<number, number>> {
    // A device of its own keeps the database file across the closing of one connection and the
    // opening of the next, which is what a restart needs.
    const device = new TestDevice();
    try {
      const setup = device.start();
      await plantNumbered(count, setup.kysely);
      await setup.close();

      let crashed = false;
      const engine = await keyedEngine(device.databasePath, device.storedKey!);
      // Each call checks crashed when it starts, so a statement already handed to the engine may
      // still finish and later ones hang. close passes through because the helper itself has to
      // close the engine after the crash.
      const dying: DatabaseEngine = {
        query: (sql, params) => (crashed ? never() : engine.query(sql, params)),
        batch: (statements) => (crashed ? never() : engine.batch(statements)),
        execute: (sql) => (crashed ? never() : engine.execute(sql)),
        cipherVersion: () => engine.cipherVersion(),
        close: () => engine.close(),
      };
      const kysely = new Kysely<DatabaseSchema>({ dialect: new EngineDialect(new EngineDriver(async () => dying)) });
      const api = createApiClient({
        tokens: { readToken: async () => DEMO_TOKEN },
        crashReporting: new FakeCrashReporting(),
        fetch: (input, init) => (crashed ? never() : fetch(input, init)),
      });
      const received = new Map<number, number>();
      let taken = 0;
      onNumbered = (req) => {
        const n = numberOf(req);
        received.set(n, (received.get(n) ?? 0) + 1);
        taken += 1;
        // Set inside the handler, before the answer leaves: the server has taken the row, but the
        // client can no longer record that. taken keeps rising after the restart, so this
        // condition holds once only.
        if (taken === crashAt) crashed = true;
        return ok({ id: n });
      };
      // Not awaited, because after the crash its statements and requests never settle and neither
      // would this promise.
      void new SyncQueueService({ kysely }, api).replayQueue();
      await vi.waitFor(() => expect(crashed).toBe(true));
      // Let the answer to the last request arrive in the dying process before it is gone.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await engine.close();

      const restarted = device.start();
      // The new process uses the plain backend.api and a newly started database, so the crashed
      // flag, still true, does not touch it. Without lists the map is empty, and a row in doubt
      // can't be looked up and is sent again.
      await new SyncQueueService(restarted, backend.api, async () => lists?.(received) ?? new Map()).replayQueue();
      expect(await restarted.kysely.selectFrom('local_sync_queue_items').select('id').execute()).toEqual([]);
      return received;
    } finally {
      await device.dispose();
    }
  }

  it.each([
    ['the first request', 40, 1],
    ['a request in the middle of a group', 40, sentRowsPerCommit + 3],
    ['the last request', 40, 40],
  ])(
    'at %s: nothing is lost; only rows sent since the last committed delete are sent again',
    async (_, count, crashAt) => {
      const received = await crashAndRestart(count, crashAt);
      // A Map iterates in the order of first insertion, so twice lists the rows in the order the
      // server first got them.
      const twice = [...received].filter(([, times]) => times > 1).map(([n]) => n);
      expect([...received.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      expect([...received.values()].every((times) => times <= 2)).toBe(true);
      // The row whose answer came last is among them, and so is each later one up to it.
      expect(twice.length).toBeLessThanOrEqual(maxUncommittedSentRows);
      // The repeated rows must form one unbroken stretch that ends at crashAt. With crashAt 40 and
      // three repeats, the formula gives 38, 39 and 40.
      expect(twice).toEqual(Array.from({ length: twice.length }, (_, i) => crashAt - twice.length + 1 + i));
    },
  );

  /** "/numbered" as a list on the server: an item for each row it took, the first under the row's number. */
  const numberedList = (received: ReadonlyMap<number, number>): QueuedKindLists =>
    new Map([['/numbered', async () => [...received.keys()].map((n) => ({ id: n, fields: { n } }))]]);

  it.each([
    ['the first request', 1],
    ['a request in the middle of a group', sentRowsPerCommit + 3],
    ['the last request of a group', sentRowsPerCommit],
    ['the last request', 40],
  ])('at %s, with a list to look in: every row reaches the server exactly once', async (_, crashAt) => {
    const received = await crashAndRestart(40, crashAt, numberedList);
    expect([...received].filter(([, times]) => times !== 1)).toEqual([]);
    // Needed beside the check above, which looks only at rows the server got: a lost row has no
    // entry in the map and would go unnoticed there.
    expect(received.size).toBe(40);
  });

  it('a row in doubt whose list does not read stays, unsent, for the next replay', async () => {
    const device = new TestDevice();
    try {
      const kysely = device.start().kysely;
      await plantNumbered(2, kysely);
      // Puts row 1 by hand into the state a crash leaves behind: marked as sent, with no known
      // answer. In this new database the first planted row has id 1.
      await kysely.updateTable('local_sync_queue_items').set({ status: 'in_doubt' }).where('id', '=', 1).execute();
      const seen: number[] = [];
      onNumbered = (req) => {
        seen.push(numberOf(req));
        return ok({ id: numberOf(req) });
      };
      const failing = async () =>
        new Map([
          [
            '/numbered',
            async () => {
              throw new Error('offline');
            },
          ],
        ]);
      await new SyncQueueService({ kysely }, backend.api, failing).replayQueue();
      // Row 2 goes out although the list could not be read, so one undecided row does not block
      // the others. Sending row 1 blindly could create it twice on the server.
      expect(seen).toEqual([2]);
      expect(await kysely.selectFrom('local_sync_queue_items').select(['id', 'status']).execute()).toEqual([
        { id: 1, status: 'in_doubt' },
      ]);
    } finally {
      await device.dispose();
    }
  });

  it('each request leaves with its row already marked, the marks going in the commits of the groups', async () => {
    const count = sentRowsPerCommit * 2 + 3;
    await plantNumbered(count);
    const statusAtRequest: string[] = [];
    onNumbered = async (req) => {
      const row = (await rows()).find((r) => (JSON.parse(r.payload) as { n: number }).n === numberOf(req));
      // The status is read while the request is being handled, so in_doubt proves that the mark
      // was committed before sending. A mark written afterwards would be missing if the process
      // died in between.
      statusAtRequest.push(row?.status ?? 'gone');
      return ok({ id: numberOf(req) });
    };
    let updates = 0;
    const plugin: KyselyPlugin = {
      transformQuery: ({ node }) => {
        if (node.kind === 'UpdateQueryNode') updates += 1;
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    await new SyncQueueService({ kysely: db.database.kysely.withPlugin(plugin) }, backend.api).replayQueue();
    expect(statusAtRequest).toEqual(Array.from({ length: count }, () => 'in_doubt'));
    expect(await rows()).toEqual([]);
    // Allows one update more than there are groups. If sentRowsPerCommit were 20, 43 rows would
    // make three groups and at most 4 updates, where marking row by row would take 43.
    expect(updates).toBeLessThanOrEqual(Math.ceil(count / sentRowsPerCommit) + 1);
  });

  it('a row whose answer was lost on the way stays in doubt and is looked up, not sent again', async () => {
    await plantNumbered(3);
    const taken = new Map<number, number>();
    onNumbered = (req) => {
      taken.set(numberOf(req), (taken.get(numberOf(req)) ?? 0) + 1);
      return ok({ id: numberOf(req) });
    };
    let lose = true;
    const api = createApiClient({
      tokens: { readToken: async () => DEMO_TOKEN },
      crashReporting: new FakeCrashReporting(),
      fetch: async (input, init) => {
        // Awaiting the real fetch first lets the server carry out the request. Throwing before it
        // would test a request that never left, which is a different case.
        const answer = await fetch(input, init);
        // The server carried out row 2; its answer never reaches the device.
        if (lose && String(init?.body).includes('"n":2')) {
          lose = false;
          // fetch itself reports a network failure as a TypeError, so the client sees what a
          // broken connection would give it.
          throw new TypeError('fetch failed');
        }
        return answer;
      },
    });
    const lists: QueuedKindLists = new Map([
      ['/numbered', async () => [...taken.keys()].map((n) => ({ id: n, fields: { n } }))],
    ]);
    await new SyncQueueService(db.database, api, async () => lists).replayQueue();
    // The lost answer also made the server look unreachable, so row 3 was refused before it left.
    expect((await rows()).map((r) => [JSON.parse(r.payload), r.status])).toEqual([
      [{ n: 2 }, 'in_doubt'],
      [{ n: 3 }, 'failed'],
    ]);

    // Ends the unreachable state that had row 3 refused, so the second replay can send it. Row 2
    // is found in the list by its fields and deleted without a request, which leaves its count at
    // 1.
    markServerReachable();
    await new SyncQueueService(db.database, api, async () => lists).replayQueue();
    expect(await rows()).toEqual([]);
    expect([...taken].sort(([a], [b]) => a - b)).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
  });

  it('on a slow network only the row of the request in flight is sent again', async () => {
    backend.fault({ path: '/numbered', delayMs: 50 });
    const received = await crashAndRestart(8, 5);
    // Rows 1 to 4 had their deletes committed while the next requests were under way, so they are
    // gone at the restart. Row 5 was taken but not settled, and rows 6 to 8 are sent for the first
    // time.
    expect([...received].filter(([, times]) => times > 1).map(([n]) => n)).toEqual([5]);
  });
});

describe('replay on reconnect against the test backend', () => {
  // ConnectivityService keeps its state and listeners on the class, so it is reset before and
  // after each test; a leftover listener would start replays in another one.
  beforeEach(() => {
    captureDebugLog();
    ConnectivityService.resetForTests();
  });
  afterEach(() => {
    ConnectivityService.resetForTests();
    restoreDebugLog();
  });

  it('delivers every queued write exactly once through faults and flapping connectivity', async () => {
    const connectivity = new FakeConnectivity(['none']);
    await ConnectivityService.initialize({ connectivity, crashReporting: new FakeCrashReporting() });
    let replay: Promise<void> = Promise.resolve();
    let starts = 0;
    // Registered ahead of the listener that replays. A replay that starts while the server still
    // counts as unreachable fails its rows without sending them, as happens to the last row below.
    ConnectivityService.addListener(markServerReachableOnReconnectListener);
    ConnectivityService.addListener(() => {
      // The listener is called for going offline too, and only a reconnect may start a replay.
      if (!ConnectivityService.isConnected) return;
      starts += 1;
      replay = queue.replayQueue();
    });

    const queued = [
      ['/queued/evening-activities', 'first'],
      ['/queued/my/reminders', 'answered 500'],
      ['/queued/my/public-meetings', 'slow'],
      ['/queued/my/meetings', 'dropped'],
      ['/queued/my/items/7', 'last'],
    ];
    for (const [endpoint, n] of queued) await queue.enqueuePost(endpoint, { n });
    backend.fault({ path: '/queued/my/reminders', status: 500, times: 1 });
    backend.fault({ path: '/queued/my/public-meetings', delayMs: 150, times: 1 });
    backend.fault({ path: '/queued/my/meetings', drop: true, times: 1 });

    connectivity.goOnline();
    // Flap while the slow request is on the wire: each reconnect asks for a replay.
    await vi.waitFor(() => expect(backend.requests).toContain('POST /queued/my/public-meetings'));
    for (let i = 0; i < 3; i++) {
      connectivity.goOffline();
      connectivity.goOnline();
    }
    await replay;
    // One start from the first goOnline and three from the loop. The last three arrive during the
    // slow request and join the run in progress.
    expect(starts).toBe(4);
    // The dropped connection made the server look unreachable, so the rows after it failed fast.
    expect((await rows()).map((r) => [r.endpoint, r.status])).toEqual([
      ['/queued/my/reminders', 'failed'],
      ['/queued/my/meetings', 'failed'],
      ['/queued/my/items/7', 'failed'],
    ]);

    connectivity.goOffline();
    // Each fault was limited to one use, so this reconnect finds a healthy server and the three
    // failed rows go through.
    connectivity.goOnline();
    await replay;
    expect(await rows()).toEqual([]);
    // Drops the method and joins the rest again, because a body such as "answered 500" contains a
    // space itself. Both sides are sorted since the failed rows arrive after rows that were queued
    // later; a duplicate delivery would still make the lists differ.
    expect(received.map((r) => r.split(' ').slice(1).join(' ')).sort()).toEqual(
      queued.map(([endpoint, n]) => `${endpoint} {"n":"${n}"}`).sort(),
    );
  });
});
