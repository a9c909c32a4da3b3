import { NetworkException } from '@core/errors';
import { translateWithoutContext } from '@core/l10n';
import { type ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';

/** The headers of every sign-in request. */
export const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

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
