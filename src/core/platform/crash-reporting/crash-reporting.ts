/** Crash and non-fatal error reports (device: the crash-reporting service). */
export interface CrashReporting {
  recordError(error: unknown, stack: string | undefined, options?: { reason?: string; fatal?: boolean }): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  log(message: string): Promise<void>;
}
