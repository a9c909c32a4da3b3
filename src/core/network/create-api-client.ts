import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import { ApiClient, type FetchFunction } from './api-client';
import { AuthHeaderInterceptor, type AuthTokenReader } from './auth-header-interceptor';
import { apiBaseUrl } from './base-url';
import { ErrorReportingInterceptor } from './error-reporting-interceptor';
import { type LocalOnlyGate, ReachabilityInterceptor } from './reachability-interceptor';
import { type RetryDeps, RetryInterceptor } from './retry-interceptor';

export interface CreateApiClientDeps {
  readonly tokens: AuthTokenReader;
  readonly crashReporting: CrashReporting;
  readonly localOnlyGate?: LocalOnlyGate;
  readonly fetch?: FetchFunction;
  readonly retry?: RetryDeps;
}

/**
 * The one REST client of the app. Reads `apiBaseUrl` once, so a missing or
 * unsafe "BASE_URL" fails here with a `ConfigurationError`.
 */
export function createApiClient(deps: CreateApiClientDeps): ApiClient {
  const client = new ApiClient(
    { baseUrl: apiBaseUrl(), connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, sendTimeoutMs: 15_000 },
    deps.fetch,
  );
  client.interceptors.push(
    new ReachabilityInterceptor({ localOnlyGate: deps.localOnlyGate }),
    new RetryInterceptor(client, deps.retry),
    new AuthHeaderInterceptor(deps.tokens),
    new ErrorReportingInterceptor(deps.crashReporting),
  );
  return client;
}
