/**
 * Yields a stack only for `Error` instances; other thrown values give undefined.
 */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
