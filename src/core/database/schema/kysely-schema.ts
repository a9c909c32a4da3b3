// Row types of the tables for Kysely<DatabaseSchema>, derived from the column
// definitions so that the two cannot drift apart.

import type { Generated } from 'kysely';
import type { ColumnDefinition, ValueKind } from './columns';
import type * as t from './tables';

/** Booleans are bound and read as INTEGER 0 or 1. */
type StoredType<K extends ValueKind> = K extends 'text' ? string : number;

/**
 * The insert rule alone decides the shape. `required` gives the bare type, so an insert must name
 * the column; `null` adds `| null`, which Kysely lets an insert omit. `assigned`, `key` and
 * `default` end in `Generated`, which reads as a plain value but is optional on insert. For
 * example `duration`, an integer with a default, is selected as `number` and may be left out.
 */
type KyselyColumn<C extends ColumnDefinition> = C['onInsert'] extends 'required'
  ? StoredType<C['kind']>
  : C['onInsert'] extends 'null'
    ? StoredType<C['kind']> | null
    : Generated<StoredType<C['kind']>>;

/** Column name → Kysely column type, for one table definition. */
export type KyselyTable<T extends { readonly columns: readonly ColumnDefinition[] }> = {
  /**
   * Walks the union of column definitions instead of their names, so each name stays paired with
   * its own kind and rule. This needs the literal tuple types that `defineTable` keeps. `end_date`
   * of `LocalCyclesTable` becomes `string | null`, `is_active` becomes `Generated<number>`.
   */
  [C in T['columns'][number] as C['name']]: KyselyColumn<C>;
};

/**
 * The keys are written by hand and must equal each table's `sqlName`, since nothing here ties the
 * two together. A new table needs an entry here as well as in `allTables`.
 */
export interface DatabaseSchema {
  local_schedule_days: KyselyTable<typeof t.LocalScheduleDaysTable>;
  local_time_slots: KyselyTable<typeof t.LocalTimeSlotsTable>;
  local_day_activities: KyselyTable<typeof t.LocalDayActivitiesTable>;
  local_meal_slots: KyselyTable<typeof t.LocalMealSlotsTable>;
  local_campers: KyselyTable<typeof t.LocalCampersTable>;
  local_bank_transactions: KyselyTable<typeof t.LocalBankTransactionsTable>;
  local_suitcase_items: KyselyTable<typeof t.LocalSuitcaseItemsTable>;
  local_camp_moments: KyselyTable<typeof t.LocalCampMomentsTable>;
  local_counselors: KyselyTable<typeof t.LocalCounselorsTable>;
  local_meetings: KyselyTable<typeof t.LocalMeetingsTable>;
  local_public_meetings: KyselyTable<typeof t.LocalPublicMeetingsTable>;
  local_reminders: KyselyTable<typeof t.LocalRemindersTable>;
  local_persons_of_day: KyselyTable<typeof t.LocalPersonsOfDayTable>;
  local_evening_activities: KyselyTable<typeof t.LocalEveningActivitiesTable>;
  local_camp_info_rows: KyselyTable<typeof t.LocalCampInfoRowsTable>;
  local_staff_pedagogical_rows: KyselyTable<typeof t.LocalStaffPedagogicalRowsTable>;
  local_cycles: KyselyTable<typeof t.LocalCyclesTable>;
  my_local_cycles: KyselyTable<typeof t.MyLocalCyclesTable>;
  local_sync_queue_items: KyselyTable<typeof t.LocalSyncQueueItemsTable>;
  my_local_counselor_items: KyselyTable<typeof t.MyLocalCounselorItemsTable>;
  my_local_person_of_day_items: KyselyTable<typeof t.MyLocalPersonOfDayItemsTable>;
  my_local_camper_items: KyselyTable<typeof t.MyLocalCamperItemsTable>;
  my_local_schedule_day_items: KyselyTable<typeof t.MyLocalScheduleDayItemsTable>;
  my_local_time_slot_items: KyselyTable<typeof t.MyLocalTimeSlotItemsTable>;
  my_local_meal_slot_items: KyselyTable<typeof t.MyLocalMealSlotItemsTable>;
  /**
   * `cycle_id` is optional on insert in this table, because its rule is `key`; in the item tables
   * around it the same name is `required`.
   */
  my_local_camp_info_items: KyselyTable<typeof t.MyLocalCampInfoItemsTable>;
  my_local_staff_pedagogical_items: KyselyTable<typeof t.MyLocalStaffPedagogicalItemsTable>;
  my_local_bank_transaction_items: KyselyTable<typeof t.MyLocalBankTransactionItemsTable>;
  my_local_evening_activity_items: KyselyTable<typeof t.MyLocalEveningActivityItemsTable>;
  my_local_reminder_items: KyselyTable<typeof t.MyLocalReminderItemsTable>;
  my_local_meeting_items: KyselyTable<typeof t.MyLocalMeetingItemsTable>;
  my_local_camp_moment_items: KyselyTable<typeof t.MyLocalCampMomentItemsTable>;
  my_local_suitcase_items: KyselyTable<typeof t.MyLocalSuitcaseItemsTable>;
}
