/*
 * Collects crash reports, custom keys and log lines in memory for tests to read back. Every write
 * runs inside the shared `faults` control, while the filtered views are computed from `records` at
 * each read. Keys persist between reports, so a key must be set before an error to appear in its
 * record.
 */
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { FaultControl } from './fault-control';

export interface CrashRecord {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
  /** The custom keys as they were when the error was recorded. */
  readonly customKeys: Readonly<Record<string, string | number | boolean>>;
}

/** Keeps every report for assertions. A failing fake records nothing for that call. */
export class FakeCrashReporting implements CrashReporting {
  readonly faults = new FaultControl();
  readonly records: CrashRecord[] = [];
  readonly customKeys = new Map<string, string | number | boolean>();
  readonly logs: string[] = [];

  recordError(error: unknown, stack: string | undefined, options?: { reason?: string; fatal?: boolean }) {
    return this.faults.run(() => {
      // Without options the reason is undefined and `fatal` is false, so the record appears under
      // `nonFatal`. The keys are copied, so later changes leave this record as it was.
      this.records.push({
        error,
        stack,
        reason: options?.reason,
        fatal: options?.fatal ?? false,
        customKeys: Object.fromEntries(this.customKeys),
      });
    });
  }

  setCustomKey(key: string, value: string | number | boolean) {
    return this.faults.run(() => void this.customKeys.set(key, value));
  }

  log(message: string) {
    return this.faults.run(() => void this.logs.push(message));
  }

  get nonFatal(): CrashRecord[] {
    return this.records.filter((r) => !r.fatal);
  }

  get fatal(): CrashRecord[] {
    return this.records.filter((r) => r.fatal);
  }

  reasons(): (string | undefined)[] {
    return this.records.map((r) => r.reason);
  }
}
