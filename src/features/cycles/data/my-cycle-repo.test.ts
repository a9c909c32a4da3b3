/*
 * Runs MyCycleRepo over the real local and remote data sources, with a test backend, a test
 * database and fake preferences beneath them, and checks its answers, stored ids, requests sent
 * and errors reported. The backend and the database are shared by the tests, so a test calls
 * arrange first and only then seeds server cycles or sets faults. The cases cover refused offline
 * writes, list reads with their fallback to the kept copy, online writes, local-only mode, and how
 * the active cycle id is found. One create test goes through the bloc, to see what the user is
 * told when the outcome is in doubt.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { openCyclesTestDatabase, type CyclesTestDatabase } from '@test/fakes/cycles-database';
import { myCyclesOf, type DemoMyCycle } from '@test-server/routes/cycles';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { outcomeUnknown } from '@core/cycles/upload-in-doubt';
import { failureKindOf, FailureKind, NetworkFailure, ServerFailure, type Result } from '@core/errors';
import { DateTime } from '@core/json';
import { MyCycleModel, type MyCycle } from '@core/models/my-cycle';
import { ApiClient } from '@core/network/api-client';
import { AddMyCycle, MyCycleBloc, type MyCycleRefusal } from '../presentation/blocs/my-cycle-bloc';
import { MyCycleLocalDataSource } from './my-cycle-local-data-source';
import { MyCycleRemoteDataSource } from './my-cycle-remote-data-source';
import { MyCycleRepo } from './my-cycle-repo';

/**
 * Opened once for all tests; arrange resets the one and clears the other, so no test depends on
 * what an earlier one left.
 */
let backend: CyclesBackend;
let shared: CyclesTestDatabase;
beforeAll(async () => {
  backend = await startCyclesBackend();
  shared = await openCyclesTestDatabase();
});
afterAll(async () => {
  await shared.dispose();
  await backend.close();
});

interface World {
  repo: MyCycleRepo;
  local: MyCycleLocalDataSource;
  prefs: FakePreferencesStore;
  db: CyclesTestDatabase;
  reports: FakeCrashReporting;
  mode: { localOnly: boolean; connected: boolean };
}

let world: World;
/**
 * Builds a fresh repository for one test and also publishes it as `world`. The seed goes into
 * preferences before anything reads them.
 */
async function arrange(mode: Partial<World['mode']> = {}, prefsSeed: Record<string, number | string> = {}) {
  backend.reset();
  const prefs = await FakePreferencesStore.create(prefsSeed);
  const db = shared;
  await db.clear();
  const local = new MyCycleLocalDataSource(prefs, db.database);
  const reports = new FakeCrashReporting();
  const state = { localOnly: false, connected: true, ...mode };
  const repo = new MyCycleRepo({
    remote: new MyCycleRemoteDataSource(backend.api),
    local,
    crashReporting: reports,
    // Both flags are read from `state` on each call, and `world.mode` is that same object, so a
    // test can go offline halfway by changing it.
    isLocalOnly: () => state.localOnly,
    isConnected: () => state.connected,
  });
  world = { repo, local, prefs, db, reports, mode: state };
  return world;
}

/**
 * Adds to the list the backend answers from, so the next request sees the cycles. The dates are
 * fixed here, and the parameter type leaves them out.
 */
function serverCycles(...cycles: Omit<DemoMyCycle, 'user_id' | 'start_date' | 'end_date'>[]) {
  myCyclesOf(backend.server.state).push(
    ...cycles.map((c) => ({ user_id: 1, start_date: '2026-07-01', end_date: null, ...c })),
  );
}

/**
 * Unwraps a success. A failure throws with its own text, so a broken test shows what went wrong
 * instead of a type mismatch further on.
 */
const value = <T>(result: Result<T>): T =>
  result.fold(
    (failure) => {
      throw new Error(`Expected a success, got ${String(failure)}`);
    },
    (v) => v,
  );
/**
 * Gives undefined for a success, so comparing it with an expected failure does not pass by
 * accident.
 */
const failureOf = <T>(result: Result<T>) => (result.isLeft() ? result.failure : undefined);
const cycle = (id: number, name = `C${id}`, isActive = false) =>
  new MyCycleModel({ id, name, startDate: null, endDate: null, isActive });

describe('MyCycleRepo offline writes', () => {
  it.each<[string, (repo: MyCycleRepo) => Promise<Result<unknown>>, string]>([
    ['add', (r) => r.add('Summer', '2026-07-01', '2026-07-20'), 'Creating a cycle requires a connection'],
    ['update', (r) => r.update(cycle(5)), 'Editing a cycle requires a connection'],
    ['delete', (r) => r.delete(5), 'Deleting a cycle requires a connection'],
    ['activate', (r) => r.activate(5), 'Activating a cycle requires a connection'],
  ])('%s is refused with its own text and sends nothing', async (_op, call, text) => {
    const { repo, local } = await arrange({ connected: false });
    // Cycle 5 is in the kept copy, so the refusal comes from being offline and not from an unknown
    // cycle.
    await local.cacheCycles([cycle(5)]);
    const failure = failureOf(await call(repo));
    expect(failure).toEqual(new NetworkFailure(text));
    expect(backend.requests).toEqual([]);
  });
});

describe('MyCycleRepo.get', () => {
  it('online: lists the server cycles and caches them for offline reading', async () => {
    const { repo } = await arrange();
    serverCycles({ id: 3, name: 'A', is_active: false }, { id: 4, name: 'B', is_active: true });
    const online = value(await repo.get());
    expect(online.map((c) => [c.id, c.name, c.isActive])).toEqual([
      [3, 'A', false],
      [4, 'B', true],
    ]);
    // The server's plain "2026-07-01" is read as local midnight of that day.
    expect(online[0].startDate).toEqual(DateTime.local(2026, 7, 1));
    // From here the answer can only come from the kept copy. Comparing it with the online list
    // also proves that ids, names, flags and dates survive being written as JSON and read back.
    world.mode.connected = false;
    expect(value(await repo.get())).toEqual(online);
  });

  it('offline with nothing cached answers an empty list', async () => {
    const { repo } = await arrange({ connected: false });
    expect(value(await repo.get())).toEqual([]);
  });

  it('local-only: the local rows, without asking the server', async () => {
    const { repo, local } = await arrange({ localOnly: true });
    await local.addLocalCycle('Local', null, null);
    // The first row added to the cleared table is row 1, shown as 1,000,000,001.
    expect(value(await repo.get()).map((c) => c.id)).toEqual([1_000_000_001]);
    expect(backend.requests).toEqual([]);
  });

  // Two groups of failures. An outage (503, dropped connection) is answered from the kept copy and
  // not reported. A refusal or an unreadable answer is shown as a failure and reported once. A
  // single cycle with an unusable id makes the whole list unreadable, because that id would name
  // it in later requests.
  it.each<[string, Parameters<CyclesBackend['fault']>[0], Result<MyCycle[]> | string, string[]]>([
    ['503', { path: '/my/cycles', status: 503 }, 'cached', []],
    ['a dropped connection', { path: '/my/cycles', drop: true }, 'cached', []],
    [
      '403 without a message',
      { path: '/my/cycles', status: 403, body: {} },
      "You don't have access to these cycles.",
      ['MyCycleRepo.get'],
    ],
    [
      '422 with a message',
      { path: '/my/cycles', status: 422, body: { message: 'Not now' } },
      'Not now',
      ['MyCycleRepo.get'],
    ],
    [
      'a cycle without a name',
      { path: '/my/cycles', status: 200, body: { data: [{ id: 1 }] } },
      "The server's answer could not be read. Please try again.",
      ['MyCycleRepo.get'],
    ],
    ...(
      [
        ['without an id', { name: 'A' }],
        ['with id 0', { id: 0, name: 'A' }],
        ['with a negative id', { id: -1, name: 'A' }],
        ['with an id past the safe integers', { id: 2 ** 53, name: 'A' }],
        ['with a fractional id', { id: 1.5, name: 'A' }],
        ['with a word for an id', { id: 'one', name: 'A' }],
      ] as const
    ).map(([label, item]): [string, Parameters<CyclesBackend['fault']>[0], string, string[]] => [
      `a cycle ${label}`,
      { path: '/my/cycles', status: 200, body: { data: [item] } },
      "The server's answer could not be read. Please try again.",
      ['MyCycleRepo.get'],
    ]),
  ])('online answered with %s', async (_label, fault, expected, reasons) => {
    const { repo, local, reports } = await arrange();
    // A copy is kept in every case, so where a failure is expected, it shows that the copy was
    // there and was deliberately not used.
    await local.cacheCycles([cycle(9, 'Cached')]);
    backend.fault(fault);
    const result = await repo.get();
    if (expected === 'cached') expect(value(result).map((c) => c.name)).toEqual(['Cached']);
    else expect(failureOf(result)).toEqual(new ServerFailure(expected as string));
    expect(reports.reasons()).toEqual(reasons);
  });
});

describe('MyCycleRepo online writes', () => {
  // The backend makes the first cycle active and the second not. The stored id must follow that
  // flag, so after the second create it still names the first.
  it('add saves the created cycle as active only when the server made it active', async () => {
    const { repo, prefs } = await arrange();
    const first = value(await repo.add('First', '2026-07-01', '2026-07-20'));
    expect([first.name, first.isActive, first.startDate]).toEqual(['First', true, DateTime.local(2026, 7, 1)]);
    expect(prefs.getInt('my_active_cycle_id')).toBe(first.id);
    const second = value(await repo.add('Second', '2026-08-01', '2026-08-20'));
    expect(second.isActive).toBe(false);
    expect(prefs.getInt('my_active_cycle_id')).toBe(first.id);
    expect(myCyclesOf(backend.server.state).map((c) => [c.name, c.start_date, c.end_date])).toEqual([
      ['First', '2026-07-01', '2026-07-20'],
      ['Second', '2026-08-01', '2026-08-20'],
    ]);
  });

  // A create is read, not assumed: an answer without the created cycle lists nothing, and id 0 is never asked about.
  // It may have been carried out: in doubt, the list is read again, and nothing like it is there.
  it.each<[string, string]>([
    ['an empty body', ''],
    ['an empty object', '{}'],
    ['a null "data"', '{"data":null}'],
    ['an active cycle without an id', '{"data":{"name":"Made","is_active":true}}'],
    ['an active cycle with id 0', '{"data":{"id":0,"name":"Made","is_active":true}}'],
  ])('add answered 201 with %s is in doubt and keeps nothing', async (_label, body) => {
    const { prefs, local, reports } = await arrange();
    // Records method and path in order, so the test can prove which requests went out and that no
    // others did.
    const sent: string[] = [];
    // A client with its own fetch function, so that the exact body text of the create's answer can
    // be chosen. Every POST gets that body with 201, and anything else gets an empty list with
    // 200.
    const api = new ApiClient(
      { baseUrl: 'https://api.test', connectTimeoutMs: 1000, receiveTimeoutMs: 1000, sendTimeoutMs: 1000 },
      async (url, init) => {
        sent.push(`${init.method} ${new URL(url).pathname}`);
        const answer = init.method === 'POST' ? body : '{"data":[]}';
        return new Response(answer, { status: init.method === 'POST' ? 201 : 200 });
      },
    );
    const repo = new MyCycleRepo({
      remote: new MyCycleRemoteDataSource(api),
      local,
      crashReporting: reports,
      isLocalOnly: () => false,
      isConnected: () => true,
    });
    const bloc = new MyCycleBloc(repo);
    const refusals: MyCycleRefusal[] = [];
    bloc.refusals.listen((refusal) => refusals.push(refusal));
    try {
      bloc.add(new AddMyCycle('Made', '2026-07-01', '2026-07-02'));
      // The bloc handles the event asynchronously, so the refusal is waited for. Once it has
      // arrived, the state can be checked directly.
      await vi.waitFor(() =>
        expect(refusals.map((r) => [r.message, r.inDoubt])).toEqual([
          ['The save may have reached the server. Check the list, or try again: it will not be added twice.', true],
        ]),
      );
      expect(bloc.state.errorMessage).toBeNull();
      expect(bloc.state.cycles).toEqual([]);
      expect(bloc.state.activeCycleId).toBeNull();
      expect(prefs.containsKey('my_active_cycle_id')).toBe(false);
      expect(local.getCachedCycles()).toEqual([]);

      // A cycle 0 that came some other way is never asked about either.
      expect(failureOf(await repo.activate(0))).toBeInstanceOf(ServerFailure);
      expect(failureOf(await repo.delete(0))).toBeInstanceOf(ServerFailure);
      expect(failureOf(await repo.update(cycle(0)))).toBeInstanceOf(ServerFailure);
      // The GET is the list being read again to look for the doubtful create. The three calls with
      // id 0 add nothing here, so they failed before any request.
      expect(sent).toEqual(['POST /my/cycles', 'GET /my/cycles']);
      expect(prefs.containsKey('my_active_cycle_id')).toBe(false);
    } finally {
      // Closed even when an expectation fails, so the bloc does not live on into the next test.
      await bloc.close();
    }
  });

  it('an answer whose cycle cannot be read leaves the create in doubt, as a body that is no JSON does', async () => {
    // The status says created, but the body has no "data", so the remote data source finds no
    // cycle to read.
    const answer = { statusCode: 201, data: {}, requestOptions: { method: 'POST', path: '/my/cycles' } };
    const api = { post: async () => answer } as unknown as ApiClient;
    // The catch turns the rejection into a value to inspect. If the create wrongly succeeded,
    // `error` would be a cycle and both checks below would fail.
    const error = await new MyCycleRemoteDataSource(api).createMyCycle('Made', null, null).catch((e: unknown) => e);
    // The server may hold the cycle: whoever keeps creates in doubt looks for it before sending again.
    expect(outcomeUnknown(error)).toBe(true);
    expect(failureKindOf(error)).toBe(FailureKind.unreadableAnswer);
  });

  it('update sends the dates as year-month-day and answers the server cycle', async () => {
    const { repo } = await arrange();
    serverCycles({ id: 5, name: 'Old', is_active: true });
    const updated = value(
      await repo.update(
        new MyCycleModel({
          id: 5,
          name: 'New',
          startDate: DateTime.local(2026, 7, 3, 15),
          endDate: null,
          isActive: true,
        }),
      ),
    );
    expect([updated.id, updated.name, updated.startDate]).toEqual([5, 'New', DateTime.local(2026, 7, 3)]);
  });

  it('delete forgets the active identifier only when it was that cycle', async () => {
    const { repo, prefs } = await arrange({}, { my_active_cycle_id: 5 });
    serverCycles({ id: 5, name: 'A', is_active: true }, { id: 6, name: 'B', is_active: false });
    // The other cycle goes first: deleting 6 must leave the stored 5 alone, and only then does
    // deleting 5 clear it.
    value(await repo.delete(6));
    expect(prefs.getInt('my_active_cycle_id')).toBe(5);
    value(await repo.delete(5));
    expect(prefs.containsKey('my_active_cycle_id')).toBe(false);
    expect(myCyclesOf(backend.server.state)).toEqual([]);
  });

  it('activate saves the identifier of the returned cycle', async () => {
    const { repo, prefs } = await arrange({}, { my_active_cycle_id: 5 });
    serverCycles({ id: 5, name: 'A', is_active: true }, { id: 6, name: 'B', is_active: false });
    // Cycle 5 was active on both sides. Afterwards the device holds 6, and the server has moved
    // its flag, giving false for 5 and true for 6.
    value(await repo.activate(6));
    expect(prefs.getInt('my_active_cycle_id')).toBe(6);
    expect(myCyclesOf(backend.server.state).map((c) => c.is_active)).toEqual([false, true]);
  });

  // Each write fails twice, with 500 and then 404. Both give a failure with a readable text, but
  // only the 404 is reported, so exactly one reason is expected for the two calls.
  it.each<[string, (r: MyCycleRepo) => Promise<Result<unknown>>, string, string]>([
    ['add', (r) => r.add('X', '2026-07-01', '2026-07-02'), 'POST', '/my/cycles'],
    ['update', (r) => r.update(cycle(5)), 'PUT', '/my/cycles/5'],
    ['delete', (r) => r.delete(5), 'DELETE', '/my/cycles/5'],
    ['activate', (r) => r.activate(5), 'POST', '/my/cycles/5/activate'],
  ])('%s: a 500 fails unreported, a 404 fails reported', async (op, call, method, path) => {
    const { repo, reports } = await arrange();
    // No cycle 5 is seeded, as the fault answers in its place. With `times: 1` it is used up by
    // one call, leaving the next call to the 404 set below.
    backend.fault({ path, method, status: 500, body: {}, times: 1 });
    expect(failureOf(await call(repo))).toEqual(new ServerFailure('The server had a problem. Please try again.'));
    backend.fault({ path, method, status: 404, body: {}, times: 1 });
    expect(failureOf(await call(repo))).toEqual(new ServerFailure('The requested data was not found.'));
    expect(reports.reasons()).toEqual([`MyCycleRepo.${op}`]);
  });
});

describe('MyCycleRepo in local-only mode', () => {
  it('offsets identifiers, makes the first cycle active and keeps the active key in step', async () => {
    const { repo, prefs } = await arrange({ localOnly: true });
    // An end date that cannot be read does not refuse the create; the cycle is kept with no end.
    const first = value(await repo.add('One', '2026-07-01', 'not a date'));
    const second = value(await repo.add('Two', '2026-08-01', '2026-08-10'));
    expect([first.id, first.isActive, first.startDate, first.endDate]).toEqual([
      1_000_000_001,
      true,
      DateTime.local(2026, 7, 1),
      null,
    ]);
    expect([second.id, second.isActive]).toEqual([1_000_000_002, false]);
    expect(prefs.getInt('my_local_active_cycle_id')).toBe(1_000_000_001);

    // Renamed while still inactive, then activated: the list below must show both changes, and
    // cycle One must have lost its flag.
    value(await repo.update(second.copyWith({ name: 'Two!', endDate: null })));
    value(await repo.activate(second.id));
    expect(prefs.getInt('my_local_active_cycle_id')).toBe(second.id);
    expect((value(await repo.get()) as MyCycle[]).map((c) => [c.name, c.isActive, c.endDate])).toEqual([
      ['One', false, null],
      ['Two!', true, null],
    ]);

    value(await repo.delete(second.id));
    expect(prefs.containsKey('my_local_active_cycle_id')).toBe(false);
    // Deleting the active cycle left the key empty and One unflagged. Resolving still settles on
    // One, the only cycle left, and stores its id again.
    expect(await repo.resolveMyActiveCycleId()).toBe(first.id);
    expect(prefs.getInt('my_local_active_cycle_id')).toBe(first.id);
    expect(backend.requests).toEqual([]);
  });

  it('lets a local database error through to the caller', async () => {
    // This test drops a table, so it needs a database of its own; doing that to the shared one
    // would break the tests after it.
    const own = await openCyclesTestDatabase();
    try {
      const { prefs } = await arrange({ localOnly: true });
      const repo = new MyCycleRepo({
        remote: new MyCycleRemoteDataSource(backend.api),
        local: new MyCycleLocalDataSource(prefs, own.database),
        crashReporting: new FakeCrashReporting(),
        isLocalOnly: () => true,
      });
      await own.database.kysely.schema.dropTable('my_local_cycles').execute();
      // In local-only mode a database error rejects the promise and is not wrapped in a failure
      // result, so callers have to catch it.
      await expect(repo.get()).rejects.toThrow('no such table');
    } finally {
      await own.dispose();
    }
  });
});

describe('MyCycleRepo.resolveMyActiveCycleId', () => {
  let log: string[];
  // Captured anew for each test, because some compare the complete log and lines from an earlier
  // test would spoil that.
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => restoreDebugLog());

  // The local data source reads ids of zero or below as none, so the repository goes on to the
  // server's list and finds cycle 2.
  it.each([0, -3])('a stored identifier %s names no server cycle and is not answered', async (stored) => {
    const { repo } = await arrange({}, { my_active_cycle_id: stored });
    serverCycles({ id: 2, name: 'B', is_active: true });
    expect(await repo.resolveMyActiveCycleId()).toBe(2);
  });

  it('returns the stored identifier without asking the server', async () => {
    const { repo } = await arrange({}, { my_active_cycle_id: 42 });
    // Cycle 42 is not on the server at all: a stored id is answered as it is, without checking
    // that the cycle exists.
    expect(await repo.resolveMyActiveCycleId()).toBe(42);
    expect(log).toEqual(['[MY_CYCLE_REPO] resolveMyActiveCycleId: cached=42']);
    expect(backend.requests).toEqual([]);
  });

  it('takes the first active server cycle and saves it', async () => {
    const { repo, prefs } = await arrange();
    // Two cycles are active, so the order of the list decides: 2 comes before 3. The log still
    // counts both.
    serverCycles(
      { id: 1, name: 'A', is_active: false },
      { id: 2, name: 'B', is_active: true },
      { id: 3, name: 'C', is_active: true },
    );
    expect(await repo.resolveMyActiveCycleId()).toBe(2);
    expect(prefs.getInt('my_active_cycle_id')).toBe(2);
    expect(log).toEqual([
      '[MY_CYCLE_REPO] resolveMyActiveCycleId: cached=null',
      '[MY_CYCLE_REPO] resolveMyActiveCycleId: remote cycles count=3',
      '[MY_CYCLE_REPO] resolveMyActiveCycleId: active cycles count=2',
      '[MY_CYCLE_REPO] resolveMyActiveCycleId: saved active=2',
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'no cycle is active',
      () => serverCycles({ id: 1, name: 'A', is_active: false }),
      'no active cycle found, returning null',
    ],
    ['the server is unreachable', () => backend.fault({ path: '/my/cycles', drop: true }), 'error='],
    ['the server fails', () => backend.fault({ path: '/my/cycles', status: 422 }), 'error='],
  ])('answers none when %s', async (_label, setUp, lastLog) => {
    const { repo, prefs } = await arrange();
    setUp();
    expect(await repo.resolveMyActiveCycleId()).toBeNull();
    expect(prefs.containsKey('my_active_cycle_id')).toBe(false);
    // Compared by its beginning only, since the text after "error=" depends on the failure.
    expect(log.at(-1)).toContain(`[MY_CYCLE_REPO] resolveMyActiveCycleId: ${lastLog}`);
  });

  // The copy kept from the last online read is what the cycles list and the banner show offline.
  const kept = JSON.stringify([
    { id: 4, name: 'Winter', start_date: '2026-01-02', end_date: null, is_active: false },
    { id: 5, name: 'Spring', start_date: '2026-04-01', end_date: null, is_active: true },
  ]);
  // Decides when the kept copy may stand in. Offline or with the server out of reach, its active
  // cycle 5 is the answer. With a 422 the server did answer, so the copy is ignored and the result
  // is null. A missing or damaged copy also gives null, and the damaged one must not throw.
  it.each<[string, Partial<World['mode']>, () => void, Record<string, string>, number | null]>([
    ['offline', { connected: false }, () => undefined, { my_cycles_cache: kept }, 5],
    [
      'the server out of reach',
      {},
      () => backend.fault({ path: '/my/cycles', drop: true }),
      { my_cycles_cache: kept },
      5,
    ],
    ['offline with no kept copy', { connected: false }, () => undefined, {}, null],
    [
      'offline with a damaged kept copy',
      { connected: false },
      () => undefined,
      { my_cycles_cache: '{"not":"a list"}' },
      null,
    ],
    [
      'the server refusing',
      {},
      () => backend.fault({ path: '/my/cycles', status: 422 }),
      { my_cycles_cache: kept },
      null,
    ],
  ])(
    'with no stored identifier, %s: answers the kept active cycle the banner shows (%s)',
    async (_label, mode, setUp, seed, expected) => {
      const { repo, prefs } = await arrange(mode, seed);
      setUp();
      expect(await repo.resolveMyActiveCycleId()).toBe(expected);
      // Only an online answer is remembered.
      expect(prefs.containsKey('my_active_cycle_id')).toBe(false);
      if (mode.connected === false) expect(backend.requests).toEqual([]);
    },
  );

  // Traces the waits with a clock moved by hand. The failure at 0 blocks new reads for 2,000 ms,
  // and the one at 2,000 for 4,000 ms, so reads go out at 0, 2,000 and 6,000 only. In between, the
  // kept copy answers.
  it('reads of the list after a failure wait, growing, and are shared while one runs', async () => {
    const { local } = await arrange();
    const clock = { now: 0 };
    const waiting = new MyCycleRepo({
      remote: new MyCycleRemoteDataSource(backend.api),
      local,
      crashReporting: world.reports,
      isLocalOnly: () => false,
      isConnected: () => true,
      now: () => clock.now,
    });
    await local.cacheCycles([cycle(5, 'Kept', true)]);
    // Set without a count, because all three reads in this test have to fail.
    backend.fault({ path: '/my/cycles', status: 503 });
    const listReads = () => backend.requests.filter((r) => r === 'GET /my/cycles').length;

    // Started together, before the first read has ended. All four share its one request, yet each
    // gets its own kind of answer from the kept copy: the id 5 or the list.
    const answers = await Promise.all([
      waiting.resolveMyActiveCycleId(),
      waiting.resolveMyActiveCycleId(),
      waiting.get().then(value),
      waiting.resolveMyActiveCycleId(),
    ]);
    expect(answers.map((a) => (Array.isArray(a) ? a.map((c) => c.name) : a))).toEqual([5, 5, ['Kept'], 5]);
    expect(listReads()).toBe(1);

    // One millisecond before the first wait ends, so neither the list nor the id lookup may ask
    // the server.
    clock.now = 1_999;
    expect(value(await waiting.get()).map((c) => c.name)).toEqual(['Kept']);
    expect(await waiting.resolveMyActiveCycleId()).toBe(5);
    expect(listReads()).toBe(1);
    clock.now = 2_000;
    await waiting.get();
    expect(listReads()).toBe(2);
    // The second wait counts from the failed read at 2,000, not from the start: 5,999 is still too
    // early and 6,000 is not.
    clock.now = 2_000 + 3_999;
    await waiting.get();
    expect(listReads()).toBe(2);
    clock.now = 2_000 + 4_000;
    await waiting.get();
    expect(listReads()).toBe(3);
    // A 503 is a passing outage, so even three in a row leave no report.
    expect(world.reports.records).toEqual([]);
  });

  it('a refusal while waiting repeats the failure without reporting it again', async () => {
    const { local, reports } = await arrange();
    const waiting = new MyCycleRepo({
      remote: new MyCycleRemoteDataSource(backend.api),
      local,
      crashReporting: reports,
      isLocalOnly: () => false,
      isConnected: () => true,
      // The clock stands still, so everything after the first read falls within its wait.
      now: () => 0,
    });
    backend.fault({ path: '/my/cycles', status: 403, body: { message: 'Not yours' } });
    expect(failureOf(await waiting.get())).toEqual(new ServerFailure('Not yours'));
    // Answered from the remembered failure: the same text again, but still one request and one
    // report in total. The id lookup respects the same wait and gives null.
    expect(failureOf(await waiting.get())).toEqual(new ServerFailure('Not yours'));
    expect(await waiting.resolveMyActiveCycleId()).toBeNull();
    expect(backend.requests.filter((r) => r === 'GET /my/cycles')).toHaveLength(1);
    expect(reports.reasons()).toEqual(['MyCycleRepo.get']);
  });

  // Both keys are filled in the first two cases, to show that each mode reads its own and never
  // the other's. With nothing stored the answer is null, and no list is searched for a
  // replacement.
  it.each([
    [{ localOnly: true }, { my_local_active_cycle_id: 1_000_000_007, my_active_cycle_id: 3 }, 1_000_000_007],
    [{ localOnly: false }, { my_local_active_cycle_id: 1_000_000_007, my_active_cycle_id: 3 }, 3],
    [{ localOnly: true }, {}, null],
  ])('activeCycleIdForMode %j with %j gives %s', async (mode, seed, expected) => {
    const { repo } = await arrange(mode, seed);
    expect(repo.activeCycleIdForMode()).toBe(expected);
  });
});
