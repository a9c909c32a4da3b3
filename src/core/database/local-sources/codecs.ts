// How each member's item reaches its blob and back, by where a read item's
// identifier comes from: the blob itself, the row's local id, or nowhere.

import { parseIntLenient } from '@core/json';
import { CampMomentModel } from '@core/models';
import type { JsonObject } from './database-handle';
import type { ItemCodec } from './personal-item-store';

interface LocalModel {
  readonly id: number | null;
  toJson(): JsonObject;
}

type Reader<T> = (json: unknown) => T;

/**
 * The blob's "id" is the item's identifier. Some writers leave "id" out, so a
 * blob without one takes the row's server id: a mirrored item keeps the
 * identifier the server gave it.
 */
export const idFromBlob = <T extends LocalModel>(read: Reader<T>): ItemCodec<T> => ({
  toJson: (item) => item.toJson(),
  fromJson: (blob, row) =>
    read((blob.id === undefined || blob.id === null) && row.serverId !== null ? { ...blob, id: row.serverId } : blob),
  serverIdOf: (item) => item.id,
});

/** The row's local id is put under "id" before reading. */
export const idFromRow = <T extends LocalModel>(read: Reader<T>): ItemCodec<T> => ({
  toJson: (item) => item.toJson(),
  fromJson: (blob, row) => read({ ...blob, id: row.id }),
  serverIdOf: (item) => item.id,
});

/** Stored without an identifier, so read back without one. */
export const withoutId = <T extends LocalModel>(read: Reader<T>): ItemCodec<T> => ({
  toJson: (item) => item.toJson(),
  fromJson: (blob) => {
    const { id: _id, ...rest } = blob;
    return read(rest);
  },
  serverIdOf: (item) => item.id,
});

/** Camp moments take their identifier and cycle from the row. */
export const campMomentCodec: ItemCodec<CampMomentModel> = {
  toJson: (item) => item.toJson(),
  fromJson: (blob, row) => CampMomentModel.fromLocalJson(blob, { id: row.id, cycleId: row.cycleId }),
  serverIdOf: () => null,
};

/** Items kept as the JSON records their callers map; the server id is the record's "id". */
export const jsonRecordCodec: ItemCodec<JsonObject> = {
  toJson: (record) => ({ ...record }),
  fromJson: (blob) => blob,
  serverIdOf: (record) => parseIntLenient(record.id) ?? null,
};
