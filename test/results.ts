import type { Failure, Result } from '../src/core/errors';

/** The value of a right result; a left one fails the test with its failure. */
export function rightValue<T>(result: Result<T>): T {
  if (result.isLeft()) throw new Error(`${result.failure.constructor.name}: ${result.failure.message}`);
  return (result as { value: T }).value;
}

/** The failure of a left result, or null for a right one. */
export const leftFailure = <T>(result: Result<T>): Failure | null => (result.isLeft() ? result.failure : null);
