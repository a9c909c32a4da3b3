import type { Kysely, Transaction } from 'kysely';
import type { ActiveCycleStore } from '../../../core/cycles/active-cycle-store';
import type { LocalSourceDatabase } from '../../../core/database/local-sources/database-handle';
import type { DatabaseSchema } from '../../../core/database/schema';
import { DayActivityModel, type ScheduleDay, ScheduleDayModel, type TimeSlot, TimeSlotModel } from '../domain/schedule';

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;
type CacheTable = 'local_time_slots' | 'local_schedule_days' | 'local_day_activities';

const serverIdOf = (id: number | null): number | null => (id !== null && id > 0 ? id : null);

/** The lowest id of the table below zero, minus one: rows made on the device count down from -1. */
async function nextNegativeId(db: Db, table: CacheTable): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.min<number>('id').as('lowest'))
    .executeTakeFirst();
  return Math.min(Number(row?.lowest ?? 0), 0) - 1;
}

/**
 * The camp cycle's schedule as last fetched, for reading offline. Rows are
 * keyed by the server's ids, so activities read back offline still name their
 * slots and days by the ids the server gave; a day made on the device gets a
 * negative id and is never sent.
 */
export class ScheduleLocalSourceImpl {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId' | 'requireActiveCycleId'>,
  ) {}

  private get db(): Kysely<DatabaseSchema> {
    return this.database.kysely;
  }

  async cacheTimeSlots(slots: readonly TimeSlot[]): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.db.transaction().execute(async (trx) => {
      const stale = trx.deleteFrom('local_time_slots');
      await (cycleId === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', cycleId)).execute();
      let spare = await nextNegativeId(trx, 'local_time_slots');
      for (const slot of slots) {
        await trx
          .insertInto('local_time_slots')
          .orReplace()
          .values({
            id: serverIdOf(slot.id) ?? spare--,
            start_time: slot.startTime,
            end_time: slot.endTime,
            cycle_id: cycleId,
          })
          .execute();
      }
    });
  }

  async getTimeSlots(): Promise<TimeSlotModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom('local_time_slots').selectAll();
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    const rows = await query.orderBy('id').execute();
    return rows.map((r) => new TimeSlotModel({ id: r.id, startTime: r.start_time, endTime: r.end_time }));
  }

  /** The days of the cycle filter and their activities are replaced by the server's. */
  async cacheScheduleDays(days: readonly ScheduleDay[]): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.db.transaction().execute(async (trx) => {
      const staleDays = trx.selectFrom('local_schedule_days').select('id');
      const stale = await (
        cycleId === null ? staleDays.where('cycle_id', 'is', null) : staleDays.where('cycle_id', '=', cycleId)
      ).execute();
      const staleIds = stale.map((r) => r.id);
      for (let i = 0; i < staleIds.length; i += 500) {
        const chunk = staleIds.slice(i, i + 500);
        await trx.deleteFrom('local_day_activities').where('day_id', 'in', chunk).execute();
        await trx.deleteFrom('local_schedule_days').where('id', 'in', chunk).execute();
      }
      let spareDay = await nextNegativeId(trx, 'local_schedule_days');
      let spareActivity = await nextNegativeId(trx, 'local_day_activities');
      for (const day of days) {
        const dayId = serverIdOf(day.id) ?? spareDay--;
        await trx
          .insertInto('local_schedule_days')
          .orReplace()
          .values({ id: dayId, day_number: day.dayNumber, date: day.date, cycle_id: cycleId })
          .execute();
        for (const activity of day.activities) {
          await trx
            .insertInto('local_day_activities')
            .orReplace()
            .values({
              id: serverIdOf(activity.id) ?? spareActivity--,
              day_id: dayId,
              time_slot_id: activity.timeSlotId,
              activity: activity.activity,
              cycle_id: cycleId,
            })
            .execute();
        }
      }
    });
  }

  async getScheduleDays(): Promise<ScheduleDayModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let days = this.db.selectFrom('local_schedule_days').selectAll();
    let activities = this.db.selectFrom('local_day_activities').selectAll();
    if (cycleId !== null) {
      days = days.where('cycle_id', '=', cycleId);
      activities = activities.where('cycle_id', '=', cycleId);
    }
    const dayRows = await days.orderBy('day_number').orderBy('id').execute();
    const activityRows = await activities.orderBy('id').execute();
    return dayRows.map(
      (d) =>
        new ScheduleDayModel({
          id: d.id,
          dayNumber: d.day_number,
          date: d.date,
          activities: activityRows
            .filter((a) => a.day_id === d.id)
            .map((a) => new DayActivityModel({ id: a.id, timeSlotId: a.time_slot_id, activity: a.activity })),
        }),
    );
  }

  /** A day made on the device, under a negative id; fails with "no_active_cycle" when no camp cycle is stored. */
  async insertScheduleDay(day: ScheduleDay): Promise<ScheduleDayModel> {
    const cycleId = this.activeCycleStore.requireActiveCycleId();
    const id = await this.db.transaction().execute(async (trx) => {
      const next = await nextNegativeId(trx, 'local_schedule_days');
      await trx
        .insertInto('local_schedule_days')
        .values({ id: next, day_number: day.dayNumber, date: day.date, cycle_id: cycleId })
        .execute();
      return next;
    });
    return new ScheduleDayModel({ id, dayNumber: day.dayNumber, date: day.date, activities: day.activities });
  }
}

export type ScheduleLocalSource = ScheduleLocalSourceImpl;
