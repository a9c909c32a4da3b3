import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { DateTime, parseBoolLenient } from '@core/json';
import { asJsonMap, requiredText } from '@core/models/json-fields';

export type CampCycleFields = Fields<CampCycle>;

/** A cycle of the camp, owned by its administration; one of them is the camp's current one. */
export class CampCycle {
  readonly id: number;
  readonly campId: number;
  readonly name: string;
  readonly startDate: DateTime;
  readonly endDate: DateTime | null;
  readonly isActive: boolean;

  constructor(f: CampCycleFields) {
    this.id = f.id;
    this.campId = f.campId;
    this.name = f.name;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.isActive = f.isActive;
  }

  copyWith(patch: Partial<CampCycleFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/** An integer as is, another number truncated, a decimal text parsed; anything else (past the safe integers too) 0. */
function integerOrZero(value: unknown): number {
  if (typeof value === 'number')
    return Number.isFinite(value) && Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** A non-empty ISO-8601 text; anything else gives none. */
function isoDateOrNone(value: unknown): DateTime | null {
  return typeof value === 'string' && value !== '' ? (DateTime.tryParse(value) ?? null) : null;
}

export class CampCycleModel extends CampCycle {
  /** The server's camelCase form. A missing start takes the end, and with neither the current time. */
  static fromJson(json: unknown): CampCycleModel {
    const m = asJsonMap(json, 'camp cycle');
    const endDate = isoDateOrNone(m.endDate);
    return new CampCycleModel({
      id: integerOrZero(m.id),
      campId: integerOrZero(m.campId),
      name: requiredText(m, 'name'),
      startDate: isoDateOrNone(m.startDate) ?? endDate ?? DateTime.now(),
      endDate,
      isActive: parseBoolLenient(m.isActive) ?? false,
    });
  }
}
