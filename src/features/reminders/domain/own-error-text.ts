import { FailureKind, failureKindOf, failureMessageFor } from '@core/errors';
import { ApiClientError } from '@core/network/api-client-error';

/**
 * The error's own text: for a REST error or an answer that does not read, the
 * server's message or the translated text of its kind; else the error's message.
 */
export function ownErrorText(error: unknown): string {
  if (error instanceof ApiClientError || failureKindOf(error) === FailureKind.unreadableAnswer) {
    return failureMessageFor(error);
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
