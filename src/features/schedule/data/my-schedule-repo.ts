import type { MyScheduleLocalSource } from '@core/database/local-sources';
import { decodeBlob, type JsonObject } from '@core/database/local-sources/database-handle';
import type { MyLocalScheduleDayItem, MyLocalTimeSlotItem } from '@core/database/rows';
import { debugLog } from '@core/debug/debug-log';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { clientIdOf } from '@core/sync/id-mapping';
import { recordServerIds } from '@core/cycles/grouped-sends';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { createFailureOf, createInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { cacheFailureOf, serverFailureOf } from '@core/sync/data-mode-read';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { reportNonFatal, reportUnlessTransient } from '@core/sync/report-error';
import { readEachRow } from '@core/sync/stored-rows';
import {
  type DayActivityEntry,
  type MyScheduleRepoPort,
  type NewSlotDayEntry,
  nextLocalActivityId,
  type ScheduleDay,
  ScheduleDayModel,
  type SlotAddOutcome,
  slotAddedCleanly,
  slotAddedPartly,
  type TimeSlot,
  TimeSlotModel,
} from '../domain/schedule';
import { activityBlobs, dayBlob, StoredScheduleDay, storedDay, storedSlot } from './schedule-json';
import type { MyScheduleRemoteSource } from './schedule-remote-sources';

export const myScheduleMessages = {
  noActiveCycle: 'No active cycle',
  addOffline: 'Cannot add schedule while offline',
  editOffline: 'Cannot edit while offline',
  deleteOffline: 'Cannot delete while offline',
} as const;

export interface MyScheduleRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: MyScheduleRemoteSource;
  readonly local: MyScheduleLocalSource;
}

type Row = MyLocalScheduleDayItem | MyLocalTimeSlotItem;

/** The days' and the slots' rows in the record of creates in doubt. */
export const scheduleDaysTable = 'my_local_schedule_day_items';
export const timeSlotsTable = 'my_local_time_slot_items';

/** What a day and a slot are matched on in the server's lists. */
const dayFields = (d: Pick<ScheduleDay, 'dayNumber' | 'date'>) => ({ day_number: d.dayNumber, date: d.date });
const slotFields = (s: Pick<TimeSlot, 'startTime' | 'endTime'>) => ({ start_time: s.startTime, end_time: s.endTime });

/** The stored rows read with `id` as their identifiers; an unreadable row fails the read, so no list is shown without it. */
function decodeRows<T>(
  rows: readonly Row[],
  read: (blob: JsonObject, id: number | null) => T,
  idOf: (row: Row) => number | null,
): T[] {
  return readEachRow(
    rows,
    (row) => read(decodeBlob(row.data), idOf(row)),
    (row) => `schedule row ${row.id}`,
  );
}

const readDay = (blob: JsonObject, id: number | null): ScheduleDayModel =>
  new ScheduleDayModel({ ...ScheduleDayModel.fromJson(blob), id });
const readSlot = (blob: JsonObject, id: number | null): TimeSlotModel =>
  new TimeSlotModel({ ...TimeSlotModel.fromJson(blob), id });
const rowId = (row: Row): number => row.id;
/** The mirror answers the server's ids; a row not sent answers its local id negated. */
const mirrorId = (row: Row): number | null => row.serverId ?? (row.isSynced ? null : clientIdOf(row.id));

interface LocalDay {
  readonly rowId: number;
  readonly blob: JsonObject;
}

/**
 * The personal cycle's schedule. Local-only: the device's rows, activities
 * inside their day rows. Otherwise the server's, mirrored with activities and
 * server ids so the schedule reads the same offline; writes need the server.
 */
export class MyScheduleRepoImpl extends PersonalCycleRepo<MyScheduleRepoDeps> implements MyScheduleRepoPort {
  constructor(deps: MyScheduleRepoDeps) {
    super(deps, 'MY_SCHEDULE_REPO');
  }

  private fail<T>(error: unknown, reason: string): Result<T> {
    return serverFailureOf(this.deps.crashReporting, error, reason);
  }

  getDays(): Promise<Result<ScheduleDay[]>> {
    return this.readInMode('MyScheduleRepo.getDays', {
      localOnly: async (cycleId) => decodeRows(await this.local.getUnsyncedScheduleDays(cycleId), readDay, rowId),
      fetchAndMirror: async (cycleId) => {
        const days = await this.remote.getScheduleDays();
        await this.local.replaceSyncedScheduleDays(
          days.map((d) => storedDay(d)),
          cycleId,
        );
        return days;
      },
      unsent: async (cycleId) => decodeRows(await this.local.getUnsyncedScheduleDays(cycleId), readDay, mirrorId),
      mirror: async (cycleId) => decodeRows(await this.local.getScheduleDayRows(cycleId), readDay, mirrorId),
    });
  }

  getSlots(): Promise<Result<TimeSlot[]>> {
    return this.readInMode('MyScheduleRepo.getSlots', {
      localOnly: async (cycleId) => decodeRows(await this.local.getUnsyncedTimeSlots(cycleId), readSlot, rowId),
      fetchAndMirror: async (cycleId) => {
        const slots = await this.remote.getTimeSlots();
        await this.local.replaceSyncedTimeSlots(
          slots.map((s) => storedSlot(s)),
          cycleId,
        );
        return slots;
      },
      unsent: async (cycleId) => decodeRows(await this.local.getUnsyncedTimeSlots(cycleId), readSlot, mirrorId),
      mirror: async (cycleId) => decodeRows(await this.local.getTimeSlotRows(cycleId), readSlot, mirrorId),
    });
  }

  /**
   * Sends the active cycle's schedule days not sent yet, then its time slots,
   * one run at a time (a call during a run asks for one more after it). The
   * day activities are not part of it. Never fails.
   */
  sync(): Promise<void> {
    return this.syncReported('MyScheduleRepo.sync');
  }

  protected override async syncOnce(): Promise<void> {
    const cycleId = await this.cycleToSend();
    if (cycleId === null) return;
    const days = this.readableRows(
      await this.local.getUnsyncedScheduleDays(cycleId),
      'MyScheduleRepo.syncDays',
      (row) => ({
        id: row.id,
        day: readDay(decodeBlob(row.data), null),
      }),
    );
    await this.sendCreatesOnce<(typeof days)[number], { id: number | null }>(days, {
      table: scheduleDaysTable,
      reason: 'MyScheduleRepo.syncDays',
      rowIdOf: (row) => row.id,
      send: ({ day }, key) => this.remote.addScheduleDay(day, key),
      fieldsOf: ({ day }) => dayFields(day),
      listed: readOnce(async () =>
        (await this.remote.getScheduleDays()).map((d) => ({ id: d.id, fields: dayFields(d) })),
      ),
      held: async () => heldServerIds(await this.local.getScheduleDayRows(cycleId)),
      sentAs: (_, id) => ({ id }),
      // Without an id it still counts as sent; the next list read brings the server's copy.
      record: recordServerIds({ one: (localId, serverId) => this.local.markScheduleDaySynced(localId, serverId) }),
    });
    const slots = this.readableRows(
      await this.local.getUnsyncedTimeSlots(cycleId),
      'MyScheduleRepo.syncSlots',
      (row) => ({
        id: row.id,
        slot: readSlot(decodeBlob(row.data), null),
      }),
    );
    await this.sendCreatesOnce<(typeof slots)[number], { id: number | null }>(slots, {
      table: timeSlotsTable,
      reason: 'MyScheduleRepo.syncSlots',
      rowIdOf: (row) => row.id,
      send: ({ slot }, key) => this.remote.addTimeSlot(slot, key),
      fieldsOf: ({ slot }) => slotFields(slot),
      listed: readOnce(async () =>
        (await this.remote.getTimeSlots()).map((t) => ({ id: t.id, fields: slotFields(t) })),
      ),
      held: async () => heldServerIds(await this.local.getTimeSlotRows(cycleId)),
      sentAs: (_, id) => ({ id }),
      record: recordServerIds({ one: (localId, serverId) => this.local.markTimeSlotSynced(localId, serverId) }),
    });
  }

  /** The unsynced day row of the cycle with that id, with its stored blob. */
  private async findLocalDay(cycleId: number, id: number): Promise<LocalDay | null> {
    const row = (await this.local.getUnsyncedScheduleDays(cycleId)).find((r) => r.id === id);
    return row === undefined ? null : { rowId: row.id, blob: decodeBlob(row.data) };
  }

  /**
   * The day's row id, storing the day first (no activities) when it has none. A day made
   * on the page that an earlier, failed write already stored is found by its date, so
   * saving the form again never stores it twice.
   */
  private async localDayId(day: ScheduleDay, cycleId: number): Promise<number> {
    if (day.id !== null) return day.id;
    for (const row of await this.local.getUnsyncedScheduleDays(cycleId)) {
      const stored = readDay(decodeBlob(row.data), null);
      if (stored.date === day.date && stored.dayNumber === day.dayNumber) return row.id;
    }
    return this.local.addScheduleDay(storedDay(day.copyWith({ activities: [] }), null), cycleId);
  }

  private writeDay(day: LocalDay, activities: readonly JsonObject[]): Promise<void> {
    const blob = { ...day.blob, ...dayBlob(readDay(day.blob, null), activities) };
    return this.local.updateScheduleDay(day.rowId, new StoredScheduleDay(blob, null));
  }

  /**
   * `key`: the online create's request key, the same on every attempt of one form. A slot whose
   * answer was lost or unreadable and that is not found on the server is in doubt.
   */
  async addSlotWithDays(
    days: readonly NewSlotDayEntry[],
    slot: TimeSlot,
    key?: string,
  ): Promise<Result<SlotAddOutcome>> {
    if (this.isLocalOnly()) {
      let slotRowId: number;
      let cycleId: number;
      try {
        const resolved = await this.resolveCycleId();
        if (resolved === null) return left(new ServerFailure(myScheduleMessages.noActiveCycle));
        cycleId = resolved;
        slotRowId = await this.local.addTimeSlot(storedSlot(slot, null), cycleId);
      } catch (error) {
        return cacheFailureOf(error);
      }
      try {
        for (const entry of days) {
          const found = await this.findLocalDay(cycleId, await this.localDayId(entry.day, cycleId));
          if (found === null) continue;
          const added = { id: nextLocalActivityId(), time_slot_id: slotRowId, activity: entry.activity.trim() };
          await this.writeDay(found, [...activityBlobs(found.blob), added]);
        }
        return right(slotAddedCleanly);
      } catch (error) {
        reportNonFatal(this.deps.crashReporting, error, 'MyScheduleRepo.addSlotWithDays.days');
        return right(slotAddedPartly);
      }
    }
    if (!this.isConnected()) return left(new NetworkFailure(myScheduleMessages.addOffline));
    let slotId: number;
    try {
      const created = await this.remote.addTimeSlot(slot, key);
      if (created.id === null) throw new Error('The server created the time slot without an id');
      slotId = created.id;
    } catch (error) {
      const found = createInDoubt(error) ? await this.slotCreatedUnanswered(slot) : null;
      if (found === null) return failedCreate(error, (e) => this.fail(e, 'MyScheduleRepo.addSlotWithDays'));
      slotId = found;
    }
    // From here the slot is on the server: a failure is a warning, so the form is not sent again.
    try {
      for (const entry of days) {
        let dayId = entry.day.id;
        if (dayId === null) {
          const day = await this.remote.addScheduleDay(entry.day);
          if (day.id === null) throw new Error('The server created the schedule day without an id');
          dayId = day.id;
        }
        await this.remote.addDayActivity(dayId, slotId, entry.activity);
      }
      return right(slotAddedCleanly);
    } catch (error) {
      reportUnlessTransient(this.deps.crashReporting, error, 'MyScheduleRepo.addSlotWithDays.days');
      return right(slotAddedPartly);
    }
  }

  /**
   * A create whose answer was lost may have been carried out: the server's slot of the
   * same times that the mirror does not hold yet, so the form's next save adds no second one.
   */
  private async slotCreatedUnanswered(slot: TimeSlot): Promise<number | null> {
    const fields = (s: Pick<TimeSlot, 'startTime' | 'endTime'>) => ({ start: s.startTime, end: s.endTime });
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return null;
      const known = heldServerIds(await this.local.getTimeSlotRows(cycleId));
      const listed = await readAfterDoubt(() => this.remote.getTimeSlots());
      return serverIdByFields(
        fields(slot),
        listed.map((s) => ({ id: s.id, fields: fields(s) })),
        known,
      );
    } catch (error) {
      debugLog('[MY_SCHEDULE_REPO] could not look for a slot whose answer was lost:', error);
      return null;
    }
  }

  async updateSlot(slot: TimeSlot): Promise<Result<Unit>> {
    if (this.isLocalOnly()) {
      try {
        await this.local.updateTimeSlot(slot.id ?? 0, storedSlot(slot, null));
        return rightUnit;
      } catch (error) {
        return cacheFailureOf(error);
      }
    }
    if (!this.isConnected()) return left(new NetworkFailure(myScheduleMessages.editOffline));
    try {
      await this.remote.updateTimeSlot(slot);
      return rightUnit;
    } catch (error) {
      return this.fail(error, 'MyScheduleRepo.updateSlot');
    }
  }

  async deleteSlot(id: number): Promise<Result<Unit>> {
    if (this.isLocalOnly()) {
      try {
        await this.local.deleteTimeSlotById(id);
        return rightUnit;
      } catch (error) {
        return cacheFailureOf(error);
      }
    }
    if (!this.isConnected()) return left(new NetworkFailure(myScheduleMessages.deleteOffline));
    try {
      await this.remote.deleteTimeSlot(id);
      return rightUnit;
    } catch (error) {
      return this.fail(error, 'MyScheduleRepo.deleteSlot');
    }
  }

  async setDayActivities(entries: readonly DayActivityEntry[], timeSlotId: number): Promise<Result<Unit>> {
    if (this.isLocalOnly()) {
      try {
        const cycleId = await this.resolveCycleId();
        if (cycleId === null) return left(new ServerFailure(myScheduleMessages.noActiveCycle));
        for (const entry of entries) {
          const found = await this.findLocalDay(cycleId, await this.localDayId(entry.day, cycleId));
          if (found === null) continue;
          const activities = activityBlobs(found.blob);
          const text = entry.activity.trim();
          const index = activities.findIndex((a) => {
            const activity = readActivity(a);
            return entry.activityId === null ? activity.timeSlotId === timeSlotId : activity.id === entry.activityId;
          });
          if (text !== '') {
            // An edited activity is a new text for the upload: what an earlier attempt sent of it no longer holds.
            if (index >= 0) {
              const old = readActivity(activities[index]);
              activities[index] = { id: old.id, time_slot_id: old.timeSlotId, activity: text };
            } else {
              activities.push({ id: nextLocalActivityId(), time_slot_id: timeSlotId, activity: text });
            }
          } else if (index >= 0) {
            activities.splice(index, 1);
          }
          await this.writeDay(found, activities);
        }
        return rightUnit;
      } catch (error) {
        return cacheFailureOf(error);
      }
    }
    if (!this.isConnected()) return left(new NetworkFailure(myScheduleMessages.editOffline));
    try {
      await this.remote.setDayActivities(timeSlotId, entries.map(dayActivityEntryJson));
      return rightUnit;
    } catch (error) {
      return this.fail(error, 'MyScheduleRepo.setDayActivities');
    }
  }

  async deleteDayActivities(activityIds: readonly number[]): Promise<Result<Unit>> {
    if (this.isLocalOnly()) {
      try {
        const cycleId = await this.resolveCycleId();
        if (cycleId === null) return rightUnit;
        const removed = new Set(activityIds);
        for (const row of await this.local.getUnsyncedScheduleDays(cycleId)) {
          const day: LocalDay = { rowId: row.id, blob: decodeBlob(row.data) };
          const activities = activityBlobs(day.blob);
          const kept = activities.filter((a) => {
            const id = readActivity(a).id;
            return id === null || !removed.has(id);
          });
          if (kept.length !== activities.length) await this.writeDay(day, kept);
        }
        return rightUnit;
      } catch (error) {
        return cacheFailureOf(error);
      }
    }
    if (!this.isConnected()) return left(new NetworkFailure(myScheduleMessages.deleteOffline));
    try {
      for (const id of activityIds) await this.remote.deleteDayActivity(id);
      return rightUnit;
    } catch (error) {
      return this.fail(error, 'MyScheduleRepo.deleteDayActivities');
    }
  }
}

/** A create's failure: in doubt or never sent where its error tells, else what `otherwise` makes of it. */
function failedCreate<T>(error: unknown, otherwise: (error: unknown) => Result<T>): Result<T> {
  const failure = createFailureOf(error);
  return failure !== null ? left(failure) : otherwise(error);
}

const readActivity = (a: JsonObject) => ({
  id: typeof a.id === 'number' && Number.isInteger(a.id) ? a.id : null,
  timeSlotId: typeof a.time_slot_id === 'number' ? a.time_slot_id : 0,
});

/** One entry of the batch write: the trimmed text, the activity edited and its day, stored or not. */
export function dayActivityEntryJson(entry: DayActivityEntry): JsonObject {
  return {
    activity_id: entry.activityId,
    activity: entry.activity.trim(),
    day: { id: entry.day.id, day_number: entry.day.dayNumber, date: entry.day.date },
  };
}
