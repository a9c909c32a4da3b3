import { sql } from 'kysely';
import type { AppDatabase } from '@core/database/app-database';
import { TestDevice } from './database-test-kit';

export interface CampersTestDatabase {
  readonly database: AppDatabase;
  /** Empties the camper and suitcase tables; row ids start at 1 again. */
  clear(): Promise<void>;
  dispose(): Promise<void>;
}

const camperTables = ['local_campers', 'my_local_camper_items', 'local_suitcase_items'] as const;

/** A real encrypted AppDatabase in a temporary directory, for the camper sources. */
export async function openCampersTestDatabase(): Promise<CampersTestDatabase> {
  const device = new TestDevice();
  const database = device.start();
  return {
    database,
    clear: async () => {
      for (const table of camperTables) await database.kysely.deleteFrom(table).execute();
      await sql`delete from sqlite_sequence`.execute(database.kysely);
    },
    dispose: () => device.dispose(),
  };
}
