// The database layer as one lazily loaded module: the encrypted connection,
// AppDatabase with Kysely, the personal-item stores, the offline queue and the
// wipes. Nothing on the start path imports it; it loads on the first database use.
export { AppDatabase } from '@core/database/app-database';
export { openBrowserConnection } from '@core/database/browser-connection';
export { clearAllLocalTables } from '@core/database/camp-cache-wipe';
export { SyncQueueService } from '@core/cycles/sync-queue-service';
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
} from '@core/database/local-sources';
export { DatabasePersonalDataWiper } from '@core/database/personal-data-wiper';
