/**
 * The order in which a camp cache was written by its last read: the rows of
 * the server's entries as inserted, then those the server sent without an id,
 * which take the keys -1, -2, ... in turn.
 */
export const inCacheReadOrder = <R extends { readonly id: number }>(rows: readonly R[]): R[] => [
  ...rows.filter((r) => r.id > 0).sort((a, b) => a.id - b.id),
  ...rows.filter((r) => r.id < 0).sort((a, b) => b.id - a.id),
];
