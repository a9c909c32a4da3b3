// The database layer as one lazily loaded module: the encrypted connection,
// AppDatabase with Kysely, the personal-item stores, the offline queue and the
// wipes. Nothing on the start path imports it; it loads on the first database use.
export { AppDatabase } from '../../database/app-database';
export { openBrowserConnection } from '../../database/browser-connection';
export { clearAllLocalTables } from '../../database/camp-cache-wipe';
export { SyncQueueService } from '../../cycles/sync-queue-service';
export {
  MyCampInfoLocalDataSource,
  MyCampMomentLocalDataSource,
  MyCamperLocalDataSource,
  MyCounselorLocalDataSource,
  MyEveningActivityLocalSource,
  MyMealLocalSource,
  MyMealSlotLocalSource,
  MyMeetingItemsLocalSource,
  MyPersonOfDayLocalDataSource,
  MyReminderStore,
  MyScheduleLocalSource,
  MyStaffPedagogicalLocalDataSource,
  MySuitcaseLocalDataSource,
  MyTransactionLocalDataSource,
  SuitcaseLocalDataSource,
} from '../../database/local-sources';
export { DatabasePersonalDataWiper } from '../../../features/auth/data/personal-data-wiper';
