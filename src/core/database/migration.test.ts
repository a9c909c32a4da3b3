import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFileAtVersion, tablesAtVersion } from '@test/fakes/database-old-versions';
import { TestDevice, keyedEngine, tableNames, userVersion } from '@test/fakes/database-test-kit';
import { dbCipherKeyName } from './cipher-key';
import type { DatabaseEngine } from './engine/database-engine';
import { allTables } from './schema';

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

async function withFile<T>(work: (engine: DatabaseEngine) => Promise<T>): Promise<T> {
  const engine = await keyedEngine(device.databasePath, key);
  try {
    return await work(engine);
  } finally {
    await engine.close();
  }
}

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

let freshShape: Record<string, ColumnInfo[]> | undefined;

async function shapeOfNewFile(): Promise<Record<string, ColumnInfo[]>> {
  if (freshShape === undefined) {
    const other = new TestDevice();
    try {
      const database = other.start();
      await database.kysely.selectFrom('local_cycles').selectAll().execute();
      await database.close();
      const engine = await keyedEngine(other.databasePath, other.storedKey ?? '');
      freshShape = await schemaShape(engine);
      await engine.close();
    } finally {
      await other.dispose();
    }
  }
  return freshShape;
}

async function startAndOpen() {
  const database = device.start();
  await database.kysely.selectFrom('local_cycles').selectAll().execute();
  await database.close();
  return database;
}

/** The statements that the migration ran after reading the version. */
function migrationStatements(): string[] {
  const all = device.host.statements;
  const from = all.indexOf('PRAGMA user_version;');
  return all.slice(from + 1).filter((s) => !['BEGIN IMMEDIATE;', 'COMMIT;'].includes(s) && !s.startsWith('select *'));
}

describe('a new file', () => {
  it('creates the 33 tables in schema order, runs no step, and records 20', async () => {
    await startAndOpen();
    const statements = migrationStatements();
    expect(statements.slice(0, 33)).toEqual(allTables.map((t) => expect.stringContaining(`"${t.sqlName}"`)));
    expect(statements.some((s) => s.startsWith('ALTER'))).toBe(false);
    expect(statements[33]).toBe('PRAGMA user_version = 20;');
    await withFile(async (engine) => expect(await userVersion(engine)).toBe(20));
  });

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
  it.each([
    { version: 1, statements: 54 },
    { version: 15, statements: 18 },
    { version: 18, statements: 11 },
  ])('brings a file at version $version to the schema of a new file', async ({ version, statements }) => {
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, version);
      expect(await tableNames(engine)).toHaveLength(tablesAtVersion(version).length);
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
      expect(rows).toEqual([{ first_name: 'Lina', parent_name: '', sex: null, paper_file_number: '' }]);
    });
    const run = migrationStatements().filter((s) => s !== 'PRAGMA user_version = 20;');
    expect(run).toHaveLength(statements);
  });

  const lastStep = [
    'ALTER TABLE local_schedule_days ADD COLUMN server_id INTEGER;',
    'UPDATE local_schedule_days SET server_id = id WHERE id > 0;',
    'ALTER TABLE local_time_slots ADD COLUMN server_id INTEGER;',
    'UPDATE local_time_slots SET server_id = id WHERE id > 0;',
    'ALTER TABLE local_day_activities ADD COLUMN server_id INTEGER;',
    'UPDATE local_day_activities SET server_id = id WHERE id > 0;',
    'ALTER TABLE local_meal_slots ADD COLUMN server_id INTEGER;',
    'UPDATE local_meal_slots SET server_id = id WHERE id > 0;',
    'ALTER TABLE local_persons_of_day ADD COLUMN server_id INTEGER;',
    'UPDATE local_persons_of_day SET server_id = id WHERE id > 0;',
  ];

  it('runs only the last two steps on a file at version 18', async () => {
    await withFile((engine) => buildFileAtVersion(engine, 18));
    await startAndOpen();
    expect(migrationStatements()).toEqual([
      "ALTER TABLE local_campers ADD COLUMN paper_file_number TEXT NOT NULL DEFAULT '';",
      ...lastStep,
      'PRAGMA user_version = 20;',
    ]);
  });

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
    await withFile((engine) => buildFileAtVersion(engine, 15, { formerPersonalStaffName: true }));
    await startAndOpen();
    expect(migrationStatements()).toEqual([
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='local_staff_team_rows'",
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='local_staff_pedagogical_rows'",
      'ALTER TABLE local_staff_team_rows RENAME TO local_staff_pedagogical_rows;',
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='my_local_staff_team_items'",
      "SELECT 1 FROM sqlite_master WHERE type='table' AND name='my_local_staff_pedagogical_items'",
      'ALTER TABLE my_local_staff_team_items RENAME TO my_local_staff_pedagogical_items;',
      "ALTER TABLE local_campers ADD COLUMN parent_name TEXT NOT NULL DEFAULT '';",
      'ALTER TABLE local_campers ADD COLUMN sex TEXT;',
      "ALTER TABLE local_campers ADD COLUMN paper_file_number TEXT NOT NULL DEFAULT '';",
      ...lastStep,
      'PRAGMA user_version = 20;',
    ]);
  });

  it('renames nothing when a file older than 16 already holds both staff tables', async () => {
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, 15);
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

  it('runs no step on a file newer than 20 and records 20', async () => {
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, 20);
      await engine.execute('PRAGMA user_version = 23;');
    });
    await startAndOpen();
    expect(migrationStatements()).toEqual(['PRAGMA user_version = 20;']);
    await withFile(async (engine) => expect(await userVersion(engine)).toBe(20));
  });

  it('only reads the version of a file at 20', async () => {
    await withFile((engine) => buildFileAtVersion(engine, 20));
    await startAndOpen();
    expect(migrationStatements()).toEqual([]);
    expect(device.host.statements.filter((s) => s.startsWith('BEGIN'))).toEqual([]);
  });
});

describe('an upgrade that fails part-way', () => {
  it('leaves the old version and no step applied, fails every statement of the process, and succeeds at a later start', async () => {
    await withFile(async (engine) => {
      await buildFileAtVersion(engine, 15);
      // Step 18 adds this column again and fails.
      await engine.execute('ALTER TABLE local_campers ADD COLUMN sex TEXT;');
    });

    const database = device.start();
    await expect(database.kysely.selectFrom('local_cycles').selectAll().execute()).rejects.toThrow(
      /duplicate column name: sex/,
    );
    await expect(database.kysely.selectFrom('local_campers').selectAll().execute()).rejects.toThrow(
      /duplicate column name: sex/,
    );
    expect(device.host.opens).toBe(1);
    await database.close();

    await withFile(async (engine) => {
      expect(await userVersion(engine)).toBe(15);
      expect(await tableNames(engine)).toContain('local_staff_team_rows');
      const columns = (await engine.query("SELECT name FROM pragma_table_info('local_campers')")).rows;
      expect(columns.map((c) => c['name'])).not.toContain('parent_name');
      // What made the step fail goes away (say, a later build); the next start tries again.
      await engine.execute('ALTER TABLE local_campers DROP COLUMN sex;');
    });

    await startAndOpen();
    await withFile(async (engine) => {
      expect(await userVersion(engine)).toBe(20);
      expect(await schemaShape(engine)).toEqual(await shapeOfNewFile());
    });
  });
});
