/*
 * Checks that the upload of a device-only schedule can be cut off at any write or create and still
 * be completed by a second attempt. The device is filled with slots and days, and the upload runs
 * with a kill switch around its writes and creates. A clean run counts those events, and the count
 * sets the range of kill points to try. After each kill a new attempt runs over the same database,
 * backend and preferences, and then the server's items and the device's rows are compared with the
 * schedule that was put in.
 */
import { FakePreferencesStore } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { killSwitch } from '@test/fakes/kill-switch';
import { activatePersonalCycle } from '@test/fakes/meals-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { scheduleOf } from '@test-server/routes/schedule';
import { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { decodeBlob } from '@core/database/local-sources/database-handle';
import { MyScheduleLocalSource } from '@core/database/local-sources';
import { activityBlobs, StoredScheduleDay, StoredTimeSlot } from './schedule-json';
import { MyScheduleRemoteSourceImpl } from './schedule-remote-sources';
import { uploadMySchedule, type UploadMyScheduleDeps } from './upload-my-schedule';

const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['my_local_schedule_day_items', 'my_local_time_slot_items']),
);

const cycle = 77;

/** An empty server cycle, active, and an empty device. */
async function fresh() {
  world.backend.reset();
  await world.db.clear();
  activatePersonalCycle(world.backend.server.state, cycle);
}

beforeEach(fresh);

/**
 * Keep these, and the dates below, in ascending order: the server's values are sorted before they
 * are compared with them.
 */
const starts = ['08:00', '10:00', '12:00'];
// Days 3 and 5 have activities (by slot start): each ends its group of days.
const days: [string, [string, string][]][] = [
  ['2026-07-01', []],
  ['2026-07-02', []],
  [
    '2026-07-03',
    [
      ['08:00', 'swim'],
      ['10:00', 'lunch'],
      ['12:00', 'read'],
    ],
  ],
  ['2026-07-04', []],
  ['2026-07-05', [['08:00', 'sing']]],
];

/**
 * Slots go in first because activities name their slot by the local row id that addTimeSlot
 * answers. The upload later has to turn that id into the server's.
 */
async function deviceOnlySchedule(local: MyScheduleLocalSource) {
  const slotRow = new Map<string, number>();
  for (const start of starts) {
    slotRow.set(
      start,
      await local.addTimeSlot(new StoredTimeSlot({ start_time: start, end_time: '23:00' }, null), cycle),
    );
  }
  for (const [index, [date, activities]] of days.entries()) {
    // Neither the day nor its activities carry a server id, so all of them count as not sent.
    const blob = {
      day_number: index + 1,
      date,
      activities: activities.map(([start, activity]) => ({ id: null, time_slot_id: slotRow.get(start)!, activity })),
    };
    await local.addScheduleDay(new StoredScheduleDay(blob, null), cycle);
  }
}

/**
 * Builds new sources and a new in-doubt record each time, as a restarted process would. Only the
 * database, the backend and the given preferences carry over from one attempt to the next. With
 * killAt null the run goes to its end.
 */
async function attempt(preferences: FakePreferencesStore, killAt: number | null) {
  const kill = killSwitch(killAt);
  const local = new MyScheduleLocalSource(world.db.database);
  const remote = new MyScheduleRemoteSourceImpl(world.backend.api);
  const deps: UploadMyScheduleDeps = {
    local: {
      // Reads bypass the kill switch, so they are not counted as kill points.
      getUnsyncedTimeSlots: (id) => local.getUnsyncedTimeSlots(id),
      getUnsyncedScheduleDays: (id) => local.getUnsyncedScheduleDays(id),
      recordTimeSlotSent: (...a) => kill.write(() => local.recordTimeSlotSent(...a)),
      recordScheduleDaySent: (...a) => kill.write(() => local.recordScheduleDaySent(...a)),
      recordTimeSlotsSent: (...a) => kill.write(() => local.recordTimeSlotsSent(...a)),
      recordScheduleDaysSent: (...a) => kill.write(() => local.recordScheduleDaysSent(...a)),
    },
    remote: {
      addTimeSlot: (...a) => kill.create(() => remote.addTimeSlot(...a)),
      addScheduleDay: (...a) => kill.create(() => remote.addScheduleDay(...a)),
      addDayActivity: (...a) => kill.create(() => remote.addDayActivity(...a)),
      getTimeSlots: () => remote.getTimeSlots(),
      getScheduleDays: () => remote.getScheduleDays(),
    },
    inDoubt: new UploadInDoubt(kill.preferences(preferences)),
  };
  // The properties are evaluated in order, so the count is taken once the run has ended.
  return { outcome: await kill.run(uploadMySchedule(cycle, deps)), events: kill.count() };
}

/** What is wrong on the server and on the device once the upload finished. */
async function problems(): Promise<string[]> {
  const store = scheduleOf(world.backend.server.state);
  const slots = store.slots.filter((s) => s.my_cycle_id === cycle);
  const serverDays = store.days.filter((d) => d.my_cycle_id === cycle);
  const slotStart = new Map(slots.map((s) => [s.id, s.start_time]));
  const dayDate = new Map(serverDays.map((d) => [d.id, d.date]));
  // Each activity becomes one text such as "2026-07-03 08:00 swim". A wrong slot changes the time
  // in it, and a duplicate makes the list longer, so one comparison catches both.
  const activities = store.activities
    .filter((a) => dayDate.has(a.schedule_day_id))
    .map((a) => `${dayDate.get(a.schedule_day_id)} ${slotStart.get(a.time_slot_id)} ${a.activity}`);
  const found: string[] = [];
  // Hides the test library's expect inside this function. It collects mismatches instead of
  // throwing, so one pass can list several.
  const expect = (what: string, actual: unknown, expected: unknown) => {
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      found.push(`${what}: ${JSON.stringify(actual)}, ${JSON.stringify(expected)} expected`);
    }
  };
  expect('slots', slots.map((s) => s.start_time).sort(), starts);
  expect(
    'days',
    serverDays.map((d) => d.date).sort(),
    days.map(([date]) => date),
  );
  expect(
    'activities',
    activities.sort(),
    days.flatMap(([date, acts]) => acts.map(([start, text]) => `${date} ${start} ${text}`)).sort(),
  );
  const local = new MyScheduleLocalSource(world.db.database);
  // The upload leaves its rows unsynced, so this query still returns them after they are recorded.
  for (const row of await local.getUnsyncedTimeSlots(cycle)) {
    // A row without a server id is looked up as 0 and not skipped, so it is still compared.
    expect(`slot row ${row.id}`, slotStart.get(row.serverId ?? 0), decodeBlob(row.data).start_time);
  }
  for (const row of await local.getUnsyncedScheduleDays(cycle)) {
    const blob = decodeBlob(row.data);
    expect(`day row ${row.id}`, dayDate.get(row.serverId ?? 0), blob.date);
    for (const activity of activityBlobs(blob)) {
      // The recorded id must lead to a server activity with the same text. If none is found the
      // left side is undefined, which counts as a mismatch.
      expect(
        `activity ${String(activity.activity)}`,
        store.activities.find((a) => a.id === activity.server_id)?.activity,
        activity.activity,
      );
    }
  }
  return found;
}

describe('uploadMySchedule in groups, the process killed anywhere', () => {
  it('sends everything once and records each row under its own server id', async () => {
    const preferences = await FakePreferencesStore.create();
    await deviceOnlySchedule(new MyScheduleLocalSource(world.db.database));
    expect(await attempt(preferences, null)).toMatchObject({ outcome: 'finished' });
    expect(await problems()).toEqual([]);
    // Once the upload has finished, no create may be left marked in doubt.
    expect(preferences.getString('local_upload_in_doubt')).toBe('{}');
  });

  it('after a kill at any write or create, the next attempt leaves each item once, every reference right', async () => {
    // This uninterrupted run only serves to count the events. The loop then kills at event 1, 2
    // and so on up to that number.
    const clean = await FakePreferencesStore.create();
    await deviceOnlySchedule(new MyScheduleLocalSource(world.db.database));
    const { events } = await attempt(clean, null);
    // Marks, records and creates of slots, two groups of days and their activities.
    expect(events).toBeGreaterThan(30);
    const failures: string[] = [];
    for (let killAt = 1; killAt <= events; killAt++) {
      // beforeEach runs once per test, not per turn of the loop, so each kill point needs its own
      // reset.
      await fresh();
      await deviceOnlySchedule(new MyScheduleLocalSource(world.db.database));
      const first = await FakePreferencesStore.create();
      // Makes sure the kill really struck; a run that finished would prove nothing about resuming.
      expect((await attempt(first, killAt)).outcome).toBe('killed');
      // Reopening carries over what was stored before the kill, including marks for creates whose
      // answer never arrived.
      const next = await first.reopen();
      expect((await attempt(next, null)).outcome).toBe('finished');
      // A mark the kill left on a row recorded since stays harmless: the upload's end drops the record.
      failures.push(...(await problems()).map((p) => `killed at ${killAt}: ${p}`));
    }
    // Compared once after the loop, so a failure names each kill point that left something wrong.
    expect(failures).toEqual([]);
  });
});
