/*
 * Runs the local data sources against one real test database, opened once and cleared before each
 * test. Every item family maps its source to the same operations, so one shared suite covers them
 * all and leaves out the tests whose operation a family lacks. Results are checked through the
 * sources and in the stored rows, and damaged rows are planted directly in the tables. Further
 * suites cover the two kinds of item that share a table, the meal contents kept in preferences,
 * and the tables holding one document per cycle.
 */
import {
  clearPersonalItems,
  openLocalSourcesTestDatabase,
  plantItemRow,
  storedItemRows,
  type LocalSourcesTestDatabase,
} from '@test/fakes/local-sources-database';
import { FakePreferencesStore } from '@test/fakes';
import { filledCampInfoModel } from '@test/fakes/camp-info-fixtures';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { CacheException } from '@core/errors/exceptions';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { DateTime } from '@core/json';
import {
  BankTransactionModel,
  CampInfoModel,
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
  StaffPedagogicalModel,
  SuitcaseItemModel,
  TimeSlotModel,
} from '@core/models';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { AppDatabase } from '../app-database';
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
import {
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
  type LocalSourceDatabase,
  type PersonalItemRow,
  type PersonalItemTable,
  mealContentsKey,
} from './';

/**
 * The meal contents test below spells this number out in its preference key, so the two must
 * change together.
 */
const cycle = 1_000_000_001;
// The item families never touch the preferences.
const unusedPreferences = {} as PreferencesStore;
/**
 * Holds rows that work on `cycle` must neither return nor change.
 */
const otherCycle = 42;

/**
 * What the shared suite calls, whatever name a source gives the member. An optional member left
 * undefined makes `runIf` skip the tests that need it.
 */
interface Ops<Item> {
  insert(item: Item, cycleId: number): Promise<number>;
  /**
   * Gives the stored rows, not the items read from them, so a row whose data is damaged can still
   * be counted.
   */
  getUnsynced(cycleId: number): Promise<PersonalItemRow[]>;
  remove(localId: number): Promise<void>;
  read(cycleId: number): Promise<Item[]>;
  markSynced?(localId: number, serverId: number): Promise<void>;
  markSyncedMany?(sent: readonly { localId: number; serverId: number }[]): Promise<void>;
  update?(localId: number, item: Item): Promise<void>;
  mirror?(items: readonly Item[], cycleId: number): Promise<void>;
}

/** The member names most sources share; a member a source lacks leaves its tests out. */
interface CommonSource<Item> {
  add(item: Item, cycleId: number): Promise<number>;
  getUnsynced(cycleId: number): Promise<PersonalItemRow[]>;
  deleteById(localId: number): Promise<void>;
  getAll(cycleId: number): Promise<Item[]>;
  markSynced?(localId: number, serverId: number): Promise<void>;
  markSyncedMany?(sent: readonly { localId: number; serverId: number }[]): Promise<void>;
  updateData?(localId: number, item: Item): Promise<void>;
  replaceSynced?(items: readonly Item[], cycleId: number): Promise<void>;
}

/**
 * The optional members are handed over as bare functions, so they are bound to keep their `this`.
 * Where the source lacks one, `?.` yields undefined, which is what `runIf` looks for.
 */
const commonOps = <Item>(s: CommonSource<Item>): Ops<Item> => ({
  insert: (i, c) => s.add(i, c),
  getUnsynced: (c) => s.getUnsynced(c),
  remove: (id) => s.deleteById(id),
  read: (c) => s.getAll(c),
  markSynced: s.markSynced?.bind(s),
  markSyncedMany: s.markSyncedMany?.bind(s),
  update: s.updateData?.bind(s),
  mirror: s.replaceSynced?.bind(s),
});

interface Family<Item> {
  name: string;
  table: PersonalItemTable;
  /** Where a read item's identifier comes from. */
  ids: 'blob' | 'row' | 'none';
  /**
   * Called while the tests are being collected, before the database is open, so it may build a
   * source but not run a query.
   */
  open(database: LocalSourceDatabase): Ops<Item>;
  /** A small item told apart by `n`. */
  sample(n: number, id: number | null): Item;
  /**
   * Gives back the `n` of `sample` as text, so that the reads of every family can be compared with
   * lists such as ['1', '3'].
   */
  labelOf(item: Item): string;
  idOf(item: Item): number | null;
  /** Stored blobs that the reader cannot take: each such row is left out of a read. */
  unreadable: readonly object[];
}

/**
 * Lets the compiler check an entry against its own model, then drops that type so entries of
 * different models fit in one array.
 */
const family = <Item>(f: Family<Item>): Family<unknown> => f as unknown as Family<unknown>;

const families: Family<unknown>[] = [
  family<CamperModel>({
    name: 'campers',
    table: MyLocalCamperItemsTable,
    ids: 'blob',
    // This source has its own member names (`getRows`, `updateRow`, `mirrorRemote`), so it is
    // mapped by hand instead of through `commonOps`.
    open: (db) => {
      const s = new MyCamperLocalDataSource(db);
      return {
        insert: (i, c) => s.insert(i, c),
        getUnsynced: (c) => s.getUnsynced(c),
        remove: (id) => s.delete(id),
        read: (c) => s.getRows(c),
        markSynced: (id, sid) => s.markSynced(id, sid),
        markSyncedMany: (sent) => s.markSyncedMany(sent),
        update: (id, i) => s.updateRow(id, i),
        mirror: (i, c) => s.mirrorRemote(i, c),
      };
    },
    // The local reader takes camelCase keys, whereas samples built with `fromJson` use the
    // snake_case ones.
    sample: (n, id) =>
      CamperModel.fromLocalJson({
        id,
        firstName: String(n),
        lastName: 'B',
        dateOfBirth: '2014-03-02',
        address: 'Oran',
        typeOfBlood: 'A+',
        parentNumberPhone: '0555',
        educationalLevel: 'CE2',
      }),
    labelOf: (i) => i.firstName,
    idOf: (i) => i.id,
    unreadable: [{ id: 1, lastName: 'no first name' }, { firstName: 7 }],
  }),
  family<CounselorModel>({
    name: 'counselors',
    table: MyLocalCounselorItemsTable,
    ids: 'blob',
    // No `update` is mapped, so the test of editing a synced row is left out for counselors.
    open: (db) => {
      const s = new MyCounselorLocalDataSource(db);
      return {
        insert: (i, c) => s.add(i, c),
        getUnsynced: (c) => s.getUnsynced(c),
        remove: (id) => s.deleteById(id),
        read: (c) => s.getAll(c),
        markSynced: (id, sid) => s.setServerId(id, sid),
        markSyncedMany: (sent) => s.markSyncedMany(sent),
        mirror: (i, c) => s.replaceSynced(i, c),
      };
    },
    sample: (n, id) => CounselorModel.fromJson({ id, first_name: String(n) }),
    labelOf: (i) => String(i.firstName),
    idOf: (i) => i.id,
    unreadable: [{ first_name: 5 }],
  }),
  family<PersonOfDayModel>({
    name: 'persons of the day',
    table: MyLocalPersonOfDayItemsTable,
    ids: 'blob',
    open: (db) => commonOps(new MyPersonOfDayLocalDataSource(db)),
    // `n` travels as a number in the duty counselor's id and `labelOf` turns it back into text.
    // The date has to be there: a blob without one is listed below as unreadable.
    sample: (n, id) => PersonOfDayModel.fromJson({ id, date: '2024-07-01', counselor_on_duty_id: n }),
    labelOf: (i) => String(i.counselorOnDutyId),
    idOf: (i) => i.id,
    unreadable: [{ counselor_on_duty_id: 3 }, { date: '01/07/2024' }],
  }),
  family<ScheduleDayModel>({
    name: 'schedule days',
    table: MyLocalScheduleDayItemsTable,
    ids: 'none',
    // One source class serves both schedule days and time slots, hence the longer member names.
    // Neither mapping has `markSyncedMany`, so the test of marking several rows is skipped for
    // both.
    open: (db) => {
      const s = new MyScheduleLocalSource(db);
      return {
        insert: (i, c) => s.addScheduleDay(i, c),
        getUnsynced: (c) => s.getUnsyncedScheduleDays(c),
        remove: (id) => s.deleteScheduleDayById(id),
        read: (c) => s.getScheduleDays(c),
        markSynced: (id, sid) => s.markScheduleDaySynced(id, sid),
        update: (id, i) => s.updateScheduleDay(id, i),
        mirror: (i, c) => s.replaceSyncedScheduleDays(i, c),
      };
    },
    sample: (n, id) => ScheduleDayModel.fromJson({ id, day_number: n, date: '2024-07-01' }),
    labelOf: (i) => String(i.dayNumber),
    idOf: (i) => i.id,
    unreadable: [{ day_number: 1, activities: 'not a list' }],
  }),
  family<TimeSlotModel>({
    name: 'time slots',
    table: MyLocalTimeSlotItemsTable,
    ids: 'none',
    open: (db) => {
      const s = new MyScheduleLocalSource(db);
      return {
        insert: (i, c) => s.addTimeSlot(i, c),
        getUnsynced: (c) => s.getUnsyncedTimeSlots(c),
        remove: (id) => s.deleteTimeSlotById(id),
        read: (c) => s.getTimeSlots(c),
        markSynced: (id, sid) => s.markTimeSlotSynced(id, sid),
        update: (id, i) => s.updateTimeSlot(id, i),
        mirror: (i, c) => s.replaceSyncedTimeSlots(i, c),
      };
    },
    // `start_time` is read as plain text, so a label such as '1' can take the place of a clock
    // time.
    sample: (n, id) => TimeSlotModel.fromJson({ id, start_time: String(n), end_time: '10:00' }),
    labelOf: (i) => i.startTime,
    idOf: (i) => i.id,
    unreadable: [{ start_time: 8 }],
  }),
  family<MealTimeSlotModel>({
    name: 'meal time slots',
    table: MyLocalMealSlotItemsTable,
    ids: 'blob',
    // This source also keeps meal contents in preferences, which the shared suite does not use, so
    // an empty object is enough here.
    open: (db) => commonOps(new MyMealLocalSource(db, unusedPreferences)),
    sample: (n, id) => MealTimeSlotModel.fromJson({ id, time: '12:00', name: String(n) }),
    labelOf: (i) => i.name,
    idOf: (i) => i.id,
    unreadable: [{ name: ['lunch'] }],
  }),
  family<BankTransactionModel>({
    name: 'bank transactions',
    table: MyLocalBankTransactionItemsTable,
    ids: 'blob',
    open: (db) => commonOps(new MyTransactionLocalDataSource(db)),
    // The amount must be a number: the same record with '150' as text is one of the unreadable
    // blobs below.
    sample: (n, id) =>
      BankTransactionModel.fromLocalJson({
        id,
        camperId: 3,
        dateTime: '2024-07-01T10:00:00.000',
        amount: 150,
        statement: String(n),
      }),
    labelOf: (i) => String(i.statement),
    idOf: (i) => i.id,
    unreadable: [
      { camperId: 3, dateTime: '2024-07-01T10:00:00.000', amount: '150' },
      { camperId: 3, amount: 150 },
    ],
  }),
  family<EveningActivityModel>({
    name: 'evening activities',
    table: MyLocalEveningActivityItemsTable,
    ids: 'blob',
    open: (db) => commonOps(new MyEveningActivityLocalSource(db)),
    sample: (n, id) => EveningActivityModel.fromJson({ id, name: String(n), duration: 30, date: '2024-07-01' }),
    labelOf: (i) => i.name,
    idOf: (i) => i.id,
    unreadable: [{ name: 'no date' }],
  }),
  family<ReminderModel>({
    name: 'reminders',
    table: MyLocalReminderItemsTable,
    ids: 'row',
    open: (db) => commonOps(new MyReminderStore(db)),
    // The `id` given here does not survive storage: on reading, the row's local id takes its
    // place.
    sample: (n, id) => ReminderModel.fromJson({ id, description: String(n), remind_at: '2024-07-01T08:00:00' }),
    labelOf: (i) => i.description,
    idOf: (i) => i.id,
    unreadable: [{ description: 12 }],
  }),
  family<MeetingModel>({
    name: 'meetings',
    table: MyLocalMeetingItemsTable,
    ids: 'row',
    open: (db) => commonOps(new MyMeetingItemsLocalSource(db)),
    sample: (n, id) => MeetingModel.fromJson({ id, date: '2024-07-01', content: String(n) }),
    labelOf: (i) => i.content,
    idOf: (i) => i.id,
    unreadable: [{ content: { text: 'x' } }],
  }),
  family<CampMomentModel>({
    name: 'camp moments',
    table: MyLocalCampMomentItemsTable,
    ids: 'row',
    open: (db) => commonOps(new MyCampMomentLocalDataSource(db)),
    // `cycleId` can stay null because a read fills it in from the row, together with the id.
    sample: (n, id) =>
      new CampMomentModel({ id, cycleId: null, photoDate: DateTime.utc(2024, 7, 1), dayNumber: 1, picture: String(n) }),
    labelOf: (i) => i.picture,
    idOf: (i) => i.id,
    unreadable: [{ picture: 3 }],
  }),
  family<SuitcaseItemModel>({
    name: 'suitcase items',
    table: MyLocalSuitcaseItemsTable,
    ids: 'row',
    // With neither `markSynced` nor a mirror mapped, suitcase items run only the insert, delete,
    // identifier and unreadable data tests.
    open: (db) => {
      const s = new MySuitcaseLocalDataSource(db);
      return {
        insert: (i, c) => s.add(i, c),
        getUnsynced: (c) => s.getUnsynced(c),
        remove: (id) => s.deleteById(id),
        read: (c) => s.getItemsForCycle(c),
        update: (id, i) => s.updateData(id, i),
      };
    },
    sample: (n, id) => SuitcaseItemModel.fromLocalJson({ id, camperId: 3, name: String(n), count: 2, picture: '' }),
    labelOf: (i) => i.name,
    idOf: (i) => i.id,
    unreadable: [{ camperId: 3, picture: '' }],
  }),
];

let testDb: LocalSourcesTestDatabase;
let database: AppDatabase;
// The sources are built before the database opens; they reach it through this.
const handle: LocalSourceDatabase = {
  // Must stay a getter. `database` is still unset when this object is created, so copying its
  // `kysely` into a plain property would throw while the module loads.
  get kysely() {
    return database.kysely;
  },
};

beforeAll(async () => {
  // Skipped rows are logged; keep the test output quiet.
  captureDebugLog();
  testDb = await openLocalSourcesTestDatabase();
  database = testDb.database;
});

afterAll(async () => {
  restoreDebugLog();
  await testDb.dispose();
});

// The tests share one database and compare whole lists, so a row left by one test would break the
// next.
beforeEach(() => clearPersonalItems(database));

// Gives the real clock back even when a test fails after `atTime`.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only `Date` is faked. Real timers keep running, so awaited database work that relies on one
 * cannot hang. A test may call this again to move the clock forward.
 */
const atTime = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

/** Throws while the mirror writes it, after the items before it are in. */
const poisoned = {
  id: 13,
  toJson: () => {
    throw new Error('cannot write');
  },
};

// `f.open(handle)` runs during collection because `runIf` needs to know then which operations
// exist. No query is made until the tests run, after `beforeAll` has opened the database.
describe.each(families.map((f) => [f.name, f, f.open(handle)] as const))('%s', (_, f, ops) => {
  const labels = (items: readonly unknown[]) => items.map((i) => f.labelOf(i));

  it('inserts unsynced rows and reads synced and unsynced rows together, in insertion order', async () => {
    const first = await ops.insert(f.sample(1, null), cycle);
    // Written between the two others, so a read that ignored the cycle would give '1', '9', '2'.
    await ops.insert(f.sample(9, null), otherCycle);
    const second = await ops.insert(f.sample(2, null), cycle);

    const unsynced = await ops.getUnsynced(cycle);
    expect(unsynced.map((r) => [r.id, r.cycleId, r.serverId, r.isSynced])).toEqual([
      [first, cycle, null, false],
      [second, cycle, null, false],
    ]);
    // UTC text with three or six digits of fraction.
    expect(unsynced[0].updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    expect(labels(await ops.read(cycle))).toEqual(['1', '2']);
  });

  it('deletes by local id; an id without a row changes nothing', async () => {
    const id = await ops.insert(f.sample(1, null), cycle);
    // No row has this id. The call must neither throw nor delete the row that is there.
    await ops.remove(id + 100);
    expect(await ops.read(cycle)).toHaveLength(1);
    await ops.remove(id);
    expect(await ops.read(cycle)).toEqual([]);
  });

  it(`reads the identifier from ${f.ids === 'none' ? 'nowhere' : `the ${f.ids}`}`, async () => {
    if (f.ids === 'row') {
      // The item is inserted with id 777, yet it must come back with the local id that `insert`
      // returned.
      const id = await ops.insert(f.sample(1, 777), cycle);
      expect((await ops.read(cycle)).map((i) => f.idOf(i))).toEqual([id]);
    } else {
      // The mirrored item has the server id 50. A family that keeps the id in its blob reads 50
      // back; one that stores no identifier reads null.
      await ops.mirror!([f.sample(1, 50)], cycle);
      expect((await ops.read(cycle)).map((i) => f.idOf(i))).toEqual([f.ids === 'blob' ? 50 : null]);
    }
  });

  // The first five texts fail before any model is involved: two do not parse, and an array, a
  // string and null are not objects. The family's own blobs are valid objects that its model
  // reader refuses.
  it.each(['not json', '', '[1, 2]', '"text"', 'null', ...f.unreadable.map((b) => JSON.stringify(b))])(
    'a row whose data cannot be read (%s) fails the read with a CacheException; the rows stay',
    async (data) => {
      await ops.insert(f.sample(1, null), cycle);
      // Planted straight into the table, between two good rows, so the test shows that the good
      // ones are not returned without the damaged one.
      await plantItemRow(database, f.table, { cycleId: cycle, data });
      await ops.insert(f.sample(2, null), cycle);

      const read = ops.read(cycle);
      // The same promise is checked twice, for the error's class and then for its message, so the
      // read runs once.
      await expect(read).rejects.toBeInstanceOf(CacheException);
      await expect(read).rejects.toThrow(translateWithoutContext('localDataUnreadable'));
      // All three rows are still there, the damaged one included: the failed read deleted nothing.
      expect(await ops.getUnsynced(cycle)).toHaveLength(3);
      // Damage in one cycle does not make another cycle's read fail.
      expect(labels(await ops.read(otherCycle))).toEqual([]);
    },
  );

  it.runIf(ops.markSynced !== undefined)(
    'marks a row synced with its server id; data and updated_at stay',
    async () => {
      atTime('2024-07-01T09:30:05.120Z');
      const id = await ops.insert(f.sample(1, null), cycle);
      // The clock moves on before the marking, so a new time stamp would show up in `updated_at`.
      atTime('2024-07-02T00:00:00.000Z');
      await ops.markSynced!(id, 88);
      // There is no such row: the call must pass quietly, and the single stored row below shows
      // that it added none.
      await ops.markSynced!(id + 100, 89);

      const rows = await storedItemRows(database, f.table);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ id, server_id: 88, is_synced: 1, updated_at: '2024-07-01T09:30:05.120Z' });
      expect(await ops.getUnsynced(cycle)).toEqual([]);
    },
  );

  it.runIf(ops.markSyncedMany !== undefined)(
    'marks several rows synced in one call, each with its own server id; the others, data and updated_at stay',
    async () => {
      atTime('2024-07-01T09:30:05.120Z');
      const ids = [
        await ops.insert(f.sample(1, null), cycle),
        await ops.insert(f.sample(2, null), cycle),
        await ops.insert(f.sample(3, null), cycle),
      ];
      atTime('2024-07-02T00:00:00.000Z');
      // Given out of order, without the middle row and with one id that has no row. Each server id
      // must reach its own row: 93 the third, 91 the first, while the second stays unsynced with a
      // null server id.
      await ops.markSyncedMany!([
        { localId: ids[2], serverId: 93 },
        { localId: ids[0], serverId: 91 },
        { localId: ids[2] + 100, serverId: 99 },
      ]);
      // An empty list must be accepted and change nothing.
      await ops.markSyncedMany!([]);

      const rows = await storedItemRows(database, f.table);
      expect(rows.map((r) => [r.id, r.server_id, r.is_synced, r.updated_at])).toEqual([
        [ids[0], 91, 1, '2024-07-01T09:30:05.120Z'],
        [ids[1], null, 0, '2024-07-01T09:30:05.120Z'],
        [ids[2], 93, 1, '2024-07-01T09:30:05.120Z'],
      ]);
      expect((await ops.getUnsynced(cycle)).map((r) => r.id)).toEqual([ids[1]]);
    },
  );

  it.runIf(ops.update !== undefined && ops.markSynced !== undefined)(
    'an edit of a synced row makes it unsynced, keeps its server id and renews updated_at',
    async () => {
      atTime('2024-07-01T09:30:05.120Z');
      const id = await ops.insert(f.sample(1, null), cycle);
      await ops.markSynced!(id, 88);
      atTime('2024-07-03T10:00:00.000Z');
      // The new item has no id of its own, so the 88 expected below can only come from the row: an
      // edit replaces the data and leaves the server id column alone.
      await ops.update!(id, f.sample(3, null));
      // An edit of an id without a row must not create one.
      await ops.update!(id + 100, f.sample(4, null));

      const unsynced = await ops.getUnsynced(cycle);
      expect(unsynced.map((r) => [r.id, r.serverId, r.cycleId, r.updatedAt])).toEqual([
        [id, 88, cycle, '2024-07-03T10:00:00.000Z'],
      ]);
      expect(labels(await ops.read(cycle))).toEqual(['3']);
    },
  );

  describe.runIf(ops.mirror !== undefined)('mirror of the server list', () => {
    // Leaves three rows: '1' unsynced and '2' synced under server id 20 in `cycle`, and '8' synced
    // under 80 in the other cycle. Returns the local id of the unsynced one.
    const seed = async () => {
      const unsynced = await ops.insert(f.sample(1, null), cycle);
      await ops.mirror!([f.sample(2, 20)], cycle);
      await ops.mirror!([f.sample(8, 80)], otherCycle);
      return unsynced;
    };

    it('replaces only the synced rows of the cycle, with server ids, after the unsynced ones', async () => {
      await seed();
      // The new list no longer names 20, so row '2' must go. Row '1' has not been sent yet and
      // stays, ahead of the new rows because it was inserted earlier.
      await ops.mirror!([f.sample(3, 30), f.sample(4, null)], cycle);

      expect(labels(await ops.read(cycle))).toEqual(['1', '3', '4']);
      expect(labels(await ops.read(otherCycle))).toEqual(['8']);
      const rows = (await storedItemRows(database, f.table)).filter((r) => r.cycle_id === cycle);
      // The last server id is taken from a sample built the same way, so the test follows whatever
      // the model makes of a null id.
      expect(rows.map((r) => [r.server_id, r.is_synced])).toEqual([
        [null, 0],
        [30, 1],
        [f.idOf(f.sample(4, null)), 1],
      ]);
    });

    it('keeps the local id of an item it already holds under its server id, so references still find it', async () => {
      await seed();
      // Looks in the stored rows, since the items that are read do not all show their local id or
      // server id.
      const localIdOf = async (serverId: number) =>
        (await storedItemRows(database, f.table)).find((r) => r.server_id === serverId && r.cycle_id === cycle)?.id;
      const before = await localIdOf(20);
      // The list names 50 before 20, yet the read gives '2' before '5'. The row of 20 keeps its
      // lower local id, the row of 50 gets a new one, and reads follow the local ids and not the
      // server's order.
      await ops.mirror!([f.sample(5, 50), f.sample(2, 20)], cycle);

      expect(await localIdOf(20)).toBe(before);
      expect(await localIdOf(50)).toBeGreaterThan(before!);
      expect(labels(await ops.read(cycle))).toEqual(['1', '2', '5']);
    });

    it.runIf(ops.markSynced !== undefined && f.ids !== 'none')(
      'gives a row sent without an id, under its local id, the id of the listed item with the same fields',
      async () => {
        await seed();
        const sent = await ops.insert(f.sample(6, null), cycle);
        // No listed item has the server id 0, so the mirror cannot find this row by id and has to
        // compare the fields.
        await ops.markSynced!(sent, 0);
        // Item 70 comes first in the list and differs in its label, so pairing by position would
        // give the row 70 in place of 60.
        await ops.mirror!([f.sample(7, 70), f.sample(6, 60)], cycle);
        const rows = (await storedItemRows(database, f.table)).filter((r) => r.cycle_id === cycle);
        expect(rows.find((r) => r.id === sent)?.server_id).toBe(60);
        // Item 70 must get a row of its own and not take over the one that was sent.
        expect(rows.filter((r) => r.server_id === 70).map((r) => r.id)).not.toContain(sent);
      },
    );

    it('with an empty list deletes only the synced rows of the cycle', async () => {
      const unsynced = await seed();
      // An empty list means that the server holds nothing for the cycle, so the synced row '2' is
      // deleted, while the unsynced row and the other cycle's row stay.
      await ops.mirror!([], cycle);

      expect((await ops.getUnsynced(cycle)).map((r) => r.id)).toEqual([unsynced]);
      expect(labels(await ops.read(cycle))).toEqual(['1']);
      expect(labels(await ops.read(otherCycle))).toEqual(['8']);
    });

    it('that fails part-way leaves the table as it was', async () => {
      await seed();
      const before = await storedItemRows(database, f.table);
      // This list drops server id 20 and adds 30 before it reaches the item that throws. Finding
      // the same rows afterwards means that neither change was kept, so the mirror has to work as
      // one transaction.
      await expect(ops.mirror!([f.sample(3, 30), poisoned], cycle)).rejects.toThrow('cannot write');
      expect(await storedItemRows(database, f.table)).toEqual(before);
    });
  });
});

describe('stored items read as their readers say', () => {
  it.each([
    [
      { id: 99, camperId: 3, name: 'Towel', picture: '' },
      { name: 'Towel', count: 1 },
    ],
    [
      { camperId: 3, name: 'Hat', count: 4, picture: 'p.jpg' },
      { name: 'Hat', count: 4 },
    ],
  ])('a suitcase item %j carries its row id', async (blob, expected) => {
    const id = await plantItemRow(database, MyLocalSuitcaseItemsTable, { cycleId: cycle, data: JSON.stringify(blob) });
    const [item] = await new MySuitcaseLocalDataSource(handle).getItemsForCycle(cycle);
    // In the first case the 99 stored in the blob gives way to the row's id, and the missing count
    // reads as 1.
    expect(item).toMatchObject({ ...expected, id });
  });

  // A camp moment is read leniently: without `day_number` it gets null, the text '3' becomes the
  // number 3, and a missing picture becomes an empty text. Neither a missing date nor one that
  // cannot be parsed makes the read fail.
  it.each([
    [{ picture: 'p.jpg' }, { dayNumber: null, picture: 'p.jpg' }],
    [
      { date: 'yesterday', day_number: '3' },
      { dayNumber: 3, picture: '' },
    ],
  ])('a camp moment %j without a readable date reads at the epoch', async (blob, expected) => {
    const id = await plantItemRow(database, MyLocalCampMomentItemsTable, {
      cycleId: cycle,
      data: JSON.stringify(blob),
    });
    const [moment] = await new MyCampMomentLocalDataSource(handle).getAll(cycle);
    expect(moment).toMatchObject({ ...expected, id, cycleId: cycle });
    expect(moment.photoDate.millisecondsSinceEpoch).toBe(0);
  });
});

// Both sources store their rows in one table and tell them apart by a `slot_kind` mark inside the
// data. Every read, unsynced query and mirror therefore has to filter by kind as well as by cycle.
describe('meal time slots and meal slots in their shared table', () => {
  const timeSlots = new MyMealLocalSource(handle, unusedPreferences);
  const mealSlots = new MyMealSlotLocalSource(handle);
  const timeSlot = (name: string, id: number | null = null) => MealTimeSlotModel.fromJson({ id, time: '12:00', name });
  // Meal slots are plain JSON records, while meal time slots are models.
  const mealSlot = (name: string, id: number | null = null) => ({ id, date: '2024-07-01', time: '12:00', name });
  const names = (items: readonly object[]) => items.map((i) => (i as { name?: unknown }).name);

  it("each mirror keeps the other kind's synced rows", async () => {
    await timeSlots.replaceSynced([timeSlot('lunch', 1)], cycle);
    await mealSlots.replaceSynced([mealSlot('soup', 2)], cycle);
    await timeSlots.replaceSynced([timeSlot('dinner', 3)], cycle);
    await mealSlots.replaceSynced([mealSlot('salad', 4)], cycle);

    // Each kind was mirrored twice in turn, and each second mirror replaced only its own first
    // item: 'dinner' took the place of 'lunch', and 'salad' that of 'soup'.
    expect(names(await timeSlots.getAll(cycle))).toEqual(['dinner']);
    expect(names(await mealSlots.getAll(cycle))).toEqual(['salad']);
    // An empty mirror deletes by kind too, so 'dinner' survives it.
    await mealSlots.replaceSynced([], cycle);
    expect(names(await timeSlots.getAll(cycle))).toEqual(['dinner']);
  });

  it('reads and unsynced queries see only their own kind', async () => {
    const local = await timeSlots.add(timeSlot('breakfast'), cycle);
    // The `slot_kind` in this blob is what makes the row a meal slot; the other fields would not
    // decide it.
    await plantItemRow(database, MyLocalMealSlotItemsTable, {
      cycleId: cycle,
      data: JSON.stringify({ slot_kind: 'meal_slot', date: '2024-07-01', time: '8:00', name: 'eggs' }),
    });

    expect((await timeSlots.getUnsynced(cycle)).map((r) => r.id)).toEqual([local]);
    // `getUnsynced` returns rows, so the name has to be parsed out of their data.
    expect(names(await mealSlots.getUnsynced(cycle).then((rows) => rows.map((r) => JSON.parse(r.data))))).toEqual([
      'eggs',
    ]);
    expect(names(await timeSlots.getAll(cycle))).toEqual(['breakfast']);
    // The record comes back without the mark, and without an id because none was stored.
    expect(await mealSlots.getAll(cycle)).toEqual([{ date: '2024-07-01', time: '8:00', name: 'eggs' }]);
  });

  it('rows written before the kind mark are meal time slots, and a meal-slot mirror leaves them', async () => {
    // This blob has no `slot_kind`. Such a row has to count as a meal time slot, or it would
    // vanish from the reads.
    await plantItemRow(database, MyLocalMealSlotItemsTable, {
      cycleId: cycle,
      data: JSON.stringify({ id: 5, time: '12:00', name: 'old lunch' }),
      isSynced: true,
      serverId: 5,
    });
    await mealSlots.replaceSynced([mealSlot('soup', 2)], cycle);

    expect(await timeSlots.getAll(cycle)).toEqual([timeSlot('old lunch', 5)]);
    expect(names(await mealSlots.getAll(cycle))).toEqual(['soup']);
    // The unmarked row also counts as a meal time slot when deleting: this empty mirror removes
    // it, and the meal slot stays.
    await timeSlots.replaceSynced([], cycle);
    expect(await timeSlots.getAll(cycle)).toEqual([]);
    expect(names(await mealSlots.getAll(cycle))).toEqual(['soup']);
  });

  it('a meal slot is stored with its server id and read back without the mark', async () => {
    await mealSlots.replaceSynced([mealSlot('soup', 2), mealSlot('bread')], cycle);
    const rows = await storedItemRows(database, MyLocalMealSlotItemsTable);
    // The server id column is filled from the record's "id": 2 for 'soup', null for 'bread'.
    expect(rows.map((r) => r.server_id)).toEqual([2, null]);
    // `toEqual` tells null from a missing key, so this also shows that the null id of 'bread'
    // survives storage.
    expect(await mealSlots.getAll(cycle)).toEqual([mealSlot('soup', 2), mealSlot('bread')]);
  });
});

describe('meal contents in the preferences store', () => {
  // Builds a source over a preferences store that already holds `stored`, and returns both so that
  // a test can look at the raw value.
  const open = async (stored: Record<string, string> = {}) => {
    const preferences = await FakePreferencesStore.create(stored);
    return { preferences, source: new MyMealLocalSource(handle, preferences) };
  };
  const content = (meal: string | null) =>
    MealContentModel.fromJson({ id: 1, meal_time_slot_id: 4, date: '2024-07-01', meal });

  it.each([
    ['nothing saved', {}],
    ['an empty text', { [mealContentsKey(cycle)]: '' }],
  ])('reads an empty list from %s', async (_, stored) => {
    const { source } = await open(stored);
    expect(source.readMealContents(cycle)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":1}'],
    ['a list with an element that is not an object', JSON.stringify([{ date: '2024-07-01', meal: 'soup' }, 5])],
    ['a list with a null element', JSON.stringify([null])],
    ['a list with an element that does not read', JSON.stringify([{ date: '2024-07-01', meal: 'soup' }, { meal: 3 }])],
    ['a value that is not text', 42],
  ])('fails the read with a CacheException on %s, and the value stays', async (_, stored) => {
    // The cast lets the number 42 into a store typed for text, as the last case needs.
    const { preferences, source } = await open({ [mealContentsKey(cycle)]: stored as string });
    // This read is synchronous: it throws and does not return a rejected promise, so the call is
    // wrapped in a function.
    expect(() => source.readMealContents(cycle)).toThrow(CacheException);
    // The value that cannot be read must stay in the store, so a failed read loses nothing.
    expect(preferences.containsKey(mealContentsKey(cycle))).toBe(true);
    expect(source.readMealContents(otherCycle)).toEqual([]);
  });

  it("saves the whole list under the cycle's key and reads it back in order", async () => {
    const { preferences, source } = await open();
    await source.saveMealContents(cycle, [content('couscous'), content(null)]);
    // Key and text are written out literally to pin the stored format; a change to either would
    // lose touch with lists already saved. A null meal is left out of the JSON, and the next check
    // shows that it reads back as null.
    expect(preferences.getString('my_meal_contents_1000000001')).toBe(
      '[{"id":1,"meal_time_slot_id":4,"date":"2024-07-01","meal":"couscous"},{"id":1,"meal_time_slot_id":4,"date":"2024-07-01"}]',
    );
    expect(source.readMealContents(cycle)).toEqual([content('couscous'), content(null)]);
    expect(source.readMealContents(otherCycle)).toEqual([]);

    await source.saveMealContents(cycle, []);
    // Saving an empty list writes '[]' and does not remove the key, though both read back as an
    // empty list.
    expect(preferences.getString(mealContentsKey(cycle))).toBe('[]');
    expect(source.readMealContents(cycle)).toEqual([]);
  });
});

const staffSheet = (name: string) => StaffPedagogicalModel.fromLocalJson({ managerName: name, deputyNames: 'a,b' });

type Document = CampInfoModel | StaffPedagogicalModel;

// Both sources are cast to one interface, and each entry supplies samples of the model its own
// source expects, so the suite never mixes the two document types.
describe.each([
  {
    name: 'camp information',
    table: 'my_local_camp_info_items' as const,
    source: new MyCampInfoLocalDataSource(handle) as DocumentSource,
    sample: filledCampInfoModel as (label: string) => Document,
    // A null document gives undefined here instead of throwing.
    labelOf: (d: Document | null) => (d as CampInfoModel | null)?.name,
    unreadable: [{ campName: 'no other keys' }, { ...filledCampInfoModel('x').toLocalJson(), boysCount: '10' }],
  },
  {
    name: 'pedagogical staff',
    table: 'my_local_staff_pedagogical_items' as const,
    source: new MyStaffPedagogicalLocalDataSource(handle) as DocumentSource,
    sample: staffSheet as (label: string) => Document,
    labelOf: (d: Document | null) => (d as StaffPedagogicalModel | null)?.managerName,
    unreadable: [{ managerName: 5 }, { id: 'one' }],
  },
])('$name, one document per cycle', ({ table, source, sample, labelOf, unreadable }) => {
  // Reads the whole table past the source, in cycle order, so extra rows and the raw flag are
  // visible. `database` is looked up on each call, after it has been opened.
  const stored = () => database.kysely.selectFrom(table).selectAll().orderBy('cycle_id').execute();

  it('two saves leave one unsynced row holding the second document', async () => {
    atTime('2024-07-01T09:30:05.120Z');
    await source.save(sample('first'), cycle);
    // Marks the first document synced, so the 0 expected below shows that the second save cleared
    // the flag again.
    await source.markSynced(cycle);
    atTime('2024-07-02T09:30:05.000Z');
    await source.save(sample('second'), cycle);

    const rows = await stored();
    // Exactly one row, with the second save's time: a save replaces the cycle's document and does
    // not add another.
    expect(rows.map((r) => [r.cycle_id, r.is_synced, r.updated_at])).toEqual([[cycle, 0, '2024-07-02T09:30:05.000Z']]);
    expect(labelOf(await source.getForCycle(cycle))).toBe('second');
    expect(await source.hasUnsynced(cycle)).toBe(true);
  });

  it('marking synced touches only the flag and only that cycle', async () => {
    atTime('2024-07-01T09:30:05.120Z');
    await source.save(sample('a'), cycle);
    await source.save(sample('b'), otherCycle);
    atTime('2024-07-05T00:00:00.000Z');
    await source.markSynced(cycle);

    expect(await source.hasUnsynced(cycle)).toBe(false);
    expect(await source.hasUnsynced(otherCycle)).toBe(true);
    // The clock had moved on to July 5, yet both rows keep the time of their save, so marking does
    // not count as a change to the document.
    expect((await stored()).map((r) => r.updated_at)).toEqual(['2024-07-01T09:30:05.120Z', '2024-07-01T09:30:05.120Z']);
  });

  it('a cycle without a row has no document and nothing unsynced', async () => {
    expect(await source.getForCycle(cycle)).toBeNull();
    expect(await source.hasUnsynced(cycle)).toBe(false);
  });

  it.each(['not json', '[]', ...unreadable.map((b) => JSON.stringify(b))])(
    'an unreadable document (%s) fails the read with a CacheException and stays',
    async (data) => {
      // Written past the source, which could not produce such data itself.
      await database.kysely
        .insertInto(table)
        .values({ cycle_id: cycle, data, is_synced: 0, updated_at: '2024-01-01T00:00:00.000Z' })
        .execute();
      await expect(source.getForCycle(cycle)).rejects.toBeInstanceOf(CacheException);
      // The unsynced check still answers when the document does not read, and its true shows that
      // the row was kept.
      expect(await source.hasUnsynced(cycle)).toBe(true);
      expect(await source.getForCycle(otherCycle)).toBeNull();
    },
  );
});

/**
 * The members that both document sources share. `save` accepts either model here because of the
 * casts above; a source must still be given only its own.
 */
interface DocumentSource {
  save(item: Document, cycleId: number): Promise<void>;
  getForCycle(cycleId: number): Promise<Document | null>;
  hasUnsynced(cycleId: number): Promise<boolean>;
  markSynced(cycleId: number): Promise<void>;
}
