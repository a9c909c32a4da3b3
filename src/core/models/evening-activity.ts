import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseIdLenient, parseIntLenient, parseIntListLenient, type DateTime } from '@core/json';
import { asJsonMap, datePartOf, type JsonMap, localMidnightDate, textOr } from './json-fields';

export type EveningActivityFields = Fields<EveningActivity>;

/** One activity of the evening programme, with the counselors in charge and its length in minutes. */
export class EveningActivity {
  readonly id: number | null;
  readonly name: string;
  readonly counselorIds: readonly number[];
  readonly duration: number;
  /** Local midnight of the day. */
  readonly date: DateTime;

  constructor(f: EveningActivityFields) {
    this.id = f.id;
    this.name = f.name;
    this.counselorIds = f.counselorIds;
    this.duration = f.duration;
    this.date = f.date;
  }

  copyWith(patch: Partial<EveningActivityFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class EveningActivityModel extends EveningActivity {
  /** `dateOf` reads the activity's day; a list's reader may hand one that reads each day's text once. */
  static fromJson(
    json: unknown,
    dateOf: (m: JsonMap) => DateTime = (m) => localMidnightDate(m, 'date'),
  ): EveningActivityModel {
    const m = asJsonMap(json, 'evening activity');
    return new EveningActivityModel({
      id: parseIdLenient(m.id) ?? null,
      name: textOr(m, 'name'),
      counselorIds: parseIntListLenient(m.counselor_ids),
      duration: parseIntLenient(m.duration) ?? 0,
      date: dateOf(m),
    });
  }

  /** The local blob and the body of the create and update requests. */
  toJson(): JsonMap {
    return {
      name: this.name,
      counselor_ids: [...this.counselorIds],
      duration: this.duration,
      date: datePartOf(this.date),
    };
  }
}
