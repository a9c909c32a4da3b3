import { isSecretKey, REDACTED, redactText, redactValue } from '@core/debug/redact';
import type { CrashReporting } from './crash-reporting';

/**
 * Stands in front of the platform's crash reporter, web or device, so every
 * report, key and breadcrumb is redacted before it leaves the app.
 */
export class RedactingCrashReporting implements CrashReporting {
  constructor(private readonly inner: CrashReporting) {}

  recordError(error: unknown, stack: string | undefined, options?: { reason?: string; fatal?: boolean }) {
    return this.inner.recordError(
      redactValue(error),
      stack === undefined ? undefined : redactText(stack),
      options && { ...options, ...(options.reason === undefined ? {} : { reason: redactText(options.reason) }) },
    );
  }

  setCustomKey(key: string, value: string | number | boolean) {
    const safe = isSecretKey(key) ? REDACTED : typeof value === 'string' ? redactText(value) : value;
    return this.inner.setCustomKey(key, safe);
  }

  log(message: string) {
    return this.inner.log(redactText(message));
  }
}
