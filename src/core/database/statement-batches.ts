// SQLite builds may allow as few as 999 bound values in one statement.
const maxBoundValues = 999;

/**
 * Hands `rows` to `write` in batches small enough for one statement each, at
 * `valuesPerRow` bound values a row: a fetched list is thousands of rows, and each
 * statement is a trip to the database worker.
 */
export async function inStatementBatches<R>(
  rows: readonly R[],
  valuesPerRow: number,
  write: (batch: R[]) => Promise<unknown>,
): Promise<void> {
  const size = Math.max(1, Math.floor(maxBoundValues / valuesPerRow));
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}
