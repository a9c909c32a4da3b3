import { sql } from 'kysely';
import { TestDevice } from '@test/fakes/database-test-kit';
import type { AppDatabase } from '@core/database/app-database';
import { DayActivity, ScheduleDay, TimeSlot } from '../domain/schedule';
import { ScheduleLocalSourceImpl } from './schedule-local-source';

type Cycle = number | null;
const tables = ['local_time_slots', 'local_schedule_days', 'local_day_activities'] as const;

const lowestId = async (db: AppDatabase, table: (typeof tables)[number]) => {
  const row = await db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.min<number>('id').as('lowest'))
    .executeTakeFirst();
  return Math.min(Number(row?.lowest ?? 0), 0) - 1;
};

const staleRows = (db: AppDatabase, table: (typeof tables)[number], cycle: Cycle) => {
  const stale = db.kysely.deleteFrom(table);
  return (cycle === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', cycle)).execute();
};

const serverIdOf = (id: number | null) => (id !== null && id > 0 ? id : null);

/** The cache written one row per statement, as the schedule stored it before its rows went in batches. */
async function slotsRowByRow(db: AppDatabase, cycle: Cycle, slots: readonly TimeSlot[]) {
  await staleRows(db, 'local_time_slots', cycle);
  let spare = await lowestId(db, 'local_time_slots');
  for (const slot of slots) {
    const serverId = serverIdOf(slot.id);
    await db.kysely
      .insertInto('local_time_slots')
      .values({
        ...(serverId === null ? { id: spare-- } : {}),
        server_id: serverId,
        start_time: slot.startTime,
        end_time: slot.endTime,
        cycle_id: cycle,
      })
      .execute();
  }
}

async function daysRowByRow(db: AppDatabase, cycle: Cycle, days: readonly ScheduleDay[]) {
  await staleRows(db, 'local_day_activities', cycle);
  await staleRows(db, 'local_schedule_days', cycle);
  let spareDay = await lowestId(db, 'local_schedule_days');
  let spareActivity = await lowestId(db, 'local_day_activities');
  for (const day of days) {
    const serverDayId = serverIdOf(day.id);
    const dayId = serverDayId ?? spareDay--;
    await db.kysely
      .insertInto('local_schedule_days')
      .values({
        ...(serverDayId === null ? { id: dayId } : {}),
        server_id: serverDayId,
        day_number: day.dayNumber,
        date: day.date,
        cycle_id: cycle,
      })
      .execute();
    for (const activity of day.activities) {
      const serverActivityId = serverIdOf(activity.id);
      await db.kysely
        .insertInto('local_day_activities')
        .values({
          ...(serverActivityId === null ? { id: spareActivity-- } : {}),
          server_id: serverActivityId,
          day_id: dayId,
          time_slot_id: activity.timeSlotId,
          activity: activity.activity,
          cycle_id: cycle,
        })
        .execute();
    }
  }
}

/** Rows already kept: another cycle's copy, this cycle's old copy, days and activities made on the device. */
async function seed(db: AppDatabase) {
  await db.kysely
    .insertInto('local_time_slots')
    .values([
      { id: 1, server_id: 1, start_time: '07:30', end_time: '09:00', cycle_id: 1 },
      { id: 2, server_id: 1, start_time: '07:30', end_time: '09:00', cycle_id: 2 },
      { id: 3, server_id: 9, start_time: '20:00', end_time: '21:00', cycle_id: null },
      { id: -1, server_id: null, start_time: '10:00', end_time: '11:00', cycle_id: 2 },
    ])
    .execute();
  await db.kysely
    .insertInto('local_schedule_days')
    .values([
      { id: 1, server_id: 1, day_number: 1, date: '1/7/2026', cycle_id: 1 },
      { id: 2, server_id: 1, day_number: 1, date: '1/7/2026', cycle_id: 2 },
      { id: 3, server_id: 4, day_number: 4, date: '4/7/2026', cycle_id: null },
      { id: -1, server_id: null, day_number: 9, date: '9/7/2026', cycle_id: 1 },
      { id: -2, server_id: null, day_number: 9, date: '9/7/2026', cycle_id: 2 },
    ])
    .execute();
  await db.kysely
    .insertInto('local_day_activities')
    .values([
      { id: 1, server_id: 1, day_id: 1, time_slot_id: 1, activity: 'Swim', cycle_id: 1 },
      { id: 2, server_id: 1, day_id: 1, time_slot_id: 1, activity: 'Swim', cycle_id: 2 },
      { id: -1, server_id: null, day_id: -2, time_slot_id: 1, activity: 'Hike', cycle_id: 2 },
    ])
    .execute();
}

async function snapshot(db: AppDatabase) {
  const rows = [];
  for (const table of tables) rows.push(await db.kysely.selectFrom(table).selectAll().orderBy('id').execute());
  const sequence = await sql<{
    name: string;
    seq: number;
  }>`select name, seq from sqlite_sequence order by name`.execute(db.kysely);
  return { rows, sequence: sequence.rows };
}

const slot = (id: number | null, hour: number) => new TimeSlot({ id, startTime: `${hour}:00`, endTime: `${hour}:45` });
const activity = (id: number | null, slotId: number, text = `Activity ${id ?? 'new'}`) =>
  new DayActivity({ id, timeSlotId: slotId, activity: text });
const day = (id: number | null, n: number, activities: DayActivity[] = []) =>
  new ScheduleDay({ id, dayNumber: n, date: `${n}/7/2026`, activities });

/** `count` days of `perDay` activities each, ids counting from `from`. */
const programme = (count: number, perDay: number, from = 1) =>
  Array.from({ length: count }, (_, d) =>
    day(
      from + d,
      1 + d,
      Array.from({ length: perDay }, (_, a) => activity(from + d * perDay + a, 1 + a)),
    ),
  );

describe('the schedule cache of a fetched programme', () => {
  let device: TestDevice;
  let db: AppDatabase;
  let cycle: Cycle;
  beforeEach(() => {
    device = new TestDevice();
    db = device.start();
  });
  afterEach(() => device.dispose());

  const local = () =>
    new ScheduleLocalSourceImpl(db, { getActiveCycleId: () => cycle, requireActiveCycleId: () => cycle ?? 0 });

  async function fromScratch() {
    for (const table of tables) await db.kysely.deleteFrom(table).execute();
    await sql`delete from sqlite_sequence`.execute(db.kysely);
    await seed(db);
  }

  it.each<[string, Cycle, TimeSlot[], ScheduleDay[]]>([
    [
      'a cycle with days and activities of no id or a negative one, and an id twice',
      1,
      [slot(1, 7), slot(null, 9), slot(-4, 12), slot(1, 15)],
      [
        day(1, 1, [activity(1, 1), activity(null, 2), activity(-3, 1)]),
        day(null, 2, [activity(null, 1), activity(7, 2)]),
        day(-5, 3),
        day(6, 4, [activity(1, 1, 'Again')]),
        day(null, 5, [activity(null, 3)]),
      ],
    ],
    [
      'the benchmark programme: 21 days of 5 activities',
      1,
      [1, 2, 3, 4, 5].map((i) => slot(i, 6 + i)),
      programme(21, 5),
    ],
    [
      'more rows than one statement takes (days, activities and slots), some without ids',
      2,
      Array.from({ length: 450 }, (_, i) => slot(i % 7 === 0 ? null : i + 1, i % 24)),
      [...programme(230, 3, 10), day(null, 300, [activity(null, 1), activity(null, 2)]), ...programme(5, 40, 5000)],
    ],
    ['no cycle stored', null, [slot(3, 20), slot(null, 21)], programme(4, 2, 3)],
    ['an empty programme', 1, [], []],
  ])('%s: stores exactly what storing row by row stores', async (_, at, slots, days) => {
    cycle = at;
    await seed(db);
    await slotsRowByRow(db, at, slots);
    await daysRowByRow(db, at, days);
    const expected = await snapshot(db);
    await fromScratch();
    await local().cacheTimeSlots(slots);
    await local().cacheScheduleDays(days);
    expect(await snapshot(db)).toEqual(expected);
  });

  it('a programme written twice stores what writing it twice row by row stores', async () => {
    cycle = 1;
    const days = [day(null, 1, [activity(null, 1)]), ...programme(3, 2)];
    await seed(db);
    for (let i = 0; i < 2; i++) await daysRowByRow(db, 1, days);
    const expected = await snapshot(db);
    await fromScratch();
    for (let i = 0; i < 2; i++) await local().cacheScheduleDays(days);
    expect(await snapshot(db)).toEqual(expected);
  });

  it('reads a long programme back in order, activities under their days', async () => {
    cycle = 1;
    const days = [...programme(250, 4, 100), day(null, 400, [activity(null, 2, 'Made here')])];
    await local().cacheScheduleDays(days);
    const read = await local().getScheduleDays();
    expect(read.map((d) => [d.dayNumber, d.activities.map((a) => [a.timeSlotId, a.activity])])).toEqual(
      days.map((d) => [d.dayNumber, d.activities.map((a) => [a.timeSlotId, a.activity])]),
    );
    expect(read.slice(0, 250).map((d) => d.id)).toEqual(days.slice(0, 250).map((d) => d.id));
  });

  it('a row the table refuses leaves the old copy whole', async () => {
    cycle = 1;
    await seed(db);
    const before = await snapshot(db);
    const broken = [...programme(300, 1), day(null, 301, [activity(null, null as unknown as number)])];
    await expect(local().cacheScheduleDays(broken)).rejects.toThrow();
    expect(await snapshot(db)).toEqual(before);
  });
});
