import { ApiClient, type FetchFunction } from '@core/network/api-client';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { apiBaseUrl } from '@core/network/base-url';
import { markServerReachable, markServerUnreachable } from '@core/network/reachability-interceptor';

export const probeTimeoutMs = 5_000;

export interface ProbeDeps {
  readonly fetch?: FetchFunction;
}

/**
 * Asks the server for its version through a throw-away client without
 * interceptors. Any answer, whatever its status, means reachable; any failure
 * marks the server unreachable. Never fails to the caller.
 */
export async function probeServerReachable(deps: ProbeDeps = {}): Promise<boolean> {
  try {
    const client = new ApiClient(
      {
        baseUrl: apiBaseUrl(),
        connectTimeoutMs: probeTimeoutMs,
        receiveTimeoutMs: probeTimeoutMs,
        sendTimeoutMs: probeTimeoutMs,
      },
      deps.fetch,
    );
    await client.get('/app/version', { app_type: 'counselor' }, { headers: { Accept: 'application/json' } });
  } catch (error) {
    // A status outside 200-299 is still an answer.
    const answered =
      error instanceof ApiClientError && error.type === ApiClientErrorType.badResponse && error.response !== undefined;
    if (!answered) {
      markServerUnreachable();
      return false;
    }
  }
  markServerReachable();
  return true;
}
