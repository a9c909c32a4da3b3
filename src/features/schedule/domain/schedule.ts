import type { CampCycle } from '@features/cycles/data/camp-cycle';
import type { Result, Unit } from '@core/errors';
import type { TranslationKey } from '@core/l10n/tables/en';
import type { ScheduleDay, TimeSlot } from '@core/models/schedule';

export {
  DayActivity,
  DayActivityModel,
  ScheduleDay,
  ScheduleDayModel,
  TimeSlot,
  TimeSlotModel,
} from '@core/models/schedule';
export type { CampCycle };

/** The text typed for one day of a slot, replacing (or removing, when blank) the day's activity. */
export class DayActivityEntry {
  constructor(
    readonly activity: string,
    /** The activity being edited, when the day has one. */
    readonly activityId: number | null,
    /** Possibly not stored yet (no id): it is stored with its first activity. */
    readonly day: ScheduleDay,
  ) {}
}

/** The text of a new slot on one day. */
export class NewSlotDayEntry {
  constructor(
    readonly activity: string,
    readonly day: ScheduleDay,
  ) {}
}

/** A slot stored whose days or activities did not all reach the store. */
export type ScheduleWriteWarning = Extract<TranslationKey, 'scheduleSlotAddedPartly'>;

/**
 * An added slot, stored: a failure after the slot was stored is its warning, never a
 * refusal, so the form is not sent again and the slot is never stored twice.
 */
export interface SlotAddOutcome {
  readonly warning: ScheduleWriteWarning | null;
}

export const slotAddedCleanly: SlotAddOutcome = Object.freeze({ warning: null });
export const slotAddedPartly: SlotAddOutcome = Object.freeze({ warning: 'scheduleSlotAddedPartly' as const });

let nextActivityId: number | null = null;

/**
 * Identifiers of activities made in local-only mode: unique within a run, and
 * a later run starts later, since the counter starts at the time in microseconds.
 */
export function nextLocalActivityId(): number {
  nextActivityId ??= Date.now() * 1000;
  return nextActivityId++;
}

/** The personal cycle's schedule: the device's rows in local-only mode, else the server's with an offline mirror. */
export interface MyScheduleRepoPort {
  getDays(): Promise<Result<ScheduleDay[]>>;
  getSlots(): Promise<Result<TimeSlot[]>>;
  /** `key`: the online create's request key, the same on every attempt of one form. */
  addSlotWithDays(days: readonly NewSlotDayEntry[], slot: TimeSlot, key?: string): Promise<Result<SlotAddOutcome>>;
  updateSlot(slot: TimeSlot): Promise<Result<Unit>>;
  deleteSlot(id: number): Promise<Result<Unit>>;
  setDayActivities(entries: readonly DayActivityEntry[], timeSlotId: number): Promise<Result<Unit>>;
  deleteDayActivities(activityIds: readonly number[]): Promise<Result<Unit>>;
}

/** The camp cycle's schedule, read-only, cached for offline reading. */
export interface ScheduleRepositoryPort {
  getTimeSlots(): Promise<Result<TimeSlot[]>>;
  getScheduleDays(): Promise<Result<ScheduleDay[]>>;
  /** Stores a day made on the device in the cache only; it gets a negative id. */
  addScheduleDay(day: ScheduleDay): Promise<Result<ScheduleDay>>;
}

export class GetTimeSlotsUseCase {
  constructor(private readonly repository: Pick<ScheduleRepositoryPort, 'getTimeSlots'>) {}
  call(): Promise<Result<TimeSlot[]>> {
    return this.repository.getTimeSlots();
  }
}

export class GetScheduleDaysUseCase {
  constructor(private readonly repository: Pick<ScheduleRepositoryPort, 'getScheduleDays'>) {}
  call(): Promise<Result<ScheduleDay[]>> {
    return this.repository.getScheduleDays();
  }
}

export class AddScheduleDayUseCase {
  constructor(private readonly repository: Pick<ScheduleRepositoryPort, 'addScheduleDay'>) {}
  call(day: ScheduleDay): Promise<Result<ScheduleDay>> {
    return this.repository.addScheduleDay(day);
  }
}
