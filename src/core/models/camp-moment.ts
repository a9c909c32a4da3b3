/*
 * Describes one gallery photo and converts it from the server's JSON and to and from a local blob.
 * The blob carries only date, day number and picture; the identifier and the cycle live in the row
 * beside it and are handed in when it is read.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseDateLenient, parseIdLenient, parseIntLenient, type DateTime } from '@core/json';
import { asJsonMap, epoch, type JsonMap, picturePath, textOr } from './json-fields';

export type CampMomentFields = Fields<CampMoment>;

/** One photo of the camp's gallery, shown by day. */
export class CampMoment {
  readonly id: number | null;
  readonly cycleId: number | null;
  /**
   * The 1970 epoch stands for a date that is missing or unreadable, in both readers.
   */
  readonly photoDate: DateTime;
  /**
   * Null when no number could be read, so day 0 and an unknown day stay distinct.
   */
  readonly dayNumber: number | null;
  readonly picture: string;

  constructor(f: CampMomentFields) {
    this.id = f.id;
    this.cycleId = f.cycleId;
    this.photoDate = f.photoDate;
    this.dayNumber = f.dayNumber;
    this.picture = f.picture;
  }

  copyWith(patch: Partial<CampMomentFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class CampMomentModel extends CampMoment {
  static fromJson(json: unknown): CampMomentModel {
    const m = asJsonMap(json, 'camp moment');
    return new CampMomentModel({
      id: parseIdLenient(m.id) ?? null,
      cycleId: parseIdLenient(m.cycle_id, 'cycle_id') ?? null,
      photoDate: parseDateLenient(m.photo_date) ?? epoch(),
      dayNumber: parseIntLenient(m.day_number) ?? null,
      picture: picturePath(m, 'picture_path', ''),
    });
  }

  /** The local blob; the identifier and the cycle come from the row, not the blob. */
  static fromLocalJson(json: unknown, row: { id: number | null; cycleId: number | null }): CampMomentModel {
    // The picture is taken as stored: fromJson has already made it a full URL, and resolving it
    // again would be wrong.
    const m = asJsonMap(json, 'camp moment blob');
    return new CampMomentModel({
      id: row.id,
      cycleId: row.cycleId,
      photoDate: parseDateLenient(m.date) ?? epoch(),
      dayNumber: parseIntLenient(m.day_number) ?? null,
      picture: textOr(m, 'picture'),
    });
  }

  /** The local blob; the upload form sends the date on its own. */
  toJson(): JsonMap {
    // Id and cycle are left out on purpose; whoever stores this must keep them in the row.
    return { date: this.photoDate.toIsoString(), day_number: this.dayNumber, picture: this.picture };
  }
}
