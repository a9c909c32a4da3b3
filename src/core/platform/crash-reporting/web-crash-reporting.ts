import type { CrashReporting } from './crash-reporting';

/**
 * The browser has no crash service: in development each record goes to the
 * console at debug level so it can be seen; nothing is kept or sent anywhere.
 */
export class WebCrashReporting implements CrashReporting {
  constructor(
    private readonly dev: boolean,
    private readonly debug: (...args: unknown[]) => void = (...args) => console.debug(...args),
  ) {}

  async recordError(error: unknown, stack: string | undefined, options?: { reason?: string; fatal?: boolean }) {
    if (!this.dev) return;
    this.debug(
      `[crash] ${options?.fatal ? 'fatal' : 'non-fatal'}${options?.reason ? ` (${options.reason})` : ''}:`,
      error,
    );
    if (stack) this.debug(stack);
  }

  async setCustomKey(key: string, value: string | number | boolean) {
    if (this.dev) this.debug(`[crash] key ${key} = ${String(value)}`);
  }

  async log(message: string) {
    if (this.dev) this.debug(`[crash] ${message}`);
  }
}
