import type { Failure, Result } from '@core/errors';
import { ApiClientError } from '@core/network/api-client-error';

/** The value of a right result; a left one fails the test with its failure. */
export function rightValue<T>(result: Result<T>): T {
  if (result.isLeft()) throw new Error(`${result.failure.constructor.name}: ${result.failure.message}`);
  return (result as { value: T }).value;
}

/** The failure of a left result, or null for a right one. */
export const leftFailure = <T>(result: Result<T>): Failure | null => (result.isLeft() ? result.failure : null);

/** The error a client request fails with; a request that succeeds fails the test. */
export async function requestFailure(promise: Promise<unknown>): Promise<ApiClientError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiClientError);
    return error as ApiClientError;
  }
  throw new Error('expected the request to fail');
}
