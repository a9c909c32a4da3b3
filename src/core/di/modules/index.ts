import { lazyModule, lazyTokens } from '../lazy-module';

export type DatabaseModule = typeof import('./database');

/** The database layer (Kysely included): loaded by the first database use. */
export const databaseModule = lazyModule<DatabaseModule>('database', () => import('./database'));

/** Lookup tokens of the database layer's registered types. */
export const databaseTokens = lazyTokens(databaseModule, [
  'AppDatabase',
  'SyncQueueService',
  'SuitcaseLocalDataSource',
  'MySuitcaseLocalDataSource',
  'MyMeetingItemsLocalSource',
  'MyTransactionLocalDataSource',
  'MyCampMomentLocalDataSource',
  'MyReminderStore',
  'MyCounselorLocalDataSource',
  'MyCamperLocalDataSource',
  'MyCampInfoLocalDataSource',
  'MyStaffPedagogicalLocalDataSource',
  'MyPersonOfDayLocalDataSource',
  'MyMealSlotLocalSource',
  'MyMealLocalSource',
  'MyScheduleLocalSource',
  'MyEveningActivityLocalSource',
]);
