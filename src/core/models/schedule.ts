/*
 * Models the camp programme as days that hold activities, each activity pointing to a time slot by
 * its id rather than containing the slot. The plain classes are immutable values, and their model
 * subclasses add the JSON reading and writing. Reading a day also reads its nested activities, but
 * writing a day does not write them. Some keys are accepted in snake_case or camelCase, while the
 * writers use snake_case only.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseIdLenient, parseIntLenient } from '@core/json';
import { asJsonMap, firstPresent, JsonFormatError, type JsonMap, textOr, textOrEither } from './json-fields';

export type DayActivityFields = Fields<DayActivity>;
export type TimeSlotFields = Fields<TimeSlot>;
export type ScheduleDayFields = Fields<ScheduleDay>;

/** What happens in one time slot of one day. */
export class DayActivity {
  readonly id: number | null;
  /**
   * Refers to the id of a TimeSlot; the reader puts 0 here when the JSON names no slot, so 0 must
   * not be looked up as a real one.
   */
  readonly timeSlotId: number;
  readonly activity: string;

  constructor(f: DayActivityFields) {
    this.id = f.id;
    this.timeSlotId = f.timeSlotId;
    this.activity = f.activity;
  }

  copyWith(patch: Partial<DayActivityFields>): this {
    // The cast is needed because the type this may be a subclass with more fields. The name inside
    // refers to the imported function, so the method does not call itself.
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class DayActivityModel extends DayActivity {
  static fromJson(json: unknown): DayActivityModel {
    const m = asJsonMap(json, 'day activity');
    return new DayActivityModel({
      id: parseIdLenient(m.id) ?? null,
      timeSlotId: parseIdLenient(firstPresent(m, 'time_slot_id', 'timeSlotId'), 'time_slot_id') ?? 0,
      activity: textOr(m, 'activity'),
    });
  }

  toJson(): JsonMap {
    // The id is not part of the body, so an activity read back from it has a null id.
    return { time_slot_id: this.timeSlotId, activity: this.activity };
  }
}

/** A slot of the day, "HH:mm" to "HH:mm". */
export class TimeSlot {
  readonly id: number | null;
  readonly startTime: string;
  readonly endTime: string;

  constructor(f: TimeSlotFields) {
    this.id = f.id;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
  }

  copyWith(patch: Partial<TimeSlotFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class TimeSlotModel extends TimeSlot {
  static fromJson(json: unknown): TimeSlotModel {
    const m = asJsonMap(json, 'time slot');
    return new TimeSlotModel({
      id: parseIdLenient(m.id) ?? null,
      startTime: textOrEither(m, 'start_time', 'startTime'),
      endTime: textOrEither(m, 'end_time', 'endTime'),
    });
  }

  toJson(): JsonMap {
    return { start_time: this.startTime, end_time: this.endTime };
  }
}

/** One day of the programme with its activities. */
export class ScheduleDay {
  readonly id: number | null;
  readonly dayNumber: number;
  readonly date: string;
  readonly activities: readonly DayActivity[];

  constructor(f: ScheduleDayFields) {
    this.id = f.id;
    this.dayNumber = f.dayNumber;
    this.date = f.date;
    this.activities = f.activities;
  }

  copyWith(patch: Partial<ScheduleDayFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class ScheduleDayModel extends ScheduleDay {
  static fromJson(json: unknown): ScheduleDayModel {
    const m = asJsonMap(json, 'schedule day');
    const raw = m.activities;
    // A missing or null list counts as a day without activities, but another kind of value, such
    // as a text or a map, is refused here instead of failing later at map.
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new JsonFormatError('"activities" must be a list');
    }
    return new ScheduleDayModel({
      id: parseIdLenient(m.id) ?? null,
      dayNumber: parseIntLenient(firstPresent(m, 'day_number', 'dayNumber')) ?? 0,
      date: textOr(m, 'date'),
      activities: (raw ?? []).map((a: unknown) => DayActivityModel.fromJson(a)),
    });
  }

  /** The activities are not written: they are created by requests of their own. */
  toJson(): JsonMap {
    return { day_number: this.dayNumber, date: this.date };
  }
}
