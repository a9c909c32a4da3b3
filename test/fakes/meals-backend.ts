import { myCyclesOf } from '@test-server/routes/cycles';
import { mealsOf } from '@test-server/routes/meals';
import type { TestState } from '@test-server/state';
import { backendAndDatabaseForFile, type BackendAndDatabase } from './cycles-backend';
import { openTestDatabase, type TestDatabase } from './database-test-kit';

/** The file's test backend and a database cleared of meals between tests. */
export const mealsTestWorldForFile = (): BackendAndDatabase<TestDatabase> =>
  backendAndDatabaseForFile(() => openTestDatabase(['my_local_meal_slot_items', 'local_meal_slots']));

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
