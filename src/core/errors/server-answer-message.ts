import type { ApiClientError } from '@core/network/api-client-error';

/**
 * What a failed request tells the user: the "message" text of the server's
 * error answer when there is one, else the client error's own message, else "Error".
 */
export function serverAnswerMessage(error: ApiClientError): string {
  const body = error.response?.data;
  const message =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).message
      : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return error.message !== '' ? error.message : 'Error';
}
