import {
  CacheFailure,
  errorMessageFor,
  isTransientNetworkErrorAny,
  left,
  ServerFailure,
  type Result,
} from '../../../core/errors';
import { type ErrorReporter, reportNonFatal } from '../../cycles/data/report-error';

export type { ErrorReporter };

/** A failure with the error's text; reported unless it is a transient REST error. */
export function serverFailureOf<T>(crashReporting: ErrorReporter, error: unknown, reason: string): Result<T> {
  if (!isTransientNetworkErrorAny(error)) reportNonFatal(crashReporting, error, reason);
  return left(new ServerFailure(errorMessageFor(error)));
}

/** The device's store failed: the caller gets its message instead of an endless spinner. */
export const cacheFailureOf = <T>(error: unknown): Result<T> => left(new CacheFailure(errorMessageFor(error)));
