import { unreadableStoredDataFailure } from '@core/database/local-sources/database-handle';
import { debugLog } from '@core/debug/debug-log';
import { CacheFailure, failureMessageFor, isTransientNetworkErrorAny, left, right, type Result } from '@core/errors';
import { type ErrorReporter, failureWithOwnText } from './report-error';

export type { ErrorReporter };

/** A failure with the translated text of the error's kind; reported unless it is a transient REST error. */
export const serverFailureOf = failureWithOwnText;

/** The device's store failed: the caller gets its message instead of an endless spinner. */
export const cacheFailureOf = <T>(error: unknown): Result<T> =>
  left(unreadableStoredDataFailure(error) ?? new CacheFailure(failureMessageFor(error)));

export interface DataModeReader {
  readonly resolveCycleId: () => Promise<number | null>;
  readonly isLocalOnly: () => boolean;
  readonly isConnected: () => boolean;
  readonly crashReporting: ErrorReporter;
}

export interface DataModeReadPaths<T> {
  /** The device's own rows, in local-only mode. */
  localOnly(cycleId: number): Promise<T[]>;
  /** The server's list, kept on the device for reading offline. */
  fetchAndMirror(cycleId: number): Promise<T[]>;
  /** Rows not sent yet, listed after the server's. */
  unsent?(cycleId: number): Promise<T[]>;
  /** The kept copy, read offline or when the server cannot be reached. */
  mirror(cycleId: number): Promise<T[]>;
}

/**
 * A list of the personal cycle in the current data mode: no cycle lists
 * nothing; local-only reads the device (a store failure is a cache failure);
 * online reads the server and falls back to the kept copy when it cannot be
 * reached; offline reads the kept copy.
 */
export async function readByDataMode<T>(
  reader: DataModeReader,
  reason: string,
  paths: DataModeReadPaths<T>,
): Promise<Result<T[]>> {
  let cycleId: number | null;
  try {
    cycleId = await reader.resolveCycleId();
  } catch (error) {
    return serverFailureOf(reader.crashReporting, error, reason);
  }
  if (cycleId === null) return right([]);
  const id = cycleId;
  if (reader.isLocalOnly()) {
    try {
      return right(await paths.localOnly(id));
    } catch (error) {
      debugLog(`[${reason}] a local store failed:`, error);
      return cacheFailureOf(error);
    }
  }
  return readServerOrKept(reader.isConnected, reader.crashReporting, reason, {
    fetchAndKeep: async () => {
      const server = await paths.fetchAndMirror(id);
      return paths.unsent === undefined ? server : [...server, ...(await paths.unsent(id))];
    },
    kept: () => paths.mirror(id),
  });
}

/** No copy was ever kept: nothing to answer a failed read with. */
const nothingKept = (kept: unknown): boolean =>
  kept === null || kept === undefined || (Array.isArray(kept) && kept.length === 0);

/**
 * The server's answer, kept on the device; offline, or when the server cannot
 * be reached, the kept copy. Any other error is a server failure, reported, and
 * so is an unreachable server when no copy was kept: a failed read is never an
 * empty list.
 */
export async function readServerOrKept<T>(
  isConnected: () => boolean,
  crashReporting: ErrorReporter,
  reason: string,
  paths: { fetchAndKeep(): Promise<T>; kept(): Promise<T> },
): Promise<Result<T>> {
  try {
    if (!isConnected()) return right(await paths.kept());
    try {
      return right(await paths.fetchAndKeep());
    } catch (error) {
      if (!isTransientNetworkErrorAny(error)) throw error;
      const kept = await paths.kept();
      return nothingKept(kept) ? serverFailureOf(crashReporting, error, reason) : right(kept);
    }
  } catch (error) {
    return serverFailureOf(crashReporting, error, reason);
  }
}
