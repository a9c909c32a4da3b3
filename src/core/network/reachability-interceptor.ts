import {
  ApiClientError,
  ApiClientErrorType,
  type ApiRequestOptions,
  type ApiResponse,
  SocketException,
} from './api-client-error';
import {
  type ErrorHandlerResult,
  type Interceptor,
  passError,
  proceed,
  refuse,
  type RequestHandlerResult,
} from './api-client';

export const localOnlyModeBlocked = 'local-only-mode-blocked';
export const serverUnreachableFastFail = 'server-unreachable-fast-fail';

/** While marked unreachable, one trial request per window gets through. */
export const fastFailWindowMs = 10_000;

/** Injectable clock (milliseconds since the epoch) so tests can move time. */
export const reachabilityClock: { now: () => number } = { now: () => Date.now() };

/** The data mode as the gate needs it; wired to the data-mode and upload services at start-up. */
export type LocalOnlyGate = () => { localOnly: boolean; uploadInProgress: boolean };

const notLocalOnly: LocalOnlyGate = () => ({ localOnly: false, uploadInProgress: false });

function pathOfUri(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return uri.split('?')[0];
  }
}

/** A connection-level failure: the server was not reached at all. */
function isUnreachableError(error: ApiClientError): boolean {
  return (
    error.type === ApiClientErrorType.connectionTimeout ||
    error.type === ApiClientErrorType.connectionError ||
    (error.type === ApiClientErrorType.unknown && error.error instanceof SocketException)
  );
}

/**
 * First in the chain: refuses personal-cycle requests while data stays on the
 * device, fails fast while the server is known to be unreachable, and keeps
 * the process-wide reachability state from every answer and error. The state
 * is static: plain values shared by the whole run, without locks, since
 * everything runs on one event loop.
 */
export class ReachabilityInterceptor implements Interceptor {
  // Assumed reachable until an answer or error says otherwise.
  static serverReachable = true;
  static lastFailureAt: Date | undefined = undefined;

  private readonly localOnlyGate: LocalOnlyGate;

  constructor(deps: { localOnlyGate?: LocalOnlyGate } = {}) {
    this.localOnlyGate = deps.localOnlyGate ?? notLocalOnly;
  }

  onRequest(options: ApiRequestOptions, uri: string): RequestHandlerResult {
    const { localOnly, uploadInProgress } = this.localOnlyGate();
    if (localOnly && !uploadInProgress && pathOfUri(uri).includes('/my/')) {
      return refuse(refusal(options, localOnlyModeBlocked));
    }
    if (!isServerLikelyReachable()) return refuse(refusal(options, serverUnreachableFastFail));
    return proceed(options);
  }

  onResponse(response: ApiResponse): ApiResponse {
    markServerReachable();
    return response;
  }

  onError(error: ApiClientError): ErrorHandlerResult {
    if (isUnreachableError(error)) markServerUnreachable();
    else if (error.response !== undefined) markServerReachable();
    return passError(error);
  }
}

function refusal(options: ApiRequestOptions, cause: string): ApiClientError {
  return new ApiClientError({
    requestOptions: options,
    type: ApiClientErrorType.connectionError,
    error: cause,
    message: cause,
  });
}

export function markServerUnreachable(): void {
  ReachabilityInterceptor.serverReachable = false;
  ReachabilityInterceptor.lastFailureAt = new Date(reachabilityClock.now());
}

/** An answer came from the server: the fast-failure window ends at once. */
export function markServerReachable(): void {
  ReachabilityInterceptor.serverReachable = true;
  ReachabilityInterceptor.lastFailureAt = undefined;
}

/**
 * A create whose answer was lost may have reached the server (the connection
 * broke after the request left): the next request, the read that looks for
 * it, goes through as the window's trial instead of waiting the window out.
 */
export function allowTrialRequest(): void {
  if (!ReachabilityInterceptor.serverReachable) ReachabilityInterceptor.lastFailureAt = undefined;
}

/** Connectivity listener: back online ends the fast-failure window; offline does nothing. */
export function markServerReachableOnReconnect(isConnected: boolean): void {
  if (isConnected) markServerReachable();
}

/**
 * The gate. Reads and writes `lastFailureAt` without yielding, so of several
 * requests in the same unreachable period only the first passes.
 */
export function isServerLikelyReachable(): boolean {
  if (ReachabilityInterceptor.serverReachable) return true;
  const now = reachabilityClock.now();
  const last = ReachabilityInterceptor.lastFailureAt;
  if (last !== undefined) {
    const elapsed = now - last.getTime();
    // A clock set backwards would otherwise keep the window shut until it catches up.
    if (elapsed >= 0 && elapsed < fastFailWindowMs) return false;
  }
  ReachabilityInterceptor.lastFailureAt = new Date(now);
  return true;
}
