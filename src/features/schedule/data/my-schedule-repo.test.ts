/*
 * Exercises the schedule repository and its upload against an in-process test server and a real
 * test database, in both modes. Before each test the server, the tables and the mode flags are
 * reset and a repository is built over them; a test then flips the flags, injects a server fault
 * or spies on one source method, and checks the answer, the rows left on either side and the
 * reasons reported. The local-only groups prove that no request leaves the device, the online ones
 * that a lost or refused answer never leaves a duplicate. The upload tests call the two sources
 * directly and use the repository only to prepare and read back rows.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { myCyclesOf } from '@test-server/routes/cycles';
import { scheduleOf } from '@test-server/routes/schedule';
import { leftFailure, rightValue } from '@test/results';
import { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { MyScheduleLocalSource } from '@core/database/local-sources';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { CacheFailure, errorMessageFor, NetworkFailure, ServerFailure, type Result } from '@core/errors';
import { InDoubtFailure } from '@core/errors/in-doubt';
import { DayActivityEntry, NewSlotDayEntry, ScheduleDay, TimeSlot } from '../domain/schedule';
import { MyScheduleRepoImpl } from './my-schedule-repo';
import { storedDay, storedSlot } from './schedule-json';
import { MyScheduleRemoteSourceImpl } from './schedule-remote-sources';
import { uploadMySchedule } from './upload-my-schedule';

/**
 * One server and database serve the whole file, so a row left by one test would reach the next if
 * the setup below did not clear both.
 */
const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['my_local_schedule_day_items', 'my_local_time_slot_items']),
);

/**
 * The same id is given to the cycle seeded on the server and answered by the active cycle lookup,
 * so rows written through the API and rows stored on the device can both be filtered on it.
 */
const cycle = 77;

let reports: FakeCrashReporting;
let localOnly: boolean;
let connected: boolean;
/**
 * Null stands for a user without an active cycle.
 */
let activeCycle: number | null;
let local: MyScheduleLocalSource;
let remote: MyScheduleRemoteSourceImpl;
let repo: MyScheduleRepoImpl;

/**
 * The flags and the active cycle are read through closures at each call, so a test can go offline
 * or local-only on the same repository. The sources and the crash reports are taken when it is
 * built: a test that assigns a new source must call this again, while a spy put on the existing
 * source takes effect at once.
 */
const makeRepo = () =>
  new MyScheduleRepoImpl({
    remote,
    local,
    myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
    crashReporting: reports,
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });

// The sources are new objects for each test, so a spy left on one of them ends with its test. The
// repository comes last because it takes the sources and the reports as they are at that moment.
beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  myCyclesOf(world.backend.server.state).push({
    id: cycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-03',
    is_active: true,
  });
  reports = new FakeCrashReporting();
  localOnly = false;
  connected = true;
  activeCycle = cycle;
  local = new MyScheduleLocalSource(world.db.database);
  remote = new MyScheduleRemoteSourceImpl(world.backend.api);
  repo = makeRepo();
});

/**
 * A null id is a slot the form has just made; the tests of an update pass a number to name an
 * existing one.
 */
const slot = (start: string, end: string, id: number | null = null) =>
  new TimeSlot({ id, startTime: start, endTime: end });
/**
 * Without an id the repository has to find the day by date and number or store it first; with one
 * it takes the day as already stored.
 */
const day = (n: number, date: string, id: number | null = null) =>
  new ScheduleDay({ id, dayNumber: n, date, activities: [] });
/** Each day as number, date and its activities as slot id and text. */
const brief = (days: readonly ScheduleDay[]) =>
  days.map((d) => [d.dayNumber, d.date, d.activities.map((a) => [a.timeSlotId, a.activity])]);

describe('MyScheduleRepo in local-only mode', () => {
  // The connection is off as well, so a write that wrongly took the online branch would answer a
  // NetworkFailure instead of passing unnoticed.
  beforeEach(() => {
    localOnly = true;
    connected = false;
  });

  it('without an active cycle reads nothing and refuses the additions, asking no server', async () => {
    activeCycle = null;
    expect(rightValue(await repo.getDays())).toEqual([]);
    expect(rightValue(await repo.getSlots())).toEqual([]);
    const entries = [new DayActivityEntry('Swim', null, day(1, '01/07/2026'))];
    expect(leftFailure(await repo.addSlotWithDays([], slot('08:00', '09:00')))).toEqual(
      new ServerFailure('No active cycle'),
    );
    expect(leftFailure(await repo.setDayActivities(entries, 1))).toEqual(new ServerFailure('No active cycle'));
    // Unlike the two additions, a deletion without a cycle succeeds: there is nothing it could
    // remove.
    expect(leftFailure(await repo.deleteDayActivities([1]))).toBeNull();
    expect(world.backend.requests).toEqual([]);
  });

  // The texts are trimmed on the device, so three spaces become an empty activity that is still
  // stored. That differs from setDayActivities, where a blank text removes the activity.
  it('a new slot stores its days and activities (blank ones too), which survive a restart', async () => {
    rightValue(
      await repo.addSlotWithDays(
        [new NewSlotDayEntry('  Swim  ', day(1, '01/07/2026')), new NewSlotDayEntry('   ', day(2, '02/07/2026'))],
        slot('08:00', '09:00'),
      ),
    );
    // A new source and repository over the same database stand for the restart: whatever they read
    // must have come from the tables, not from memory.
    local = new MyScheduleLocalSource(world.db.database);
    const again = makeRepo();
    const [slotRead] = rightValue(await again.getSlots());
    const days = rightValue(await again.getDays());
    // Local-only reads answer the row's own id, here 1 for the first slot, and the activities
    // below refer to their slot by that same number.
    expect([slotRead.id, slotRead.startTime, slotRead.endTime]).toEqual([1, '08:00', '09:00']);
    expect(brief(days)).toEqual([
      [1, '01/07/2026', [[1, 'Swim']]],
      [2, '02/07/2026', [[1, '']]],
    ]);
    expect(days.map((d) => d.id)).toEqual([1, 2]);
    // Local deletion drops an activity id from whichever day holds it, so two days sharing one id
    // would lose both activities at once.
    expect(days[0].activities[0].id).not.toBe(days[1].activities[0].id);
    expect(world.backend.requests).toEqual([]);
  });

  // The third member says what the day holds for slot 1 and how the entry names it: "none" has no
  // such activity, "other" has one but the entry gives no id, so it is matched by slot, and
  // "edited" passes the activity's id. The last member is the expected list of slot id and text.
  type Case = [string, string, 'edited' | 'none' | 'other', [number, string][]];
  it.each<Case>([
    [
      'a text where the slot has none appends it',
      'Run',
      'none',
      [
        [9, 'Other'],
        [1, 'Run'],
      ],
    ],
    [
      'a text replaces the slot activity found by slot',
      'Run',
      'other',
      [
        [9, 'Other'],
        [1, 'Run'],
      ],
    ],
    [
      'a text replaces the activity named by id',
      ' Run ',
      'edited',
      [
        [9, 'Other'],
        [1, 'Run'],
      ],
    ],
    ['a blank text removes the activity named by id', '  ', 'edited', [[9, 'Other']]],
    ['a blank text with nothing to remove changes nothing', '', 'none', [[9, 'Other']]],
  ])('setDayActivities: %s', async (_label, text, target, expected) => {
    rightValue(await repo.addSlotWithDays([], slot('08:00', '09:00')));
    // A day holding an activity of another slot (9) and, unless "none", one of slot 1.
    const dayId = await local.addScheduleDay(storedDay(day(1, '01/07/2026')), cycle);
    // Carrying the row id, the day is used as it is; the writes below therefore all land in one
    // row.
    const stored = day(1, '01/07/2026', dayId);
    rightValue(await repo.setDayActivities([new DayActivityEntry('Other', null, stored)], 9));
    if (target !== 'none') rightValue(await repo.setDayActivities([new DayActivityEntry('Old', null, stored)], 1));
    const before = rightValue(await repo.getDays())[0];
    // Read before the edit, to compare afterwards; it stays null for "none", where slot 1 has no
    // activity yet.
    const edited = before.activities.find((a) => a.timeSlotId === 1)?.id ?? null;
    rightValue(
      await repo.setDayActivities([new DayActivityEntry(text, target === 'edited' ? edited : null, stored)], 1),
    );
    const after = rightValue(await repo.getDays())[0];
    expect(after.activities.map((a) => [a.timeSlotId, a.activity])).toEqual(expected);
    // A replacement keeps the old id and its place in the list: "Other" was written first, so slot
    // 1's activity is at index 1 both before and after.
    if (target !== 'none' && text.trim() !== '') expect(after.activities[1].id).toBe(edited);
  });

  // Slots 5 and 6 are never stored: the local write records the slot id it is given without
  // looking for its row. Removing "Hike" by id must leave "Lunch" in the same day row.
  it('setDayActivities stores a day without id first, with its number and date; deletions keep the rest', async () => {
    rightValue(await repo.setDayActivities([new DayActivityEntry('Hike', null, day(3, '03/07/2026'))], 5));
    const [stored] = rightValue(await repo.getDays());
    expect(brief([stored])).toEqual([[3, '03/07/2026', [[5, 'Hike']]]]);
    rightValue(await repo.setDayActivities([new DayActivityEntry('Lunch', null, stored)], 6));
    rightValue(await repo.deleteDayActivities([stored.activities[0].id!]));
    expect(brief(rightValue(await repo.getDays()))).toEqual([[3, '03/07/2026', [[6, 'Lunch']]]]);
  });

  // The two steps fail at different points after the slot is stored: the first while the day's row
  // is created, the second while the activity is written into it. Both must end in the same
  // warning.
  it.each<[string, 'addScheduleDay' | 'updateScheduleDay']>([
    ['storing a day', 'addScheduleDay'],
    ['writing an activity', 'updateScheduleDay'],
  ])('a new slot stored whose %s failed answers a warning, and the slot is kept once', async (_label, step) => {
    vi.spyOn(local, step).mockRejectedValueOnce(new Error('disk I/O error'));
    const outcome = rightValue(
      await repo.addSlotWithDays([new NewSlotDayEntry('Swim', day(1, '01/07/2026'))], slot('08:00', '09:00')),
    );
    // A warning rather than a failure, because the slot row already exists and a form sent again
    // would add a second one.
    expect(outcome.warning).toBe('scheduleSlotAddedPartly');
    expect(rightValue(await repo.getSlots()).map((s) => s.startTime)).toEqual(['08:00']);
    expect(reports.reasons()).toEqual(['MyScheduleRepo.addSlotWithDays.days']);
  });

  it('setDayActivities sent again after a failure part-way stores each new day once', async () => {
    const entries = [
      new DayActivityEntry('Swim', null, day(1, '01/07/2026')),
      new DayActivityEntry('Read', null, day(2, '02/07/2026')),
    ];
    // The first day is stored with its activity, the second day's row too, then its write fails.
    const write = local.updateScheduleDay.bind(local);
    let writes = 0;
    // The counter runs across both attempts, so only the second write fails: write 1 puts "Swim"
    // in day 1, write 2 throws for day 2, and writes 3 and 4 belong to the repeated call.
    vi.spyOn(local, 'updateScheduleDay').mockImplementation(async (...args) => {
      if (++writes === 2) throw new Error('disk I/O error');
      return write(...args);
    });
    expect(leftFailure(await repo.setDayActivities(entries, 1))).toBeInstanceOf(CacheFailure);
    // The same entries still have no day ids. Both days are now found by date and number, and
    // "Swim" is matched by its slot and replaced, so neither a day nor an activity appears twice.
    rightValue(await repo.setDayActivities(entries, 1));
    expect(brief(rightValue(await repo.getDays()))).toEqual([
      [1, '01/07/2026', [[1, 'Swim']]],
      [2, '02/07/2026', [[1, 'Read']]],
    ]);
  });

  it('a store that throws answers a CacheFailure with its message', async () => {
    const broken = new Error('disk I/O error');
    vi.spyOn(local, 'getUnsyncedScheduleDays').mockRejectedValue(broken);
    // The slot is the first thing written, so when it fails nothing has been stored and the answer
    // is a plain failure, not the warning for a partly added slot.
    vi.spyOn(local, 'addTimeSlot').mockRejectedValue(broken);
    const expected = new CacheFailure(errorMessageFor(broken));
    expect(leftFailure(await repo.getDays())).toEqual(expected);
    expect(leftFailure(await repo.addSlotWithDays([], slot('08:00', '09:00')))).toEqual(expected);
  });
});

describe('MyScheduleRepo online and offline', () => {
  const serverStore = () => scheduleOf(world.backend.server.state);

  it('sends new slots with untrimmed texts and batch edits trimmed; offline the mirror keeps ids and activities', async () => {
    rightValue(
      await repo.addSlotWithDays(
        [new NewSlotDayEntry(' Swim ', day(1, '01/07/2026')), new NewSlotDayEntry('Read', day(2, '02/07/2026'))],
        slot('08:00', '09:00'),
      ),
    );
    expect(serverStore().activities.filter((a) => a.activity === ' Swim ')).toHaveLength(1);
    const days = rightValue(await repo.getDays());
    const [slotRead] = rightValue(await repo.getSlots());
    // The spy has no replacement, so the batch still reaches the server while its arguments are
    // recorded.
    const batch = vi.spyOn(remote, 'setDayActivities');
    rightValue(
      await repo.setDayActivities(
        [
          new DayActivityEntry('  Dive  ', days[0].activities[0].id, days[0]),
          new DayActivityEntry('', null, day(3, '03/07/2026')),
        ],
        slotRead.id!,
      ),
    );
    // The text arrives trimmed and the stored day keeps its id. The blank entry for the new day 3
    // is sent too, with null ids, yet the reads below show that no third day came of it.
    expect(batch.mock.calls[0]).toEqual([
      slotRead.id,
      [
        {
          activity_id: days[0].activities[0].id,
          activity: 'Dive',
          day: { id: days[0].id, day_number: 1, date: '01/07/2026' },
        },
        { activity_id: null, activity: '', day: { id: null, day_number: 3, date: '03/07/2026' } },
      ],
    ]);

    // An online batch edit does not touch the device's rows; this read refreshes the mirror.
    // Without it the offline read would still show "Swim" instead of "Dive".
    const online = rightValue(await repo.getDays());
    connected = false;
    const offline = rightValue(await repo.getDays());
    expect(offline).toEqual(online);
    expect(brief(offline)).toEqual([
      [1, '01/07/2026', [[slotRead.id, 'Dive']]],
      [2, '02/07/2026', [[slotRead.id, 'Read']]],
    ]);
    expect(rightValue(await repo.getSlots())).toEqual([slotRead]);
  });

  it.each<[string, boolean]>([
    ['carried out is found on the server and gets its activity, never a second slot', true],
    ['not carried out is in doubt, so the form may send it again with its key', false],
  ])('a new slot whose answer was lost, %s', async (_label, carriedOut) => {
    // A slot of the same times the page already showed is not taken for the new one.
    rightValue(await repo.addSlotWithDays([], slot('08:00', '09:00')));
    // This read puts the first slot's server id in the mirror, and the search after a lost answer
    // skips ids held there. With two slots of 08:00 to 09:00 on the server only the new one is
    // left to match; with one, nothing is, and the create stays in doubt.
    rightValue(await repo.getSlots());
    const lost = new ApiClientError({
      requestOptions: { method: 'POST', path: '/my/time-slots' },
      type: ApiClientErrorType.receiveTimeout,
    });
    const real = remote.addTimeSlot.bind(remote);
    // The real call runs before the throw, so the server has the slot although the caller sees a
    // timeout. Only the first create is affected.
    vi.spyOn(remote, 'addTimeSlot').mockImplementationOnce(async (...args) => {
      if (carriedOut) await real(...args);
      throw lost;
    });
    const result = await repo.addSlotWithDays(
      [new NewSlotDayEntry('Swim', day(1, '01/07/2026'))],
      slot('08:00', '09:00'),
    );
    const mine = serverStore().slots.filter((s) => s.my_cycle_id === cycle);
    expect(mine).toHaveLength(carriedOut ? 2 : 1);
    if (carriedOut) {
      expect(rightValue(result).warning).toBeNull();
      // The activity must hang on the second slot; taking the older one of the same times would
      // attach it to the wrong row.
      expect(
        serverStore()
          .activities.filter((a) => a.activity === 'Swim')
          .map((a) => a.time_slot_id),
      ).toEqual([mine[1].id]);
    } else expect(leftFailure(result)).toBeInstanceOf(InDoubtFailure);
  });

  // The POST that is refused decides the answer: before the slot exists the server's own message
  // comes back as a failure, after it the slot stays and the result is a warning. Each is reported
  // once, under a different reason.
  it.each<[string, string, 'refused' | 'partly', number]>([
    ['the slot refused stores nothing', '/my/time-slots', 'refused', 0],
    ['a day refused after the slot keeps the slot once', '/my/schedule-days', 'partly', 1],
    ['an activity refused after the slot keeps the slot once', '/my/day-activities', 'partly', 1],
  ])('adding a slot: %s', async (_label, path, answer, slots) => {
    world.backend.fault({ path, method: 'POST', status: 422, body: { message: 'Refused here.' } });
    const result = await repo.addSlotWithDays(
      [new NewSlotDayEntry('Swim', day(1, '01/07/2026'))],
      slot('08:00', '09:00'),
    );
    if (answer === 'refused') expect(leftFailure(result)).toEqual(new ServerFailure('Refused here.'));
    else expect(rightValue(result).warning).toBe('scheduleSlotAddedPartly');
    expect(serverStore().slots.filter((s) => s.my_cycle_id === cycle)).toHaveLength(slots);
    expect(reports.reasons()).toEqual([
      answer === 'refused' ? 'MyScheduleRepo.addSlotWithDays' : 'MyScheduleRepo.addSlotWithDays.days',
    ]);
  });

  // The calls are wrapped in functions because the table is built before the setup has assigned a
  // repository.
  it.each<[string, () => Promise<Result<unknown>>, string]>([
    ['addSlotWithDays', () => repo.addSlotWithDays([], slot('08:00', '09:00')), 'Cannot add schedule while offline'],
    ['updateSlot', () => repo.updateSlot(slot('08:00', '09:00', 4)), 'Cannot edit while offline'],
    ['setDayActivities', () => repo.setDayActivities([], 4), 'Cannot edit while offline'],
    ['deleteSlot', () => repo.deleteSlot(4), 'Cannot delete while offline'],
    ['deleteDayActivities', () => repo.deleteDayActivities([4]), 'Cannot delete while offline'],
  ])('offline, %s is refused', async (_name, call, text) => {
    connected = false;
    expect(leftFailure(await call())).toEqual(new NetworkFailure(text));
    // The connection is checked before the remote source is used, so even an empty batch is
    // refused without a request.
    expect(world.backend.requests).toEqual([]);
  });

  // A dropped connection or a 502 falls back to the mirror and is not reported; a 404 is a real
  // answer, so it becomes a failure with its own text and is reported. "mirror" in the third
  // member marks the fallback.
  it.each<[string, object, 'mirror' | string, string[]]>([
    ['a dropped connection', { drop: true }, 'mirror', []],
    ['502', { status: 502 }, 'mirror', []],
    ['404', { status: 404, body: {} }, 'The requested data was not found.', ['MyScheduleRepo.getSlots']],
  ])('getSlots answered with %s', async (_label, fault, expected, reasons) => {
    rightValue(await repo.addSlotWithDays([], slot('08:00', '09:00')));
    // Adding a slot online writes only to the server, so this first read is what fills the mirror
    // the fallback answers from.
    const mirrored = rightValue(await repo.getSlots());
    world.backend.fault({ path: '/my/time-slots', method: 'GET', ...fault });
    const result = await repo.getSlots();
    if (expected === 'mirror') expect(rightValue(result)).toEqual(mirrored);
    else expect(leftFailure(result)).toEqual(new ServerFailure(expected));
    expect(reports.reasons()).toEqual(reasons);
  });

  // No slot or activity 4040 was created, so the server itself refuses these calls; the connection
  // is up and the refusal has to pass through the repository's error mapping.
  it.each<[string, () => Promise<Result<unknown>>, string]>([
    ['MyScheduleRepo.updateSlot', () => repo.updateSlot(slot('08:00', '09:00', 4040)), 'MyScheduleRepo.updateSlot'],
    ['MyScheduleRepo.deleteSlot', () => repo.deleteSlot(4040), 'MyScheduleRepo.deleteSlot'],
    [
      'MyScheduleRepo.deleteDayActivities',
      () => repo.deleteDayActivities([4040]),
      'MyScheduleRepo.deleteDayActivities',
    ],
  ])('a refused %s is a ServerFailure reported under its reason', async (_name, call, reason) => {
    expect(leftFailure(await call())).toBeInstanceOf(ServerFailure);
    expect(reports.reasons()).toEqual([reason]);
  });
});

describe('uploadMySchedule', () => {
  const serverStore = () => scheduleOf(world.backend.server.state);
  // Activities carry only their day's id, so the cycle is reached through the day. The texts keep
  // the server's order, and one sent twice would show up twice.
  const sent = () =>
    serverStore()
      .activities.filter((a) => serverStore().days.some((d) => d.id === a.schedule_day_id && d.my_cycle_id === cycle))
      .map((a) => a.activity);

  /** A device-only cycle: slots 1 and 2 (2 then deleted), day 1 with both slots' activities, day 2 with slot 1's. */
  async function deviceOnlyCycle() {
    localOnly = true;
    connected = false;
    rightValue(await repo.addSlotWithDays([new NewSlotDayEntry('Swim', day(1, '01/07/2026'))], slot('08:00', '09:00')));
    const [first] = rightValue(await repo.getDays());
    rightValue(await repo.addSlotWithDays([new NewSlotDayEntry('Gone', first)], slot('10:00', '11:00')));
    rightValue(await repo.setDayActivities([new DayActivityEntry('Read', null, day(2, '02/07/2026'))], 1));
    // Deleting a slot removes its own row only. "Gone" stays inside day 1 with slot id 2, which
    // gives the upload an activity whose slot no longer exists.
    rightValue(await repo.deleteSlot(2));
    localOnly = false;
    connected = true;
  }

  it('sends slots, days and activities once, drops the deleted slot activity, and keeps the rows readable', async () => {
    await deviceOnlyCycle();
    let units = 0;
    await uploadMySchedule(cycle, { local, remote, onUnitDone: () => units++ });
    expect(sent()).toEqual(['Swim', 'Read']);
    // One slot, two days and two activities are sent but three units are counted, so a unit is not
    // simply one request.
    expect(units).toBe(3);

    // Back in local-only mode the days are read from the unsent rows with local ids, which shows
    // that the upload neither removed them nor rewrote their slot ids. "Gone" is still there, as
    // it was only left out of what was sent.
    localOnly = true;
    expect(brief(rightValue(await repo.getDays()))).toEqual([
      [
        1,
        '01/07/2026',
        [
          [1, 'Swim'],
          [2, 'Gone'],
        ],
      ],
      [2, '02/07/2026', [[1, 'Read']]],
    ]);
  });

  it('a resumed attempt after a failure part-way sends nothing twice', async () => {
    await deviceOnlyCycle();
    // The second day's activity fails: the slot, both days and the first activity are recorded.
    const addActivity = remote.addDayActivity.bind(remote);
    let calls = 0;
    // Call 1 sends "Swim" and call 2 fails on "Read". The count goes on into the second attempt,
    // where the remaining call succeeds.
    vi.spyOn(remote, 'addDayActivity').mockImplementation(async (...args) => {
      calls++;
      if (calls === 2) throw new Error('connection reset');
      return addActivity(...args);
    });
    // The upload passes the error on to its caller; resuming is simply calling it again over the
    // same rows.
    await expect(uploadMySchedule(cycle, { local, remote })).rejects.toThrow('connection reset');
    await uploadMySchedule(cycle, { local, remote });
    const mine = serverStore().days.filter((d) => d.my_cycle_id === cycle);
    expect(mine.map((d) => [d.day_number, d.date])).toEqual([
      [1, '01/07/2026'],
      [2, '02/07/2026'],
    ]);
    expect(serverStore().slots.filter((s) => s.my_cycle_id === cycle)).toHaveLength(1);
    expect(sent()).toEqual(['Swim', 'Read']);
  });

  it('creates the server carried out but whose answers were lost are found there, never sent twice', async () => {
    await deviceOnlyCycle();
    const lost = new ApiClientError({
      requestOptions: { method: 'POST', path: '/my' },
      type: ApiClientErrorType.receiveTimeout,
    });
    // The first slot, day and activity reach the server; their answers do not reach the device.
    for (const name of ['addTimeSlot', 'addScheduleDay', 'addDayActivity'] as const) {
      const real = (remote[name] as (...args: unknown[]) => Promise<unknown>).bind(remote);
      // Kept per method, so each of the three creates loses exactly its first answer and later
      // calls return normally.
      let answered = false;
      vi.spyOn(remote, name).mockImplementation((async (...args: unknown[]) => {
        const created = await real(...args);
        if (answered) return created;
        answered = true;
        throw lost;
      }) as never);
    }
    // Created once outside the loop: the record of creates in doubt has to outlive a failed
    // attempt for the next one to look on the server before sending again.
    const inDoubt = new UploadInDoubt(await FakePreferencesStore.create());
    let attempts = 0;
    // The loop ends because an answer is lost at most three times; any other error fails the
    // expectation in the catch and leaves the test.
    for (;;) {
      attempts++;
      try {
        await uploadMySchedule(cycle, { local, remote, inDoubt });
        break;
      } catch (error) {
        expect(error).toBe(lost);
      }
    }
    // Attempt 1 stops at the slot, attempt 2 at the first day, attempt 3 at its activity, and
    // attempt 4 completes.
    expect(attempts).toBe(4);
    expect(serverStore().slots.filter((s) => s.my_cycle_id === cycle)).toHaveLength(1);
    expect(
      serverStore()
        .days.filter((d) => d.my_cycle_id === cycle)
        .map((d) => d.day_number),
    ).toEqual([1, 2]);
    expect(sent()).toEqual(['Swim', 'Read']);
  });
});

describe('MyScheduleRepo.sync', () => {
  const mine = () => {
    const store = scheduleOf(world.backend.server.state);
    return {
      days: store.days.filter((d) => d.my_cycle_id === cycle).map((d) => d.day_number),
      slots: store.slots.filter((s) => s.my_cycle_id === cycle).map((s) => s.start_time),
    };
  };
  // Counts what the device still regards as not sent; a row leaves these lists once sync has
  // marked it.
  const unsent = async () => ({
    days: (await local.getUnsyncedScheduleDays(cycle)).length,
    slots: (await local.getUnsyncedTimeSlots(cycle)).length,
  });
  // Written through the local source, since the repository in online mode would send a new slot to
  // the server at once. It leaves two days and one slot waiting.
  const keepRows = async () => {
    await local.addScheduleDay(storedDay(day(1, '2026-07-01'), null), cycle);
    await local.addScheduleDay(storedDay(day(2, '2026-07-02'), null), cycle);
    await local.addTimeSlot(storedSlot(slot('08:00', '09:00'), null), cycle);
  };

  it('sends the days first, then the slots, each once, also when a second run is asked for during the first', async () => {
    await keepRows();
    // The second call arrives during the first run and leads to one more run afterwards, which
    // must find nothing left: three rows, three requests.
    await Promise.all([repo.sync(), repo.sync()]);
    expect(world.backend.requests.filter((r) => r.startsWith('POST /my/'))).toEqual([
      expect.stringContaining('POST /my/schedule-days'),
      expect.stringContaining('POST /my/schedule-days'),
      expect.stringContaining('POST /my/time-slots'),
    ]);
    expect(mine()).toEqual({ days: [1, 2], slots: ['08:00'] });
    expect(await unsent()).toEqual({ days: 0, slots: 0 });
  });

  // The fault applies once, so only the first request to that path fails. With a day refused, the
  // other day and the slot still go, leaving 1 of 3 rows unsent; a server error of 500 leaves no
  // report, a 422 does.
  it.each<[string, string, number, string[]]>([
    ['a 500 on a day is skipped silently', '/my/schedule-days', 500, []],
    ['a 422 on a day is reported under the days pass', '/my/schedule-days', 422, ['MyScheduleRepo.syncDays']],
    ['a 422 on a slot is reported under the slots pass', '/my/time-slots', 422, ['MyScheduleRepo.syncSlots']],
  ])('%s; that row waits and the others still go', async (_, path, status, reasons) => {
    await keepRows();
    world.backend.fault({ path, method: 'POST', status, times: 1 });
    await repo.sync();
    expect(reports.reasons()).toEqual(reasons);
    const left = await unsent();
    expect(left.days + left.slots).toBe(1);
  });

  // Each situation is a function run inside the test, because the setup would reset a flag changed
  // any earlier.
  it.each<[string, () => void]>([
    ['offline', () => (connected = false)],
    ['local-only', () => (localOnly = true)],
    ['without an active cycle', () => (activeCycle = null)],
  ])('%s sends nothing', async (_, situation) => {
    await keepRows();
    situation();
    await repo.sync();
    expect(world.backend.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  });
});
