export {
  type JsonObject,
  type LocalSourceDatabase,
  UnreadableStoredDataException,
  nowUtcText,
  unreadableStoredData,
  unreadableStoredDataFailure,
} from './database-handle';
export {
  type ItemCodec,
  type PersonalItemRow,
  type PersonalItemTable,
  type SharedTableKind,
  PersonalItemStore,
  personalItemTables,
} from './personal-item-store';
export { type DocumentCodec, type PerCycleTable, PerCycleDocumentStore } from './per-cycle-store';
export { campMomentCodec, idFromBlob, idFromRow, jsonRecordCodec, withoutId } from './codecs';
export {
  mealKindKey,
  mealKindOf,
  mealSlotKind,
  mealSlotKindMark,
  mealTimeSlotKind,
  mealTimeSlotKindMark,
} from './meal-kinds';
export {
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
  MySuitcaseLocalDataSource,
  MyTransactionLocalDataSource,
  mealContentsKey,
} from './personal-item-sources';
export { MyCampInfoLocalDataSource, MyStaffPedagogicalLocalDataSource } from './per-cycle-sources';
export { SuitcaseLocalDataSource } from './suitcase-local-data-source';
