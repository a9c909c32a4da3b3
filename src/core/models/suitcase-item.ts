/*
 * Represents a suitcase item read from two sources with different rules. The server reader gives a
 * plain item, while the local reader gives the model subclass, which alone can write the blob.
 * Both use 1 when no count can be read.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseIdLenient, parseIntLenient, parseServerId } from '@core/json';
import { asJsonMap, type JsonMap, picturePath, requiredText } from './json-fields';

export type SuitcaseItemFields = Fields<SuitcaseItem>;

/** One item of a camper's suitcase. */
export class SuitcaseItem {
  readonly id: number | null;
  readonly camperId: number;
  readonly name: string;
  readonly count: number;
  readonly picture: string;

  constructor(f: SuitcaseItemFields) {
    this.id = f.id;
    this.camperId = f.camperId;
    this.name = f.name;
    this.count = f.count;
    this.picture = f.picture;
  }

  /** The server's JSON gives the plain item. */
  static fromJson(json: unknown): SuitcaseItem {
    const m = asJsonMap(json, 'suitcase item');
    // Builds the base class even when called through SuitcaseItemModel, so the result has no
    // toJson. An absent server id becomes 0, where the local reader keeps null.
    return new SuitcaseItem({
      id: parseServerId(m.id) ?? 0,
      camperId: parseIdLenient(m.camper_id, 'camper_id') ?? 0,
      name: requiredText(m, 'name'),
      count: parseIntLenient(m.count) ?? 1,
      picture: picturePath(m, 'picture_path', ''),
    });
  }

  copyWith(patch: Partial<SuitcaseItemFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class SuitcaseItemModel extends SuitcaseItem {
  static fromLocalJson(json: unknown): SuitcaseItemModel {
    const m = asJsonMap(json, 'suitcase item blob');
    return new SuitcaseItemModel({
      id: parseIdLenient(m.id) ?? null,
      camperId: parseIdLenient(m.camperId, 'camperId') ?? 0,
      name: requiredText(m, 'name'),
      count: parseIntLenient(m.count) ?? 1,
      picture: requiredText(m, 'picture'),
    });
  }

  /** The local blob only; the suitcase requests build their own bodies. */
  toJson(): JsonMap {
    // Writes every field under the camelCase keys that fromLocalJson reads, so both must change
    // together.
    return { id: this.id, camperId: this.camperId, name: this.name, count: this.count, picture: this.picture };
  }
}
