/*
 * Checks that a non-fatal error reaches both the debug log and the reporter, and that a failing
 * reporter does not disturb the caller. Reporter and log sink are module state, so both are put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { captureDebugLog, restoreDebugLog } from './debug-log';
import { reportNonFatalError, setNonFatalReporter } from './non-fatal-report';

describe('reportNonFatalError', () => {
  afterEach(() => {
    setNonFatalReporter(null);
    restoreDebugLog();
  });

  it('logs the error and records it as non-fatal with its reason', async () => {
    const lines = captureDebugLog();
    const reports = new FakeCrashReporting();
    setNonFatalReporter(reports);
    const error = new Error('disk full');
    reportNonFatalError(error, 'MainPage.maybePromptCampUpload');
    await Promise.resolve();
    expect(reports.records).toMatchObject([{ error, reason: 'MainPage.maybePromptCampUpload', fatal: false }]);
    expect(lines[0]).toContain('MainPage.maybePromptCampUpload');
  });

  // A rejected promise is absorbed by the catch on the returned promise, a synchronous throw by
  // the try block around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('reporter down'))],
    [
      'throws',
      () => {
        throw new Error('reporter down');
      },
    ],
  ])('never fails when the reporter %s', async (_label, recordError) => {
    captureDebugLog();
    setNonFatalReporter({ recordError });
    expect(() => reportNonFatalError(new Error('x'), 'reason')).not.toThrow();
    // Waiting for a timer lets a rejection left unhandled surface while this test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
