import { errorText, isTransientNetworkErrorAny, left, ServerFailure, type Result } from '../../../core/errors';
import { type ErrorReporter, reportNonFatal } from '../../cycles/data/report-error';

export type { ErrorReporter };

/** Reported unless it is a transient REST error, which a later attempt repairs. */
export function reportUnlessTransient(crashReporting: ErrorReporter, error: unknown, reason: string): void {
  if (!isTransientNetworkErrorAny(error)) reportNonFatal(crashReporting, error, reason);
}

/** A failure carrying the caught error's own text; reported unless transient. */
export function failureOf<T>(crashReporting: ErrorReporter, error: unknown, reason: string): Result<T> {
  reportUnlessTransient(crashReporting, error, reason);
  return left(new ServerFailure(errorText(error)));
}
