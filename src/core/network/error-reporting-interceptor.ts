import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { isOfflineNetworkError } from '@core/errors/error-messages';
import type { ApiClientError } from './api-client-error';
import { type ErrorHandlerResult, type Interceptor, passError } from './api-client';

function errorsObject(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const errors = (data as Record<string, unknown>).errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined;
  return errors as Record<string, unknown>;
}

/** Expected answers and offline errors, which the features handle themselves. */
export function isUnreportedError(error: ApiClientError, uri: string): boolean {
  const status = error.response?.statusCode;
  if (status === 401 || status === 422) return true;
  if (status === 403) {
    const errors = errorsObject(error.response?.data);
    if (errors !== undefined && 'camp_membership' in errors) return true;
    if (errors?.error_code === 'device_blocked' || errors?.error_code === 'role_mismatch') return true;
  }
  if (status === 404 && uri.includes('/auth/google/login')) return true;
  return isOfflineNetworkError(error);
}

/**
 * Reports unexpected REST errors as non-fatal, with the request in custom
 * keys. The report is not awaited: the error goes on at once, whatever
 * becomes of the report.
 */
export class ErrorReportingInterceptor implements Interceptor {
  // A failed repeat's error has been reported inside the repeat already and
  // then continues down the first request's chain: report it only once.
  private readonly reported = new WeakSet<ApiClientError>();

  constructor(private readonly crashReporting: CrashReporting) {}

  onError(error: ApiClientError, uri: string): ErrorHandlerResult {
    if (!this.reported.has(error) && !isUnreportedError(error, uri)) {
      this.reported.add(error);
      this.report(error, uri);
    }
    return passError(error);
  }

  private report(error: ApiClientError, fullUri: string): void {
    // Query values can name a child or a phone: the report keeps the path only.
    const uri = fullUri.split('?')[0];
    const method = error.requestOptions.method;
    const status = error.response?.statusCode;
    const reason = `${method} ${uri} → ${status ?? error.type}`;
    const ignore = (): void => undefined;
    try {
      this.crashReporting.setCustomKey('last_request_url', uri).catch(ignore);
      this.crashReporting.setCustomKey('last_request_method', method).catch(ignore);
      if (status !== undefined) this.crashReporting.setCustomKey('last_response_status', status).catch(ignore);
      this.crashReporting.recordError(error, error.stack, { reason, fatal: false }).catch(ignore);
    } catch {
      // A reporting service that throws at once must not change the request's outcome.
    }
  }
}
