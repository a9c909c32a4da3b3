// The stored forms of the personal schedule's rows. Besides the fields the
// pages read, a row records what an upload already sent, so a resumed
// upload sends nothing twice.

import type { JsonObject } from '@core/database/local-sources/database-handle';
import { isJsonObject, parseIntLenient } from '@core/json';
import {
  type DayActivity,
  DayActivityModel,
  type ScheduleDay,
  ScheduleDayModel,
  type TimeSlot,
  TimeSlotModel,
} from '../domain/schedule';

/** Set on a row whose create request succeeded without the server naming an id. */
export const sentMark = 'sent';
/** Under an activity: the server's id of the activity an upload created. */
export const activityServerIdKey = 'server_id';

/** A day that writes the blob it was given: its activities, with their ids, and the upload's records. */
export class StoredScheduleDay extends ScheduleDayModel {
  constructor(
    private readonly blob: JsonObject,
    id: number | null,
  ) {
    super({ ...ScheduleDayModel.fromJson(blob), id });
  }

  override toJson(): JsonObject {
    return this.blob;
  }
}

export class StoredTimeSlot extends TimeSlotModel {
  constructor(
    private readonly blob: JsonObject,
    id: number | null,
  ) {
    super({ ...TimeSlotModel.fromJson(blob), id });
  }

  override toJson(): JsonObject {
    return this.blob;
  }
}

export const activityJson = (a: DayActivity): JsonObject => ({
  id: a.id,
  time_slot_id: a.timeSlotId,
  activity: a.activity,
});

/** {"day_number", "date", "activities"}: the form of a day written on the device and of the mirror. */
export function dayBlob(
  day: ScheduleDay,
  activities: readonly JsonObject[] = day.activities.map(activityJson),
): JsonObject {
  return { day_number: day.dayNumber, date: day.date, activities: [...activities] };
}

export const storedDay = (day: ScheduleDay, id: number | null = day.id): StoredScheduleDay =>
  new StoredScheduleDay(dayBlob(day), id);

export const storedSlot = (slot: TimeSlot, id: number | null = slot.id): StoredTimeSlot =>
  new StoredTimeSlot({ start_time: slot.startTime, end_time: slot.endTime }, id);

/** The raw activity objects of a stored day blob. */
export function activityBlobs(blob: JsonObject): JsonObject[] {
  const raw = blob.activities;
  return Array.isArray(raw) ? raw.filter(isJsonObject) : [];
}

export const serverIdOfActivityBlob = (a: JsonObject): number | null => {
  const id = parseIntLenient(a[activityServerIdKey]);
  return id !== undefined && id !== null && id > 0 ? id : null;
};

export const activityOfBlob = (a: JsonObject): DayActivityModel => DayActivityModel.fromJson(a);
