/*
 * Runs the camp's and the counselor's staff sheet repositories, their local sources, the sync and
 * the upload against a test backend and a real test database. A test sets the mode, connection or
 * cycle, injects a fault if needed, calls the code, then compares the answer with the server's
 * state, the device's row, the request log and the error reports. Backend and database are shared
 * by the file and emptied before each test, while the repositories are built anew. For the
 * counselor's sheet the central rule is that an unsent row survives until the server has taken it.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { myCyclesOf } from '@test-server/routes/cycles';
import { staffSheetsOf } from '@test-server/routes/staff';
import type { Fault } from '@test-server/server';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { DataModeService } from '@core/cycles/data-mode-service';
import { LocalDataUploadService } from '@core/cycles/local-data-upload-service';
import { MyStaffPedagogicalLocalDataSource } from '@core/database/local-sources';
import { NetworkFailure, ServerFailure } from '@core/errors';
import { en } from '@core/l10n/tables/en';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { StaffPedagogicalModel, type StaffPedagogical } from '@core/models/staff-pedagogical';
import { emptyStaffSheet } from '../domain/staff';
import { MyStaffPedagogicalRepo } from './my-staff-repo';
import { StaffPedagogicalLocalDataSource } from './staff-local-source';
import { StaffPedagogicalRepository } from './staff-repository';
import { MyStaffPedagogicalRemoteDataSource, StaffPedagogicalRemoteDataSource } from './staff-remote-sources';
import { uploadMyStaffPedagogical } from './upload-my-staff';

const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['local_staff_pedagogical_rows', 'my_local_staff_pedagogical_items']),
);

const myCycle = 77;
const put = 'PUT /my/staff-pedagogical';

let reports: FakeCrashReporting;
/**
 * The repositories read these flags and cycle ids through closures, so a test can go offline or
 * switch cycle midway without building them again.
 */
let connected: boolean;
let localOnly: boolean;
let campCycle: number | null;
let activeMyCycle: number | null;
let myLocal: MyStaffPedagogicalLocalDataSource;
let camp: StaffPedagogicalRepository;
let mine: MyStaffPedagogicalRepo;

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  // Requests for the counselor's sheet carry no cycle id, so the server needs an active cycle of
  // its own. It has the same id, 77, that the repository resolves on the device, which lets both
  // sides be compared.
  myCyclesOf(world.backend.server.state).push({
    id: myCycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-10',
    is_active: true,
  });
  reports = new FakeCrashReporting();
  connected = true;
  localOnly = false;
  campCycle = 1;
  activeMyCycle = myCycle;
  // Gives the object the store's prototype without running its constructor; its own
  // getActiveCycleId hides the inherited one and follows campCycle.
  const store = Object.assign(Object.create(ActiveCycleStore.prototype) as ActiveCycleStore, {
    getActiveCycleId: () => campCycle,
  });
  camp = new StaffPedagogicalRepository({
    remote: new StaffPedagogicalRemoteDataSource(world.backend.api),
    local: new StaffPedagogicalLocalDataSource(world.db.database, store),
    crashReporting: reports,
    isConnected: () => connected,
  });
  myLocal = new MyStaffPedagogicalLocalDataSource(world.db.database);
  mine = new MyStaffPedagogicalRepo({
    remote: new MyStaffPedagogicalRemoteDataSource(world.backend.api),
    local: myLocal,
    myCycleRepo: { resolveMyActiveCycleId: async () => activeMyCycle },
    crashReporting: reports,
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });
});

/**
 * Names and phones belong together by index, and the lists may differ in length.
 */
const sheet = (managerName: string, deputies: string[] = [], phones: string[] = []) =>
  emptyStaffSheet.copyWith({ managerName, deputyNames: deputies, deputyPhones: phones });
const model = (s: StaffPedagogical) => new StaffPedagogicalModel(s);
/** The reconnect after a dropped connection lets requests through again. */
const reconnect = () => (ReachabilityInterceptor.serverReachable = true);
const reasons = () => reports.records.map((r) => r.reason);
/**
 * Undefined until the server holds a sheet for cycle 77, hence the optional access in the tests.
 */
const serverSheet = () => staffSheetsOf(world.backend.server.state).find((s) => s.my_cycle_id === myCycle);
/**
 * Names no method, so tests add PUT or GET to fail just the sending or just the reading.
 */
const dropped: Fault = { path: '/my/staff-pedagogical', drop: true };
/**
 * An answer from a server that was reached: unlike a drop it is reported, and its message becomes
 * the failure's text.
 */
const refused: Fault = { path: '/my/staff-pedagogical', status: 422, body: { message: 'Refused' } };

describe('StaffPedagogicalRepository', () => {
  it('reads the camp sheet with its pairs, keeps it per camp cycle, and offline answers it', async () => {
    const online = rightValue(await camp.get())!;
    expect(online.deputyNames).toEqual(['Nadia Saidi', 'Yacine Amrani']);
    expect(online.deputyPhones).toEqual(['0551 00 00 01', '0551 00 00 02']);
    expect(online.id).toBe(1);
    connected = false;
    expect(rightValue(await camp.get())!.equals(online)).toBe(true);
    // Nothing of another cycle on the device: a failure, not a camp without a sheet.
    campCycle = 2;
    // The kept row has cycle_id 1, so a local read for cycle 2 finds no row.
    expect(leftFailure(await camp.get())).toEqual(new NetworkFailure(en.errNoInternet));
  });

  // The 404 is caught in getSheet, while the other two answers are turned into null by sheetOf.
  // All three are valid answers without a sheet, so nothing is reported, and the row kept from the
  // first read must still be there offline.
  it.each<[string, Fault]>([
    ['a 404', { path: '/staff-pedagogical', status: 404, body: { success: false, message: 'None' } }],
    ['"success" false', { path: '/staff-pedagogical', status: 200, body: { success: false } }],
    ['"success" without "data"', { path: '/staff-pedagogical', status: 200, body: { success: true } }],
  ])('%s gives no sheet and leaves the kept one', async (_label, fault) => {
    const first = rightValue(await camp.get())!;
    world.backend.fault(fault);
    expect(rightValue(await camp.get())).toBeNull();
    connected = false;
    expect(rightValue(await camp.get())!.equals(first)).toBe(true);
    expect(reports.records).toEqual([]);
  });

  it("answers the kept sheet when the server cannot be reached, and fails with the server's words otherwise", async () => {
    const first = rightValue(await camp.get())!;
    world.backend.fault({ path: '/staff-pedagogical', drop: true, times: 1 });
    expect(rightValue(await camp.get())!.equals(first)).toBe(true);
    expect(reports.records).toEqual([]);

    // The reachability flag is static and outlives the repository, so it is set again before the
    // next request; the 403 has to come from a server that was reached.
    reconnect();
    world.backend.fault({ path: '/staff-pedagogical', status: 403, body: { message: 'Not yours' } });
    const failure = leftFailure(await camp.get());
    expect(failure).toEqual(new ServerFailure('Not yours'));
    expect(reasons()).toEqual(['StaffPedagogicalRepository']);
  });
});

describe('StaffPedagogicalLocalDataSource', () => {
  const store = (cycle: () => number | null) =>
    new StaffPedagogicalLocalDataSource(
      world.db.database,
      Object.assign(Object.create(ActiveCycleStore.prototype) as ActiveCycleStore, { getActiveCycleId: cycle }),
    );

  // The second save finds the row of cycle 1 and updates it, so "One" is gone. The save without a
  // cycle looks for a null cycle_id, finds none and inserts, which gives two rows in all.
  it('keeps one row per camp cycle, and one without a cycle while none is selected', async () => {
    let cycle: number | null = 1;
    const local = store(() => cycle);
    await local.save(sheet('One'));
    await local.save(sheet('One again'));
    cycle = null;
    await local.save(sheet('None'));
    const rows = await world.db.database.kysely.selectFrom('local_staff_pedagogical_rows').selectAll().execute();
    expect(rows.map((r) => [r.cycle_id, JSON.parse(r.data).managerName])).toEqual([
      [1, 'One again'],
      [null, 'None'],
    ]);
    cycle = 1;
    expect((await local.get())!.managerName).toBe('One again');
  });

  // Without a cycle, get does not filter, so it returns the row saved under cycle 1. The next save
  // does filter on a null cycle_id, finds nothing and inserts a second row; get then sees two and
  // throws instead of showing a sheet that may belong to another cycle.
  it('without a selected cycle reads the one row, and refuses to pick among several', async () => {
    let cycle: number | null = 1;
    const local = store(() => cycle);
    await local.save(sheet('Only'));
    cycle = null;
    expect((await local.get())!.managerName).toBe('Only');
    await local.save(sheet('Second'));
    await expect(local.get()).rejects.toThrow('Several cached staff sheets');
  });
});

describe('MyStaffPedagogicalRepo', () => {
  // The missing cycle is an empty result for a read but a failure for a save, since a sheet
  // without a cycle has no row to go to and would be lost silently.
  it('without an active cycle reads nothing and refuses a save, asking no server', async () => {
    activeMyCycle = null;
    expect(rightValue(await mine.get())).toBeNull();
    expect(leftFailure(await mine.save(sheet('A')))).toEqual(new ServerFailure('No active cycle'));
    expect(world.backend.requests).toEqual([]);
  });

  // Both states take the same early branch in get and save, before the remote source is used. The
  // save leaves out markSynced, so the row stays queued for a later sync.
  it.each<[string, () => void]>([
    ['local-only', () => (localOnly = true)],
    ['offline', () => (connected = false)],
  ])('%s keeps the save on the device, unsent, and reads it back', async (_label, enter) => {
    enter();
    expect((await mine.save(sheet('Kept', ['A', 'B'], ['1']))).isRight()).toBe(true);
    expect(rightValue(await mine.get())).toEqual(sheet('Kept', ['A', 'B'], ['1']));
    expect(await myLocal.hasUnsynced(myCycle)).toBe(true);
    expect(world.backend.requests).toEqual([]);
  });

  it('online saves on the server, keeps the row sent, and reads the server sheet back', async () => {
    rightValue(await mine.save(sheet('Online', ['A', 'B', 'C'], ['1', '', '3'])));
    // The server column joins the phones with commas. The empty middle entry must stay, or "3"
    // would move from C to B when the list is split again.
    expect(serverSheet()?.deputy_phone).toBe('1,,3');
    expect(await myLocal.hasUnsynced(myCycle)).toBe(false);
    const read = rightValue(await mine.get())!;
    expect(read.id).toBe(serverSheet()!.id);
    expect(read.deputyNames).toEqual(['A', 'B', 'C']);
    expect(read.deputyPhones).toEqual(['1', '', '3']);
  });

  // A row already sent does not count as an edit to protect, so the read goes to the server and
  // its null is the answer. The device row is a fallback only when a transient network error stops
  // the read.
  it('online without a server sheet answers none, even with a sent row on the device', async () => {
    await myLocal.save(model(sheet('Old')), myCycle);
    await myLocal.markSynced(myCycle);
    expect(rightValue(await mine.get())).toBeNull();
  });

  // The dropped PUT makes the save store the row without marking it sent, and still answer
  // success. After the reconnect, get finds that row, sends it and returns it without fetching the
  // server's sheet.
  it('a save the server cannot take now is kept unsent and answers success; the next online read sends it first', async () => {
    world.backend.fault({ ...dropped, method: 'PUT', times: 1 });
    rightValue(await mine.save(sheet('Edited')));
    expect(await myLocal.hasUnsynced(myCycle)).toBe(true);
    expect(reports.records).toEqual([]);

    reconnect();
    const read = rightValue(await mine.get())!;
    expect(read.managerName).toBe('Edited');
    expect(serverSheet()?.manager_name).toBe('Edited');
    expect(await myLocal.hasUnsynced(myCycle)).toBe(false);
  });

  it('an online read never replaces an unsent row, also when sending it fails', async () => {
    // Copies a seeded sheet and moves it to cycle 77, so the server holds a rival that an ordinary
    // read would return. The deep copy keeps the seeded sheet unchanged.
    staffSheetsOf(world.backend.server.state).push({
      ...structuredClone(staffSheetsOf(world.backend.server.state)[0]),
      id: 5,
      cycle_id: null,
      my_cycle_id: myCycle,
      manager_name: 'Server',
    });
    await myLocal.save(model(sheet('Mine')), myCycle);
    // The inner catch of get reports the refused sending and still answers the device row, so the
    // edit stays both visible and unsent.
    world.backend.fault({ ...refused, method: 'PUT' });
    expect(rightValue(await mine.get())!.managerName).toBe('Mine');
    expect((await myLocal.getForCycle(myCycle))!.managerName).toBe('Mine');
    expect(await myLocal.hasUnsynced(myCycle)).toBe(true);
    expect(reasons()).toEqual(['MyStaffPedagogicalRepo.get']);
  });

  // An online save asks the server before it writes to the device. The refusal throws before
  // local.save runs, so "Before" stays; with the order reversed, the device would keep a sheet the
  // server had rejected.
  it("a refused save fails with the server's words, is reported and leaves the row as it was", async () => {
    await myLocal.save(model(sheet('Before')), myCycle);
    world.backend.fault({ ...refused, method: 'PUT' });
    const failure = leftFailure(await mine.save(sheet('After')));
    expect(failure).toEqual(new ServerFailure('Refused'));
    expect(reasons()).toEqual(['MyStaffPedagogicalRepo.save']);
    expect((await myLocal.getForCycle(myCycle))!.managerName).toBe('Before');
  });

  it.each<[string, Fault, string[]]>([
    ['unreachable', { ...dropped, method: 'GET' }, []],
    ['refused', { ...refused, method: 'GET' }, ['MyStaffPedagogicalRepo.get']],
  ])('a read the server %s answers', async (label, fault, expected) => {
    await myLocal.save(model(sheet('Local')), myCycle);
    // The row must be marked sent, or get would try to send it and never make the GET that the
    // fault is meant for.
    await myLocal.markSynced(myCycle);
    world.backend.fault(fault);
    const result = await mine.get();
    if (label === 'unreachable') expect(rightValue(result)!.managerName).toBe('Local');
    else expect(leftFailure(result)).toEqual(new ServerFailure('Refused'));
    expect(reasons()).toEqual(expected);
  });
});

describe('MyStaffPedagogicalRepo.sync', () => {
  // Writes to the local source directly, without markSynced, which leaves the row waiting as an
  // offline save would.
  const unsent = async (name: string) => myLocal.save(model(sheet(name)), myCycle);

  it('sends the unsent row once and marks it sent; a sent row is not sent again', async () => {
    await unsent('Queued');
    await mine.sync();
    expect(serverSheet()?.manager_name).toBe('Queued');
    expect(await myLocal.hasUnsynced(myCycle)).toBe(false);
    // Empties the log so that the check below sees only the second run's requests.
    world.backend.requests.length = 0;
    await mine.sync();
    expect(world.backend.requests.filter((r) => r.startsWith(put))).toEqual([]);
  });

  // The row is queued first, so each state alone must hold back the sending and leave the row for
  // a later run.
  it.each<[string, () => void]>([
    ['local-only', () => (localOnly = true)],
    ['offline', () => (connected = false)],
    ['no cycle', () => (activeMyCycle = null)],
  ])('does nothing %s', async (_label, enter) => {
    await unsent('Queued');
    enter();
    await mine.sync();
    expect(world.backend.requests).toEqual([]);
    expect(await myLocal.hasUnsynced(myCycle)).toBe(true);
  });

  it.each<[string, Fault, string[]]>([
    ['unreachable', { ...dropped, method: 'PUT' }, []],
    ['refused', { ...refused, method: 'PUT' }, ['MyStaffPedagogicalRepo.sync']],
  ])('a server that is %s leaves the row unsent', async (_label, fault, expected) => {
    await unsent('Queued');
    world.backend.fault(fault);
    // The promise resolves although the sending failed: syncOnce catches the error and reports it
    // only when it is not transient.
    await expect(mine.sync()).resolves.toBeUndefined();
    expect(await myLocal.hasUnsynced(myCycle)).toBe(true);
    expect(reasons()).toEqual(expected);
  });

  // If the three calls ran side by side, each could find the row unsent and send it, making three
  // PUTs. They go through one shared runner, and a run that starts after the first finds the row
  // already sent.
  it('triggers during a run send the row once', async () => {
    await unsent('Queued');
    await Promise.all([mine.sync(), mine.sync(), mine.sync()]);
    expect(world.backend.requests.filter((r) => r.startsWith(put))).toHaveLength(1);
  });
});

describe('uploadMyStaffPedagogical', () => {
  const upload = (units: string[]) =>
    uploadMyStaffPedagogical(myCycle, {
      local: myLocal,
      remote: new MyStaffPedagogicalRemoteDataSource(world.backend.api),
      // Adds one entry per finished unit, so the length of the list is the number of units
      // counted.
      onUnitDone: () => units.push('unit'),
    });

  // The second upload finds the row marked sent, so it makes no request and counts no unit: two
  // calls leave one PUT and one entry. The row itself is kept, since the device still reads from
  // it.
  it('sends the cycle sheet once, keeps the row and counts one unit; a resumed upload sends nothing', async () => {
    localOnly = true;
    await myLocal.save(model(sheet('Device', ['A'], ['1'])), myCycle);
    const units: string[] = [];
    await upload(units);
    await upload(units);
    expect(units).toEqual(['unit']);
    expect(serverSheet()?.deputy_name).toBe('A');
    expect((await myLocal.getForCycle(myCycle))!.managerName).toBe('Device');
    expect(world.backend.requests.filter((r) => r.startsWith(put))).toHaveLength(1);
  });

  // Unlike sync, the upload lets the error through, so its caller has to handle it. The row stays
  // unsent after the refusal, and a repeated upload can still pick it up.
  it('a cycle without a sheet sends nothing and counts nothing; a refused request passes on', async () => {
    const units: string[] = [];
    await upload(units);
    expect(units).toEqual([]);
    await myLocal.save(model(sheet('Device')), myCycle);
    world.backend.fault({ ...refused, method: 'PUT' });
    await expect(upload(units)).rejects.toBeDefined();
    expect(await myLocal.hasUnsynced(myCycle)).toBe(true);
  });

  it('as the staff step of the upload service, advances its progress by one unit', async () => {
    const preferences = await FakePreferencesStore.create({ local_only_data_mode: true });
    const service = new LocalDataUploadService({
      preferences,
      dataMode: new DataModeService(preferences),
      crashReporting: reports,
      localCycles: async () => ({ getLocalCycles: async () => [] }),
      // Resolves to the upload function rather than running it; the service then supplies the
      // cycle and its own callback. Passing onUnitDone on is what moves the progress: one sheet
      // sent raises done from 0 to 1.
      staffUpload: async () => (cycle, onUnitDone) =>
        uploadMyStaffPedagogical(cycle, {
          local: myLocal,
          remote: new MyStaffPedagogicalRemoteDataSource(world.backend.api),
          onUnitDone,
        }),
    });
    await myLocal.save(model(sheet('Device')), myCycle);
    await service.uploadStaffPedagogical(myCycle);
    expect(service.progress.value.done).toBe(1);
    expect(serverSheet()?.manager_name).toBe('Device');
  });
});
