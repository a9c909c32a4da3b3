import type { CustomKeyAndValue, FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporting } from './crash-reporting';
import { awaitablePlugin } from '../plugin-handle';

type Plugin = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setCustomKey' | 'log'>;

export const loadCrashPlugin = async (): Promise<Plugin> =>
  awaitablePlugin((await import('@capacitor-firebase/crashlytics')).FirebaseCrashlytics);

// V8 ("    at fn (file:1:2)", "    at file:1:2") and WebKit ("fn@file:1:2") stack lines.
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const WEBKIT_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** Stack text as the frames the crash service takes; lines it cannot read are left out. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line);
    if (!match) continue;
    frames.push({ functionName: match[1] || '<anonymous>', fileName: match[2], lineNumber: Number(match[3]) });
  }
  return frames;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function customKey(key: string, value: string | number | boolean): CustomKeyAndValue {
  if (typeof value === 'boolean') return { key, value, type: 'boolean' };
  if (typeof value === 'number') return { key, value, type: Number.isInteger(value) ? 'long' : 'double' };
  return { key, value, type: 'string' };
}

/**
 * The device's crash service. The plugin records exceptions without a fatal
 * flag, so the flag and the reason go along as keys of the report. Reporting
 * must never break the caller: a failing plugin (for instance an app built
 * without its cloud configuration) is ignored.
 */
export class CapacitorCrashReporting implements CrashReporting {
  private plugin: Promise<Plugin> | null = null;

  constructor(private readonly load: () => Promise<Plugin> = loadCrashPlugin) {}

  recordError(error: unknown, stack: string | undefined, options?: { reason?: string; fatal?: boolean }) {
    const keysAndValues = [customKey('fatal', options?.fatal ?? false)];
    if (options?.reason) keysAndValues.push(customKey('reason', options.reason));
    const message = options?.reason ? `${options.reason}: ${messageOf(error)}` : messageOf(error);
    const stacktrace = parseStack(stack ?? (error instanceof Error ? error.stack : undefined));
    return this.call((p) =>
      p.recordException({ message, keysAndValues, ...(stacktrace.length ? { stacktrace } : {}) }),
    );
  }

  setCustomKey(key: string, value: string | number | boolean) {
    return this.call((p) => p.setCustomKey(customKey(key, value)));
  }

  log(message: string) {
    return this.call((p) => p.log({ message }));
  }

  private async call(work: (plugin: Plugin) => Promise<void>): Promise<void> {
    try {
      this.plugin ??= this.load();
      await work(await this.plugin);
    } catch {
      // Nowhere better to report a failure of the reporter itself.
    }
  }
}
