import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseBoolLenient, parseDateLenient, parseIdLenient, type DateTime } from '@core/json';
import { asJsonMap, type JsonMap, requiredText } from './json-fields';

export type MyCycleFields = Fields<MyCycle>;

/** A personal cycle: a named period, one of them active. */
export class MyCycle {
  readonly id: number;
  readonly name: string;
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly isActive: boolean;

  constructor(f: MyCycleFields) {
    this.id = f.id;
    this.name = f.name;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.isActive = f.isActive;
  }

  copyWith(patch: Partial<MyCycleFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

// The year as plain digits, month and day filled to two.
const cycleDate = (date: DateTime): string =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

export class MyCycleModel extends MyCycle {
  /** The server's cycles and the cached list of personal cycles alike. */
  static fromJson(json: unknown): MyCycleModel {
    const m = asJsonMap(json, 'personal cycle');
    return new MyCycleModel({
      id: parseIdLenient(m.id) ?? 0,
      name: requiredText(m, 'name'),
      startDate: parseDateLenient(m.start_date) ?? null,
      endDate: parseDateLenient(m.end_date) ?? null,
      isActive: parseBoolLenient(m.is_active) ?? false,
    });
  }

  /** The body of the update request. */
  toJson(): JsonMap {
    const json: JsonMap = { name: this.name };
    if (this.startDate !== null) json.start_date = cycleDate(this.startDate);
    if (this.endDate !== null) json.end_date = cycleDate(this.endDate);
    return json;
  }
}
