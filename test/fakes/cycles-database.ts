import { sql } from 'kysely';
import type { AppDatabase } from '@core/database/app-database';
import { TestDevice } from './database-test-kit';

export interface CyclesTestDatabase {
  readonly database: AppDatabase;
  /** Empties the cycle tables and the queue; row ids start at 1 again. */
  clear(): Promise<void>;
  dispose(): Promise<void>;
}

const cycleTables = ['my_local_cycles', 'local_cycles', 'local_sync_queue_items'] as const;

/** A real encrypted AppDatabase in a temporary directory. */
export async function openCyclesTestDatabase(): Promise<CyclesTestDatabase> {
  const device = new TestDevice();
  const database = device.start();
  return {
    database,
    clear: async () => {
      for (const table of cycleTables) await database.kysely.deleteFrom(table).execute();
      await sql`delete from sqlite_sequence`.execute(database.kysely);
    },
    dispose: () => device.dispose(),
  };
}
