import { copyWith, equals, type Fields } from '@core/bloc/equality';
import type { Result, Unit } from '@core/errors';
import type { TranslationKey } from '@core/l10n/tables/en';
import { ddMMyyyyToIsoDate, isoDateToDisplayDate, parseServerId } from '@core/json';
import { asJsonMap, type JsonMap, optionalText, textOr } from '@core/models/json-fields';
import type { MealContent, MealTimeSlot } from '@core/models/meals';

export { MealContent, MealContentModel, MealTimeSlot, MealTimeSlotModel } from '@core/models/meals';

export type MealSlotFields = Fields<MealSlot>;

/** One meal on one date at one time: the form of the camp's programme. The date is held as dd/MM/yyyy. */
export class MealSlot {
  readonly id: number | null;
  readonly date: string;
  readonly time: string;
  readonly name: string;
  readonly meal: string | null;

  constructor(f: MealSlotFields) {
    this.id = f.id;
    this.date = f.date;
    this.time = f.time;
    this.name = f.name;
    this.meal = f.meal;
  }

  copyWith(patch: Partial<MealSlotFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class MealSlotModel extends MealSlot {
  static fromJson(json: unknown): MealSlotModel {
    const m = asJsonMap(json, 'meal slot');
    return new MealSlotModel({
      id: parseServerId(m.id) ?? null,
      date: isoDateToDisplayDate(textOr(m, 'date')),
      time: textOr(m, 'time'),
      name: textOr(m, 'name'),
      meal: optionalText(m, 'meal'),
    });
  }

  static from(slot: MealSlot): MealSlotModel {
    return slot instanceof MealSlotModel ? slot : new MealSlotModel(slot);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    json.date = ddMMyyyyToIsoDate(this.date);
    json.time = this.time;
    json.name = this.name;
    if (this.meal !== null) json.meal = this.meal;
    return json;
  }
}

/** The text typed for one date of a meal time slot; blank removes the date's content. */
export class MealContentEntry {
  constructor(
    /** The content being edited, when one exists. */
    readonly contentId: number | null,
    readonly date: string,
    readonly meal: string,
  ) {}
}

/** The meal of a new meal time slot on one date. */
export class NewMealEntry {
  constructor(
    readonly date: string,
    readonly meal: string,
  ) {}
}

let nextContentId: number | null = null;

/**
 * Identifiers of meal contents made in local-only mode: unique within a run,
 * and a later run starts later, since the counter starts at the time in microseconds.
 */
export function nextLocalMealContentId(): number {
  nextContentId ??= Date.now() * 1000;
  return nextContentId++;
}

/** A load of the camp's programme; the dates are empty texts when it comes from the cache. */
export class CampMealProgram {
  constructor(
    readonly startDate: string,
    readonly endDate: string,
    readonly mealSlots: readonly MealSlot[],
  ) {}
}

/** The personal cycle's meals: the device's rows in local-only mode, else the server's. */
/** A meal slot stored whose meals did not reach the store. */
export type MealWriteWarning = Extract<TranslationKey, 'mealSlotAddedPartly'>;

/**
 * An added meal slot, stored: a failure after the slot was stored is its warning, never
 * a refusal, so the form is not sent again and the slot is never stored twice.
 */
export interface MealSlotAddOutcome {
  readonly warning: MealWriteWarning | null;
}

export const mealSlotAddedCleanly: MealSlotAddOutcome = Object.freeze({ warning: null });
export const mealSlotAddedPartly: MealSlotAddOutcome = Object.freeze({ warning: 'mealSlotAddedPartly' as const });

export interface MyMealRepoPort {
  getSlots(): Promise<Result<MealTimeSlot[]>>;
  getContents(): Promise<Result<MealContent[]>>;
  /** `key`: the online create's request key, the same on every attempt of one form. */
  addSlotWithDays(
    dayMeals: readonly NewMealEntry[],
    slot: MealTimeSlot,
    key?: string,
  ): Promise<Result<MealSlotAddOutcome>>;
  updateSlot(slot: MealTimeSlot): Promise<Result<Unit>>;
  deleteSlot(id: number): Promise<Result<Unit>>;
  setContents(entries: readonly MealContentEntry[], mealTimeSlotId: number): Promise<Result<Unit>>;
}

/** The server's personal meal slots, mirrored for offline reading. */
export interface MyMealSlotRepoPort {
  get(): Promise<Result<MealSlot[]>>;
}

/** The camp's meal programme, read-only, cached for offline reading. */
export interface MealSlotRepositoryPort {
  getMealSlots(campId: number): Promise<Result<CampMealProgram>>;
}

export class GetMealSlotsUseCase {
  constructor(private readonly repository: MealSlotRepositoryPort) {}
  call(campId: number): Promise<Result<CampMealProgram>> {
    return this.repository.getMealSlots(campId);
  }
}
