/*
 * Runs the schedule repository against a fake backend and a test database, with the real remote
 * and local sources in between, so a test follows a server answer through the cache to an offline
 * read. Two shared variables, connected and campCycle, steer it: they are handed over as closures
 * rather than values, so a test can go offline or change cycle without building a new repository.
 * Several tests read online first to fill the cache, then change one condition and compare the
 * second read with the first.
 */
import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { NetworkFailure, ServerFailure } from '@core/errors';
import { ScheduleDay } from '../domain/schedule';
import { ScheduleLocalSourceImpl } from './schedule-local-source';
import { ScheduleRemoteSourceImpl } from './schedule-remote-sources';
import { ScheduleRepositoryImpl } from './schedule-repository';

const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['local_time_slots', 'local_schedule_days', 'local_day_activities']),
);

let reports: FakeCrashReporting;
let connected: boolean;
let campCycle: number | null;
let repo: ScheduleRepositoryImpl;

beforeEach(async () => {
  // The backend and the database are shared by the tests here, so both are emptied before each
  // one.
  world.backend.reset();
  await world.db.clear();
  reports = new FakeCrashReporting();
  connected = true;
  campCycle = 1;
  // Object.create gives an object of the store's class without running its constructor, and the
  // own getActiveCycleId hides the class's. It reads campCycle when called, so a later assignment
  // in a test takes effect. Fields a constructor would set are absent.
  const store = Object.assign(Object.create(ActiveCycleStore.prototype) as ActiveCycleStore, {
    getActiveCycleId: () => campCycle,
  });
  repo = new ScheduleRepositoryImpl({
    remote: new ScheduleRemoteSourceImpl(world.backend.api),
    local: new ScheduleLocalSourceImpl(world.db.database, store),
    crashReporting: reports,
    isConnected: () => connected,
  });
});

/**
 * The id is null because the device gives one on insert.
 */
const made = (n: number, date: string) => new ScheduleDay({ id: null, dayNumber: n, date, activities: [] });

describe('ScheduleRepository', () => {
  it.each<[string, number | null]>([
    ['with a camp cycle', 1],
    ['without a camp cycle', null],
  ])('offline %s, the cached programme answers the server ids, activities naming their slots', async (_l, cycle) => {
    // Set before the first read, so that the copy is written and read back under the same cycle,
    // or under none.
    campCycle = cycle;
    const onlineSlots = rightValue(await repo.getTimeSlots());
    const onlineDays = rightValue(await repo.getScheduleDays());
    expect(onlineSlots.map((s) => s.startTime)).toEqual(['07:30', '09:00', '12:00', '15:00', '20:00']);
    expect(onlineDays.map((d) => d.date).slice(0, 2)).toEqual(['1/7/2026', '2/7/2026']);
    connected = false;
    const slots = rightValue(await repo.getTimeSlots());
    const days = rightValue(await repo.getScheduleDays());
    expect(slots).toEqual(onlineSlots);
    expect(days.map((d) => [d.id, d.dayNumber, d.date])).toEqual(onlineDays.map((d) => [d.id, d.dayNumber, d.date]));
    expect(days[0].activities).toEqual(onlineDays[0].activities);
    // Slots and days are cached by separate calls, so the ids in one have to be found in the
    // other. A day without activities passes, as every answers true for an empty list.
    const slotIds = new Set(slots.map((s) => s.id));
    expect(days.every((d) => d.activities.every((a) => slotIds.has(a.timeSlotId)))).toBe(true);
  });

  // Behind a broken proxy once: the read fails with its message and the cycle's copy stays whole.
  it.each<[string, object, string]>([
    ['malformed JSON', { kind: 'malformedJson' }, "The server's answer could not be read. Please try again."],
    ['an HTML page', { kind: 'html' }, "The server's answer could not be read. Please try again."],
    ['texts and numbers swapped', { kind: 'wrongTypes' }, "The server's answer could not be read. Please try again."],
    ['a connection closed mid-answer', { kind: 'closed' }, 'Something went wrong. Please try again.'],
  ])('a read answered with %s fails and keeps the copy', async (_label, fault, message) => {
    // This read has to come before the fault: it fills the copy and gives the ids that the last
    // line compares with.
    const onlineDays = rightValue(await repo.getScheduleDays());
    world.backend.fault({ path: '/schedule-days', method: 'GET', times: 1, ...fault });
    // A connection closed mid-answer is a failure here, whereas the dropped connection in the last
    // test falls back to the copy.
    expect(leftFailure(await repo.getScheduleDays())?.message).toBe(message);
    connected = false;
    expect(rightValue(await repo.getScheduleDays()).map((d) => d.id)).toEqual(onlineDays.map((d) => d.id));
  });

  it('an unreachable server with no copy kept is a failure, not an empty programme', async () => {
    // The device still counts as connected and nothing was read before, so there is no copy to
    // answer with.
    world.backend.fault({ path: '/schedule-days', method: 'GET', status: 500, body: {} });
    expect(leftFailure(await repo.getScheduleDays())?.message).toBe('The server had a problem. Please try again.');
  });

  it('a cached copy belongs to its cycle, and an empty server list empties it', async () => {
    rightValue(await repo.getTimeSlots());
    campCycle = 2;
    connected = false;
    // Cycle 2 was never read, so its offline answer is an empty success, and the slots kept for
    // cycle 1 do not show up in it.
    expect(rightValue(await repo.getTimeSlots())).toEqual([]);
    campCycle = 1;
    connected = true;
    // An empty list with status 200 is a real answer and replaces the copy. If the cache skipped
    // empty lists, the last offline read would still give the slots of the first read.
    world.backend.fault({ path: '/time-slots', method: 'GET', status: 200, body: { data: [] } });
    expect(rightValue(await repo.getTimeSlots())).toEqual([]);
    connected = false;
    expect(rightValue(await repo.getTimeSlots())).toEqual([]);
  });

  it('read under a second camp cycle answering the same ids, each cycle keeps its own copy offline', async () => {
    const slots = rightValue(await repo.getTimeSlots());
    const days = rightValue(await repo.getScheduleDays());
    // The same ids arrive again, so a cache keyed by server id alone would let this second write
    // take over the rows of cycle 1.
    campCycle = 2;
    rightValue(await repo.getTimeSlots());
    rightValue(await repo.getScheduleDays());

    connected = false;
    // Cycle 1 is checked after cycle 2 was written, which is when a lost copy would show.
    for (const cycle of [1, 2]) {
      campCycle = cycle;
      expect(rightValue(await repo.getTimeSlots()), `cycle ${cycle}`).toEqual(slots);
      expect(rightValue(await repo.getScheduleDays()), `cycle ${cycle}`).toEqual(days);
    }
  });

  it('days made on the device get negative ids, are never sent, and are replaced with the next server copy', async () => {
    const first = rightValue(await repo.addScheduleDay(made(1, '30/6/2026')));
    const second = rightValue(await repo.addScheduleDay(made(2, '1/7/2026')));
    // Device ids count down from -1, which keeps them apart from the server's positive ids.
    expect([first.id, second.id]).toEqual([-1, -2]);
    // Checked before the online read below, which does send a request.
    expect(world.backend.requests).toEqual([]);
    connected = false;
    expect(rightValue(await repo.getScheduleDays()).map((d) => [d.id, d.dayNumber])).toEqual([
      [-1, 1],
      [-2, 2],
    ]);
    connected = true;
    expect(rightValue(await repo.getScheduleDays()).every((d) => d.id! > 0)).toBe(true);
  });

  // The first case is refused before the local source is touched. The second gets as far as the
  // insert, whose error comes back as a ServerFailure.
  it.each<[string, () => void, unknown]>([
    ['offline', () => (connected = false), new NetworkFailure('Cannot add schedule day while offline')],
    ['without a stored camp cycle', () => (campCycle = null), new ServerFailure('No active cycle')],
  ])('addScheduleDay %s stores nothing', async (_label, arrange, expected) => {
    // The change is made inside the test because beforeEach sets both variables again after the
    // table is built.
    arrange();
    const result = await repo.addScheduleDay(made(1, '1/7/2026'));
    expect(leftFailure(result)).toEqual(expected);
    // Offline, the answer comes from the device's rows and not from the server.
    connected = false;
    campCycle = null;
    expect(rightValue(await repo.getScheduleDays())).toEqual([]);
  });

  it.each<[string, object, 'cache' | string, string[]]>([
    ['a dropped connection', { drop: true }, 'cache', []],
    ['404', { status: 404, body: {} }, 'The requested data was not found.', ['ScheduleRepository']],
  ])('getScheduleDays answered with %s', async (_label, fault, expected, reasons) => {
    const cached = rightValue(await repo.getScheduleDays());
    world.backend.fault({ path: '/schedule-days', method: 'GET', ...fault });
    const result = await repo.getScheduleDays();
    if (expected === 'cache') expect(rightValue(result)).toEqual(cached);
    else expect(leftFailure(result)).toEqual(new ServerFailure(expected));
    // Falling back to the copy reports nothing, while the 404 is reported once under the
    // repository's reason.
    expect(reports.reasons()).toEqual(reasons);
  });
});
