import { failureMessageFor, isTransientNetworkErrorAny, left, ServerFailure, type Result } from '@core/errors';
import { unreadableStoredDataFailure } from '@core/database/local-sources/database-handle';
import { type ErrorReporter, reportNonFatal, reportUnlessTransient } from '@core/sync/report-error';

export type { ErrorReporter };

/** A failure with the translated text of its kind; reported unless it is a transient REST error. */
export function failureOf<T>(crashReporting: ErrorReporter, error: unknown, reason: string): Result<T> {
  if (!isTransientNetworkErrorAny(error)) reportNonFatal(crashReporting, error, reason);
  return left(unreadableStoredDataFailure(error) ?? new ServerFailure(failureMessageFor(error)));
}

/** A failure after which the write still stands: reported (unless transient), never answered. */
export const reportOnly = reportUnlessTransient;
