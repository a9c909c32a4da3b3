import { ApiClientError, type ApiRequestOptions } from './api-client-error';
import { type ApiClient, type ErrorHandlerResult, type Interceptor, passError, resolveWith } from './api-client';

export const retriedMarker = '__retried';

export interface RetryDeps {
  /** Non-cryptographic random source in [0, 1). */
  readonly random?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Repeats a GET or HEAD answered exactly 500 once, after 200-399 ms, through
 * the whole chain again (gate, fresh token, reporting). The marker in `extra`
 * travels with the repeat, so it is never repeated twice.
 */
export class RetryInterceptor implements Interceptor {
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly client: ApiClient,
    deps: RetryDeps = {},
  ) {
    this.random = deps.random ?? Math.random;
    this.sleep = deps.sleep ?? defaultSleep;
  }

  async onError(error: ApiClientError): Promise<ErrorHandlerResult> {
    const options = error.requestOptions;
    const method = options.method.toUpperCase();
    const status = error.response?.statusCode ?? 0;
    if (options.extra?.[retriedMarker] === true) return passError(error);
    if ((method !== 'GET' && method !== 'HEAD') || status !== 500) return passError(error);

    const repeat: ApiRequestOptions = { ...options, extra: { ...options.extra, [retriedMarker]: true } };
    await this.sleep(200 + Math.min(199, Math.floor(this.random() * 200)));
    try {
      return resolveWith(await this.client.request(repeat));
    } catch (repeatError) {
      // The repeat's own error has been through the whole chain already.
      return passError(repeatError instanceof ApiClientError ? repeatError : error);
    }
  }
}
