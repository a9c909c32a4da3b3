/*
 * Runs the upgrade steps on real database files and compares the outcome with what a first start
 * creates. A typical test builds a file at an old version through `withFile`, lets `startAndOpen`
 * bring it up to date as the app would, then looks at the file again through `withFile` and at the
 * statement log through `migrationStatements`. Both helpers close their handle before they return,
 * so the phases follow one another on the same file. The tests share the `device` variable,
 * renewed before each one, and the shape of a new file, which is worked out once.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFileAtVersion, tablesAtVersion } from '@test/fakes/database-old-versions';
import { TestDevice, keyedEngine, tableNames, userVersion } from '@test/fakes/database-test-kit';
import { dbCipherKeyName } from './cipher-key';
import type { DatabaseEngine } from './engine/database-engine';
import { type Migrator, NewerDatabaseError, engineMigrator, schemaVersion, upgradeSteps } from './migration';
import { databaseSavedByNewerApp } from './newer-database';
import { allTables } from './schema';

/**
 * Used on both sides: `withFile` opens the file with it directly, and the device's secure storage
 * hands it to the database under test. The two must match, or one could not read what the other
 * wrote.
 */
const key = 'fixture-key-for-old-files';
let device: TestDevice;

beforeEach(() => {
  device = new TestDevice();
  writeFileSync(device.markerPath, '');
  device.secureStorage.entries.set(dbCipherKeyName, key);
});

afterEach(async () => {
  await device.dispose();
});

/**
 * Gives the work a handle of its own on the device's file, outside the database under test, and
 * closes it even when an expectation inside throws.
 */
async function withFile<T>(work: (engine: DatabaseEngine) => Promise<T>): Promise<T> {
  const engine = await keyedEngine(device.databasePath, key);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the engine while
    // the work is still using it.
    return await work(engine);
  } finally {
    await engine.close();
  }
}

/**
 * As SQLite reports a column: `notnull` is 0 or 1, `dflt_value` is the default as SQL text, and
 * `pk` is the place in the primary key counted from 1, or 0 outside it.
 */
type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

/** Every table's columns, by name, without their order (upgraded files add columns at the end). */
async function schemaShape(engine: DatabaseEngine): Promise<Record<string, ColumnInfo[]>> {
  const shape: Record<string, ColumnInfo[]> = {};
  for (const name of await tableNames(engine)) {
    const { rows } = await engine.query(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`, [
      name,
    ]);
    shape[name] = (rows as unknown as ColumnInfo[]).slice().sort((a, b) => a.name.localeCompare(b.name));
  }
  return shape;
}

/**
 * Kept across tests, unlike `device`: the schema of a new file is the same for all of them, so one
 * creation is enough.
 */
let freshShape: Record<string, ColumnInfo[]> | undefined;

/**
 * Creates a file on a second device, so the file, key and statement log of the test's own device
 * stay untouched. The answer is what an upgraded file has to equal.
 */
async function shapeOfNewFile(): Promise<Record<string, ColumnInfo[]>> {
  if (freshShape === undefined) {
    const other = new TestDevice();
    try {
      const database = other.start();
      // The statement itself is of no interest; running one makes the database open and set up its
      // file.
      await database.kysely.selectFrom('local_cycles').selectAll().execute();
      await database.close();
      // This device was given no key here, so the one it stored is read back, and only after the
      // start.
      const engine = await keyedEngine(other.databasePath, other.storedKey ?? '');
      freshShape = await schemaShape(engine);
      await engine.close();
    } finally {
      await other.dispose();
    }
  }
  return freshShape;
}

/**
 * One whole start of the app's database: open, migrate if needed, close. The select names no
 * columns, so it also works on a `local_cycles` table with unexpected ones.
 */
async function startAndOpen() {
  const database = device.start();
  await database.kysely.selectFrom('local_cycles').selectAll().execute();
  await database.close();
  return database;
}

/** The check that a step makes before it adds or drops a column. */
const hasColumn = (table: string, column: string) =>
  `SELECT 1 FROM pragma_table_info('${table}') WHERE name='${column}'`;

/** A column addition as a step runs it on a file that lacks the column. */
const added = (table: string, column: string, definition: string) => [
  hasColumn(table, column),
  `ALTER TABLE ${table} ADD COLUMN ${column} ${definition};`,
];

/** The statements that the migration ran after reading the version. */
function migrationStatements(): string[] {
  // The log is cut after the first version read, then the transaction's BEGIN and COMMIT and the
  // selects that open the database are dropped. The match on `select *` is case-sensitive: Kysely
  // writes lower case, while the lookups made by the steps start with `SELECT 1` and stay in the
  // list. A ROLLBACK would stay too.
  const all = device.host.statements;
  const from = all.indexOf('PRAGMA user_version;');
  return all.slice(from + 1).filter((s) => !['BEGIN IMMEDIATE;', 'COMMIT;'].includes(s) && !s.startsWith('select *'));
}

describe('a new file', () => {
  it('creates the 33 tables in schema order, runs no step, and records 20', async () => {
    await startAndOpen();
    const statements = migrationStatements();
    // The comparison also fixes the number of tables: `allTables` must have exactly 33 entries to
    // equal the slice. Index 33 is then the statement right after the last create, the version
    // write.
    expect(statements.slice(0, 33)).toEqual(allTables.map((t) => expect.stringContaining(`"${t.sqlName}"`)));
    expect(statements.some((s) => s.startsWith('ALTER'))).toBe(false);
    expect(statements[33]).toBe('PRAGMA user_version = 20;');
    await withFile(async (engine) => expect(await userVersion(engine)).toBe(20));
  });

  // A file whose version was never set reads 0, so it takes the create path even though it holds a
  // table. `CREATE TABLE IF NOT EXISTS` passes over that table, which keeps its `legacy` column
  // and its row.
  it('keeps tables that a file at version 0 already holds and creates the missing ones', async () => {
    await withFile(async (engine) => {
      await engine.execute('CREATE TABLE local_cycles (id INTEGER PRIMARY KEY, legacy TEXT);');
      await engine.execute("INSERT INTO local_cycles VALUES (1, 'kept');");
    });
    await startAndOpen();
    await withFile(async (engine) => {
      expect((await tableNames(engine)).sort()).toEqual(allTables.map((t) => t.sqlName).sort());
      expect((await engine.query('SELECT legacy FROM local_cycles')).rows).toEqual([{ legacy: 'kept' }]);
      expect(await userVersion(engine)).toBe(20);
    });
  });
});

describe('upgrades from older files', () => {
  // The counts add up backwards. From 18: 2 statements for step 19 and 5 tables times 3 for step
  // 20 make 17. From 15: step 16 adds 4 lookups and 1 rename, steps 17 and 18 add 2 each, so 26.
  // From 1: step 2 takes 27, steps 3 to 14 take 25 and step 15 takes 2, so 54 more, 80 in all.
  it.each([
    // Each column step checks for its column first; step 2 also looks for the staff table's name.
    { version: 1, statements: 80 },
    { version: 15, statements: 26 },
    { version: 18, statements: 17 },
  ])('brings a file at version $version to the schema of a new file', async ({ version, statements }) => {
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, version);
      expect(await tableNames(engine)).toHaveLength(tablesAtVersion(version).length);
      // Names only columns that exist at each of the tested versions. The ones added by steps 17
      // to 19 must therefore get their values from the upgrade, which is checked below.
      await engine.execute(
        'INSERT INTO local_campers (first_name, last_name, date_of_birth, address, type_of_blood, parent_number_phone, educational_level) ' +
          "VALUES ('Lina', 'Haddad', '2014-03-02', 'Oran', 'A+', '0555', 'CM2');",
      );
    });

    await startAndOpen();

    await withFile(async (engine) => {
      expect(await userVersion(engine)).toBe(20);
      expect(await schemaShape(engine)).toEqual(await shapeOfNewFile());
      const { rows } = await engine.query('SELECT first_name, parent_name, sex, paper_file_number FROM local_campers');
      // The two columns declared NOT NULL give the old row their default; `sex` is declared
      // without one, so it reads null.
      expect(rows).toEqual([{ first_name: 'Lina', parent_name: '', sex: null, paper_file_number: '' }]);
    });
    // The version write belongs to no step, so it is left out of the count.
    const run = migrationStatements().filter((s) => s !== 'PRAGMA user_version = 20;');
    expect(run).toHaveLength(statements);
  });

  // Step 20 as it runs on tables without the column: lookup, addition and copy for each of the
  // five tables, 15 statements. The order of the tables is part of the expectation.
  const lastStep = [
    'local_schedule_days',
    'local_time_slots',
    'local_day_activities',
    'local_meal_slots',
    'local_persons_of_day',
  ].flatMap((table) => [...added(table, 'server_id', 'INTEGER'), `UPDATE ${table} SET server_id = id WHERE id > 0;`]);

  it('runs only the last two steps on a file at version 18', async () => {
    await withFile((engine) => buildFileAtVersion(engine, 18));
    await startAndOpen();
    expect(migrationStatements()).toEqual([
      ...added('local_campers', 'paper_file_number', "TEXT NOT NULL DEFAULT ''"),
      ...lastStep,
      'PRAGMA user_version = 20;',
    ]);
  });

  // Covers both kinds of key. Meal slot 41 gets `server_id` 41, while the row under -1 fails `id >
  // 0` and keeps null: a negative key was never a server id.
  it('from version 19 keeps the cached meal slots and persons of the day, each with its server id', async () => {
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, 19);
      await engine.execute(
        "INSERT INTO local_meal_slots (id, date, time, name, meal, cycle_id) VALUES (41, '2/7/2026', '12:00', 'Lunch', 'Soup', 3), (-1, '2/7/2026', '19:00', 'Dinner', NULL, 3);",
      );
      await engine.execute(
        "INSERT INTO local_persons_of_day (id, date, lead_counselor_id, cycle_id) VALUES (900, '2026-07-01', 4, 3), (-2, '2026-07-02', NULL, NULL);",
      );
    });

    await startAndOpen();

    expect(migrationStatements()).toEqual([...lastStep, 'PRAGMA user_version = 20;']);
    await withFile(async (engine) => {
      expect(
        (await engine.query('SELECT id, server_id, name, cycle_id FROM local_meal_slots ORDER BY id')).rows,
      ).toEqual([
        { id: -1, server_id: null, name: 'Dinner', cycle_id: 3 },
        { id: 41, server_id: 41, name: 'Lunch', cycle_id: 3 },
      ]);
      expect(
        (await engine.query('SELECT id, server_id, lead_counselor_id, cycle_id FROM local_persons_of_day ORDER BY id'))
          .rows,
      ).toEqual([
        { id: -2, server_id: null, lead_counselor_id: null, cycle_id: null },
        { id: 900, server_id: 900, lead_counselor_id: 4, cycle_id: 3 },
      ]);
    });
  });

  it('from version 15 renames both staff tables where the old ones exist, then adds the camper columns', async () => {
    // With this option the second staff table carries its old name as well, so step 16 has two
    // renames to make. Both lookups of a pair come before its rename.
    await withFile((engine) => buildFileAtVersion(engine, 15, { formerPersonalStaffName: true }));
    await startAndOpen();
    expect(migrationStatements()).toEqual([
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='local_staff_team_rows'",
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='local_staff_pedagogical_rows'",
      'ALTER TABLE local_staff_team_rows RENAME TO local_staff_pedagogical_rows;',
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='my_local_staff_team_items'",
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='my_local_staff_pedagogical_items'",
      'ALTER TABLE my_local_staff_team_items RENAME TO my_local_staff_pedagogical_items;',
      ...added('local_campers', 'parent_name', "TEXT NOT NULL DEFAULT ''"),
      ...added('local_campers', 'sex', 'TEXT'),
      ...added('local_campers', 'paper_file_number', "TEXT NOT NULL DEFAULT ''"),
      ...lastStep,
      'PRAGMA user_version = 20;',
    ]);
  });

  it('renames nothing when a file older than 16 already holds both staff tables', async () => {
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, 15);
      // With the new name taken, a rename would fail in SQLite and the whole upgrade with it. The
      // step leaves both tables in place instead.
      await engine.execute('CREATE TABLE local_staff_pedagogical_rows (id INTEGER PRIMARY KEY, data TEXT);');
    });
    await startAndOpen();
    await withFile(async (engine) => {
      const names = await tableNames(engine);
      expect(names).toContain('local_staff_team_rows');
      expect(names).toContain('local_staff_pedagogical_rows');
    });
    expect(migrationStatements().some((s) => s.includes('RENAME'))).toBe(false);
  });

  // An up-to-date file costs one read: `migrate` returns before it begins a transaction.
  it('only reads the version of a file at 20', async () => {
    await withFile((engine) => buildFileAtVersion(engine, 20));
    await startAndOpen();
    expect(migrationStatements()).toEqual([]);
    expect(device.host.statements.filter((s) => s.startsWith('BEGIN'))).toEqual([]);
  });
});

describe('an upgrade that fails part-way', () => {
  it('leaves the old version and no step applied, fails every statement of the process, and succeeds at a later start', async () => {
    await withFile((engine) => buildFileAtVersion(engine, 15));
    device.host.options = {
      // Step 18 is the one hit. By then the renames of step 16 and the `parent_name` column of
      // step 17 have been made inside the transaction, so the checks on the file below prove that
      // the rollback undid them.
      failOn: (sql) =>
        sql === 'ALTER TABLE local_campers ADD COLUMN sex TEXT;' ? new Error('disk I/O error') : undefined,
    };

    const database = device.start();
    await expect(database.kysely.selectFrom('local_cycles').selectAll().execute()).rejects.toThrow(/disk I\/O error/);
    // Another table, yet the same error, and still one open: the failure of the first opening is
    // kept for the life of this database object. Only a new `device.start()` tries again.
    await expect(database.kysely.selectFrom('local_campers').selectAll().execute()).rejects.toThrow(/disk I\/O error/);
    expect(device.host.opens).toBe(1);
    await database.close();

    await withFile(async (engine) => {
      expect(await userVersion(engine)).toBe(15);
      expect(await tableNames(engine)).toContain('local_staff_team_rows');
      const columns = (await engine.query("SELECT name FROM pragma_table_info('local_campers')")).rows;
      expect(columns.map((c) => c['name'])).not.toContain('parent_name');
    });

    // What made the step fail goes away; the next start tries again.
    device.host.options = {};
    await startAndOpen();
    await withFile(async (engine) => {
      expect(await userVersion(engine)).toBe(20);
      expect(await schemaShape(engine)).toEqual(await shapeOfNewFile());
    });
  });
});

describe('steps that already ran on the file', () => {
  /** The migrator over the handle, noting every statement it is given. */
  function recordingMigrator(engine: DatabaseEngine, statements: string[]): Migrator {
    // Each method notes the statement before passing it on, so a statement that fails is noted as
    // well.
    const inner = engineMigrator(engine);
    return {
      execute: (sql) => (statements.push(sql), inner.execute(sql)),
      selectOne: (sql) => (statements.push(sql), inner.selectOne(sql)),
      createTable: (table) => (statements.push(table.createStatement()), inner.createTable(table)),
    };
  }

  async function rowsOf(engine: DatabaseEngine): Promise<Record<string, unknown[]>> {
    const rows: Record<string, unknown[]> = {};
    for (const name of await tableNames(engine)) {
      // Ordering by rowid makes two readings of the same rows comparable.
      rows[name] = [...(await engine.query(`SELECT * FROM "${name}" ORDER BY rowid`)).rows];
    }
    return rows;
  }

  // The numbers come from `upgradeSteps` itself, so a step added to that list is tested here too.
  it.each(upgradeSteps.map(([step]) => step))(
    'step %i runs a second time without error and changes nothing',
    async (step) => {
      // Started only to supply the table objects that the creating steps ask for; the steps run on
      // the engine of `withFile`.
      const tables = device.start();
      const run = upgradeSteps.find(([number]) => number === step)![1];
      await withFile(async (engine) => {
        // One version below the step is the state it normally meets: step 16, for instance, gets a
        // file at 15 with both old staff names.
        await buildFileAtVersion(engine, step - 1, { formerPersonalStaffName: true });
        await engine.execute(
          "INSERT INTO local_campers (id, first_name, last_name, date_of_birth, address, type_of_blood, parent_number_phone, educational_level) VALUES (7, 'Lina', 'Haddad', '2014-03-02', 'Oran', 'A+', '0555', 'CM2');",
        );
        // Gives step 20 a row with a positive key to copy, so its first run really writes an id
        // and the second has something to leave alone.
        await engine.execute("INSERT INTO local_time_slots (id, start_time, end_time) VALUES (12, '08:00', '09:00');");
        await run(engineMigrator(engine), tables);
        const shape = await schemaShape(engine);
        const rows = await rowsOf(engine);

        const second: string[] = [];
        await run(recordingMigrator(engine, second), tables);

        expect(await schemaShape(engine)).toEqual(shape);
        expect(await rowsOf(engine)).toEqual(rows);
        // Lookups may run again, and so may creates, which do nothing on a table that exists.
        // CREATE is therefore missing from the pattern.
        expect(second.filter((s) => /^(ALTER|UPDATE|DELETE|INSERT|DROP)/i.test(s))).toEqual([]);
      });
    },
  );

  it('a second run of the server-id step keeps the server ids written after the first', async () => {
    const tables = device.start();
    const step20 = upgradeSteps.find(([number]) => number === 20)![1];
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, 19);
      await engine.execute(
        "INSERT INTO local_meal_slots (id, date, time, name) VALUES (41, '2/7/2026', '12:00', 'Lunch');",
      );
      // The first run adds the column and copies the key, which gives row 41 its `server_id` 41.
      await step20(engineMigrator(engine), tables);
      // Rows are keyed by the device from then on.
      await engine.execute(
        "INSERT INTO local_meal_slots (id, date, time, name, server_id) VALUES (42, '3/7/2026', '12:00', 'Lunch', 900);",
      );
      // The column is there now, so the copy is skipped. Tied to anything but the column's
      // addition, it would turn the 900 of row 42 into 42.
      await step20(engineMigrator(engine), tables);
      expect((await engine.query('SELECT id, server_id FROM local_meal_slots ORDER BY id')).rows).toEqual([
        { id: 41, server_id: 41 },
        { id: 42, server_id: 900 },
      ]);
    });
  });

  it.each([
    {
      case: 'a file that reads 19 but holds the server ids already (a newer file written back down)',
      // Only step 20 runs on this file. Key 3 and server id 812 differ on purpose: a repeated copy
      // would show as 3.
      arrange: async (engine: DatabaseEngine) => {
        await buildFileAtVersion(engine, 20);
        await engine.execute(
          "INSERT INTO local_schedule_days (id, day_number, date, cycle_id, server_id) VALUES (3, 1, '2026-07-01', 5, 812);",
        );
        await engine.execute('PRAGMA user_version = 19;');
      },
      check: async (engine: DatabaseEngine) =>
        expect((await engine.query('SELECT id, server_id FROM local_schedule_days')).rows).toEqual([
          { id: 3, server_id: 812 },
        ]),
    },
    {
      case: 'a file at 15 whose campers already hold the column of step 18',
      arrange: async (engine: DatabaseEngine) => {
        await buildFileAtVersion(engine, 15);
        // Step 18 finds its column and skips it, while step 17 still adds `parent_name`, here
        // after `sex`. The shapes are equal all the same because `schemaShape` sorts columns by
        // name.
        await engine.execute('ALTER TABLE local_campers ADD COLUMN sex TEXT;');
      },
      check: async () => undefined,
    },
  ])('$case opens at 20 with the schema of a new file', async ({ arrange, check }) => {
    await withFile(arrange);
    await startAndOpen();
    await withFile(async (engine) => {
      expect(await userVersion(engine)).toBe(20);
      expect(await schemaShape(engine)).toEqual(await shapeOfNewFile());
      await check(engine);
    });
  });
});

describe('a file saved by a newer app', () => {
  const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

  // Versions relative to `schemaVersion`, so they stay newer when it is raised: 21 and 29 while it
  // is 20.
  it.each([schemaVersion + 1, schemaVersion + 9])(
    'at version %i is refused with its version and closed, the file byte for byte as it was',
    async (stored) => {
      await withFile(async (engine) => {
        await buildFileAtVersion(engine, schemaVersion);
        await engine.execute("INSERT INTO local_cycles (name, start_date) VALUES ('Kept', '2026-07-01');");
        await engine.execute(`PRAGMA user_version = ${stored};`);
      });
      // The names are kept beside the hash so that a file left behind next to the database is
      // noticed too.
      const files = readdirSync(device.directory).sort();
      const before = sha256(device.databasePath);

      const database = device.start();
      // The error is turned into the result so that its class and its fields can both be checked.
      // Had the select succeeded, the rows would fail the class check.
      const refusal = await database.kysely
        .selectFrom('local_cycles')
        .selectAll()
        .execute()
        .catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(NewerDatabaseError);
      expect(refusal).toMatchObject({ storedVersion: stored, appVersion: schemaVersion });
      // Every later statement of the process meets the same refusal; the file is not opened again.
      await expect(database.kysely.deleteFrom('local_cycles').execute()).rejects.toBeInstanceOf(NewerDatabaseError);
      await expect(database.open()).rejects.toBeInstanceOf(NewerDatabaseError);
      // Nothing follows the version read, not even a BEGIN, which is what keeps the file
      // unchanged.
      expect(migrationStatements()).toEqual([]);
      // Counted before `database.close()` below: the refusal itself has already closed the handle.
      expect([device.host.opens, device.host.closes]).toEqual([1, 1]);
      expect(device.crashReporting.records).toEqual([]);
      await database.close();

      // Compared before the test opens the file again, so that opening cannot affect the result.
      expect(sha256(device.databasePath)).toBe(before);
      expect(readdirSync(device.directory).sort()).toEqual(files);
      await withFile(async (engine) => {
        expect(await userVersion(engine)).toBe(stored);
        expect((await engine.query('SELECT name FROM local_cycles')).rows).toEqual([{ name: 'Kept' }]);
      });
    },
  );

  it.each<{ case: string; arrange: () => Promise<void>; newer: boolean }>([
    {
      case: 'a newer file',
      // Setting the version is enough here, with no tables in the file, because the version is
      // read before anything else.
      arrange: () =>
        withFile(async (engine) => void (await engine.execute(`PRAGMA user_version = ${schemaVersion + 1};`))),
      newer: true,
    },
    {
      case: 'a file at the current version',
      arrange: () => withFile((e) => buildFileAtVersion(e, schemaVersion)),
      newer: false,
    },
    { case: 'an older file', arrange: () => withFile((e) => buildFileAtVersion(e, 18)), newer: false },
    {
      case: 'an engine that cannot encrypt',
      // This has nothing to do with the file's version, so the check must not answer that a newer
      // app saved it.
      arrange: async () => void (device.host.options = { cipherVersion: null }),
      newer: false,
    },
  ])('the start-up check tells $case apart', async ({ arrange, newer }) => {
    await arrange();
    const database = device.start();
    // The check receives the opening as a function and answers with a boolean, also for the newer
    // file, where `open` itself rejects.
    expect(await databaseSavedByNewerApp(() => database.open())).toBe(newer);
  });
});
