// The rule of every repository operation: run it, never throw, turn app
// exceptions into their failures, let the repository judge REST errors, and
// report everything else before answering a ServerFailure.

import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { ApiClientError } from '@core/network/api-client-error';
import { AppException, failureFromException } from './exceptions';
import { failureMessageFor } from './error-messages';
import { ServerFailure } from './failures';
import { Left, Right, type Result } from './result';

export interface GuardResultOptions<T> {
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
  /**
   * Judges a REST error: answer a result (local data as a success, or a
   * failure) to handle it unreported, or undefined to treat it as unexpected.
   */
  readonly onApiError?: (error: ApiClientError) => Result<T> | undefined | Promise<Result<T> | undefined>;
  /** The message of the ServerFailure for an unexpected error; the translated text of its kind by default. */
  readonly unexpectedMessage?: (error: unknown) => string;
}

/** "Unexpected error: " followed by the error as text. */
export const unexpectedErrorText = (error: unknown): string => `Unexpected error: ${errorText(error)}`;

/** The error as text. */
export const errorText = (error: unknown): string => {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
};

export async function guardResult<T>(
  reason: string,
  operation: () => T | Promise<T>,
  options: GuardResultOptions<T>,
): Promise<Result<T>> {
  try {
    return new Right(await operation());
  } catch (error) {
    if (error instanceof AppException) return new Left(failureFromException(error));
    if (error instanceof ApiClientError && options.onApiError !== undefined) {
      try {
        const judged = await options.onApiError(error);
        if (judged !== undefined) return judged;
      } catch (mapperError) {
        return unexpected(mapperError, reason, options);
      }
    }
    return unexpected(error, reason, options);
  }
}

function unexpected<T>(error: unknown, reason: string, options: GuardResultOptions<T>): Result<T> {
  report(options.crashReporting, error, reason);
  let message: string;
  try {
    message = (options.unexpectedMessage ?? failureMessageFor)(error);
  } catch {
    message = failureMessageFor(error);
  }
  return new Left(new ServerFailure(message));
}

// Not awaited: a slow or failing crash reporter must not hold up or break the answer.
function report(crashReporting: Pick<CrashReporting, 'recordError'>, error: unknown, reason: string): void {
  const stack = error instanceof Error ? error.stack : undefined;
  try {
    crashReporting.recordError(error, stack, { reason, fatal: false }).catch(() => undefined);
  } catch {
    // The reporter itself failed; the failure is still answered.
  }
}
