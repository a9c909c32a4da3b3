import { unreadableStoredData } from '@core/database/local-sources/database-handle';

/**
 * Every stored row as `read` makes it; a row that does not read fails the whole
 * read, named by `where`, so no list is shown without it.
 */
export function readEachRow<R, T>(rows: readonly R[], read: (row: R) => T, where: (row: R) => string): T[] {
  const items: T[] = [];
  for (const row of rows) {
    try {
      items.push(read(row));
    } catch (error) {
      throw unreadableStoredData(where(row), error);
    }
  }
  return items;
}
