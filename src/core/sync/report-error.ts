import { failureMessageFor, isTransientNetworkErrorAny, left, ServerFailure, type Result } from '@core/errors';
import { unreadableStoredDataFailure } from '@core/database/local-sources/database-handle';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';

export type ErrorReporter = Pick<CrashReporting, 'recordError'>;

/** A non-fatal report that never holds up or fails the answer. */
export function reportNonFatal(crashReporting: ErrorReporter, error: unknown, reason: string): void {
  try {
    crashReporting
      .recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false })
      .catch(() => undefined);
  } catch {
    // The reporter itself failed; the answer still goes out.
  }
}

/** Reported unless it is a transient REST error, which a later attempt repairs. */
export function reportUnlessTransient(crashReporting: ErrorReporter, error: unknown, reason: string): void {
  if (!isTransientNetworkErrorAny(error)) reportNonFatal(crashReporting, error, reason);
}

/** A failure carrying the translated text of the error's kind; reported unless transient. */
export function failureWithOwnText<T>(crashReporting: ErrorReporter, error: unknown, reason: string): Result<T> {
  reportUnlessTransient(crashReporting, error, reason);
  return left(unreadableStoredDataFailure(error) ?? new ServerFailure(failureMessageFor(error)));
}
