/*
 * Holds the meal slots of a day and the dish served at a slot on a date, and converts both to and
 * from JSON. Each reader first checks that it got a JSON object, then fills an absent time, name
 * or date with an empty text. A content's date changes form at both edges: ISO text in JSON,
 * display text in memory. Code that sets the date must therefore use the dd/MM/yyyy form.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { ddMMyyyyToIsoDate, isoDateToDisplayDate, parseIdLenient } from '@core/json';
import { asJsonMap, type JsonMap, optionalText, textOr } from './json-fields';

export type MealTimeSlotFields = Fields<MealTimeSlot>;
export type MealContentFields = Fields<MealContent>;

/** A meal of the day, such as breakfast at a time. */
export class MealTimeSlot {
  readonly id: number | null;
  readonly time: string;
  readonly name: string;

  constructor(f: MealTimeSlotFields) {
    this.id = f.id;
    this.time = f.time;
    this.name = f.name;
  }

  copyWith(patch: Partial<MealTimeSlotFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class MealTimeSlotModel extends MealTimeSlot {
  static fromJson(json: unknown): MealTimeSlotModel {
    const m = asJsonMap(json, 'meal time slot');
    return new MealTimeSlotModel({
      id: parseIdLenient(m.id) ?? null,
      time: textOr(m, 'time'),
      name: textOr(m, 'name'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    json.time = this.time;
    json.name = this.name;
    return json;
  }
}

/** What is served at one meal time slot on one date; the date is held as dd/MM/yyyy. */
export class MealContent {
  readonly id: number | null;
  readonly mealTimeSlotId: number | null;
  readonly date: string;
  readonly meal: string | null;

  constructor(f: MealContentFields) {
    this.id = f.id;
    this.mealTimeSlotId = f.mealTimeSlotId;
    this.date = f.date;
    this.meal = f.meal;
  }

  copyWith(patch: Partial<MealContentFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class MealContentModel extends MealContent {
  static fromJson(json: unknown): MealContentModel {
    const m = asJsonMap(json, 'meal content');
    // An absent meal stays null while an empty one stays "", and the two are written differently
    // below: null drops the key, "" keeps it.
    return new MealContentModel({
      id: parseIdLenient(m.id) ?? null,
      mealTimeSlotId: parseIdLenient(m.meal_time_slot_id, 'meal_time_slot_id') ?? null,
      date: isoDateToDisplayDate(textOr(m, 'date')),
      meal: optionalText(m, 'meal'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    if (this.mealTimeSlotId !== null) json.meal_time_slot_id = this.mealTimeSlotId;
    // The parts are reordered without zero filling, so "9/7/2024" becomes "2024-7-9". Text that is
    // not a full date, such as "2024-07", passes unchanged.
    json.date = ddMMyyyyToIsoDate(this.date);
    if (this.meal !== null) json.meal = this.meal;
    return json;
  }
}
