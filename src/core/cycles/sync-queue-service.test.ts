import { FakeConnectivity, FakeCrashReporting } from '../../../test/fakes';
import { startCyclesBackend, type CyclesBackend } from '../../../test/fakes/cycles-backend';
import { openCyclesTestDatabase, type CyclesTestDatabase } from '../../../test/fakes/cycles-database';
import { ok } from '../../../test-server/server';
import { captureDebugLog, restoreDebugLog } from '../debug/debug-log';
import { ConnectivityService, markServerReachableOnReconnectListener } from './connectivity-service';
import { SyncQueueService } from './sync-queue-service';

const endpoints = ['/evening-activities', '/my/reminders', '/my/meetings', '/my/public-meetings', '/my/items/7'];

let backend: CyclesBackend;
let db: CyclesTestDatabase;
/** What reached a handler: "METHOD path body". */
let received: string[];

beforeAll(async () => {
  backend = await startCyclesBackend();
  db = await openCyclesTestDatabase();
  const record = (req: { method: string; path: string; body: unknown }) => {
    received.push(`${req.method} ${req.path} ${JSON.stringify(req.body)}`);
    return ok({ id: received.length });
  };
  backend.server.addRoutes(
    endpoints.flatMap((pattern) => ['POST', 'PUT', 'DELETE'].map((method) => ({ method, pattern, handler: record }))),
  );
  backend.server.addRoutes([{ method: 'POST', pattern: '/no-identifier', handler: () => ({ status: 204 }) }]);
});
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

let queue: SyncQueueService;
beforeEach(async () => {
  backend.reset();
  await db.clear();
  received = [];
  queue = new SyncQueueService(db.database, backend.api);
});

const rows = () => db.database.kysely.selectFrom('local_sync_queue_items').selectAll().orderBy('id').execute();

async function plant(method: string, endpoint: string, payload: string, createdAt: string) {
  await db.database.kysely
    .insertInto('local_sync_queue_items')
    .values({ method, endpoint, payload, created_at: createdAt })
    .execute();
}

describe('SyncQueueService', () => {
  it('enqueuePost writes a pending POST stamped in UTC with microseconds', async () => {
    await queue.enqueuePost('/my/meetings', { title: 'Morning', notes: ['a'] });
    const [row] = await rows();
    expect(row).toMatchObject({
      method: 'POST',
      endpoint: '/my/meetings',
      payload: '{"title":"Morning","notes":["a"]}',
      status: 'pending',
    });
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
  });

  it('an empty queue sends nothing', async () => {
    await queue.replayQueue();
    expect(backend.requests).toEqual([]);
  });

  it('replays oldest first by method, deletes what went through and keeps what failed', async () => {
    await plant('POST', '/my/meetings', '{"n":"A"}', '2026-07-01T10:00:01.000000Z');
    await plant('POST', '/my/reminders', '{"n":"B"}', '2026-07-01T10:00:00.000000Z');
    await plant('PUT', '/my/items/7', '{"n":"C"}', '2026-07-01T10:00:02.000000Z');
    await plant('DELETE', '/my/items/7', '{}', '2026-07-01T10:00:03.000000Z');
    await plant('POST', '/evening-activities', '[1, 2]', '2026-07-01T10:00:04.000000Z');
    await plant('POST', '/evening-activities', 'not json', '2026-07-01T10:00:05.000000Z');
    await plant('PATCH', '/my/items/7', '{}', '2026-07-01T10:00:06.000000Z');
    await plant('POST', '/no-identifier', '{"n":"D"}', '2026-07-01T10:00:07.000000Z');
    backend.fault({ path: '/my/meetings', status: 422, body: { message: 'Invalid' }, times: 1 });

    await queue.replayQueue();
    expect(received).toEqual(['POST /my/reminders {"n":"B"}', 'PUT /my/items/7 {"n":"C"}', 'DELETE /my/items/7 null']);
    // The 422 row and the two undecodable payloads stay; an unknown method is dropped unsent.
    expect((await rows()).map((r) => [r.payload, r.status])).toEqual([
      ['{"n":"A"}', 'failed'],
      ['[1, 2]', 'failed'],
      ['not json', 'failed'],
    ]);

    received = [];
    await queue.replayQueue();
    expect(received).toEqual(['POST /my/meetings {"n":"A"}']);
    expect((await rows()).map((r) => r.payload)).toEqual(['[1, 2]', 'not json']);
    // An answer without an identifier still counts as delivered: the row is not sent again.
    expect(backend.requests.filter((r) => r === 'POST /no-identifier')).toEqual(['POST /no-identifier']);
  });
});

describe('replay on reconnect against the test backend', () => {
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
    ConnectivityService.addListener(markServerReachableOnReconnectListener);
    ConnectivityService.addListener(() => {
      if (!ConnectivityService.isConnected) return;
      starts += 1;
      replay = queue.replayQueue();
    });

    const queued = [
      ['/evening-activities', 'first'],
      ['/my/reminders', 'answered 500'],
      ['/my/public-meetings', 'slow'],
      ['/my/meetings', 'dropped'],
      ['/my/items/7', 'last'],
    ];
    for (const [endpoint, n] of queued) await queue.enqueuePost(endpoint, { n });
    backend.fault({ path: '/my/reminders', status: 500, times: 1 });
    backend.fault({ path: '/my/public-meetings', delayMs: 150, times: 1 });
    backend.fault({ path: '/my/meetings', drop: true, times: 1 });

    connectivity.goOnline();
    // Flap while the slow request is on the wire: each reconnect asks for a replay.
    await vi.waitFor(() => expect(backend.requests).toContain('POST /my/public-meetings'));
    for (let i = 0; i < 3; i++) {
      connectivity.goOffline();
      connectivity.goOnline();
    }
    await replay;
    expect(starts).toBe(4);
    // The dropped connection made the server look unreachable, so the rows after it failed fast.
    expect((await rows()).map((r) => [r.endpoint, r.status])).toEqual([
      ['/my/reminders', 'failed'],
      ['/my/meetings', 'failed'],
      ['/my/items/7', 'failed'],
    ]);

    connectivity.goOffline();
    connectivity.goOnline();
    await replay;
    expect(await rows()).toEqual([]);
    expect(received.map((r) => r.split(' ').slice(1).join(' ')).sort()).toEqual(
      queued.map(([endpoint, n]) => `${endpoint} {"n":"${n}"}`).sort(),
    );
  });
});
