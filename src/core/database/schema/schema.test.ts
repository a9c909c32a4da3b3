/*
 * Pins down the schema from four sides: the exact text of the create statements, the order and
 * grouping of the tables, the behaviour of those statements in a real SQLite database, and the row
 * check. Expected names and SQL are written out by hand instead of derived from the definitions,
 * so a changed column, default or position fails here until both places agree. The SQLite group
 * shares one `db` variable, opened anew with every table created before each test and closed after
 * it. The other groups need no database and only read the frozen table definitions.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { sql } from 'kysely';
import {
  InvalidRowError,
  LocalCampersTable,
  LocalCampInfoRowsTable,
  LocalCounselorsTable,
  LocalCyclesTable,
  LocalMealSlotsTable,
  LocalScheduleDaysTable,
  LocalSuitcaseItemsTable,
  LocalSyncQueueItemsTable,
  MyLocalCampInfoItemsTable,
  MyLocalCamperItemsTable,
  type TableDefinition,
  allTables,
  campCacheTables,
  createTableStatement,
  ensureValidRow,
  notNullableMessage,
  personalItemTables,
  personalTables,
  requiredMessage,
  tableNamed,
  validateRow,
} from './';

/**
 * Builds the kind-and-value pair in which these tests hand over a column's value. A null inside
 * the pair stands for a column that is given as NULL, which is not the same as a column missing
 * from the map.
 */
const param = (kind: 'integer' | 'text' | 'real' | 'boolean', value: number | string | boolean | null) => ({
  kind,
  value,
});

describe('createTableStatement', () => {
  // The six tables differ in what they exercise: `server_id` after `cycle_id`, number and text
  // defaults, the boolean CHECK, a non-empty text default, the shared item columns, and the
  // table-level key clause. The closing `map` puts the SQL name first so that `%s` in the title
  // prints it.
  it.each(
    [
      [
        LocalScheduleDaysTable,
        'CREATE TABLE IF NOT EXISTS "local_schedule_days" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "day_number" INTEGER NOT NULL, "date" TEXT NOT NULL, "cycle_id" INTEGER NULL, "server_id" INTEGER NULL);',
      ],
      [
        LocalSuitcaseItemsTable,
        `CREATE TABLE IF NOT EXISTS "local_suitcase_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "camper_id" INTEGER NOT NULL, "name" TEXT NOT NULL, "count" INTEGER NOT NULL DEFAULT 1, "picture" TEXT NOT NULL DEFAULT '', "cycle_id" INTEGER NULL);`,
      ],
      [
        LocalCyclesTable,
        'CREATE TABLE IF NOT EXISTS "local_cycles" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "start_date" TEXT NOT NULL, "end_date" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 0 CHECK ("is_active" IN (0, 1)));',
      ],
      [
        LocalSyncQueueItemsTable,
        `CREATE TABLE IF NOT EXISTS "local_sync_queue_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "method" TEXT NOT NULL, "endpoint" TEXT NOT NULL, "payload" TEXT NOT NULL, "created_at" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending');`,
      ],
      [
        MyLocalCamperItemsTable,
        'CREATE TABLE IF NOT EXISTS "my_local_camper_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "cycle_id" INTEGER NOT NULL, "server_id" INTEGER NULL, "data" TEXT NOT NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), "updated_at" TEXT NOT NULL);',
      ],
      [
        MyLocalCampInfoItemsTable,
        'CREATE TABLE IF NOT EXISTS "my_local_camp_info_items" ("cycle_id" INTEGER NOT NULL, "data" TEXT NOT NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), "updated_at" TEXT NOT NULL, PRIMARY KEY ("cycle_id"));',
      ],
    ].map(([table, text]) => [(table as TableDefinition).sqlName, table, text] as const),
  )('writes the statement of %s', (_, table, expected) => {
    // Compares the whole string, so column order, spacing, quoting and the closing semicolon all
    // count. The cast is needed because the case rows mix tables and strings in one array type.
    expect(createTableStatement(table as TableDefinition)).toBe(expected);
  });

  it('writes the campers defaults in column order', () => {
    // This table has no `server_id`, so the text ends with `cycle_id`. Required, nullable and
    // defaulted columns alternate here, which shows that the statement follows the definition
    // order and does not group columns by rule.
    expect(createTableStatement(LocalCampersTable)).toBe(
      'CREATE TABLE IF NOT EXISTS "local_campers" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"first_name" TEXT NOT NULL, "last_name" TEXT NOT NULL, "sex" TEXT NULL, "picture" TEXT NOT NULL DEFAULT \'\', ' +
        '"date_of_birth" TEXT NOT NULL, "place_of_birth" TEXT NOT NULL DEFAULT \'\', "address" TEXT NOT NULL, ' +
        '"type_of_blood" TEXT NOT NULL, "parent_name" TEXT NOT NULL DEFAULT \'\', ' +
        '"paper_file_number" TEXT NOT NULL DEFAULT \'\', "parent_number_phone" TEXT NOT NULL, ' +
        '"parent_notes" TEXT NOT NULL DEFAULT \'\', "other_notes" TEXT NOT NULL DEFAULT \'\', ' +
        '"educational_level" TEXT NOT NULL, "cycle_id" INTEGER NULL);',
    );
  });
});

describe('schema order', () => {
  // Each entry holds the SQL name, the table class name and the row class name, and its index plus
  // one is the table's position. The row name cannot be worked out from the SQL name:
  // `local_persons_of_day` goes with `LocalPersonsOfDayData`.
  const expected: [string, string, string][] = [
    ['local_schedule_days', 'LocalScheduleDaysTable', 'LocalScheduleDay'],
    ['local_time_slots', 'LocalTimeSlotsTable', 'LocalTimeSlot'],
    ['local_day_activities', 'LocalDayActivitiesTable', 'LocalDayActivity'],
    ['local_meal_slots', 'LocalMealSlotsTable', 'LocalMealSlot'],
    ['local_campers', 'LocalCampersTable', 'LocalCamper'],
    ['local_bank_transactions', 'LocalBankTransactionsTable', 'LocalBankTransaction'],
    ['local_suitcase_items', 'LocalSuitcaseItemsTable', 'LocalSuitcaseItem'],
    ['local_camp_moments', 'LocalCampMomentsTable', 'LocalCampMoment'],
    ['local_counselors', 'LocalCounselorsTable', 'LocalCounselor'],
    ['local_meetings', 'LocalMeetingsTable', 'LocalMeeting'],
    ['local_public_meetings', 'LocalPublicMeetingsTable', 'LocalPublicMeeting'],
    ['local_reminders', 'LocalRemindersTable', 'LocalReminder'],
    ['local_persons_of_day', 'LocalPersonsOfDayTable', 'LocalPersonsOfDayData'],
    ['local_evening_activities', 'LocalEveningActivitiesTable', 'LocalEveningActivity'],
    ['local_camp_info_rows', 'LocalCampInfoRowsTable', 'LocalCampInfoRow'],
    ['local_staff_pedagogical_rows', 'LocalStaffPedagogicalRowsTable', 'LocalStaffPedagogicalRow'],
    ['local_cycles', 'LocalCyclesTable', 'LocalCycle'],
    ['my_local_cycles', 'MyLocalCyclesTable', 'MyLocalCycle'],
    ['local_sync_queue_items', 'LocalSyncQueueItemsTable', 'LocalSyncQueueItem'],
    ['my_local_counselor_items', 'MyLocalCounselorItemsTable', 'MyLocalCounselorItem'],
    ['my_local_person_of_day_items', 'MyLocalPersonOfDayItemsTable', 'MyLocalPersonOfDayItem'],
    ['my_local_camper_items', 'MyLocalCamperItemsTable', 'MyLocalCamperItem'],
    ['my_local_schedule_day_items', 'MyLocalScheduleDayItemsTable', 'MyLocalScheduleDayItem'],
    ['my_local_time_slot_items', 'MyLocalTimeSlotItemsTable', 'MyLocalTimeSlotItem'],
    ['my_local_meal_slot_items', 'MyLocalMealSlotItemsTable', 'MyLocalMealSlotItem'],
    ['my_local_camp_info_items', 'MyLocalCampInfoItemsTable', 'MyLocalCampInfoItem'],
    ['my_local_staff_pedagogical_items', 'MyLocalStaffPedagogicalItemsTable', 'MyLocalStaffPedagogicalItem'],
    ['my_local_bank_transaction_items', 'MyLocalBankTransactionItemsTable', 'MyLocalBankTransactionItem'],
    ['my_local_evening_activity_items', 'MyLocalEveningActivityItemsTable', 'MyLocalEveningActivityItem'],
    ['my_local_reminder_items', 'MyLocalReminderItemsTable', 'MyLocalReminderItem'],
    ['my_local_meeting_items', 'MyLocalMeetingItemsTable', 'MyLocalMeetingItem'],
    ['my_local_camp_moment_items', 'MyLocalCampMomentItemsTable', 'MyLocalCampMomentItem'],
    ['my_local_suitcase_items', 'MyLocalSuitcaseItemsTable', 'MyLocalSuitcaseItem'],
  ];

  it('holds the 33 tables at positions 1 to 33', () => {
    // `toEqual` on arrays compares element by element, so a table that is present but out of place
    // fails too.
    expect(allTables.map((t) => [t.sqlName, t.tableClassName, t.rowClassName])).toEqual(expected);
    // Positions are typed by hand in each `defineTable` call, apart from the order of `allTables`.
    // This line keeps the two in step: index 0 must hold position 1 and index 32 position 33.
    expect(allTables.map((t) => t.position)).toEqual(expected.map((_, i) => i + 1));
  });

  it('splits into 17 camp-cache tables and 16 personal ones, 14 of them item tables', () => {
    // Indexes 0 to 16 are positions 1 to 17, the tables whose `campCache` is true.
    expect(campCacheTables.map((t) => t.sqlName)).toEqual(expected.slice(0, 17).map(([name]) => name));
    expect(personalTables.map((t) => t.sqlName)).toEqual(expected.slice(17).map(([name]) => name));
    // Starts at index 19, so it skips `my_local_cycles` and `local_sync_queue_items` and leaves 33
    // - 19 = 14 names. The two single-document tables are among them.
    expect(personalItemTables.map((t) => t.sqlName)).toEqual(expected.slice(19).map(([name]) => name));
  });

  it('keys every table by id except the two single-document tables', () => {
    // `join` turns a one-column key into its bare name; a key of two columns would give a
    // comma-separated text and no longer equal `id`.
    const keys = allTables.map((t) => t.primaryKey.map((c) => c.name).join());
    expect(keys.filter((k) => k === 'id')).toHaveLength(31);
    expect(MyLocalCampInfoItemsTable.primaryKey.map((c) => c.name)).toEqual(['cycle_id']);
    // `toBe` asks for the same object, not an equal one: the key must point into `columns` instead
    // of holding a copy.
    expect(MyLocalCampInfoItemsTable.primaryKey[0]).toBe(MyLocalCampInfoItemsTable.columns[0]);
  });

  it('finds a table by its SQL name', () => {
    expect(tableNamed('local_cycles')).toBe(LocalCyclesTable);
    // A name that no definition carries gives undefined and does not throw.
    expect(tableNamed('local_staff_team_rows')).toBeUndefined();
  });
});

describe('the schema in SQLite', () => {
  // Opened again for each test, so rows and AUTOINCREMENT counters start from nothing. The fixed
  // ids expected below, such as 1 and 3, depend on that.
  let db: Database.Database;
  beforeEach(() => {
    db = new Database(':memory:');
    for (const table of allTables) db.exec(createTableStatement(table));
  });
  // An in-memory database vanishes with its connection, so closing it is all the cleanup needed.
  afterEach(() => db.close());

  it('creates exactly the 33 tables, and creating again changes nothing', () => {
    // The tables already exist from `beforeEach`, so this second pass succeeds only because of IF
    // NOT EXISTS.
    for (const table of allTables) db.exec(createTableStatement(table));
    // SQLite adds `sqlite_sequence` by itself once a table uses AUTOINCREMENT, so it is filtered
    // out. Ordering by rowid returns the names in the order of creation, which must match
    // `allTables`.
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")
      .pluck()
      .all();
    expect(names).toEqual(allTables.map((t) => t.sqlName));
    // No index, view or trigger may exist. The keys add no automatic index either, because a
    // single INTEGER primary key column is the rowid itself.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type <> 'table'").pluck().get()).toBe(0);
  });

  it('fills defaults and NULLs for the columns an insert leaves out', () => {
    // Names exactly the seven `required` columns of the table, so the other columns must come from
    // AUTOINCREMENT, a DEFAULT or NULL.
    db.prepare(
      'INSERT INTO local_campers (first_name, last_name, date_of_birth, address, type_of_blood, parent_number_phone, educational_level) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run('Ali', 'B', '2014-03-02', 'Oran', 'A+', '0555', 'CE2');
    // `toMatchObject` ignores the columns not listed, so this looks only at those the insert left
    // out.
    expect(db.prepare('SELECT * FROM local_campers').get()).toMatchObject({
      id: 1,
      sex: null,
      picture: '',
      place_of_birth: '',
      parent_name: '',
      paper_file_number: '',
      parent_notes: '',
      other_notes: '',
      cycle_id: null,
    });
    db.exec(
      "INSERT INTO local_sync_queue_items (method, endpoint, payload, created_at) VALUES ('POST', '/x', '{}', 't')",
    );
    db.exec("INSERT INTO local_evening_activities (name, date) VALUES ('Quiz', '2024-07-01')");
    expect(db.prepare('SELECT status FROM local_sync_queue_items').pluck().get()).toBe('pending');
    // The list column holds text, so its default comes back as the two characters `[]` and not as
    // an array, while `duration` comes back as a number.
    expect(db.prepare('SELECT counselor_ids, duration FROM local_evening_activities').get()).toEqual({
      counselor_ids: '[]',
      duration: 0,
    });
  });

  it('refuses a boolean other than 0 or 1 and a NULL in a NOT NULL column', () => {
    // 2 is a valid integer and not null, so the CHECK is the one constraint that can stop it.
    expect(() => db.exec("INSERT INTO my_local_cycles (name, is_active) VALUES ('A', 2)")).toThrow(/CHECK/);
    // `picture` has a default, but a DEFAULT applies only when the column is left out. An explicit
    // NULL still meets NOT NULL and is refused.
    expect(() => db.exec("INSERT INTO local_suitcase_items (camper_id, name, picture) VALUES (1, 'x', NULL)")).toThrow(
      /NOT NULL/,
    );
  });

  it('never hands out an id again after its row is deleted', () => {
    // These two rows take ids 1 and 2. After the delete the next id is 3, because AUTOINCREMENT
    // remembers the highest id it gave out; a plain integer key would start again at 1 in the
    // emptied table.
    db.exec("INSERT INTO local_camp_info_rows (data) VALUES ('{}'), ('{}')");
    db.exec('DELETE FROM local_camp_info_rows');
    db.exec("INSERT INTO local_camp_info_rows (data) VALUES ('{}')");
    expect(db.prepare('SELECT id FROM local_camp_info_rows').pluck().get()).toBe(3);
  });

  it('numbers a single-document row left without cycle_id and keeps one row per cycle', () => {
    // `cycle_id` is an INTEGER primary key and so the rowid. The next insert leaves it out and
    // SQLite takes the largest one plus one: 1000000004 gives 1000000005.
    db.exec("INSERT INTO my_local_camp_info_items (cycle_id, data, updated_at) VALUES (1000000004, '{}', 't')");
    db.exec("INSERT INTO my_local_camp_info_items (data, updated_at) VALUES ('{}', 't')");
    // A second document for the same cycle must fail instead of replacing the first. The pattern
    // accepts either wording of the constraint error.
    expect(() =>
      db.exec("INSERT INTO my_local_camp_info_items (cycle_id, data, updated_at) VALUES (1000000004, '{}', 't')"),
    ).toThrow(/UNIQUE|PRIMARY KEY/);
    // Two rows remain, so the refused insert left nothing behind.
    expect(db.prepare('SELECT cycle_id FROM my_local_camp_info_items ORDER BY cycle_id').pluck().all()).toEqual([
      1000000004, 1000000005,
    ]);
  });
});

describe('validateRow', () => {
  const insert = { isInserting: true };
  const update = { isInserting: false };
  const camper = new Map(
    Object.entries({
      first_name: param('text', 'Ali'),
      last_name: param('text', 'B'),
      address: param('text', 'Oran'),
      type_of_blood: param('text', 'A+'),
      parent_number_phone: param('text', '0555'),
      educational_level: param('text', 'CE2'),
    }),
  );

  // Each case gives a title, a table, the column values, the mode and the expected failures as
  // field and message; an empty list means the row passes. Together they fix these rules: a
  // missing column fails only on insert and only when its rule is `required`, while a given null
  // fails in both modes for a NOT NULL column, even one with a default. Failures carry the field
  // name, so `date_of_birth` is reported as `dateOfBirth`.
  it.each<[string, TableDefinition, ReadonlyMap<string, unknown>, { isInserting: boolean }, [string, string][]]>([
    ['an insert without a required column', LocalCampersTable, camper, insert, [['dateOfBirth', requiredMessage]]],
    [
      'two missing columns, in column order',
      LocalMealSlotsTable,
      new Map([['date', param('text', 'd')]]),
      insert,
      [
        ['time', requiredMessage],
        ['name', requiredMessage],
      ],
    ],
    [
      'a present null in a NOT NULL column that has a default',
      LocalSuitcaseItemsTable,
      new Map(
        Object.entries({
          camper_id: param('integer', 7),
          name: param('text', 'Towel'),
          picture: param('text', null),
        }),
      ),
      insert,
      [['picture', notNullableMessage]],
    ],
    ['an update that gives some columns', LocalCampersTable, new Map([['address', param('text', 'x')]]), update, []],
    [
      'an update with a present null for a NOT NULL column',
      LocalCampersTable,
      new Map([['address', param('text', null)]]),
      update,
      [['address', notNullableMessage]],
    ],
    ['a present null for a nullable column', LocalCampersTable, new Map([['sex', param('text', null)]]), update, []],
    ['a counselor with no column at all', LocalCounselorsTable, new Map(), insert, []],
    [
      'an item without updated_at',
      MyLocalCamperItemsTable,
      new Map(
        Object.entries({
          cycle_id: param('integer', 1),
          data: param('text', '{}'),
        }),
      ),
      insert,
      [['updatedAt', requiredMessage]],
    ],
    [
      'a single-document row without cycle_id',
      MyLocalCampInfoItemsTable,
      new Map(
        Object.entries({
          data: param('text', '{}'),
          updated_at: param('text', 't'),
        }),
      ),
      insert,
      [],
    ],
    ['an SQL expression, not examined', LocalCampInfoRowsTable, new Map([['data', sql`NULL`]]), insert, []],
    ['a bare null value', LocalCampInfoRowsTable, new Map([['data', null]]), update, [['data', notNullableMessage]]],
    [
      'an undefined value, taken as not given',
      LocalCampInfoRowsTable,
      new Map([['data', undefined]]),
      insert,
      [['data', requiredMessage]],
    ],
  ])('%s', (_, table, values, options, expected) => {
    // Keeps the order of the failures, so a check that reported them in map order instead of
    // column order would not pass.
    expect(validateRow(table, values, options).map((f) => [f.field, f.message])).toEqual(expected);
  });

  it('takes a plain record of column values too', () => {
    // The values here are bare, not wrapped in pairs. `end_date` is missing as well but is
    // nullable, so `startDate` is the single failure.
    expect(validateRow(LocalCyclesTable, { name: 'Summer', is_active: 1 }, insert).map((f) => f.field)).toEqual([
      'startDate',
    ]);
  });

  it('refuses with the row text form and one line per failing column', () => {
    const row = {
      toColumns: () => new Map([['date', param('text', null)]]),
      toString: () => 'LocalMealSlotsCompanion(date: Value(null))',
    };
    // Caught by hand because both the class and the full message are examined. If nothing is
    // thrown, `error` stays undefined and the `instanceof` check fails.
    let error: unknown;
    try {
      ensureValidRow(LocalMealSlotsTable, row, insert);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidRowError);
    // The exact text matters, including the space before the first line break and the break after
    // the last line. `date` fails for its null, `time` and `name` for being absent; `id`, `meal`,
    // `cycle_id` and `server_id` may be left out and are not listed.
    expect((error as Error).message).toBe(
      'Sorry, LocalMealSlotsCompanion(date: Value(null)) cannot be used for that because: \n' +
        `• date: ${notNullableMessage}\n` +
        `• time: ${requiredMessage}\n` +
        `• name: ${requiredMessage}\n`,
    );
    // On an update the absent `time` and `name` are allowed, but the null `date` alone is enough
    // to refuse the row.
    expect(() => ensureValidRow(LocalMealSlotsTable, row, update)).toThrow(InvalidRowError);
  });
});
