import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { currentLocalizations } from '@core/l10n/app-localizations';
import { ApiClient, type FetchFunction, type Interceptor, proceed } from './api-client';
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
  /** The app's language tag ("ar-DZ", "en", "fr"); the language shown on screen unless given. */
  readonly language?: () => string | null;
}

/** Asks the server to answer in the app's language, so its messages can be shown as they come. */
export function acceptLanguageInterceptor(language: () => string | null): Interceptor {
  return {
    onRequest: (options) => {
      const tag = language();
      if (!tag) return proceed(options);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        if (name.toLowerCase() === 'accept-language') return proceed(options);
        headers[name] = value;
      }
      headers['Accept-Language'] = tag;
      return proceed({ ...options, headers });
    },
  };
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
    acceptLanguageInterceptor(deps.language ?? (() => currentLocalizations()?.locale ?? null)),
    new ReachabilityInterceptor({ localOnlyGate: deps.localOnlyGate }),
    new RetryInterceptor(client, deps.retry),
    new AuthHeaderInterceptor(deps.tokens),
    new ErrorReportingInterceptor(deps.crashReporting),
  );
  return client;
}
