import {
  ApiClientError,
  ApiClientErrorType,
  type ApiRequestOptions,
  type ApiResponse,
  type QueryParameters,
  SocketException,
} from './api-client-error';
import { JsonFormatError } from '@core/json/json-format-error';

export interface ApiClientOptions {
  readonly baseUrl: string;
  /** No response headers within this time: `connectionTimeout`. */
  readonly connectTimeoutMs: number;
  /** Body not complete within this time after the headers: `receiveTimeout`. */
  readonly receiveTimeoutMs: number;
  /**
   * Kept for the record only: plain fetch reports no upload progress, so the
   * end of the upload cannot be told from the wait for the headers, and a slow
   * upload surfaces as `connectionTimeout`. `sendTimeout` is never raised here.
   */
  readonly sendTimeoutMs: number;
  /** Largest answer body read; `defaultMaxResponseBytes` when absent. */
  readonly maxResponseBytes?: number;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** What a request handler decides: go on, answer now, or refuse. */
export type RequestHandlerResult =
  | { readonly kind: 'next'; readonly options: ApiRequestOptions }
  | { readonly kind: 'resolve'; readonly response: ApiResponse }
  | { readonly kind: 'reject'; readonly error: ApiClientError };

/** What an error handler decides: pass an error on, or answer with a response. */
export type ErrorHandlerResult =
  | { readonly kind: 'next'; readonly error: ApiClientError }
  | { readonly kind: 'resolve'; readonly response: ApiResponse };

/**
 * Request handlers run in list order; a `resolve` or `reject` there ends the
 * request at once (no later handler, no network, no error handler). Response
 * and error handlers also run in list order; an error handler's `resolve`
 * answers the caller and skips the handlers after it.
 */
export interface Interceptor {
  onRequest?(options: ApiRequestOptions, uri: string): RequestHandlerResult | Promise<RequestHandlerResult>;
  onResponse?(response: ApiResponse, uri: string): ApiResponse | Promise<ApiResponse>;
  onError?(error: ApiClientError, uri: string): ErrorHandlerResult | Promise<ErrorHandlerResult>;
}

export const proceed = (options: ApiRequestOptions): RequestHandlerResult => ({ kind: 'next', options });
export const refuse = (error: ApiClientError): RequestHandlerResult => ({ kind: 'reject', error });
export const passError = (error: ApiClientError): ErrorHandlerResult => ({ kind: 'next', error });
export const resolveWith = (response: ApiResponse): ErrorHandlerResult => ({ kind: 'resolve', response });

/** Per-request options of the verbs. */
export interface RequestConfig {
  readonly headers?: Record<string, string>;
  readonly extra?: Record<string, unknown>;
  readonly signal?: AbortSignal;
}

/**
 * Base URL followed by the path, every doubled slash behind the scheme
 * collapsed to one, then the query after "?" (or "&" when the URL already has
 * a "?"). Null and undefined query values are left out.
 */
export function joinRequestUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  const restStart = schemeEnd >= 0 ? schemeEnd + 3 : 0;
  // Most URLs hold no doubled slash: they are then kept as they are.
  let url =
    joined.indexOf('//', restStart) < 0
      ? joined
      : joined.slice(0, restStart) + joined.slice(restStart).replace(/\/{2,}/g, '/');
  if (!query) return url;
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  return url;
}

export function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export function withoutHeader(headers: Record<string, string> | undefined, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() !== lower) result[key] = value;
  }
  return result;
}

function isJsonMimeType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

// A portal's or proxy's page, even one whose text happens to parse.
function isHtmlMimeType(contentType: string | null): boolean {
  const mime = contentType?.split(';')[0].trim().toLowerCase();
  return mime === 'text/html' || mime === 'application/xhtml+xml';
}

/** Well above the largest list a camp holds; a longer answer is refused before it is read whole. */
export const defaultMaxResponseBytes = 10 * 1024 * 1024;

/** An answer past the size bound; read up to the bound, no further. */
export class AnswerTooLargeError extends JsonFormatError {
  override readonly name: string = 'AnswerTooLargeError';
}

/**
 * A successful answer must be JSON: a captive portal's page, a cut or garbled
 * body is never handed on as text (a list reader would take it for an empty
 * list). Only an answer without content may be empty, or a write's. Failing
 * answers keep their text, so their message can still be read where it is JSON.
 */
function decodeBody(text: string, contentType: string | null, status: number, options: ApiRequestOptions): unknown {
  const success = status >= 200 && status <= 299;
  const trimmed = text.trim();
  if (trimmed === '') {
    if (success && status !== 204 && isReadRequest(options)) {
      throw new JsonFormatError(`${answerLabel(options, status, contentType)} is empty`);
    }
    return text;
  }
  if (success && isHtmlMimeType(contentType)) {
    throw new JsonFormatError(`${answerLabel(options, status, contentType)} is not JSON`);
  }
  if (success || isJsonMimeType(contentType) || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(text);
    } catch {
      if (success) throw new JsonFormatError(`${answerLabel(options, status, contentType)} is not well-formed JSON`);
      return text;
    }
  }
  return text;
}

/** The methods whose answers an HTTP cache may store. */
const isCachedMethod = (method: string): boolean => {
  const upper = method.toUpperCase();
  return upper === 'GET' || upper === 'HEAD';
};

const isReadRequest = (options: ApiRequestOptions): boolean => {
  const method = options.method.toUpperCase();
  return method === 'GET';
};

// Method, path and status only: the query and the body stay out of every message.
const answerLabel = (options: ApiRequestOptions, status: number, contentType: string | null): string =>
  `The answer to ${options.method.toUpperCase()} ${options.path.split('?')[0]} (status ${status}` +
  `${contentType ? `, ${contentType.split(';')[0].trim()}` : ''})`;

/** The body as text, counted as it arrives, refused as soon as it passes `limit` bytes. */
async function readBoundedText(res: Response, limit: number, options: ApiRequestOptions): Promise<string> {
  const tooLarge = () =>
    new AnswerTooLargeError(
      `${answerLabel(options, res.status, res.headers.get('content-type'))} is larger than ${limit} bytes`,
    );
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    void res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (res.body === null) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return decodeChunks(chunks, size);
}

// Decoded once the body is whole, the same text as decoding chunk by chunk; a
// decoder without a stream in progress keeps no state, so one serves every answer.
const utf8 = new TextDecoder();

function decodeChunks(chunks: readonly Uint8Array[], size: number): string {
  if (chunks.length === 0) return '';
  if (chunks.length === 1) return utf8.decode(chunks[0]);
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return utf8.decode(whole);
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (isFormData(body) || typeof body === 'string') return body;
  if (body instanceof URLSearchParams || body instanceof Blob || body instanceof ArrayBuffer) return body;
  return JSON.stringify(body);
}

// A handler that answers at once is taken at once, without a turn of the event loop per handler.
function isPending<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function asApiClientError(error: unknown, options: ApiRequestOptions): ApiClientError {
  if (error instanceof ApiClientError) return error;
  return new ApiClientError({
    requestOptions: options,
    type: ApiClientErrorType.unknown,
    error,
    message: error instanceof Error ? error.message : String(error),
  });
}

/**
 * The REST client over the platform fetch. Every request runs through the
 * interceptor chain; a status outside 200-299 fails with kind `badResponse`.
 */
export class ApiClient {
  readonly interceptors: Interceptor[] = [];
  private readonly fetchImpl: FetchFunction;

  constructor(
    readonly options: ApiClientOptions,
    fetchImpl?: FetchFunction,
  ) {
    // Looked up per call, not at import, so msw and test doubles installed later apply.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  // The last URL without a query, asked for again by each handler of the same request.
  private lastUri: { base: string; path: string; uri: string } | undefined;

  uriOf(options: ApiRequestOptions): string {
    const base = this.options.baseUrl;
    if (options.queryParameters !== undefined) return joinRequestUrl(base, options.path, options.queryParameters);
    const last = this.lastUri;
    if (last !== undefined && last.path === options.path && last.base === base) return last.uri;
    const uri = joinRequestUrl(base, options.path);
    this.lastUri = { base, path: options.path, uri };
    return uri;
  }

  get<T = unknown>(path: string, queryParameters?: QueryParameters, config?: RequestConfig): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'GET', path, queryParameters, ...config });
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    queryParameters?: QueryParameters,
    config?: RequestConfig,
  ): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'POST', path, body, queryParameters, ...config });
  }

  put<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'PUT', path, body });
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'DELETE', path });
  }

  patch<T = unknown>(path: string, body: unknown, config?: RequestConfig): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'PATCH', path, body, ...config });
  }

  /** Runs the options through the whole chain; used by the verbs and by a repeat. */
  async request<T = unknown>(options: ApiRequestOptions): Promise<ApiResponse<T>> {
    let current = options;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      let decision: RequestHandlerResult;
      try {
        const result = interceptor.onRequest(current, this.uriOf(current));
        decision = isPending(result) ? await result : result;
      } catch (error) {
        throw asApiClientError(error, current);
      }
      if (decision.kind === 'reject') throw decision.error;
      if (decision.kind === 'resolve') return decision.response as ApiResponse<T>;
      current = decision.options;
    }

    let response: ApiResponse;
    try {
      response = await this.send(current);
      for (const interceptor of this.interceptors) {
        if (!interceptor.onResponse) continue;
        const next = interceptor.onResponse(response, this.uriOf(current));
        response = isPending(next) ? await next : next;
      }
    } catch (error) {
      return (await this.handleError(asApiClientError(error, current))) as ApiResponse<T>;
    }
    return response as ApiResponse<T>;
  }

  private async handleError(initial: ApiClientError): Promise<ApiResponse> {
    let error = initial;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      let decision: ErrorHandlerResult;
      try {
        decision = await interceptor.onError(error, this.uriOf(error.requestOptions));
      } catch {
        // A faulty handler must not hide the request's own error.
        continue;
      }
      if (decision.kind === 'resolve') return decision.response;
      error = decision.error;
    }
    throw error;
  }

  /**
   * One round trip. Time-outs with fetch: a timer aborts the fetch when no
   * headers arrived within the connect time-out, then a second one when the
   * body is not complete within the receive time-out. A fetch that fails
   * before the headers with a TypeError (fetch's only network failure: no
   * route, refused, DNS, TLS, also CORS in a browser) is `connectionError`
   * with a `SocketException` cause, which counts as offline; a body cut off
   * after the headers is `unknown` (the server did answer). An aborted caller
   * signal is `cancel`.
   */
  private async send(options: ApiRequestOptions): Promise<ApiResponse> {
    const uri = this.uriOf(options);
    const callerSignal = options.signal;
    const cancelled = (): ApiClientError =>
      new ApiClientError({
        requestOptions: options,
        type: ApiClientErrorType.cancel,
        error: callerSignal?.reason,
        message: 'The request was cancelled',
      });
    if (callerSignal?.aborted) throw cancelled();

    const controller = new AbortController();
    const onCallerAbort = (): void => controller.abort(callerSignal?.reason);
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    let timedOut = false;
    const startTimer = (ms: number): ReturnType<typeof setTimeout> =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);

    const body = encodeBody(options.body);
    let headers = { ...(options.headers ?? {}) };
    // fetch writes the multipart type with its boundary itself.
    if (isFormData(options.body)) headers = withoutHeader(headers, 'content-type');

    let timer = startTimer(this.options.connectTimeoutMs);
    try {
      let res: Response;
      try {
        const init: RequestInit = { method: options.method, headers, body, signal: controller.signal };
        // Answers hold children's and counselors' data: never kept in the browser's HTTP cache.
        // Only answers to reads are ever stored there; asking it of a write as well would
        // cost a CORS preflight before every write (Chromium skips its preflight cache then).
        if (isCachedMethod(options.method)) init.cache = 'no-store';
        res = await this.fetchImpl(uri, init);
      } catch (error) {
        if (timedOut) {
          throw new ApiClientError({
            requestOptions: options,
            type: ApiClientErrorType.connectionTimeout,
            error,
            message: `No response within ${this.options.connectTimeoutMs} ms`,
          });
        }
        if (callerSignal?.aborted) throw cancelled();
        if (error instanceof TypeError) {
          throw new ApiClientError({
            requestOptions: options,
            type: ApiClientErrorType.connectionError,
            error: new SocketException(error.message, { cause: error }),
            message: error.message,
          });
        }
        throw asApiClientError(error, options);
      }

      clearTimeout(timer);
      // Raced rather than left to the abort alone: not every fetch (mocked
      // ones among them) ends a body stream that is already flowing.
      let onReceiveTimeout: () => void = () => undefined;
      const receiveTimedOut = new Promise<never>((_, reject) => {
        onReceiveTimeout = () => reject(new Error('receive time-out'));
      });
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        onReceiveTimeout();
      }, this.options.receiveTimeoutMs);
      let text: string;
      try {
        const limit = this.options.maxResponseBytes ?? defaultMaxResponseBytes;
        text = await Promise.race([readBoundedText(res, limit, options), receiveTimedOut]);
      } catch (error) {
        if (timedOut) {
          throw new ApiClientError({
            requestOptions: options,
            type: ApiClientErrorType.receiveTimeout,
            error,
            message: `Response not complete within ${this.options.receiveTimeoutMs} ms`,
          });
        }
        if (callerSignal?.aborted) throw cancelled();
        throw asApiClientError(error, options);
      }

      let data: unknown;
      try {
        data = decodeBody(text, res.headers.get('content-type'), res.status, options);
      } catch (error) {
        throw asApiClientError(error, options);
      }
      const response: ApiResponse = { statusCode: res.status, data, requestOptions: options };
      if (res.status < 200 || res.status > 299) {
        throw new ApiClientError({
          requestOptions: options,
          type: ApiClientErrorType.badResponse,
          response,
          message: `Request failed with status ${res.status}`,
        });
      }
      return response;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }
}
