import { ApiClientError, ApiClientErrorType, SocketException } from '../network/api-client-error';
import { translateWithoutContext } from '../l10n/app-localizations';

function serverMessage(error: ApiClientError): string | undefined {
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * The text to show for an error: the server's own non-blank "message" as it
 * was sent, else a translated text chosen by the status.
 */
export function errorMessageFor(error: unknown): string {
  if (error instanceof ApiClientError) {
    const message = serverMessage(error);
    if (message !== undefined) return message;
    const status = error.response?.statusCode;
    if (status === 403) return translateWithoutContext('errNoCycleAccess');
    if (status === 404) return translateWithoutContext('errNotFound');
    if (status !== undefined && status >= 500) return translateWithoutContext('errServerProblem');
  }
  return translateWithoutContext('errGeneric');
}

/** No answer came from the server: a time-out, a failed connection or the reachability gate's refusal. */
export function isOfflineNetworkError(error: ApiClientError): boolean {
  if (!(error instanceof ApiClientError)) return false;
  switch (error.type) {
    case ApiClientErrorType.connectionTimeout:
    case ApiClientErrorType.sendTimeout:
    case ApiClientErrorType.receiveTimeout:
    case ApiClientErrorType.connectionError:
      return true;
    case ApiClientErrorType.unknown:
      return error.error instanceof SocketException;
    default:
      return false;
  }
}

/** Offline, or the server answered with a status of 500 or more. */
export function isTransientNetworkError(error: ApiClientError): boolean {
  if (!(error instanceof ApiClientError)) return false;
  if (isOfflineNetworkError(error)) return true;
  const status = error.response?.statusCode;
  return error.type === ApiClientErrorType.badResponse && status !== undefined && status >= 500;
}

export function isTransientNetworkErrorAny(error: unknown): boolean {
  return error instanceof ApiClientError && isTransientNetworkError(error);
}
