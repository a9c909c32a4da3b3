import type { Kysely, Transaction } from 'kysely';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { inCacheReadOrder } from '@core/database/local-sources/cache-read-order';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { inStatementBatches } from '@core/database/statement-batches';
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
 * The camp cycle's schedule as last fetched, for reading offline, one copy
 * per selected camp cycle: the same server ids may come back under another
 * cycle. Each row keeps the server's id beside its own and reads answer it,
 * so activities read back offline still name their slots and days by the ids
 * the server gave (an activity's `day_id` is its day's answered id); a day
 * made on the device gets a negative id and is never sent.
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
      const rows = slots.map((slot) => {
        const serverId = serverIdOf(slot.id);
        return {
          ...(serverId === null ? { id: spare-- } : {}),
          server_id: serverId,
          start_time: slot.startTime,
          end_time: slot.endTime,
          cycle_id: cycleId,
        };
      });
      await inStatementBatches(rows, 5, (batch) => trx.insertInto('local_time_slots').values(batch).execute());
    });
  }

  async getTimeSlots(): Promise<TimeSlotModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom('local_time_slots').selectAll();
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    const rows = inCacheReadOrder(await query.execute());
    return rows.map(
      (r) => new TimeSlotModel({ id: r.server_id ?? r.id, startTime: r.start_time, endTime: r.end_time }),
    );
  }

  /** The days of the cycle filter and their activities are replaced by the server's. */
  async cacheScheduleDays(days: readonly ScheduleDay[]): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.db.transaction().execute(async (trx) => {
      for (const table of ['local_day_activities', 'local_schedule_days'] as const) {
        const stale = trx.deleteFrom(table);
        await (
          cycleId === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', cycleId)
        ).execute();
      }
      let spareDay = await nextNegativeId(trx, 'local_schedule_days');
      let spareActivity = await nextNegativeId(trx, 'local_day_activities');
      // Each table's rows keep their order, so the ids the table gives come out as row by row (a row
      // of a batch without an id is sent a null one, which takes the next); an activity names its day
      // by the id worked out here, never by one the table gives.
      const dayRows = [];
      const activityRows = [];
      for (const day of days) {
        const serverDayId = serverIdOf(day.id);
        const dayId = serverDayId ?? spareDay--;
        dayRows.push({
          ...(serverDayId === null ? { id: dayId } : {}),
          server_id: serverDayId,
          day_number: day.dayNumber,
          date: day.date,
          cycle_id: cycleId,
        });
        for (const activity of day.activities) {
          const serverActivityId = serverIdOf(activity.id);
          activityRows.push({
            ...(serverActivityId === null ? { id: spareActivity-- } : {}),
            server_id: serverActivityId,
            day_id: dayId,
            time_slot_id: activity.timeSlotId,
            activity: activity.activity,
            cycle_id: cycleId,
          });
        }
      }
      await inStatementBatches(dayRows, 5, (batch) => trx.insertInto('local_schedule_days').values(batch).execute());
      await inStatementBatches(activityRows, 6, (batch) =>
        trx.insertInto('local_day_activities').values(batch).execute(),
      );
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
    const activityRows = inCacheReadOrder(await activities.execute());
    return dayRows.map((d) => {
      const dayId = d.server_id ?? d.id;
      return new ScheduleDayModel({
        id: dayId,
        dayNumber: d.day_number,
        date: d.date,
        activities: activityRows
          .filter((a) => a.day_id === dayId && a.cycle_id === d.cycle_id)
          .map(
            (a) => new DayActivityModel({ id: a.server_id ?? a.id, timeSlotId: a.time_slot_id, activity: a.activity }),
          ),
      });
    });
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
