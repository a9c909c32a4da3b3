import { errorText, isTransientNetworkErrorAny } from '../../../core/errors';
import { type ErrorReporter, reportNonFatal } from '../../cycles/data/report-error';

export type { ErrorReporter };

/** Reported unless it is a transient REST error, which the next attempt repairs. */
export function reportUnlessTransient(crashReporting: ErrorReporter, error: unknown, reason: string): void {
  if (!isTransientNetworkErrorAny(error)) reportNonFatal(crashReporting, error, reason);
}

/** The counselors' failures carry the caught error's own text. */
export const textOf = (error: unknown): string => errorText(error);
