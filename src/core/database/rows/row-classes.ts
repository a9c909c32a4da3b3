// The 33 row classes and companions, declared from the table definitions in schema order.

import * as schema from '../schema';
import { defineCompanionClass } from './companion-class';
import { type Row, defineRowClass } from './row-class';
import type { Companion } from './companion-class';

/**
 * Each table contributes four declarations built from one table definition: a row class, its
 * instance type, a companion class and its instance type. A row is a whole record as read back,
 * with every required field set. A companion is a partial record for inserts and updates, whose
 * fields are each a Value, absent or present. Class and type share one name, which TypeScript
 * allows because values and types live in separate namespaces, so a single import serves both `new
 * LocalScheduleDay(...)` and a type annotation.
 */
export const LocalScheduleDay = defineRowClass(schema.LocalScheduleDaysTable);
/**
 * Needed beside the constant because a class returned by a function call and stored in a const
 * gives no type name of its own. The type is computed from the table definition, so a column
 * change there reaches users of this name without an edit here.
 */
export type LocalScheduleDay = Row<typeof schema.LocalScheduleDaysTable>;
/**
 * Companions take the plural name of the table, rows mostly the singular. The distinction matters
 * when importing: LocalScheduleDay is one stored record, LocalScheduleDaysCompanion a set of
 * column changes.
 */
export const LocalScheduleDaysCompanion = defineCompanionClass(schema.LocalScheduleDaysTable);
export type LocalScheduleDaysCompanion = Companion<typeof schema.LocalScheduleDaysTable>;

/**
 * The exported name has to equal the rowClassName held in the table definition, and the
 * companion's name its companionName. The tests look both up by those strings in the module's
 * exports, so a rename has to be made in the schema and here together.
 */
export const LocalTimeSlot = defineRowClass(schema.LocalTimeSlotsTable);
export type LocalTimeSlot = Row<typeof schema.LocalTimeSlotsTable>;
export const LocalTimeSlotsCompanion = defineCompanionClass(schema.LocalTimeSlotsTable);
export type LocalTimeSlotsCompanion = Companion<typeof schema.LocalTimeSlotsTable>;

/**
 * Unlike most of the tables around it, this one has no MyLocal counterpart further down, so code
 * that pairs the two families must allow for a gap.
 */
export const LocalDayActivity = defineRowClass(schema.LocalDayActivitiesTable);
export type LocalDayActivity = Row<typeof schema.LocalDayActivitiesTable>;
export const LocalDayActivitiesCompanion = defineCompanionClass(schema.LocalDayActivitiesTable);
export type LocalDayActivitiesCompanion = Companion<typeof schema.LocalDayActivitiesTable>;

export const LocalMealSlot = defineRowClass(schema.LocalMealSlotsTable);
export type LocalMealSlot = Row<typeof schema.LocalMealSlotsTable>;
export const LocalMealSlotsCompanion = defineCompanionClass(schema.LocalMealSlotsTable);
export type LocalMealSlotsCompanion = Companion<typeof schema.LocalMealSlotsTable>;

/**
 * The optional fields sex and cycleId come out as null when left out. A null cycleId and a cycleId
 * of 0 are different values, and two campers that differ only in this are not equal.
 */
export const LocalCamper = defineRowClass(schema.LocalCampersTable);
export type LocalCamper = Row<typeof schema.LocalCampersTable>;
export const LocalCampersCompanion = defineCompanionClass(schema.LocalCampersTable);
export type LocalCampersCompanion = Companion<typeof schema.LocalCampersTable>;

/**
 * Here amount is a real column, so a whole number prints with a decimal part: 150 becomes "150.0"
 * in the text form, while the field itself stays the plain number 150. The column accepts numbers
 * only, so a stored text such as '3' is refused instead of parsed.
 */
export const LocalBankTransaction = defineRowClass(schema.LocalBankTransactionsTable);
export type LocalBankTransaction = Row<typeof schema.LocalBankTransactionsTable>;
export const LocalBankTransactionsCompanion = defineCompanionClass(schema.LocalBankTransactionsTable);
export type LocalBankTransactionsCompanion = Companion<typeof schema.LocalBankTransactionsTable>;

/**
 * An insert needs only camperId and name. The id is assigned by the database, and count and
 * picture fall back to the column defaults 1 and the empty text when their companion fields are
 * absent.
 */
export const LocalSuitcaseItem = defineRowClass(schema.LocalSuitcaseItemsTable);
export type LocalSuitcaseItem = Row<typeof schema.LocalSuitcaseItemsTable>;
export const LocalSuitcaseItemsCompanion = defineCompanionClass(schema.LocalSuitcaseItemsTable);
export type LocalSuitcaseItemsCompanion = Companion<typeof schema.LocalSuitcaseItemsTable>;

export const LocalCampMoment = defineRowClass(schema.LocalCampMomentsTable);
export type LocalCampMoment = Row<typeof schema.LocalCampMomentsTable>;
export const LocalCampMomentsCompanion = defineCompanionClass(schema.LocalCampMomentsTable);
export type LocalCampMomentsCompanion = Companion<typeof schema.LocalCampMomentsTable>;

/**
 * Only id is needed to build a row of this class; the other fields are optional. An empty
 * companion also passes the insert check, because no column here is required from the caller.
 */
export const LocalCounselor = defineRowClass(schema.LocalCounselorsTable);
export type LocalCounselor = Row<typeof schema.LocalCounselorsTable>;
export const LocalCounselorsCompanion = defineCompanionClass(schema.LocalCounselorsTable);
export type LocalCounselorsCompanion = Companion<typeof schema.LocalCounselorsTable>;

export const LocalMeeting = defineRowClass(schema.LocalMeetingsTable);
export type LocalMeeting = Row<typeof schema.LocalMeetingsTable>;
export const LocalMeetingsCompanion = defineCompanionClass(schema.LocalMeetingsTable);
export type LocalMeetingsCompanion = Companion<typeof schema.LocalMeetingsTable>;

/**
 * Kept apart from LocalMeeting as its own table and class, and like LocalDayActivity it has no
 * MyLocal counterpart.
 */
export const LocalPublicMeeting = defineRowClass(schema.LocalPublicMeetingsTable);
export type LocalPublicMeeting = Row<typeof schema.LocalPublicMeetingsTable>;
export const LocalPublicMeetingsCompanion = defineCompanionClass(schema.LocalPublicMeetingsTable);
export type LocalPublicMeetingsCompanion = Companion<typeof schema.LocalPublicMeetingsTable>;

export const LocalReminder = defineRowClass(schema.LocalRemindersTable);
export type LocalReminder = Row<typeof schema.LocalRemindersTable>;
export const LocalRemindersCompanion = defineCompanionClass(schema.LocalRemindersTable);
export type LocalRemindersCompanion = Companion<typeof schema.LocalRemindersTable>;

/**
 * The row name breaks the singular pattern: it ends in Data, and the companion is
 * LocalPersonsOfDayCompanion, without that suffix. Deriving one name from the other by rule fails
 * here, so take both from the table definition. Apart from id and date, the remaining seven fields
 * are nullable.
 */
export const LocalPersonsOfDayData = defineRowClass(schema.LocalPersonsOfDayTable);
export type LocalPersonsOfDayData = Row<typeof schema.LocalPersonsOfDayTable>;
export const LocalPersonsOfDayCompanion = defineCompanionClass(schema.LocalPersonsOfDayTable);
export type LocalPersonsOfDayCompanion = Companion<typeof schema.LocalPersonsOfDayTable>;

export const LocalEveningActivity = defineRowClass(schema.LocalEveningActivitiesTable);
export type LocalEveningActivity = Row<typeof schema.LocalEveningActivitiesTable>;
export const LocalEveningActivitiesCompanion = defineCompanionClass(schema.LocalEveningActivitiesTable);
export type LocalEveningActivitiesCompanion = Companion<typeof schema.LocalEveningActivitiesTable>;

/**
 * The word Row belongs to the table's own name, LocalCampInfoRowsTable, which is why it also
 * appears in the companion's name. It does not mark a different kind of class.
 */
export const LocalCampInfoRow = defineRowClass(schema.LocalCampInfoRowsTable);
export type LocalCampInfoRow = Row<typeof schema.LocalCampInfoRowsTable>;
export const LocalCampInfoRowsCompanion = defineCompanionClass(schema.LocalCampInfoRowsTable);
export type LocalCampInfoRowsCompanion = Companion<typeof schema.LocalCampInfoRowsTable>;

export const LocalStaffPedagogicalRow = defineRowClass(schema.LocalStaffPedagogicalRowsTable);
export type LocalStaffPedagogicalRow = Row<typeof schema.LocalStaffPedagogicalRowsTable>;
export const LocalStaffPedagogicalRowsCompanion = defineCompanionClass(schema.LocalStaffPedagogicalRowsTable);
export type LocalStaffPedagogicalRowsCompanion = Companion<typeof schema.LocalStaffPedagogicalRowsTable>;

/**
 * startDate is required here, so reading a stored NULL start_date throws RowReadError. endDate may
 * be null. isActive is a boolean on the object but is bound as 1 or 0.
 */
export const LocalCycle = defineRowClass(schema.LocalCyclesTable);
export type LocalCycle = Row<typeof schema.LocalCyclesTable>;
export const LocalCyclesCompanion = defineCompanionClass(schema.LocalCyclesTable);
export type LocalCyclesCompanion = Companion<typeof schema.LocalCyclesTable>;

/**
 * Not interchangeable with LocalCycle: startDate may be null in this class, so code that handles
 * both has to check for null before using the date. An insert needs only the name, and isActive
 * then reads back as false.
 */
export const MyLocalCycle = defineRowClass(schema.MyLocalCyclesTable);
export type MyLocalCycle = Row<typeof schema.MyLocalCyclesTable>;
export const MyLocalCyclesCompanion = defineCompanionClass(schema.MyLocalCyclesTable);
export type MyLocalCyclesCompanion = Companion<typeof schema.MyLocalCyclesTable>;

/**
 * Marks the boundary in the order: the cycle tables come before it and the MyLocal item tables
 * after it. It has no MyLocal counterpart either.
 */
export const LocalSyncQueueItem = defineRowClass(schema.LocalSyncQueueItemsTable);
export type LocalSyncQueueItem = Row<typeof schema.LocalSyncQueueItemsTable>;
export const LocalSyncQueueItemsCompanion = defineCompanionClass(schema.LocalSyncQueueItemsTable);
export type LocalSyncQueueItemsCompanion = Companion<typeof schema.LocalSyncQueueItemsTable>;

/**
 * Takes the same fields as MyLocalCamperItem, yet rows of the two classes are never equal, even
 * with identical values, because equality also looks at the class. The MyLocal items follow their
 * own order, starting with counselors instead of schedule days, so a Local class cannot be matched
 * to its counterpart by a fixed index offset.
 */
export const MyLocalCounselorItem = defineRowClass(schema.MyLocalCounselorItemsTable);
export type MyLocalCounselorItem = Row<typeof schema.MyLocalCounselorItemsTable>;
export const MyLocalCounselorItemsCompanion = defineCompanionClass(schema.MyLocalCounselorItemsTable);
export type MyLocalCounselorItemsCompanion = Companion<typeof schema.MyLocalCounselorItemsTable>;

export const MyLocalPersonOfDayItem = defineRowClass(schema.MyLocalPersonOfDayItemsTable);
export type MyLocalPersonOfDayItem = Row<typeof schema.MyLocalPersonOfDayItemsTable>;
export const MyLocalPersonOfDayItemsCompanion = defineCompanionClass(schema.MyLocalPersonOfDayItemsTable);
export type MyLocalPersonOfDayItemsCompanion = Companion<typeof schema.MyLocalPersonOfDayItemsTable>;

/**
 * Carries its content in data as a JSON text. The row keeps that text as a string, so '{"a":1}' is
 * still a string after toJson, and a caller who wants the object has to parse it. cycleId is
 * required and serverId may be null.
 */
export const MyLocalCamperItem = defineRowClass(schema.MyLocalCamperItemsTable);
export type MyLocalCamperItem = Row<typeof schema.MyLocalCamperItemsTable>;
export const MyLocalCamperItemsCompanion = defineCompanionClass(schema.MyLocalCamperItemsTable);
export type MyLocalCamperItemsCompanion = Companion<typeof schema.MyLocalCamperItemsTable>;

export const MyLocalScheduleDayItem = defineRowClass(schema.MyLocalScheduleDayItemsTable);
export type MyLocalScheduleDayItem = Row<typeof schema.MyLocalScheduleDayItemsTable>;
export const MyLocalScheduleDayItemsCompanion = defineCompanionClass(schema.MyLocalScheduleDayItemsTable);
export type MyLocalScheduleDayItemsCompanion = Companion<typeof schema.MyLocalScheduleDayItemsTable>;

export const MyLocalTimeSlotItem = defineRowClass(schema.MyLocalTimeSlotItemsTable);
export type MyLocalTimeSlotItem = Row<typeof schema.MyLocalTimeSlotItemsTable>;
export const MyLocalTimeSlotItemsCompanion = defineCompanionClass(schema.MyLocalTimeSlotItemsTable);
export type MyLocalTimeSlotItemsCompanion = Companion<typeof schema.MyLocalTimeSlotItemsTable>;

export const MyLocalMealSlotItem = defineRowClass(schema.MyLocalMealSlotItemsTable);
export type MyLocalMealSlotItem = Row<typeof schema.MyLocalMealSlotItemsTable>;
export const MyLocalMealSlotItemsCompanion = defineCompanionClass(schema.MyLocalMealSlotItemsTable);
export type MyLocalMealSlotItemsCompanion = Companion<typeof schema.MyLocalMealSlotItemsTable>;

/**
 * Has no id field: cycleId comes first and is followed by data, isSynced and updatedAt. Generic
 * code over the item classes therefore cannot count on an id. The companion's insert accepts a
 * missing cycleId and leaves it absent.
 */
export const MyLocalCampInfoItem = defineRowClass(schema.MyLocalCampInfoItemsTable);
export type MyLocalCampInfoItem = Row<typeof schema.MyLocalCampInfoItemsTable>;
export const MyLocalCampInfoItemsCompanion = defineCompanionClass(schema.MyLocalCampInfoItemsTable);
export type MyLocalCampInfoItemsCompanion = Companion<typeof schema.MyLocalCampInfoItemsTable>;

export const MyLocalStaffPedagogicalItem = defineRowClass(schema.MyLocalStaffPedagogicalItemsTable);
export type MyLocalStaffPedagogicalItem = Row<typeof schema.MyLocalStaffPedagogicalItemsTable>;
export const MyLocalStaffPedagogicalItemsCompanion = defineCompanionClass(schema.MyLocalStaffPedagogicalItemsTable);
export type MyLocalStaffPedagogicalItemsCompanion = Companion<typeof schema.MyLocalStaffPedagogicalItemsTable>;

export const MyLocalBankTransactionItem = defineRowClass(schema.MyLocalBankTransactionItemsTable);
export type MyLocalBankTransactionItem = Row<typeof schema.MyLocalBankTransactionItemsTable>;
export const MyLocalBankTransactionItemsCompanion = defineCompanionClass(schema.MyLocalBankTransactionItemsTable);
export type MyLocalBankTransactionItemsCompanion = Companion<typeof schema.MyLocalBankTransactionItemsTable>;

export const MyLocalEveningActivityItem = defineRowClass(schema.MyLocalEveningActivityItemsTable);
export type MyLocalEveningActivityItem = Row<typeof schema.MyLocalEveningActivityItemsTable>;
export const MyLocalEveningActivityItemsCompanion = defineCompanionClass(schema.MyLocalEveningActivityItemsTable);
export type MyLocalEveningActivityItemsCompanion = Companion<typeof schema.MyLocalEveningActivityItemsTable>;

export const MyLocalReminderItem = defineRowClass(schema.MyLocalReminderItemsTable);
export type MyLocalReminderItem = Row<typeof schema.MyLocalReminderItemsTable>;
export const MyLocalReminderItemsCompanion = defineCompanionClass(schema.MyLocalReminderItemsTable);
export type MyLocalReminderItemsCompanion = Companion<typeof schema.MyLocalReminderItemsTable>;

export const MyLocalMeetingItem = defineRowClass(schema.MyLocalMeetingItemsTable);
export type MyLocalMeetingItem = Row<typeof schema.MyLocalMeetingItemsTable>;
export const MyLocalMeetingItemsCompanion = defineCompanionClass(schema.MyLocalMeetingItemsTable);
export type MyLocalMeetingItemsCompanion = Companion<typeof schema.MyLocalMeetingItemsTable>;

export const MyLocalCampMomentItem = defineRowClass(schema.MyLocalCampMomentItemsTable);
export type MyLocalCampMomentItem = Row<typeof schema.MyLocalCampMomentItemsTable>;
export const MyLocalCampMomentItemsCompanion = defineCompanionClass(schema.MyLocalCampMomentItemsTable);
export type MyLocalCampMomentItemsCompanion = Companion<typeof schema.MyLocalCampMomentItemsTable>;

/**
 * The row name carries Item once, since the table name already ends in SuitcaseItems. A table
 * added after this one needs its four declarations and also an entry in both frozen lists below,
 * at the same position in each, because the lists are written out by hand and are not collected
 * from the exports.
 */
export const MyLocalSuitcaseItem = defineRowClass(schema.MyLocalSuitcaseItemsTable);
export type MyLocalSuitcaseItem = Row<typeof schema.MyLocalSuitcaseItemsTable>;
export const MyLocalSuitcaseItemsCompanion = defineCompanionClass(schema.MyLocalSuitcaseItemsTable);
export type MyLocalSuitcaseItemsCompanion = Companion<typeof schema.MyLocalSuitcaseItemsTable>;

/** Row classes in schema order. */
export const rowClasses = Object.freeze([
  LocalScheduleDay,
  LocalTimeSlot,
  LocalDayActivity,
  LocalMealSlot,
  LocalCamper,
  LocalBankTransaction,
  LocalSuitcaseItem,
  LocalCampMoment,
  LocalCounselor,
  LocalMeeting,
  LocalPublicMeeting,
  LocalReminder,
  LocalPersonsOfDayData,
  LocalEveningActivity,
  LocalCampInfoRow,
  LocalStaffPedagogicalRow,
  LocalCycle,
  MyLocalCycle,
  LocalSyncQueueItem,
  MyLocalCounselorItem,
  MyLocalPersonOfDayItem,
  MyLocalCamperItem,
  MyLocalScheduleDayItem,
  MyLocalTimeSlotItem,
  MyLocalMealSlotItem,
  MyLocalCampInfoItem,
  MyLocalStaffPedagogicalItem,
  MyLocalBankTransactionItem,
  MyLocalEveningActivityItem,
  MyLocalReminderItem,
  MyLocalMeetingItem,
  MyLocalCampMomentItem,
  MyLocalSuitcaseItem,
] as const);

/** Companion classes in schema order. */
export const companionClasses = Object.freeze([
  LocalScheduleDaysCompanion,
  LocalTimeSlotsCompanion,
  LocalDayActivitiesCompanion,
  LocalMealSlotsCompanion,
  LocalCampersCompanion,
  LocalBankTransactionsCompanion,
  LocalSuitcaseItemsCompanion,
  LocalCampMomentsCompanion,
  LocalCounselorsCompanion,
  LocalMeetingsCompanion,
  LocalPublicMeetingsCompanion,
  LocalRemindersCompanion,
  LocalPersonsOfDayCompanion,
  LocalEveningActivitiesCompanion,
  LocalCampInfoRowsCompanion,
  LocalStaffPedagogicalRowsCompanion,
  LocalCyclesCompanion,
  MyLocalCyclesCompanion,
  LocalSyncQueueItemsCompanion,
  MyLocalCounselorItemsCompanion,
  MyLocalPersonOfDayItemsCompanion,
  MyLocalCamperItemsCompanion,
  MyLocalScheduleDayItemsCompanion,
  MyLocalTimeSlotItemsCompanion,
  MyLocalMealSlotItemsCompanion,
  MyLocalCampInfoItemsCompanion,
  MyLocalStaffPedagogicalItemsCompanion,
  MyLocalBankTransactionItemsCompanion,
  MyLocalEveningActivityItemsCompanion,
  MyLocalReminderItemsCompanion,
  MyLocalMeetingItemsCompanion,
  MyLocalCampMomentItemsCompanion,
  MyLocalSuitcaseItemsCompanion,
] as const);
