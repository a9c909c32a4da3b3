// The logout wipe of the camp cache.
import type { AppDatabase, DatabaseBatch } from './app-database';
import { campCacheTables } from './schema';

/** Tables whose rows may hold a photo taken offline and not yet uploaded. */
export const offlinePhotoTables: readonly string[] = ['local_suitcase_items', 'local_camp_moments'];

// The gallery table also holds the personal galleries, under their cycle id
// negated: personal data, which a logout keeps.
const campRowsOnly: Readonly<Record<string, string>> = {
  local_camp_moments: ' AND ("cycle_id" IS NULL OR "cycle_id" >= 0)',
};

/**
 * Queues the deletion of every row of the 17 camp-cache tables, in schema
 * order, except what exists only on this device: rows made on it (negative
 * ids, waiting for the reconnect sync, with or without a photo) and photos
 * still waiting for their upload (a picture that is neither empty nor a
 * server address "http..."); and except the personal galleries' rows.
 */
export function clearCampCacheBatch(batch: DatabaseBatch): void {
  for (const definition of campCacheTables) {
    const table = batch.database.table(definition.sqlName);
    if (offlinePhotoTables.includes(table.sqlName)) {
      batch.customStatement(
        `DELETE FROM "${table.sqlName}" WHERE "id" > 0 AND ("picture" = '' OR substr("picture", 1, 4) = 'http')` +
          (campRowsOnly[table.sqlName] ?? ''),
      );
    } else {
      batch.deleteAll(table);
    }
  }
}

/** The wipe as one transaction; completes when it has committed. */
export function clearAllLocalTables(database: AppDatabase): Promise<void> {
  return database.batch(clearCampCacheBatch);
}
