import { DateTime } from '../../json';
import type { AppDatabase } from '../app-database';

/** What the local data sources use of `AppDatabase`: its typed query builder. */
export type LocalSourceDatabase = Pick<AppDatabase, 'kysely'>;

/** The time stamped on a written row: now, in UTC, ISO-8601 ending in "Z". */
export const nowUtcText = (): string => DateTime.now().toUtc().toIsoString();

export type JsonObject = Record<string, unknown>;

/** The stored `data` as a JSON object; throws on text that is not JSON or not an object. */
export function decodeBlob(data: string): JsonObject {
  const value: unknown = JSON.parse(data);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Stored data is not a JSON object');
  }
  return value as JsonObject;
}
