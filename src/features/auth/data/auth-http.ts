import { NetworkException } from '../../../core/errors';
import { translateWithoutContext } from '../../../core/l10n';
import { type ApiClientError, ApiClientErrorType } from '../../../core/network/api-client-error';

/** The headers of every sign-in request. */
export const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** A call that got no answer because of a time-out or no connection; other failures are left to the caller. */
export function connectionFailure(error: ApiClientError): NetworkException | undefined {
  switch (error.type) {
    case ApiClientErrorType.connectionTimeout:
    case ApiClientErrorType.sendTimeout:
    case ApiClientErrorType.receiveTimeout:
      return new NetworkException(translateWithoutContext('errTimeout'));
    case ApiClientErrorType.connectionError:
      return new NetworkException(translateWithoutContext('errCannotConnect'));
    default:
      return undefined;
  }
}
