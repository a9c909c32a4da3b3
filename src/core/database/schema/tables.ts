// The 33 tables of the local database in schema order (the order of creation
// on a new file). Positions 1-17 are the camp cache, emptied at logout;
// 18-33 are the personal cycles, the offline write queue and the personal items.

import {
  type ColumnDefinition,
  defaultedColumn,
  flagColumn,
  idColumn,
  keyColumn,
  nullableColumn,
  requiredColumn,
} from './columns';

/**
 * Describes one table for the create statement, the row check and the Kysely types. `S` and `Cols`
 * keep the literal name and the exact column tuple, from which the SQL types are derived; the
 * defaults let code that handles any table write plain `TableDefinition`.
 */
export interface TableDefinition<
  S extends string = string,
  Cols extends readonly ColumnDefinition[] = readonly ColumnDefinition[],
> {
  /** 1-based position in schema order. */
  readonly position: number;
  /**
   * Used in the create statement and as the lookup key of `tableNamed`; the same text must stand
   * as the key in `DatabaseSchema`.
   */
  readonly sqlName: S;
  readonly tableClassName: string;
  /**
   * Given by hand, unlike the two names around it, because the singular form does not follow from
   * the SQL name by a rule.
   */
  readonly rowClassName: string;
  /**
   * Derived from the plural SQL name: `local_meal_slots` gives `LocalMealSlotsCompanion`, although
   * the row class is `LocalMealSlot`.
   */
  readonly companionName: string;
  /** In column order: the order of the create statement, the fields and the check. */
  readonly columns: Cols;
  /** The AUTOINCREMENT `id`, or the table-level key `cycle_id` of the two single-document tables. */
  readonly primaryKey: readonly ColumnDefinition[];
  /** True for the 17 tables that the logout wipe empties. */
  readonly campCache: boolean;
}

/**
 * Upper-cases the first letter of each word and joins them, so `local_persons_of_day` becomes
 * `LocalPersonsOfDay`. `camelCase` differs in leaving the first word as it is.
 */
const pascalCase = (sqlName: string): string =>
  sqlName
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');

/**
 * The `const` type parameters keep names and columns as literal types. Without them the tuple
 * could widen to a plain array and the Kysely row types would lose the link between a column's
 * name and its kind.
 */
function defineTable<const S extends string, const Cols extends readonly ColumnDefinition[]>(
  position: number,
  sqlName: S,
  rowClassName: string,
  columns: Cols,
): TableDefinition<S, Cols> {
  // An AUTOINCREMENT column wins as the key; otherwise the columns with the `key` rule form it. So
  // `local_cycles` gets `[id]` and `my_local_camp_info_items` gets `[cycle_id]`. `filter` keeps
  // the same column objects, so the key shares them with `columns`. With neither kind of column
  // the key would be empty, and `createTableStatement` would write no key clause.
  const autoIncremented = columns.filter((c) => c.autoIncrement);
  const primaryKey = Object.freeze(
    autoIncremented.length > 0 ? autoIncremented : columns.filter((c) => c.onInsert === 'key'),
  );
  // The object and its arrays are frozen, since these definitions are shared by every user of the
  // schema. `campCache` follows from the position alone: 17 gives true, 18 gives false. Giving a
  // table another position can therefore move it into or out of the set wiped at logout.
  return Object.freeze({
    position,
    sqlName,
    tableClassName: `${pascalCase(sqlName)}Table`,
    rowClassName,
    companionName: `${pascalCase(sqlName)}Companion`,
    columns: Object.freeze(columns) as Cols,
    primaryKey,
    campCache: position <= 17,
  });
}

/** `id` first and the nullable camp `cycle_id` last, as in camp-cache tables 1-16. */
const campCacheColumns = <const M extends readonly ColumnDefinition[]>(...middle: M) =>
  [idColumn(), ...middle, nullableColumn('cycle_id', 'integer')] as const;

/**
 * Columns of both meeting tables. Being a function, it builds new definitions on each call, so the
 * two tables have equal columns but share no objects. An insert must give `date`, `time` and
 * `content`; the six notes and activities columns have defaults.
 */
const meetingColumns = () =>
  campCacheColumns(
    requiredColumn('date', 'text'),
    requiredColumn('time', 'text'),
    requiredColumn('content', 'text'),
    defaultedColumn('morning_notes', 'text', ''),
    defaultedColumn('morning_activities', 'text', ''),
    defaultedColumn('evening_notes', 'text', ''),
    defaultedColumn('evening_activities', 'text', ''),
    defaultedColumn('night_notes', 'text', ''),
    defaultedColumn('night_activities', 'text', ''),
  );

/**
 * Gives `id`, `data` and the nullable `cycle_id`, so `data` is the one column an insert must
 * carry.
 */
const dataColumns = () => campCacheColumns(requiredColumn('data', 'text'));

/**
 * A cache kept as one copy per camp cycle of a list whose ids come back
 * under other cycles too: the row's `id` is the device's, the server's id
 * stands in `server_id` (added by an upgrade step, so after `cycle_id`).
 */
const perCycleCopyColumns = <const M extends readonly ColumnDefinition[]>(...middle: M) =>
  [...campCacheColumns(...middle), nullableColumn('server_id', 'integer')] as const;

/** The six columns shared by the twelve personal item tables. */
const itemColumns = () =>
  [
    idColumn(),
    requiredColumn('cycle_id', 'integer'),
    nullableColumn('server_id', 'integer'),
    requiredColumn('data', 'text'),
    flagColumn('is_synced'),
    requiredColumn('updated_at', 'text'),
  ] as const;

/** The four columns of the two one-document-per-cycle tables, keyed by `cycle_id`. */
const singleDocumentColumns = () =>
  [
    keyColumn('cycle_id'),
    requiredColumn('data', 'text'),
    flagColumn('is_synced'),
    requiredColumn('updated_at', 'text'),
  ] as const;

/**
 * The resulting order is `id`, `day_number`, `date`, `cycle_id`, `server_id`. The two columns
 * given here land in the middle, because the helper adds the ones before and after.
 */
export const LocalScheduleDaysTable = defineTable(
  1,
  'local_schedule_days',
  'LocalScheduleDay',
  perCycleCopyColumns(requiredColumn('day_number', 'integer'), requiredColumn('date', 'text')),
);

export const LocalTimeSlotsTable = defineTable(
  2,
  'local_time_slots',
  'LocalTimeSlot',
  perCycleCopyColumns(requiredColumn('start_time', 'text'), requiredColumn('end_time', 'text')),
);

/**
 * `day_id` and `time_slot_id` are plain integers: the create statement writes no REFERENCES
 * clause, so SQLite does not check that a matching day or slot exists.
 */
export const LocalDayActivitiesTable = defineTable(
  3,
  'local_day_activities',
  'LocalDayActivity',
  perCycleCopyColumns(
    requiredColumn('day_id', 'integer'),
    requiredColumn('time_slot_id', 'integer'),
    requiredColumn('activity', 'text'),
  ),
);

/**
 * `meal` may be NULL, so a slot can be stored before it has a meal, while its date, time and name
 * must be given.
 */
export const LocalMealSlotsTable = defineTable(
  4,
  'local_meal_slots',
  'LocalMealSlot',
  perCycleCopyColumns(
    requiredColumn('date', 'text'),
    requiredColumn('time', 'text'),
    requiredColumn('name', 'text'),
    nullableColumn('meal', 'text'),
  ),
);

/**
 * Seven of the sixteen columns must be given on insert. `sex` and `cycle_id` become NULL when left
 * out, the defaulted texts take their default, and `id` is assigned.
 */
export const LocalCampersTable = defineTable(
  5,
  'local_campers',
  'LocalCamper',
  campCacheColumns(
    requiredColumn('first_name', 'text'),
    requiredColumn('last_name', 'text'),
    nullableColumn('sex', 'text'),
    defaultedColumn('picture', 'text', ''),
    requiredColumn('date_of_birth', 'text'),
    defaultedColumn('place_of_birth', 'text', ''),
    requiredColumn('address', 'text'),
    requiredColumn('type_of_blood', 'text'),
    defaultedColumn('parent_name', 'text', ''),
    defaultedColumn('paper_file_number', 'text', ''),
    requiredColumn('parent_number_phone', 'text'),
    defaultedColumn('parent_notes', 'text', ''),
    defaultedColumn('other_notes', 'text', ''),
    requiredColumn('educational_level', 'text'),
  ),
);

/**
 * `amount` is stored as REAL and has no default, so an insert must state it, even when it is 0.
 */
export const LocalBankTransactionsTable = defineTable(
  6,
  'local_bank_transactions',
  'LocalBankTransaction',
  campCacheColumns(
    requiredColumn('camper_id', 'integer'),
    requiredColumn('date_value', 'text'),
    requiredColumn('amount', 'real'),
    nullableColumn('statement', 'text'),
  ),
);

/**
 * An insert without `count` stores 1. That holds for a missing column only; a given null is
 * refused, as the column is NOT NULL.
 */
export const LocalSuitcaseItemsTable = defineTable(
  7,
  'local_suitcase_items',
  'LocalSuitcaseItem',
  campCacheColumns(
    requiredColumn('camper_id', 'integer'),
    requiredColumn('name', 'text'),
    defaultedColumn('count', 'integer', 1),
    defaultedColumn('picture', 'text', ''),
  ),
);

/**
 * `day_number` may be NULL here, whereas `local_schedule_days` requires it.
 */
export const LocalCampMomentsTable = defineTable(
  8,
  'local_camp_moments',
  'LocalCampMoment',
  campCacheColumns(
    requiredColumn('photo_date', 'text'),
    nullableColumn('day_number', 'integer'),
    defaultedColumn('picture', 'text', ''),
  ),
);

/**
 * Every column but `id` is nullable, so an insert with no values at all passes the row check.
 * `picture` is nullable too, unlike in the camper, suitcase and moment tables, so a reader has to
 * expect null.
 */
export const LocalCounselorsTable = defineTable(
  9,
  'local_counselors',
  'LocalCounselor',
  campCacheColumns(
    nullableColumn('first_name', 'text'),
    nullableColumn('last_name', 'text'),
    nullableColumn('email', 'text'),
    nullableColumn('job_in_camp', 'text'),
    nullableColumn('phone_number', 'text'),
    nullableColumn('blood_type', 'text'),
    nullableColumn('date_of_birth', 'text'),
    nullableColumn('place_of_birth', 'text'),
    nullableColumn('address', 'text'),
    nullableColumn('family_status', 'text'),
    nullableColumn('educational_level', 'text'),
    nullableColumn('profession', 'text'),
    nullableColumn('training_date', 'text'),
    nullableColumn('training_location', 'text'),
    nullableColumn('picture', 'text'),
  ),
);

export const LocalMeetingsTable = defineTable(10, 'local_meetings', 'LocalMeeting', meetingColumns());

export const LocalPublicMeetingsTable = defineTable(
  11,
  'local_public_meetings',
  'LocalPublicMeeting',
  meetingColumns(),
);

/**
 * The two list columns are TEXT and default to `[]`, so a row inserted without them still reads as
 * an empty JSON list and not as NULL.
 */
export const LocalRemindersTable = defineTable(
  12,
  'local_reminders',
  'LocalReminder',
  campCacheColumns(
    requiredColumn('notification_id', 'integer'),
    requiredColumn('description', 'text'),
    requiredColumn('remind_at', 'text'),
    defaultedColumn('camper_ids', 'text', '[]'),
    defaultedColumn('camper_names', 'text', '[]'),
  ),
);

/**
 * Just `date` is required; each of the five counselor ids may be NULL, so a day can be stored with
 * some roles unfilled. The row class ends in `Data`, which the derived names do not follow: they
 * are `LocalPersonsOfDayTable` and `LocalPersonsOfDayCompanion`.
 */
export const LocalPersonsOfDayTable = defineTable(
  13,
  'local_persons_of_day',
  'LocalPersonsOfDayData',
  perCycleCopyColumns(
    requiredColumn('date', 'text'),
    nullableColumn('counselor_of_day_man_id', 'integer'),
    nullableColumn('counselor_of_day_woman_id', 'integer'),
    nullableColumn('lead_counselor_id', 'integer'),
    nullableColumn('coordinating_counselor_id', 'integer'),
    nullableColumn('counselor_on_duty_id', 'integer'),
  ),
);

/**
 * `name` and `date` are enough for an insert. `counselor_ids` then holds the text `[]` and
 * `duration` holds 0.
 */
export const LocalEveningActivitiesTable = defineTable(
  14,
  'local_evening_activities',
  'LocalEveningActivity',
  campCacheColumns(
    requiredColumn('name', 'text'),
    defaultedColumn('counselor_ids', 'text', '[]'),
    defaultedColumn('duration', 'integer', 0),
    requiredColumn('date', 'text'),
  ),
);

/**
 * Keyed by its own `id` with a nullable `cycle_id`, so the table itself would accept several rows
 * for one cycle, unlike `my_local_camp_info_items`.
 */
export const LocalCampInfoRowsTable = defineTable(15, 'local_camp_info_rows', 'LocalCampInfoRow', dataColumns());

export const LocalStaffPedagogicalRowsTable = defineTable(
  16,
  'local_staff_pedagogical_rows',
  'LocalStaffPedagogicalRow',
  dataColumns(),
);

/**
 * Position 17 is the last that counts as camp cache. The columns are listed directly because the
 * shared helper would add a `cycle_id`, which this table does not have.
 */
export const LocalCyclesTable = defineTable(17, 'local_cycles', 'LocalCycle', [
  idColumn(),
  requiredColumn('name', 'text'),
  requiredColumn('start_date', 'text'),
  nullableColumn('end_date', 'text'),
  flagColumn('is_active'),
] as const);

/**
 * `start_date` is nullable here but required in `local_cycles`, so code that handles both has to
 * allow for a missing start. Position 18 is the first that the logout wipe leaves alone.
 */
export const MyLocalCyclesTable = defineTable(18, 'my_local_cycles', 'MyLocalCycle', [
  idColumn(),
  requiredColumn('name', 'text'),
  nullableColumn('start_date', 'text'),
  nullableColumn('end_date', 'text'),
  flagColumn('is_active'),
] as const);

/**
 * A new entry gets the status `pending` unless the insert says otherwise. The name ends in
 * `_items` but does not begin with `my_local_`, which keeps the table out of `personalItemTables`.
 */
export const LocalSyncQueueItemsTable = defineTable(19, 'local_sync_queue_items', 'LocalSyncQueueItem', [
  idColumn(),
  requiredColumn('method', 'text'),
  requiredColumn('endpoint', 'text'),
  requiredColumn('payload', 'text'),
  requiredColumn('created_at', 'text'),
  defaultedColumn('status', 'text', 'pending'),
] as const);

/**
 * First of the item tables. `cycle_id`, `data` and `updated_at` must be given; `server_id` may
 * stay NULL and `is_synced` starts at 0. The content sits in `data`, so these tables can share one
 * set of columns.
 */
export const MyLocalCounselorItemsTable = defineTable(
  20,
  'my_local_counselor_items',
  'MyLocalCounselorItem',
  itemColumns(),
);
export const MyLocalPersonOfDayItemsTable = defineTable(
  21,
  'my_local_person_of_day_items',
  'MyLocalPersonOfDayItem',
  itemColumns(),
);
export const MyLocalCamperItemsTable = defineTable(22, 'my_local_camper_items', 'MyLocalCamperItem', itemColumns());
export const MyLocalScheduleDayItemsTable = defineTable(
  23,
  'my_local_schedule_day_items',
  'MyLocalScheduleDayItem',
  itemColumns(),
);
export const MyLocalTimeSlotItemsTable = defineTable(
  24,
  'my_local_time_slot_items',
  'MyLocalTimeSlotItem',
  itemColumns(),
);
export const MyLocalMealSlotItemsTable = defineTable(
  25,
  'my_local_meal_slot_items',
  'MyLocalMealSlotItem',
  itemColumns(),
);
/**
 * Here `cycle_id` is the primary key, so a second insert for the same cycle fails; replacing the
 * document takes an update or an upsert. There is no `id` and no `server_id`, which code written
 * for the item tables must not expect.
 */
export const MyLocalCampInfoItemsTable = defineTable(
  26,
  'my_local_camp_info_items',
  'MyLocalCampInfoItem',
  singleDocumentColumns(),
);
export const MyLocalStaffPedagogicalItemsTable = defineTable(
  27,
  'my_local_staff_pedagogical_items',
  'MyLocalStaffPedagogicalItem',
  singleDocumentColumns(),
);
export const MyLocalBankTransactionItemsTable = defineTable(
  28,
  'my_local_bank_transaction_items',
  'MyLocalBankTransactionItem',
  itemColumns(),
);
export const MyLocalEveningActivityItemsTable = defineTable(
  29,
  'my_local_evening_activity_items',
  'MyLocalEveningActivityItem',
  itemColumns(),
);
export const MyLocalReminderItemsTable = defineTable(
  30,
  'my_local_reminder_items',
  'MyLocalReminderItem',
  itemColumns(),
);
export const MyLocalMeetingItemsTable = defineTable(31, 'my_local_meeting_items', 'MyLocalMeetingItem', itemColumns());
export const MyLocalCampMomentItemsTable = defineTable(
  32,
  'my_local_camp_moment_items',
  'MyLocalCampMomentItem',
  itemColumns(),
);
/**
 * A table added after this one needs the next position, a place in `allTables` in the same order
 * and an entry in `DatabaseSchema`.
 */
export const MyLocalSuitcaseItemsTable = defineTable(
  33,
  'my_local_suitcase_items',
  'MyLocalSuitcaseItem',
  itemColumns(),
);

/** All 33 tables in schema order. */
export const allTables = Object.freeze([
  LocalScheduleDaysTable,
  LocalTimeSlotsTable,
  LocalDayActivitiesTable,
  LocalMealSlotsTable,
  LocalCampersTable,
  LocalBankTransactionsTable,
  LocalSuitcaseItemsTable,
  LocalCampMomentsTable,
  LocalCounselorsTable,
  LocalMeetingsTable,
  LocalPublicMeetingsTable,
  LocalRemindersTable,
  LocalPersonsOfDayTable,
  LocalEveningActivitiesTable,
  LocalCampInfoRowsTable,
  LocalStaffPedagogicalRowsTable,
  LocalCyclesTable,
  MyLocalCyclesTable,
  LocalSyncQueueItemsTable,
  MyLocalCounselorItemsTable,
  MyLocalPersonOfDayItemsTable,
  MyLocalCamperItemsTable,
  MyLocalScheduleDayItemsTable,
  MyLocalTimeSlotItemsTable,
  MyLocalMealSlotItemsTable,
  MyLocalCampInfoItemsTable,
  MyLocalStaffPedagogicalItemsTable,
  MyLocalBankTransactionItemsTable,
  MyLocalEveningActivityItemsTable,
  MyLocalReminderItemsTable,
  MyLocalMeetingItemsTable,
  MyLocalCampMomentItemsTable,
  MyLocalSuitcaseItemsTable,
] as const);

/**
 * A union of the exact table types, available because `allTables` is a tuple and not a general
 * array. `TableName` is in turn the union of the literal SQL names.
 */
export type AnyTable = (typeof allTables)[number];
export type TableName = AnyTable['sqlName'];

/** The camp cache (positions 1-17): emptied by the logout wipe, in this order. */
export const campCacheTables: readonly AnyTable[] = Object.freeze(allTables.filter((t) => t.campCache));

/** Positions 18-33: personal cycles, the offline write queue and the personal items; kept at logout. */
export const personalTables: readonly AnyTable[] = Object.freeze(allTables.filter((t) => !t.campCache));

/** The 14 tables named my_local_ + item + _items, one item of a personal cycle per row. */
export const personalItemTables: readonly AnyTable[] = Object.freeze(
  personalTables.filter((t) => t.sqlName.startsWith('my_local_') && t.sqlName.endsWith('_items')),
);

/**
 * Built once when the module loads. That is enough, since `allTables` is frozen and cannot gain a
 * table later.
 */
const tablesByName = new Map<string, AnyTable>(allTables.map((t) => [t.sqlName, t]));

/** The table of that SQL name, or undefined. */
export function tableNamed(sqlName: string): AnyTable | undefined {
  // The match is exact and case-sensitive, although SQLite itself ignores case in table names:
  // `Local_Cycles` would give undefined.
  return tablesByName.get(sqlName);
}
