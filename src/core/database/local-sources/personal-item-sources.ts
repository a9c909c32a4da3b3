// The members over the twelve item tables, each with its own operation names.

import {
  BankTransactionModel,
  CampMomentModel,
  CamperModel,
  CounselorModel,
  EveningActivityModel,
  MealContentModel,
  MealTimeSlotModel,
  MeetingModel,
  PersonOfDayModel,
  ReminderModel,
  ScheduleDayModel,
  SuitcaseItemModel,
  TimeSlotModel,
} from '@core/models';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import {
  MyLocalBankTransactionItemsTable,
  MyLocalCampMomentItemsTable,
  MyLocalCamperItemsTable,
  MyLocalCounselorItemsTable,
  MyLocalEveningActivityItemsTable,
  MyLocalMealSlotItemsTable,
  MyLocalMeetingItemsTable,
  MyLocalPersonOfDayItemsTable,
  MyLocalReminderItemsTable,
  MyLocalScheduleDayItemsTable,
  MyLocalSuitcaseItemsTable,
  MyLocalTimeSlotItemsTable,
} from '../schema';
import type {
  MyLocalBankTransactionItem,
  MyLocalCampMomentItem,
  MyLocalCamperItem,
  MyLocalCounselorItem,
  MyLocalEveningActivityItem,
  MyLocalMealSlotItem,
  MyLocalMeetingItem,
  MyLocalPersonOfDayItem,
  MyLocalReminderItem,
  MyLocalScheduleDayItem,
  MyLocalSuitcaseItem,
  MyLocalTimeSlotItem,
} from '../rows';
import { campMomentCodec, idFromBlob, idFromRow, jsonRecordCodec, withoutId } from './codecs';
import { type JsonObject, type LocalSourceDatabase, unreadableStoredData } from './database-handle';
import { mealSlotKind, mealTimeSlotKind } from './meal-kinds';
import { PersonalItemStore } from './personal-item-store';

export class MyCamperLocalDataSource {
  private readonly store: PersonalItemStore<CamperModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalCamperItemsTable, idFromBlob(CamperModel.fromLocalJson));
  }

  insert(item: CamperModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  /** A camper the server created, stored as sent at once. */
  insertSynced(item: CamperModel, cycleId: number, serverId: number): Promise<number> {
    return this.store.insertSynced(item, cycleId, serverId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalCamperItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  delete(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  markSynced(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  updateRow(localId: number, item: CamperModel): Promise<void> {
    return this.store.update(localId, item);
  }
  mirrorRemote(items: readonly CamperModel[], cycleId: number): Promise<void> {
    return this.store.mirror(items, cycleId);
  }
  getRows(cycleId: number): Promise<CamperModel[]> {
    return this.store.readItems(cycleId);
  }
  /** Every row of the cycle with its local and server ids, by ascending local id. */
  getAllRows(cycleId: number): Promise<MyLocalCamperItem[]> {
    return this.store.getRows(cycleId);
  }
  /** The camper was created on the server: its id goes into the blob; unsynced while its photo waits. */
  recordServerId(localId: number, serverId: number, item: CamperModel, isSynced: boolean): Promise<void> {
    return this.store.recordServerId(localId, serverId, item, isSynced);
  }
  /** `recordServerId` for several rows, in one transaction. */
  recordServerIds(
    rows: readonly { localId: number; serverId: number; item: CamperModel; isSynced: boolean }[],
  ): Promise<void> {
    return this.store.recordServerIds(rows);
  }
}

export class MyCounselorLocalDataSource {
  private readonly store: PersonalItemStore<CounselorModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalCounselorItemsTable, idFromBlob(CounselorModel.fromJson));
  }

  add(item: CounselorModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  /** A counselor the server created, stored as sent at once. */
  addSynced(item: CounselorModel, cycleId: number, serverId: number): Promise<number> {
    return this.store.insertSynced(item, cycleId, serverId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalCounselorItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  setServerId(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  replaceSynced(items: readonly CounselorModel[], cycleId: number): Promise<void> {
    return this.store.mirror(items, cycleId);
  }
  getAll(cycleId: number): Promise<CounselorModel[]> {
    return this.store.readItems(cycleId);
  }
  /** Every row of the cycle with its local and server ids, by ascending local id. */
  getAllRows(cycleId: number): Promise<MyLocalCounselorItem[]> {
    return this.store.getRows(cycleId);
  }
}

export class MyPersonOfDayLocalDataSource {
  private readonly store: PersonalItemStore<PersonOfDayModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalPersonOfDayItemsTable, idFromBlob(PersonOfDayModel.fromJson));
  }

  add(item: PersonOfDayModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  /** A row the server created, stored as sent at once. */
  addSynced(item: PersonOfDayModel, cycleId: number, serverId: number): Promise<number> {
    return this.store.insertSynced(item, cycleId, serverId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalPersonOfDayItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  markSynced(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  updateData(localId: number, item: PersonOfDayModel): Promise<void> {
    return this.store.update(localId, item);
  }
  replaceSynced(items: readonly PersonOfDayModel[], cycleId: number): Promise<void> {
    return this.store.mirror(items, cycleId);
  }
  getAll(cycleId: number): Promise<PersonOfDayModel[]> {
    return this.store.readItems(cycleId);
  }
  /** Every row of the cycle with its local and server ids, by ascending local id. */
  getAllRows(cycleId: number): Promise<MyLocalPersonOfDayItem[]> {
    return this.store.getRows(cycleId);
  }
}

/** What the upload sent of a schedule row; a null server id leaves the row's own. */
export interface ScheduleRowSent<Item> {
  readonly localId: number;
  readonly serverId: number | null;
  readonly item: Item;
}

// Sent rows stay unsynced, so local-only reads keep showing them.
const unsyncedRecord = <Item>({ localId, serverId, item }: ScheduleRowSent<Item>) => ({
  localId,
  serverId: serverId ?? undefined,
  item,
  isSynced: false,
});

/** Schedule days and time slots: stored without identifiers, read back without one. */
export class MyScheduleLocalSource {
  private readonly days: PersonalItemStore<ScheduleDayModel>;
  private readonly slots: PersonalItemStore<TimeSlotModel>;

  constructor(database: LocalSourceDatabase) {
    this.days = new PersonalItemStore(database, MyLocalScheduleDayItemsTable, withoutId(ScheduleDayModel.fromJson));
    this.slots = new PersonalItemStore(database, MyLocalTimeSlotItemsTable, withoutId(TimeSlotModel.fromJson));
  }

  addScheduleDay(item: ScheduleDayModel, cycleId: number): Promise<number> {
    return this.days.insert(item, cycleId);
  }
  getUnsyncedScheduleDays(cycleId: number): Promise<MyLocalScheduleDayItem[]> {
    return this.days.getUnsynced(cycleId);
  }
  deleteScheduleDayById(localId: number): Promise<void> {
    return this.days.deleteById(localId);
  }
  markScheduleDaySynced(localId: number, serverId: number): Promise<void> {
    return this.days.markSynced(localId, serverId);
  }
  updateScheduleDay(localId: number, item: ScheduleDayModel): Promise<void> {
    return this.days.update(localId, item);
  }
  replaceSyncedScheduleDays(items: readonly ScheduleDayModel[], cycleId: number): Promise<void> {
    return this.days.mirror(items, cycleId);
  }
  getScheduleDays(cycleId: number): Promise<ScheduleDayModel[]> {
    return this.days.readItems(cycleId);
  }
  /** Every day row of the cycle, synced or not, undecoded: offline reads take the server id from the row. */
  getScheduleDayRows(cycleId: number): Promise<MyLocalScheduleDayItem[]> {
    return this.days.getRows(cycleId);
  }
  /** The upload sent the row (`item` records what of it was sent); it stays unsynced, so local-only reads keep it. */
  recordScheduleDaySent(localId: number, serverId: number | null, item: ScheduleDayModel): Promise<void> {
    return serverId === null
      ? this.days.update(localId, item)
      : this.days.recordServerId(localId, serverId, item, false);
  }
  /** `recordScheduleDaySent` for several rows, in one transaction. */
  recordScheduleDaysSent(sent: readonly ScheduleRowSent<ScheduleDayModel>[]): Promise<void> {
    return this.days.recordServerIds(sent.map(unsyncedRecord));
  }

  addTimeSlot(item: TimeSlotModel, cycleId: number): Promise<number> {
    return this.slots.insert(item, cycleId);
  }
  getUnsyncedTimeSlots(cycleId: number): Promise<MyLocalTimeSlotItem[]> {
    return this.slots.getUnsynced(cycleId);
  }
  deleteTimeSlotById(localId: number): Promise<void> {
    return this.slots.deleteById(localId);
  }
  markTimeSlotSynced(localId: number, serverId: number): Promise<void> {
    return this.slots.markSynced(localId, serverId);
  }
  updateTimeSlot(localId: number, item: TimeSlotModel): Promise<void> {
    return this.slots.update(localId, item);
  }
  replaceSyncedTimeSlots(items: readonly TimeSlotModel[], cycleId: number): Promise<void> {
    return this.slots.mirror(items, cycleId);
  }
  getTimeSlots(cycleId: number): Promise<TimeSlotModel[]> {
    return this.slots.readItems(cycleId);
  }
  getTimeSlotRows(cycleId: number): Promise<MyLocalTimeSlotItem[]> {
    return this.slots.getRows(cycleId);
  }
  recordTimeSlotSent(localId: number, serverId: number | null, item: TimeSlotModel): Promise<void> {
    return serverId === null
      ? this.slots.update(localId, item)
      : this.slots.recordServerId(localId, serverId, item, false);
  }
  /** `recordTimeSlotSent` for several rows, in one transaction. */
  recordTimeSlotsSent(sent: readonly ScheduleRowSent<TimeSlotModel>[]): Promise<void> {
    return this.slots.recordServerIds(sent.map(unsyncedRecord));
  }
}

/** The preference that holds a cycle's meal contents. */
export const mealContentsKey = (cycleId: number): string => `my_meal_contents_${cycleId}`;

/** Meal time slots (their rows only) and the meal contents of a cycle. */
export class MyMealLocalSource {
  private readonly store: PersonalItemStore<MealTimeSlotModel>;

  constructor(
    database: LocalSourceDatabase,
    private readonly preferences: PreferencesStore,
  ) {
    this.store = new PersonalItemStore(
      database,
      MyLocalMealSlotItemsTable,
      idFromBlob(MealTimeSlotModel.fromJson),
      mealTimeSlotKind,
    );
  }

  add(item: MealTimeSlotModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalMealSlotItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  /** Every meal time slot row of the cycle, sent or not, by ascending id. */
  getAllRows(cycleId: number): Promise<MyLocalMealSlotItem[]> {
    return this.store.getRows(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  markSynced(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  updateData(localId: number, item: MealTimeSlotModel): Promise<void> {
    return this.store.update(localId, item);
  }
  replaceSynced(items: readonly MealTimeSlotModel[], cycleId: number): Promise<void> {
    return this.store.mirror(items, cycleId);
  }
  getAll(cycleId: number): Promise<MealTimeSlotModel[]> {
    return this.store.readItems(cycleId);
  }

  /** Replaces the cycle's stored list; an empty list stores "[]". */
  async saveMealContents(cycleId: number, contents: readonly MealContentModel[]): Promise<void> {
    await this.preferences.setString(mealContentsKey(cycleId), JSON.stringify(contents.map((c) => c.toJson())));
  }

  /**
   * The cycle's meal contents from the in-memory preferences; nothing stored
   * gives an empty list. A value that is not a JSON list of objects fails the
   * read (a CacheException): the contents are written back whole, so a list
   * read short would lose the rest at the next save.
   */
  readMealContents(cycleId: number): MealContentModel[] {
    const key = mealContentsKey(cycleId);
    const text = this.preferences.getString(key);
    const where = `meal contents of cycle ${cycleId}`;
    if (text === null && this.preferences.containsKey(key)) {
      throw unreadableStoredData(where, new TypeError('not a text'));
    }
    if (text === null || text === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (error) {
      throw unreadableStoredData(where, error);
    }
    if (!Array.isArray(list)) throw unreadableStoredData(where, new TypeError('not a list'));
    const contents: MealContentModel[] = [];
    for (const element of list) {
      try {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) {
          throw new TypeError('not an object');
        }
        contents.push(MealContentModel.fromJson(element));
      } catch (error) {
        throw unreadableStoredData(where, error);
      }
    }
    return contents;
  }
}

/**
 * Meal slots, kept as the JSON records that the meal-slot model writes and
 * reads (its caller maps them). They share their table with meal time slots.
 */
export class MyMealSlotLocalSource {
  private readonly store: PersonalItemStore<JsonObject>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalMealSlotItemsTable, jsonRecordCodec, mealSlotKind);
  }

  getUnsynced(cycleId: number): Promise<MyLocalMealSlotItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  replaceSynced(items: readonly JsonObject[], cycleId: number): Promise<void> {
    return this.store.mirror(items, cycleId);
  }
  getAll(cycleId: number): Promise<JsonObject[]> {
    return this.store.readItems(cycleId);
  }
}

export class MyTransactionLocalDataSource {
  private readonly store: PersonalItemStore<BankTransactionModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(
      database,
      MyLocalBankTransactionItemsTable,
      idFromBlob(BankTransactionModel.fromLocalJson),
    );
  }

  add(item: BankTransactionModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalBankTransactionItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  markSynced(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  replaceSynced(items: readonly BankTransactionModel[], cycleId: number): Promise<void> {
    return this.store.mirror(items, cycleId);
  }
  getAll(cycleId: number): Promise<BankTransactionModel[]> {
    return this.store.readItems(cycleId);
  }
}

export class MyEveningActivityLocalSource {
  private readonly store: PersonalItemStore<EveningActivityModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(
      database,
      MyLocalEveningActivityItemsTable,
      idFromBlob(EveningActivityModel.fromJson),
    );
  }

  add(item: EveningActivityModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  /** An activity the server created, stored as sent at once. */
  addSynced(item: EveningActivityModel, cycleId: number, serverId: number): Promise<number> {
    return this.store.insertSynced(item, cycleId, serverId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalEveningActivityItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  /** Every row of the cycle, synced or not, by ascending key, undecoded. */
  getAllRows(cycleId: number): Promise<MyLocalEveningActivityItem[]> {
    return this.store.getRows(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  markSynced(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  updateData(localId: number, item: EveningActivityModel): Promise<void> {
    return this.store.update(localId, item);
  }
  replaceSynced(items: readonly EveningActivityModel[], cycleId: number): Promise<void> {
    return this.store.mirror(items, cycleId);
  }
  getAll(cycleId: number): Promise<EveningActivityModel[]> {
    return this.store.readItems(cycleId);
  }
}

/** Reminders read back with the row's local id. */
export class MyReminderStore {
  private readonly store: PersonalItemStore<ReminderModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalReminderItemsTable, idFromRow(ReminderModel.fromJson));
  }

  add(item: ReminderModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalReminderItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  /** Every row of the cycle, sent or not, by ascending id. */
  getRows(cycleId: number): Promise<MyLocalReminderItem[]> {
    return this.store.getRows(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  markSynced(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  updateData(localId: number, item: ReminderModel): Promise<void> {
    return this.store.update(localId, item);
  }
  getAll(cycleId: number): Promise<ReminderModel[]> {
    return this.store.readItems(cycleId);
  }
}

/** Meetings read back with the row's local id. */
export class MyMeetingItemsLocalSource {
  private readonly store: PersonalItemStore<MeetingModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalMeetingItemsTable, idFromRow(MeetingModel.fromJson));
  }

  add(item: MeetingModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalMeetingItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  /** Every row of the cycle, sent or not, by ascending id. */
  getRows(cycleId: number): Promise<MyLocalMeetingItem[]> {
    return this.store.getRows(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  markSynced(localId: number, serverId: number): Promise<void> {
    return this.store.markSynced(localId, serverId);
  }
  markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    return this.store.markSyncedMany(sent);
  }
  updateData(localId: number, item: MeetingModel): Promise<void> {
    return this.store.update(localId, item);
  }
  getAll(cycleId: number): Promise<MeetingModel[]> {
    return this.store.readItems(cycleId);
  }
}

/** Camp moments: identifier and cycle from the row; never mirrored, no server id. */
export class MyCampMomentLocalDataSource {
  private readonly store: PersonalItemStore<CampMomentModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalCampMomentItemsTable, campMomentCodec);
  }

  add(item: CampMomentModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalCampMomentItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  getAll(cycleId: number): Promise<CampMomentModel[]> {
    return this.store.readItems(cycleId);
  }
}

/** Suitcase items read back with the row's local id; no server id. */
export class MySuitcaseLocalDataSource {
  private readonly store: PersonalItemStore<SuitcaseItemModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PersonalItemStore(database, MyLocalSuitcaseItemsTable, idFromRow(SuitcaseItemModel.fromLocalJson));
  }

  add(item: SuitcaseItemModel, cycleId: number): Promise<number> {
    return this.store.insert(item, cycleId);
  }
  getUnsynced(cycleId: number): Promise<MyLocalSuitcaseItem[]> {
    return this.store.getUnsynced(cycleId);
  }
  deleteById(localId: number): Promise<void> {
    return this.store.deleteById(localId);
  }
  updateData(localId: number, item: SuitcaseItemModel): Promise<void> {
    return this.store.update(localId, item);
  }
  getItemsForCycle(cycleId: number): Promise<SuitcaseItemModel[]> {
    return this.store.readItems(cycleId);
  }
  async getItemsForCamper(cycleId: number, camperId: number): Promise<SuitcaseItemModel[]> {
    return (await this.store.readItems(cycleId)).filter((item) => item.camperId === camperId);
  }
  /** Camper id to the number of the cycle's rows of that camper. */
  async suitcaseCountsPerCamper(cycleId: number): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const item of await this.store.readItems(cycleId))
      counts.set(item.camperId, (counts.get(item.camperId) ?? 0) + 1);
    return counts;
  }
  /** The cycle's rows undecoded, for the upload: it reads which rows the server already has. */
  getRows(cycleId: number): Promise<MyLocalSuitcaseItem[]> {
    return this.store.getRows(cycleId);
  }
  /** The server created the row's item; its photo is still to be sent. */
  recordServerId(localId: number, serverId: number, item: SuitcaseItemModel): Promise<void> {
    return this.store.recordServerId(localId, serverId, item, false);
  }
}
