import { debugLog } from '@core/debug/debug-log';
import { CacheException } from '@core/errors/exceptions';
import { CacheFailure } from '@core/errors/failures';
import { DateTime } from '@core/json';
import { translateWithoutContext } from '@core/l10n/app-localizations';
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

/**
 * Stored data that no longer reads. The read fails whole: a list shown
 * without the damaged row, or a form shown empty, would let the next save
 * write over what the device still holds.
 */
export class UnreadableStoredDataException extends CacheException {
  constructor(
    message: string,
    /** What could not be read, for the log and the crash report. */
    readonly where: string,
    override readonly cause: unknown,
  ) {
    super(message);
  }
}

/** The exception of a read that met stored data it cannot read; the details go to the log. */
export function unreadableStoredData(where: string, cause: unknown): UnreadableStoredDataException {
  debugLog(`[LOCAL_SOURCES] unreadable stored data: ${where}:`, cause);
  return new UnreadableStoredDataException(translateWithoutContext('localDataUnreadable'), where, cause);
}

/** The device's failure, with its message, for a read that met unreadable stored data; undefined for other errors. */
export function unreadableStoredDataFailure(error: unknown): CacheFailure | undefined {
  return error instanceof UnreadableStoredDataException ? new CacheFailure(error.message) : undefined;
}
