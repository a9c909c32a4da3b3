/**
 * Non-fatal reports from code that holds no crash reporter of its own (a page's
 * unawaited work): start-up hands the app's reporter in once; before that, and in
 * tests that give none, the error is only logged.
 */
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { debugLog } from './debug-log';

type Reporter = Pick<CrashReporting, 'recordError'>;

let reporter: Reporter | null = null;

/** Start-up: where non-fatal reports go from now on (null: nowhere). */
export function setNonFatalReporter(next: Reporter | null): void {
  reporter = next;
}

/** Logs the error and records it as non-fatal with `reason`; never throws. */
export function reportNonFatalError(error: unknown, reason: string): void {
  debugLog(`[NON_FATAL] ${reason}:`, error);
  try {
    reporter
      ?.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false })
      .catch(() => undefined);
  } catch {
    // A failing reporter must not raise a second error.
  }
}
