/*
 * Sends schedule reads and writes to the REST API and turns the replies into domain models. One
 * class covers the personal schedule under the "/my/" paths with reads and writes, the other only
 * reads the camp's. Lists are unwrapped with `dataList` and single objects with `dataOf`, then
 * parsed by the model's `fromJson`, so a returned model carries what the server answered rather
 * than what was sent. Neither class keeps state beyond its `ApiClient` or catches errors, so a
 * failed request rejects to the caller.
 */
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { DayActivityModel, type ScheduleDay, ScheduleDayModel, type TimeSlot, TimeSlotModel } from '../domain/schedule';

export const myScheduleDaysPath = '/my/schedule-days';
export const myTimeSlotsPath = '/my/time-slots';
export const myDayActivitiesPath = '/my/day-activities';
export const myDayActivitiesBatchPath = '/my/day-activities/batch';
/**
 * The id goes into the path unchecked: 7 gives "/my/time-slots/7".
 */
export const myTimeSlotPath = (id: number): string => `${myTimeSlotsPath}/${id}`;
export const myDayActivityPath = (id: number): string => `${myDayActivitiesPath}/${id}`;
export const campTimeSlotsPath = '/time-slots';
export const campScheduleDaysPath = '/schedule-days';

/** The personal cycle's schedule on the server; the server applies "/my/" requests to the active personal cycle. */
export class MyScheduleRemoteSourceImpl {
  constructor(private readonly api: ApiClient) {}

  async getScheduleDays(): Promise<ScheduleDayModel[]> {
    const response = await this.api.get(myScheduleDaysPath);
    return dataList(response.data).map((item) => ScheduleDayModel.fromJson(item));
  }

  async getTimeSlots(): Promise<TimeSlotModel[]> {
    const response = await this.api.get(myTimeSlotsPath);
    return dataList(response.data).map((item) => TimeSlotModel.fromJson(item));
  }

  // `key` on the creates: the request key, the same on every attempt; a fresh one when not given.

  async addScheduleDay(day: Pick<ScheduleDay, 'dayNumber' | 'date'>, key?: string | null): Promise<ScheduleDayModel> {
    // The third argument is passed as undefined only to hold its place, so that the request key's
    // config lands in the fourth.
    const response = await this.api.post(
      myScheduleDaysPath,
      { day_number: day.dayNumber, date: day.date },
      undefined,
      requestKeyConfig(key),
    );
    return ScheduleDayModel.fromJson(dataOf(response.data));
  }

  async addTimeSlot(slot: Pick<TimeSlot, 'startTime' | 'endTime'>, key?: string | null): Promise<TimeSlotModel> {
    const response = await this.api.post(
      myTimeSlotsPath,
      { start_time: slot.startTime, end_time: slot.endTime },
      undefined,
      requestKeyConfig(key),
    );
    return TimeSlotModel.fromJson(dataOf(response.data));
  }

  async addDayActivity(
    scheduleDayId: number,
    timeSlotId: number,
    activity: string,
    key?: string | null,
  ): Promise<DayActivityModel> {
    // Both ids are sent as given, so an id made on the device has to be exchanged for the server's
    // before this call.
    const response = await this.api.post(
      myDayActivitiesPath,
      { schedule_day_id: scheduleDayId, time_slot_id: timeSlotId, activity },
      undefined,
      requestKeyConfig(key),
    );
    return DayActivityModel.fromJson(dataOf(response.data));
  }

  /**
   * Entries go out unchanged, so their shape is up to the caller; the reply is not read.
   */
  async setDayActivities(timeSlotId: number, entries: readonly unknown[]): Promise<void> {
    await this.api.post(myDayActivitiesBatchPath, { time_slot_id: timeSlotId, entries });
  }

  async updateTimeSlot(slot: Pick<TimeSlot, 'id' | 'startTime' | 'endTime'>): Promise<TimeSlotModel> {
    // A null id would otherwise be written into the path as "/my/time-slots/null"; the method is
    // async, so this reaches the caller as a rejection, before any request goes out.
    if (slot.id === null) throw new Error('A time slot without an id cannot be updated');
    const response = await this.api.put(myTimeSlotPath(slot.id), {
      start_time: slot.startTime,
      end_time: slot.endTime,
    });
    return TimeSlotModel.fromJson(dataOf(response.data));
  }

  async deleteTimeSlot(id: number): Promise<void> {
    await this.api.delete(myTimeSlotPath(id));
  }

  async deleteDayActivity(id: number): Promise<void> {
    await this.api.delete(myDayActivityPath(id));
  }
}

export type MyScheduleRemoteSource = MyScheduleRemoteSourceImpl;

/** The camp cycle's schedule as the administration set it. */
export class ScheduleRemoteSourceImpl {
  constructor(private readonly api: ApiClient) {}

  /**
   * Slots and days come from separate requests; an activity names its slot only by `timeSlotId`,
   * so showing its hours takes both lists.
   */
  async getTimeSlots(): Promise<TimeSlotModel[]> {
    const response = await this.api.get(campTimeSlotsPath);
    return dataList(response.data).map((item) => TimeSlotModel.fromJson(item));
  }

  async getScheduleDays(): Promise<ScheduleDayModel[]> {
    const response = await this.api.get(campScheduleDaysPath);
    return dataList(response.data).map((item) => ScheduleDayModel.fromJson(item));
  }
}

export type ScheduleRemoteSource = ScheduleRemoteSourceImpl;
