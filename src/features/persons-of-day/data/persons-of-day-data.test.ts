/*
 * Runs the persons-of-day repositories and the upload of a device-only cycle against a fake
 * backend and a test database, checking both the answers and what ends up on the server and in the
 * rows. The repositories read connection, mode and selected cycle through closures over shared
 * variables, so a test changes these between calls to one repository. Every test starts from a
 * reset backend, cleared tables and one active personal cycle. Reports are collected too, because
 * which errors are reported is part of the expected behaviour.
 */
import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { myCyclesOf } from '@test-server/routes/cycles';
import { personsOfDayOf } from '@test-server/routes/persons-of-day';
import { MyCounselorLocalDataSource, MyPersonOfDayLocalDataSource } from '@core/database/local-sources';
import { NetworkFailure, ServerFailure } from '@core/errors';
import { DateTime } from '@core/json';
import { CounselorModel } from '@core/models/counselor';
import { blankCounselorFields } from '@features/counselors/domain/counselor';
import { PersonOfDay, PersonOfDayModel } from '../domain/person-of-day';
import { MyPersonOfDayRepoImpl } from './my-person-of-day-repo';
import { PersonOfDayLocalDataSource } from './person-of-day-local-data-source';
import { MyPersonOfDayRemoteDataSource, PersonOfDayRemoteDataSource } from './person-of-day-remote-data-source';
import { PersonOfDayRepositoryImpl } from './person-of-day-repository';
import { uploadMyPersonsOfDay } from './upload-my-persons-of-day';
import { personOfDayWith } from '@test/fakes/person-of-day-fixtures';

/**
 * One backend and one database serve the whole file, so anything a test leaves behind must be
 * undone in `beforeEach`. The names are the tables these tests write to.
 */
const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['local_persons_of_day', 'my_local_person_of_day_items', 'my_local_counselor_items']),
);

const cycle = 77;
let reports: FakeCrashReporting;
/**
 * The repositories get functions reading these variables, not their values, so an assignment in
 * the middle of a test takes effect on the next call.
 */
let connected: boolean;
let localOnly: boolean;
let campCycle: number | null;
let myCycle: number | null;

beforeEach(async () => {
  world.backend.reset();
  // Several tests expect the row ids 1 and 2 literally, so row ids have to start from 1 again for
  // each test.
  await world.db.clear();
  // Added after the reset, so that it is part of the state the test begins with. Its id is the one
  // the personal rows are stored under and `server()` filters by.
  myCyclesOf(world.backend.server.state).push({
    id: cycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-03',
    is_active: true,
  });
  reports = new FakeCrashReporting();
  connected = true;
  localOnly = false;
  campCycle = 1;
  myCycle = cycle;
});

/**
 * `roles` fills the five roles in their fixed order and may be shorter: entry(2, [null, null, 3])
 * sets only the lead counselor and leaves the other four null.
 */
const entry = (day: number, roles: (number | null)[], id: number | null = null) =>
  personOfDayWith(DateTime.local(2026, 7, day), roles, id);
/** Each entry as id, day of month and the five roles. */
const brief = (items: readonly PersonOfDay[]) =>
  items.map((i) => [
    i.id,
    i.date.day,
    i.counselorOfDayManId,
    i.counselorOfDayWomanId,
    i.leadCounselorId,
    i.coordinatingCounselorId,
    i.counselorOnDutyId,
  ]);
const reasons = () => reports.records.map((r) => r.reason);

describe('PersonOfDayRepository', () => {
  // Built anew on each call, so whatever a later read still knows comes from the database and not
  // from an object kept in memory.
  const repo = () =>
    new PersonOfDayRepositoryImpl({
      remote: new PersonOfDayRemoteDataSource(world.backend.api),
      local: new PersonOfDayLocalDataSource(world.db.database, { getActiveCycleId: () => campCycle }),
      crashReporting: reports,
      isConnected: () => connected,
    });
  // What the backend's history holds after a reset, in the columns of `brief`: id, day, then the
  // five roles.
  const seeded = [
    [900, 1, 3, 2, 1, 4, null],
    [901, 2, 3, 4, 2, null, 3],
    [902, 3, null, 2, 3, 4, 1],
  ];

  it('reads the history and answers the same server ids offline', async () => {
    expect(brief(rightValue(await repo().getHistory()))).toEqual(seeded);
    connected = false;
    const kept = rightValue(await repo().getHistory());
    // Sorted by id, since this test is about the ids and roles that come back and not about their
    // order. The copy keeps the answered list itself unsorted.
    expect(brief([...kept].sort((a, b) => a.id! - b.id!))).toEqual(seeded);
  });

  it.each([
    ['a 500', { status: 500 }, 'kept'],
    ['a dropped connection', { drop: true }, 'kept'],
    ['a 404', { status: 404, body: { message: 'gone' } }, 'failure'],
  ] as const)('on %s answers %s', async (_, fault, outcome) => {
    // This first read fills the device copy; without it the "kept" cases would have no rows to
    // fall back to.
    rightValue(await repo().getHistory());
    world.backend.fault({ path: '/person-of-day/history', ...fault });
    const result = await repo().getHistory();
    if (outcome === 'kept') {
      expect(brief(rightValue(result)).map((r) => r[0])).toEqual([900, 901, 902]);
      // Falling back to the stored rows is not an error: nothing may be reported, while the 404
      // below gives exactly one report.
      expect(reports.records).toEqual([]);
    } else {
      expect(leftFailure(result)).toBeInstanceOf(ServerFailure);
      expect(reasons()).toEqual(['PersonOfDayRepository']);
    }
  });

  it('a history without data empties the cycle copy; other cycles keep theirs', async () => {
    rightValue(await repo().getHistory());
    campCycle = 2;
    // An answer without `data` reads as an empty list. Caching it deletes the rows of the selected
    // cycle 2 only and inserts none, so the three rows of cycle 1 are still there for the last
    // read.
    world.backend.fault({ path: '/person-of-day/history', status: 200, body: { success: true }, times: 1 });
    expect(rightValue(await repo().getHistory())).toEqual([]);
    connected = false;
    expect(rightValue(await repo().getHistory())).toEqual([]);
    campCycle = 1;
    expect(rightValue(await repo().getHistory())).toHaveLength(3);
  });

  it('without a selected camp cycle keeps rows without a cycle and reads every row back', async () => {
    rightValue(await repo().getHistory());
    campCycle = null;
    world.backend.fault({
      path: '/person-of-day/history',
      status: 200,
      body: { data: [{ id: 5, date: '2026-08-01', lead_counselor_id: '12' }] },
      times: 1,
    });
    // The counselor id sent as the text '12' reads as the number 12.
    expect(brief(rightValue(await repo().getHistory()))).toEqual([[5, 1, null, null, 12, null, null]]);
    connected = false;
    // Without a cycle the write replaces only the rows whose cycle is null, but the read has no
    // filter: the three rows cached under cycle 1 come back together with entry 5.
    expect(rightValue(await repo().getHistory()).map((i) => i.id)).toEqual([900, 901, 902, 5]);
  });

  it('keeps one copy per camp cycle: offline, each cycle reads what its last online read answered', async () => {
    // The server answers without a cycle, so the same ids come back under another one.
    rightValue(await repo().getHistory());
    campCycle = 2;
    world.backend.fault({
      path: '/person-of-day/history',
      status: 200,
      body: { data: [{ id: 901, date: '2026-08-02', lead_counselor_id: 7 }, { date: '2026-08-03' }] },
      times: 1,
    });
    // Online the server's own list is answered, so the entry without an id still has null here.
    // Its negative id exists only in the stored row and shows up in the offline read below.
    expect(brief(rightValue(await repo().getHistory()))).toEqual([
      [901, 2, null, null, 7, null, null],
      [null, 3, null, null, null, null, null],
    ]);

    connected = false;
    campCycle = 1;
    // Id 901 was cached under both cycles with different content. Cycle 1 still reads its own
    // version, because the server id is kept beside the row id and does not identify the row.
    expect(brief(rightValue(await repo().getHistory()))).toEqual(seeded);
    campCycle = 2;
    const second = brief(rightValue(await repo().getHistory()));
    expect(second[0]).toEqual([901, 2, null, null, 7, null, null]);
    // The entry was stored with a null server id, so the read answers its row id. Spare ids count
    // down from below the lowest stored one: with no negative id stored, the first is -1.
    expect(second[1]![0]).toBeLessThan(0);
  });
});

describe('MyPersonOfDayRepo', () => {
  let local: MyPersonOfDayLocalDataSource;
  let counselors: MyCounselorLocalDataSource;
  let repo: MyPersonOfDayRepoImpl;
  // Filters the server state afresh on each call, so it shows the entries as they are at that
  // moment; entries of other cycles are left out.
  const server = () => personsOfDayOf(world.backend.server.state).filter((e) => e.my_cycle_id === cycle);

  beforeEach(() => {
    local = new MyPersonOfDayLocalDataSource(world.db.database);
    counselors = new MyCounselorLocalDataSource(world.db.database);
    repo = new MyPersonOfDayRepoImpl({
      remote: new MyPersonOfDayRemoteDataSource(world.backend.api),
      local,
      counselors,
      myCycleRepo: { resolveMyActiveCycleId: async () => myCycle },
      crashReporting: reports,
      isLocalOnly: () => localOnly,
      isConnected: () => connected,
    });
  });

  // Adds a counselor to the device and returns its local id. With null it has no server id and
  // holds back the entries naming it. Outside local-only mode an entry names such a counselor by
  // the negated id, hence `-sent` and `-waiting` in the tests.
  const counselorRow = async (synced: number | null) => {
    const id = await counselors.add(new CounselorModel({ ...blankCounselorFields, firstName: 'C' }), cycle);
    if (synced !== null) await counselors.setServerId(id, synced);
    return id;
  };

  it('without an active cycle lists nothing and refuses saves, asking no server', async () => {
    myCycle = null;
    expect(rightValue(await repo.get())).toEqual([]);
    expect(leftFailure(await repo.add(entry(1, [1])))).toEqual(new ServerFailure('No active cycle'));
    expect(leftFailure(await repo.update(entry(1, [1], 4)))).toEqual(new ServerFailure('No active cycle'));
    // The empty request log shows that the missing cycle is noticed before anything is sent, for
    // the read as well as for both saves.
    expect(world.backend.requests).toEqual([]);
  });

  it('local-only: entries under their row ids, changed in place, no request', async () => {
    localOnly = true;
    rightValue(await repo.add(entry(1, [1, 2])));
    rightValue(await repo.add(entry(2, [null, null, 3])));
    const [first, second] = rightValue(await repo.get());
    // In this mode an entry carries its row id as it is, positive, unlike the negated ids of
    // entries waiting to be sent.
    expect(brief([first, second])).toEqual([
      [1, 1, 1, 2, null, null, null],
      [2, 2, null, null, 3, null, null],
    ]);
    rightValue(await repo.update(second.copyWith({ counselorOnDutyId: 1 })));
    expect(brief(rightValue(await repo.get()))[1]).toEqual([2, 2, null, null, 3, null, 1]);
    expect(world.backend.requests).toEqual([]);
  });

  it('online: an add is sent, kept as sent, and listed with its server id; an update is sent to its path', async () => {
    rightValue(await repo.add(entry(1, [1])));
    expect(server().map((e) => [e.date, e.counselor_of_day_man_id])).toEqual([['2026-07-01', 1]]);
    const [listed] = rightValue(await repo.get());
    expect(listed.id).toBe(server()[0].id);
    rightValue(await repo.update(listed.copyWith({ leadCounselorId: 2 })));
    expect(server()[0].lead_counselor_id).toBe(2);
    expect(world.backend.requests.at(-1)).toBe(`PUT /my/persons-of-day/${listed.id}`);
    // Nothing is left to send: a sync sends nothing.
    world.backend.requests.length = 0;
    // The log was emptied just before, so a request recorded now could come only from this sync.
    // None means that the add and the update both left the row marked as sent.
    await repo.sync();
    expect(world.backend.requests).toEqual([]);
  });

  it('offline: an add waits on the device under its id negated, is listed online after the server list and changes on the device', async () => {
    rightValue(await repo.add(entry(1, [1])));
    connected = false;
    rightValue(await repo.add(entry(2, [2])));
    const offline = rightValue(await repo.get());
    // The first entry was added online and is listed by its server id even offline. The second is
    // row 2 without a server id, so it is listed as -2.
    expect(brief(offline).map((r) => r[0])).toEqual([server()[0].id, -2]);
    // An entry the server already has cannot be changed offline. The negative id of the next one
    // marks a row still on the device, and that change is accepted.
    expect(leftFailure(await repo.update(offline[0].copyWith({ leadCounselorId: 3 })))).toEqual(
      new NetworkFailure('Cannot update while offline'),
    );
    rightValue(await repo.update(offline[1].copyWith({ leadCounselorId: 3 })));
    connected = true;
    const online = rightValue(await repo.get());
    expect(brief(online)).toEqual([
      [server()[0].id, 1, 1, null, null, null, null],
      [-2, 2, 2, null, 3, null, null],
    ]);
    // Changed online, the row not sent yet still changes on the device and stays to be sent.
    rightValue(await repo.update(online[1].copyWith({ counselorOnDutyId: 4 })));
    // The server still holds just the first entry: updating -2 while connected changed the stored
    // row and sent nothing. Row 2 stays unsent, so a later sync can deliver it with all its
    // changes.
    expect(server()).toHaveLength(1);
    expect((await local.getUnsynced(cycle)).map((r) => r.id)).toEqual([2]);
  });

  it('falls back to the stored rows when the server cannot be reached and reports other errors', async () => {
    rightValue(await repo.add(entry(1, [1])));
    world.backend.fault({ path: '/my/persons-of-day', method: 'GET', status: 503, times: 1 });
    expect(rightValue(await repo.get())).toHaveLength(1);
    world.backend.fault({ path: '/my/persons-of-day', method: 'POST', status: 503, times: 1 });
    // Unlike the list read, a refused add has nothing to fall back to and answers a failure. A 503
    // is transient, though, so neither call is reported.
    expect(leftFailure(await repo.add(entry(2, [1])))).toBeInstanceOf(ServerFailure);
    expect(reports.records).toEqual([]);
    world.backend.fault({ path: '/my/persons-of-day', method: 'GET', status: 422, times: 1 });
    expect(leftFailure(await repo.get())).toBeInstanceOf(ServerFailure);
    // One report in all: the 422 is not transient, so this time the read fails instead of
    // answering the stored rows.
    expect(reasons()).toEqual(['MyPersonOfDayRepo.get']);
  });

  it('sync sends waiting rows under their counselors server ids and holds back a row whose counselor is not sent', async () => {
    const sent = await counselorRow(55);
    const waiting = await counselorRow(null);
    connected = false;
    // The two kinds of reference in one entry: the negated local id is replaced by the counselor's
    // server id 55, while 7 is a server id already and is sent unchanged.
    rightValue(await repo.add(entry(1, [-sent, 7])));
    rightValue(await repo.add(entry(2, [-waiting])));
    connected = true;
    await repo.sync();
    expect(server().map((e) => [e.date, e.counselor_of_day_man_id, e.counselor_of_day_woman_id])).toEqual([
      ['2026-07-01', 55, 7],
    ]);
    // Row 2 stays unsent as a whole; it is not sent with an empty role, which would lose the
    // counselor.
    expect((await local.getUnsynced(cycle)).map((r) => r.id)).toEqual([2]);
    await counselors.setServerId(waiting, 56);
    await repo.sync();
    // The second sync adds only the entry that waited. The first is not sent again, so 55 appears
    // once.
    expect(server().map((e) => e.counselor_of_day_man_id)).toEqual([55, 56]);
    expect(await local.getUnsynced(cycle)).toEqual([]);
  });

  it('a list read keeps a sent counselor by its server id, so replacing the counselor rows loses no role', async () => {
    const counselor = await counselorRow(null);
    connected = false;
    rightValue(await repo.add(entry(1, [null, -counselor])));
    connected = true;
    await counselors.setServerId(counselor, 55);
    // This read has to come before the counselor rows are replaced: it turns the negated local id
    // into 55 while the row linking the two still exists. The sync below sends 55, so the change
    // was stored and not just shown.
    expect(brief(rightValue(await repo.get()))).toEqual([[-1, 1, null, 55, null, null, null]]);
    // The next list of the counselors replaces their synced rows, under new local ids.
    await counselors.replaceSynced([new CounselorModel({ ...blankCounselorFields, id: 55 })], cycle);
    await repo.sync();
    expect(server().map((e) => e.counselor_of_day_woman_id)).toEqual([55]);
  });

  it('an online add whose counselor is not sent yet waits on the device instead of sending the local id', async () => {
    const waiting = await counselorRow(null);
    rightValue(await repo.add(entry(1, [-waiting])));
    // The add succeeds for the caller although nothing was sent; the entry is kept as an unsent
    // row for a later sync.
    expect(server()).toEqual([]);
    expect((await local.getUnsynced(cycle)).length).toBe(1);
  });

  it('sync skips rows the server cannot take now and reports other errors, row by row', async () => {
    connected = false;
    rightValue(await repo.add(entry(1, [1])));
    rightValue(await repo.add(entry(2, [1])));
    connected = true;
    world.backend.fault({ path: '/my/persons-of-day', method: 'POST', status: 500, times: 1 });
    await repo.sync();
    expect(reports.records).toEqual([]);
    // The single fault hit the first request, that of row 1. Row 2 was sent all the same, so one
    // failing row does not stop those after it.
    expect((await local.getUnsynced(cycle)).map((r) => r.id)).toEqual([1]);
    world.backend.fault({ path: '/my/persons-of-day', method: 'POST', status: 422, times: 1 });
    await repo.sync();
    // Only row 1 is left to send, so this fault meets its second attempt. A 422 is reported where
    // the 500 before was passed over silently.
    expect(reasons()).toEqual(['MyPersonOfDayRepo.sync']);
  });
});

describe('uploadMyPersonsOfDay', () => {
  it('maps roles through the counselor map, drops deleted ones, holds back waiting ones and sends nothing twice', async () => {
    const local = new MyPersonOfDayLocalDataSource(world.db.database);
    const counselors = new MyCounselorLocalDataSource(world.db.database);
    const sentCounselor = await counselors.add(new CounselorModel(blankCounselorFields), cycle);
    const waitingCounselor = await counselors.add(new CounselorModel(blankCounselorFields), cycle);
    // In a device-only cycle roles hold plain local ids, not negated ones. No counselor row has
    // the id 99, which stands for a deleted counselor.
    await local.add(new PersonOfDayModel({ ...entry(1, [sentCounselor, 99]), cycleId: cycle }), cycle);
    await local.add(new PersonOfDayModel({ ...entry(2, [waitingCounselor]), cycleId: cycle }), cycle);
    const remote = new MyPersonOfDayRemoteDataSource(world.backend.api);
    const units: number[] = [];
    const deps = {
      local,
      counselors,
      remote,
      counselorIds: new Map([[sentCounselor, 41]]),
      onUnitDone: () => units.push(1),
    };
    await uploadMyPersonsOfDay(cycle, deps);
    const sent = personsOfDayOf(world.backend.server.state).filter((e) => e.my_cycle_id === cycle);
    // The local id became 41 and the role naming 99 was emptied, yet the entry was still sent: a
    // deleted counselor costs a role, a waiting one holds back the entry.
    expect(sent.map((e) => [e.date, e.counselor_of_day_man_id, e.counselor_of_day_woman_id])).toEqual([
      ['2026-07-01', 41, null],
    ]);
    // Progress counts recorded entries, so the one held back adds nothing.
    expect(units).toHaveLength(1);
    // Same dependencies again: row 1 is marked as sent and no longer among the unsent rows, and
    // row 2 still waits for its counselor, so the server keeps one entry.
    await uploadMyPersonsOfDay(cycle, deps);
    expect(personsOfDayOf(world.backend.server.state).filter((e) => e.my_cycle_id === cycle)).toHaveLength(1);
    expect((await local.getUnsynced(cycle)).map((r) => r.id)).toEqual([2]);
  });
});
