/*
 * Checks how cycles are parsed, then runs the repository with its real remote and local sources
 * against a test backend and database. The central rule is when the cached copy may stand in for
 * the server: offline and after transient errors, but not after a refusal or an unreadable answer,
 * which are reported instead. Backend and database are opened once and emptied before each
 * repository test, where the repository, preferences store and crash reports are also made anew.
 * Tests switch the connection through a shared variable or queue a fault on the backend.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { openCyclesTestDatabase, type CyclesTestDatabase } from '@test/fakes/cycles-database';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { ServerFailure, type Result } from '@core/errors';
import { DateTime } from '@core/json';
import { CampCycleModel, type CampCycle } from './camp-cycle';
import { CampCycleLocalDataSource } from './camp-cycle-local-data-source';
import { CampCycleRemoteDataSource } from './camp-cycle-remote-data-source';
import { CycleRepository } from './cycle-repository';

describe('CampCycleModel.fromJson', () => {
  // Numbers are truncated, but text must be a whole number without spaces, so 12.9 gives 12 and
  // "12.5" gives 0. The last text is 2 ** 53 + 1, which a number cannot hold exactly; it gives 0
  // and not a neighbouring identifier.
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['12.5', 0],
    [' 12', 0],
    [true, 0],
    [null, 0],
    [2 ** 53, 0],
    [1e300, 0],
    ['9007199254740993', 0],
  ])('reads the identifier %j as %s', (id, expected) => {
    expect(CampCycleModel.fromJson({ id, campId: id, name: 'C' })).toMatchObject({ id: expected, campId: expected });
  });

  // An empty start text counts as missing, and the text "1" reads as true. Both dates come out as
  // local midnight of 21 July.
  it('takes the end as start when the start is missing, and reads the flag leniently', () => {
    const cycle = CampCycleModel.fromJson({ id: 1, name: 'C', startDate: '', endDate: '2026-07-21', isActive: '1' });
    expect([cycle.startDate, cycle.endDate, cycle.isActive]).toEqual([
      DateTime.local(2026, 7, 21),
      DateTime.local(2026, 7, 21),
      true,
    ]);
  });

  it('starts now when both dates are missing', () => {
    // Taken before parsing, so it is a lower bound for a start that falls back to the current
    // time. The numeric startDate is not text and therefore counts as missing.
    const before = Date.now();
    const cycle = CampCycleModel.fromJson({ id: 1, name: 'C', startDate: 20260701 });
    expect(cycle.startDate.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect([cycle.endDate, cycle.isActive]).toEqual([null, false]);
  });

  // The name has no fallback, unlike the dates and identifiers: a missing one and a number both
  // throw.
  it.each([[{ id: 1 }], [{ id: 1, name: 7 }]])('fails without a text name: %j', (json) => {
    expect(() => CampCycleModel.fromJson(json)).toThrow('"name"');
  });
});

let backend: CyclesBackend;
let db: CyclesTestDatabase;
beforeAll(async () => {
  backend = await startCyclesBackend();
  db = await openCyclesTestDatabase();
});
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

describe('CycleRepository', () => {
  let local: CampCycleLocalDataSource;
  let reports: FakeCrashReporting;
  let store: ActiveCycleStore;
  let connected: boolean;
  let repo: CycleRepository;
  beforeEach(async () => {
    // Resetting comes first, because it would otherwise drop the autumn cycle added next to the
    // backend's own active summer one.
    backend.reset();
    backend.server.state.cycles.push({
      id: 2,
      camp_id: 1,
      name: 'Autumn 2026',
      start_date: '2026-10-01',
      end_date: '2026-10-10',
      is_active: false,
    });
    await db.clear();
    local = new CampCycleLocalDataSource(db.database);
    reports = new FakeCrashReporting();
    connected = true;
    // The selection starts at 1, so storing cycle 2 in the activation test is a visible change.
    store = new ActiveCycleStore(await FakePreferencesStore.create({ active_cycle_id: 1 }));
    repo = new CycleRepository({
      remote: new CampCycleRemoteDataSource(backend.api),
      activeCycleStore: store,
      local,
      crashReporting: reports,
      // Reads the variable at each call, so a test can go offline halfway without building a new
      // repository.
      isConnected: () => connected,
    });
  });

  // Unwraps a success and throws the failure's text otherwise, so an unexpected failure ends the
  // test with its reason.
  const ok = <T>(result: Result<T>): T => {
    if (result.isLeft()) throw new Error(String(result.failure));
    return (result as { value: T }).value;
  };
  const brief = (cycles: CampCycle[]) => cycles.map((c) => [c.id, c.campId, c.name, c.isActive]);

  it('online lists the camp cycles and caches them; offline reads the cache with camp 0', async () => {
    const online = ok(await repo.getCycles(1));
    expect(brief(online)).toEqual([
      [1, 1, 'Summer 2026', true],
      [2, 1, 'Autumn 2026', false],
    ]);
    connected = false;
    const offline = ok(await repo.getCycles(1));
    expect(brief(offline)).toEqual([
      [1, 0, 'Summer 2026', true],
      [2, 0, 'Autumn 2026', false],
    ]);
    // Shows that the dates survive being written as text and read back; only the camp is lost in
    // the cache.
    expect(offline.map((c) => [c.startDate, c.endDate])).toEqual(online.map((c) => [c.startDate, c.endDate]));
  });

  it('a new list replaces the whole cache', async () => {
    // Cycle 9 is unknown to the server, so its absence afterwards shows that the list was replaced
    // and not merged.
    await local.replaceCycles([CampCycleModel.fromJson({ id: 9, name: 'Old', startDate: '2025-01-01' })]);
    ok(await repo.getCycles(1));
    expect((await local.getCycles()).map((c) => c.id)).toEqual([1, 2]);
  });

  // The word "cached" as expected value means that the kept list is returned; any other text is
  // the failure message. The 502 and the dropped connection give the cache without a report, while
  // the remaining answers fail and are reported once even though a cached list exists.
  it.each<[string, object, string | 'cached', string[]]>([
    ['502', { status: 502 }, 'cached', []],
    ['a dropped connection', { drop: true }, 'cached', []],
    [
      '403 with a blank message',
      { status: 403, body: { message: ' ' } },
      "You don't have access to these cycles.",
      ['CycleRepository'],
    ],
    ['404', { status: 404, body: {} }, 'The requested data was not found.', ['CycleRepository']],
    [
      'a cycle without a name',
      { status: 200, body: { data: [{ id: 3 }] } },
      "The server's answer could not be read. Please try again.",
      ['CycleRepository'],
    ],
    ['an HTML page', { kind: 'html' }, "The server's answer could not be read. Please try again.", ['CycleRepository']],
  ])('getCycles answered with %s', async (_label, fault, expected, reasons) => {
    await local.replaceCycles([CampCycleModel.fromJson({ id: 9, name: 'Cached', startDate: '2025-01-01' })]);
    backend.fault({ path: '/camps/1/cycles', ...fault });
    const result = await repo.getCycles(1);
    if (expected === 'cached') expect(ok(result).map((c) => c.name)).toEqual(['Cached']);
    else expect(result.isLeft() && result.failure).toEqual(new ServerFailure(expected));
    expect(reports.reasons()).toEqual(reasons);
  });

  it.each<[string, object, string]>([
    ['500', { status: 500, body: {} }, 'The server had a problem. Please try again.'],
    ['a dropped connection', { drop: true }, 'No internet connection'],
  ])('getCycles answered with %s and no copy kept is a failure, not an empty list', async (_label, fault, message) => {
    // With nothing cached, even a transient error has to surface, or the user would take an empty
    // list to mean that the camp has no cycles.
    await local.replaceCycles([]);
    backend.fault({ path: '/camps/1/cycles', ...fault });
    const result = await repo.getCycles(1);
    expect(result.isLeft() && result.failure).toEqual(new ServerFailure(message));
    // Once the fault is cleared the same repository lists cycles again, so the failure left
    // nothing behind that blocks a later read.
    backend.reset();
    expect(ok(await repo.getCycles(1)).length).toBeGreaterThan(0);
  });

  it('getActiveCycle online asks the server and leaves the cache alone', async () => {
    expect(ok(await repo.getActiveCycle(1)).name).toBe('Summer 2026');
    // A single active cycle is not written to the cache, where it could pass for the whole list.
    expect(await local.getCycles()).toEqual([]);
  });

  it.each<[string, { name: string; isActive: boolean }[], string | null]>([
    [
      'the first active cached cycle',
      [
        { name: 'A', isActive: false },
        { name: 'B', isActive: true },
      ],
      'B',
    ],
    [
      'else the first cached cycle',
      [
        { name: 'A', isActive: false },
        { name: 'B', isActive: false },
      ],
      'A',
    ],
    ['else no cycles available offline', [], null],
  ])('getActiveCycle offline gives %s', async (_label, cached, expected) => {
    // Identifiers follow the array positions, and the cache reads in id order, so "first" in the
    // case names means first in the array. With A inactive and B active the answer is B; with both
    // inactive it is A.
    await local.replaceCycles(
      cached.map((c, i) => CampCycleModel.fromJson({ id: i + 1, startDate: '2026-01-01', ...c })),
    );
    connected = false;
    const result = await repo.getActiveCycle(1);
    if (expected === null)
      expect(result.isLeft() && result.failure).toEqual(new ServerFailure('No cycles available offline'));
    else expect(ok(result).name).toBe(expected);
    // Being offline is an expected state, so even the case without any cached cycle leaves no
    // crash report.
    expect(reports.records).toEqual([]);
  });

  it('getActiveCycle falls back to the cache on a transient error and reports other errors', async () => {
    await local.replaceCycles([CampCycleModel.fromJson({ id: 5, name: 'Cached', startDate: '2026-01-01' })]);
    backend.fault({ path: '/camps/1/cycles/active', status: 500, times: 2 });
    expect(ok(await repo.getActiveCycle(1)).name).toBe('Cached');
    backend.reset();
    // Camp 2 fails although a cycle is still cached, so this error does not fall back. The single
    // reason below belongs to it, which also shows that the earlier 500 was not reported.
    expect((await repo.getActiveCycle(2)).isLeft()).toBe(true);
    expect(reports.reasons()).toEqual(['CycleRepository']);
  });

  it.each([true, false])(
    'activating a cycle (online: %s) stores it as the selection and tells the server nothing',
    async (online) => {
      connected = online;
      const autumn = CampCycleModel.fromJson({ id: 2, campId: 1, name: 'Autumn 2026', startDate: '2026-10-01' });
      expect((await repo.activateCycle(autumn)).isRight()).toBe(true);
      expect(store.getActiveCycleId()).toBe(2);
      // No request is sent even when online, and the server's active flags stay as they were: the
      // selection belongs to this device.
      expect(backend.requests).toEqual([]);
      expect(backend.server.state.cycles.map((c) => [c.id, c.is_active])).toEqual([
        [1, true],
        [2, false],
      ]);
    },
  );

  it('a selection that cannot be stored is a reported failure', async () => {
    // The replacement store inherits everything from the real one and overrides only the save,
    // which rejects. The user gets the general message, not the text "store gone".
    repo = new CycleRepository({
      remote: new CampCycleRemoteDataSource(backend.api),
      activeCycleStore: Object.assign(Object.create(store) as ActiveCycleStore, {
        saveActiveCycleId: () => Promise.reject(new Error('store gone')),
      }),
      local,
      crashReporting: reports,
    });
    const result = await repo.activateCycle(
      CampCycleModel.fromJson({ id: 2, name: 'Autumn', startDate: '2026-10-01' }),
    );
    expect(result.isLeft() && result.failure).toEqual(new ServerFailure('Something went wrong. Please try again.'));
    expect(reports.reasons()).toEqual(['CycleRepository']);
  });
});
