// A real encrypted AppDatabase for the personal-item local sources, with
// helpers to look at and plant rows directly.
import type { AppDatabase } from '@core/database/app-database';
import { type PersonalItemTable, personalItemTables } from '@core/database/local-sources';
import { MyLocalCampInfoItemsTable, MyLocalStaffPedagogicalItemsTable } from '@core/database/schema';
import { TestDevice } from './database-test-kit';

export interface LocalSourcesTestDatabase {
  readonly database: AppDatabase;
  dispose(): Promise<void>;
}

export async function openLocalSourcesTestDatabase(): Promise<LocalSourcesTestDatabase> {
  const device = new TestDevice();
  const database = device.start();
  return { database, dispose: () => device.dispose() };
}

// The twelve item tables share one Kysely type; one name stands for them.
type ItemTableName = 'my_local_camper_items';

export interface PlantedRow {
  cycleId: number;
  data: string;
  isSynced?: boolean;
  serverId?: number | null;
  updatedAt?: string;
}

/** Empties the fourteen personal item tables. */
export async function clearPersonalItems(database: AppDatabase): Promise<void> {
  for (const table of [...personalItemTables, MyLocalCampInfoItemsTable, MyLocalStaffPedagogicalItemsTable]) {
    await database.kysely.deleteFrom(table.sqlName as ItemTableName).execute();
  }
}

/** A row written as a store never would: bad data, old unmarked rows. Answers its id. */
export async function plantItemRow(database: AppDatabase, table: PersonalItemTable, row: PlantedRow): Promise<number> {
  const result = await database.kysely
    .insertInto(table.sqlName as ItemTableName)
    .values({
      cycle_id: row.cycleId,
      server_id: row.serverId ?? null,
      data: row.data,
      is_synced: row.isSynced ? 1 : 0,
      updated_at: row.updatedAt ?? '2024-01-01T00:00:00.000Z',
    })
    .executeTakeFirstOrThrow();
  return Number(result.insertId);
}

/** Every row of an item table in id order, as stored. */
export function storedItemRows(database: AppDatabase, table: PersonalItemTable) {
  return database.kysely
    .selectFrom(table.sqlName as ItemTableName)
    .selectAll()
    .orderBy('id')
    .execute();
}
