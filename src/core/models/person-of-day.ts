/*
 * Records which counselor holds each role on one day and converts that record to and from JSON.
 * Roles refer to counselors by id, with null for a vacant role. The day is the one mandatory
 * input: reading throws without a valid yyyy-MM-dd date, whereas absent ids become null.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseIdLenient, parseIntLenient, type DateTime } from '@core/json';
import { asJsonMap, datePartOf, type JsonMap, localMidnightDate } from './json-fields';

export type PersonOfDayFields = Fields<PersonOfDay>;

/** The counselors who hold the five roles of one day. */
export class PersonOfDay {
  readonly id: number | null;
  readonly date: DateTime;
  readonly counselorOfDayManId: number | null;
  readonly counselorOfDayWomanId: number | null;
  readonly leadCounselorId: number | null;
  readonly coordinatingCounselorId: number | null;
  readonly counselorOnDutyId: number | null;
  readonly cycleId: number | null;

  constructor(f: PersonOfDayFields) {
    this.id = f.id;
    this.date = f.date;
    this.counselorOfDayManId = f.counselorOfDayManId;
    this.counselorOfDayWomanId = f.counselorOfDayWomanId;
    this.leadCounselorId = f.leadCounselorId;
    this.coordinatingCounselorId = f.coordinatingCounselorId;
    this.counselorOnDutyId = f.counselorOnDutyId;
    this.cycleId = f.cycleId;
  }

  /** The day with nobody in any role. */
  static emptyForDate(date: DateTime): PersonOfDay {
    // The result is the base class, which has no toJson, so a PersonOfDayModel has to be built
    // from it before writing. The date is stored as given, without moving it to midnight.
    return new PersonOfDay({
      id: null,
      date,
      counselorOfDayManId: null,
      counselorOfDayWomanId: null,
      leadCounselorId: null,
      coordinatingCounselorId: null,
      counselorOnDutyId: null,
      cycleId: null,
    });
  }

  copyWith(patch: Partial<PersonOfDayFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class PersonOfDayModel extends PersonOfDay {
  static fromJson(json: unknown): PersonOfDayModel {
    const m = asJsonMap(json, 'person of the day');
    // The date is anchored at local midnight; a text with a time, such as "2024-07-09T20:00:00",
    // makes the whole read fail.
    return new PersonOfDayModel({
      id: parseIdLenient(m.id) ?? null,
      date: localMidnightDate(m, 'date'),
      counselorOfDayManId: parseIntLenient(m.counselor_of_day_man_id) ?? null,
      counselorOfDayWomanId: parseIntLenient(m.counselor_of_day_woman_id) ?? null,
      leadCounselorId: parseIntLenient(m.lead_counselor_id) ?? null,
      coordinatingCounselorId: parseIntLenient(m.coordinating_counselor_id) ?? null,
      counselorOnDutyId: parseIntLenient(m.counselor_on_duty_id) ?? null,
      cycleId: parseIntLenient(m.cycle_id) ?? null,
    });
  }

  /** The five role keys are always written, null when nobody holds the role. */
  toJson(): JsonMap {
    // The record's own id is left out, so reading this map back gives a null id.
    const json: JsonMap = {
      date: datePartOf(this.date),
      counselor_of_day_man_id: this.counselorOfDayManId,
      counselor_of_day_woman_id: this.counselorOfDayWomanId,
      lead_counselor_id: this.leadCounselorId,
      coordinating_counselor_id: this.coordinatingCounselorId,
      counselor_on_duty_id: this.counselorOnDutyId,
    };
    // Unlike a vacant role, a missing cycle leaves its key out altogether instead of writing null.
    if (this.cycleId !== null) json.cycle_id = this.cycleId;
    return json;
  }
}
