import type { CrashReporting } from '../../../core/platform/crash-reporting/crash-reporting';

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
