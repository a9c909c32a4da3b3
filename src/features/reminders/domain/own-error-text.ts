import { errorMessageFor } from '../../../core/errors';
import { ApiClientError } from '../../../core/network/api-client-error';

/** The error's own text: the server's message for a REST error, else the error's message. */
export function ownErrorText(error: unknown): string {
  if (error instanceof ApiClientError) return errorMessageFor(error);
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
