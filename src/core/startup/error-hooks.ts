import type { Bloc, BlocObserver } from '@core/bloc/bloc';
import { blocTypeName } from '@core/bloc/bloc';
import { debugLog } from '@core/debug/debug-log';
import { redactValue } from '@core/debug/redact';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { stackOf } from './error-stack';

/** Platform error codes of actions the user chose to refuse or repeated; never reported. */
export const ignorablePlatformErrorCodes: ReadonlySet<string> = new Set([
  'camera_access_denied',
  'photo_access_denied',
  'already_active',
  'multiple_request',
]);

/** An error raised by a call into the platform layer: it carries a text code. */
export function isPlatformError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export function isIgnorablePlatformError(error: unknown): boolean {
  return isPlatformError(error) && ignorablePlatformErrorCodes.has(error.code);
}

/** What the UI framework tells about an error in rendering or in its callbacks. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack: string | undefined;
  /** Where it happened, e.g. "while rendering". */
  readonly context: string;
  readonly information: readonly string[];
}

type Reporter = Pick<CrashReporting, 'recordError' | 'log'>;

function report(
  crash: Reporter,
  error: unknown,
  stack: string | undefined,
  options: { reason?: string; fatal: boolean },
) {
  // Reporting must never raise a second error.
  void crash.recordError(error, stack, options).catch(() => undefined);
}

export interface ErrorHooks {
  handleZoneError(error: unknown, stack: string | undefined): void;
  handleFrameworkError(details: FrameworkErrorDetails): void;
  handlePlatformError(error: unknown, stack: string | undefined): boolean;
}

export function createErrorHooks(
  crash: Reporter,
  printFrameworkError: (details: FrameworkErrorDetails) => void = defaultFrameworkPrint,
): ErrorHooks {
  return {
    handleZoneError(error, stack) {
      if (isIgnorablePlatformError(error)) return;
      debugLog(`Zoned Error: ${String(error)}\n${stack ?? ''}`);
      report(crash, error, stack, { fatal: true });
    },
    handleFrameworkError(details) {
      if (isIgnorablePlatformError(details.exception)) return;
      printFrameworkError(details);
      for (const line of details.information) void crash.log(line).catch(() => undefined);
      report(crash, String(details.exception), details.stack, { reason: details.context, fatal: true });
    },
    handlePlatformError(error, stack) {
      if (!isIgnorablePlatformError(error)) report(crash, error, stack, { fatal: true });
      return true;
    },
  };
}

function defaultFrameworkPrint(details: FrameworkErrorDetails): void {
  console.error(`Error ${details.context}:`, ...redactValue([details.exception, ...details.information]));
}

/** Reports every bloc error as non-fatal; the bloc then passes it on to the global handler. */
export class AppBlocObserver implements BlocObserver {
  constructor(private readonly crash: Pick<CrashReporting, 'recordError'>) {}

  onError(bloc: Bloc<any, any>, error: unknown, stack: string | undefined): void {
    void this.crash
      .recordError(error, stack, { reason: `BLoC error in ${blocTypeName(bloc)}`, fatal: false })
      .catch(() => undefined);
  }
}

interface GlobalErrorTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Uncaught errors of callbacks go to the platform hook; rejected promises that
 * nobody handles (bloc errors among them) go to the zone's handler.
 */
export function installGlobalErrorHandlers(target: GlobalErrorTarget, hooks: ErrorHooks): void {
  target.addEventListener('error', (event) => {
    const error: unknown = event.error ?? new Error(event.message);
    if (hooks.handlePlatformError(error, stackOf(error))) event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    const error: unknown = event.reason;
    hooks.handleZoneError(error, stackOf(error));
    event.preventDefault();
  });
}
