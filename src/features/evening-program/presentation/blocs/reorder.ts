import type { DateTime } from '@core/json';

/**
 * The list after a drag: the item at `oldIndex` taken out and put back where a
 * list-reorder gesture reports it (`newIndex` counts the item itself when it
 * moves down). Indexes outside the list leave it as it is.
 */
export function reorderedList<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const list = [...items];
  if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex > list.length) return list;
  const [moved] = list.splice(oldIndex, 1);
  list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return list;
}

/** Earliest first; equal dates keep their order. */
export const byDate = <T extends { readonly date: DateTime }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => a.date.compareTo(b.date));
