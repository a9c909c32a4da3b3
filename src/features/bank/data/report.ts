import { failureMessageFor, isOfflineNetworkError, left, ServerFailure, type Result } from '@core/errors';
import { unreadableStoredDataFailure } from '@core/database/local-sources/database-handle';
import { ApiClientError } from '@core/network/api-client-error';
import { type ErrorReporter, reportNonFatal } from '@core/sync/report-error';

export type { ErrorReporter };

/** No answer came: the device's copy may answer instead, and nothing is reported. */
export const isOfflineError = (error: unknown): boolean =>
  error instanceof ApiClientError && isOfflineNetworkError(error);

/** Reported unless it is an offline-type error; the failure carries the translated text of its kind. */
export function failureOf(crashReporting: ErrorReporter, error: unknown, reason: string): Result<never> {
  if (!isOfflineError(error)) reportNonFatal(crashReporting, error, reason);
  return left(unreadableStoredDataFailure(error) ?? new ServerFailure(failureMessageFor(error)));
}
