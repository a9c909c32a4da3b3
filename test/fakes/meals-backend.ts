import { sql } from 'kysely';
import type { AppDatabase } from '../../src/core/database/app-database';
import { myCyclesOf } from '../../test-server/routes/cycles';
import { mealsOf } from '../../test-server/routes/meals';
import type { TestState } from '../../test-server/state';
import { TestDevice } from './database-test-kit';

export interface MealsTestDatabase {
  readonly database: AppDatabase;
  /** Empties the meal tables; row ids start at 1 again. */
  clear(): Promise<void>;
  dispose(): Promise<void>;
}

const mealTables = ['my_local_meal_slot_items', 'local_meal_slots'] as const;

/** A real encrypted AppDatabase in a temporary directory, for the meal sources. */
export async function openMealsTestDatabase(): Promise<MealsTestDatabase> {
  const device = new TestDevice();
  const database = device.start();
  return {
    database,
    clear: async () => {
      for (const table of mealTables) await database.kysely.deleteFrom(table).execute();
      await sql`delete from sqlite_sequence`.execute(database.kysely);
    },
    dispose: () => device.dispose(),
  };
}

/** The demo counselor's active personal cycle on the test backend, to which "/my/" requests apply. */
export function activatePersonalCycle(state: TestState, id = 77): number {
  myCyclesOf(state).push({
    id,
    user_id: 1,
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-03',
    is_active: true,
  });
  return id;
}

export const serverMeals = (state: TestState) => mealsOf(state);
