/*
 * Keeps the fetched cycles in the local_cycles table and turns the rows back into models. Dates
 * are stored as ISO text and the active flag as 0 or 1, so writing and reading must stay in step.
 */
import type { Selectable } from 'kysely';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { DateTime } from '@core/json';
import { CampCycleModel, type CampCycle } from './camp-cycle';

type LocalCycleRow = Selectable<DatabaseSchema['local_cycles']>;

// The camp is not stored: cached cycles have camp 0.
function cycleOfRow(row: LocalCycleRow): CampCycleModel {
  // A missing and an unreadable end date both become null; the start then falls back to the end
  // date, and failing that to the current time.
  const endDate = row.end_date === null ? null : (DateTime.tryParse(row.end_date) ?? null);
  return new CampCycleModel({
    id: row.id,
    campId: 0,
    name: row.name,
    startDate: DateTime.tryParse(row.start_date) ?? endDate ?? DateTime.now(),
    endDate,
    isActive: row.is_active !== 0,
  });
}

/** The camp's cycles as last fetched, for reading offline. */
export class CampCycleLocalDataSource {
  constructor(private readonly database: LocalSourceDatabase) {}

  async getCycles(): Promise<CampCycleModel[]> {
    // Ordering by id keeps the list, and so its first cycle, independent of the order of
    // insertion.
    const rows = await this.database.kysely.selectFrom('local_cycles').selectAll().orderBy('id', 'asc').execute();
    return rows.map(cycleOfRow);
  }

  async replaceCycles(cycles: readonly CampCycle[]): Promise<void> {
    // Deleting and inserting share a transaction, so a failed insert leaves the previous list in
    // place. An empty list clears the table.
    await this.database.kysely.transaction().execute(async (tx) => {
      await tx.deleteFrom('local_cycles').execute();
      for (const cycle of cycles) {
        await tx
          .insertInto('local_cycles')
          .orReplace()
          .values({
            id: cycle.id,
            name: cycle.name,
            start_date: cycle.startDate.toIsoString(),
            end_date: cycle.endDate === null ? null : cycle.endDate.toIsoString(),
            is_active: cycle.isActive ? 1 : 0,
          })
          .execute();
      }
    });
  }
}
