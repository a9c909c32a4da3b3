// The schema version: the create of a new file, the upgrade steps of older
// files, and the version written last.
import type { DatabaseEngine, ResultRow } from './engine/database-engine';
import { NewerDatabaseError } from './newer-database';

export { NewerDatabaseError, isNewerDatabaseError } from './newer-database';

export const schemaVersion = 20;

/** What the steps may do on the file. */
export interface Migrator {
  execute(sql: string): Promise<void>;
  /** The only row of a select, or undefined. */
  selectOne(sql: string): Promise<ResultRow | undefined>;
  createTable(table: CreatableTable): Promise<void>;
}

/** A table object, as far as creating it goes. */
export interface CreatableTable {
  createStatement(): string;
}

export interface MigrationStrategy {
  onCreate(migrator: Migrator): Promise<void>;
  onUpgrade(migrator: Migrator, from: number, to: number): Promise<void>;
}

export interface MigrationTables {
  table(sqlName: string): CreatableTable;
}

const sqlName = /^[a-z_]+$/;

function checkedNames(...names: string[]): void {
  if (!names.every((name) => sqlName.test(name))) throw new Error('Not a table or column name');
}

async function tableExists(migrator: Migrator, name: string): Promise<boolean> {
  return (await migrator.selectOne(`SELECT 1 FROM sqlite_master WHERE type='table' AND name='${name}'`)) !== undefined;
}

async function columnExists(migrator: Migrator, table: string, column: string): Promise<boolean> {
  return (await migrator.selectOne(`SELECT 1 FROM pragma_table_info('${table}') WHERE name='${column}'`)) !== undefined;
}

/** Renames the table when the old name exists and the new one does not; both lookups always run. */
export async function renameTableIfPresent(migrator: Migrator, oldName: string, newName: string): Promise<void> {
  checkedNames(oldName, newName);
  const oldExists = await tableExists(migrator, oldName);
  const newExists = await tableExists(migrator, newName);
  if (oldExists && !newExists) await migrator.execute(`ALTER TABLE ${oldName} RENAME TO ${newName};`);
}

/**
 * Adds the column unless the table holds it already (the step ran on this
 * file before); true when it was added now.
 */
export async function addColumnIfMissing(
  migrator: Migrator,
  table: string,
  column: string,
  definition: string,
): Promise<boolean> {
  checkedNames(table, column);
  if (await columnExists(migrator, table, column)) return false;
  await migrator.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition};`);
  return true;
}

/** Drops the column when the table still holds it. */
export async function dropColumnIfPresent(migrator: Migrator, table: string, column: string): Promise<void> {
  checkedNames(table, column);
  if (await columnExists(migrator, table, column))
    await migrator.execute(`ALTER TABLE ${table} DROP COLUMN ${column};`);
}

type Step = (migrator: Migrator, tables: MigrationTables) => Promise<void>;

const createTables =
  (...names: string[]): Step =>
  async (migrator, tables) => {
    for (const name of names) await migrator.createTable(tables.table(name));
  };

const addColumn =
  (table: string, column: string, definition: string): Step =>
  async (migrator) =>
    void (await addColumnIfMissing(migrator, table, column, definition));

/**
 * Each step runs when the stored version is below its number, in this order.
 * Every step can run again on a file where it already ran (a file whose
 * version was written back down, say): columns are added or dropped only
 * where needed, tables are created IF NOT EXISTS, renames check both names.
 */
export const upgradeSteps: readonly (readonly [number, Step])[] = [
  [
    2,
    async (migrator) => {
      for (const table of [
        'local_schedule_days',
        'local_time_slots',
        'local_day_activities',
        'local_meal_slots',
        'local_campers',
        'local_bank_transactions',
        'local_suitcase_items',
        'local_counselors',
        'local_meetings',
        'local_persons_of_day',
        'local_evening_activities',
        'local_camp_info_rows',
      ]) {
        await addColumnIfMissing(migrator, table, 'cycle_id', 'INTEGER');
      }
      // The staff table under its name before step 16, or under its present one where that step already ran.
      const staff = (await tableExists(migrator, 'local_staff_team_rows'))
        ? 'local_staff_team_rows'
        : 'local_staff_pedagogical_rows';
      await addColumnIfMissing(migrator, staff, 'cycle_id', 'INTEGER');
    },
  ],
  [3, addColumn('local_counselors', 'picture', 'TEXT')],
  [4, createTables('local_sync_queue_items')],
  [
    5,
    createTables(
      'my_local_counselor_items',
      'my_local_person_of_day_items',
      'my_local_camper_items',
      'my_local_schedule_day_items',
      'my_local_time_slot_items',
      'my_local_meal_slot_items',
      'my_local_camp_info_items',
      'my_local_staff_pedagogical_items',
    ),
  ],
  [6, createTables('my_local_bank_transaction_items')],
  [7, createTables('my_local_evening_activity_items')],
  [8, createTables('local_reminders')],
  [9, createTables('local_camp_moments')],
  [10, createTables('local_public_meetings')],
  [11, createTables('my_local_cycles')],
  [12, addColumn('local_bank_transactions', 'statement', 'TEXT')],
  [13, addColumn('local_suitcase_items', 'count', 'INTEGER NOT NULL DEFAULT 1')],
  [
    14,
    createTables(
      'my_local_reminder_items',
      'my_local_meeting_items',
      'my_local_camp_moment_items',
      'my_local_suitcase_items',
    ),
  ],
  [15, (migrator) => dropColumnIfPresent(migrator, 'local_schedule_days', 'day_name')],
  [
    16,
    async (migrator) => {
      await renameTableIfPresent(migrator, 'local_staff_team_rows', 'local_staff_pedagogical_rows');
      await renameTableIfPresent(migrator, 'my_local_staff_team_items', 'my_local_staff_pedagogical_items');
    },
  ],
  [17, addColumn('local_campers', 'parent_name', "TEXT NOT NULL DEFAULT ''")],
  [18, addColumn('local_campers', 'sex', 'TEXT')],
  [19, addColumn('local_campers', 'paper_file_number', "TEXT NOT NULL DEFAULT ''")],
  [
    20,
    async (migrator) => {
      // These caches keep one copy per camp cycle: the server's id moves out
      // of the row's key. Rows stored before were keyed by it (a negative key
      // was an entry the server sent without an id); an activity's day_id
      // already names its day by that id. The copy goes with the column's
      // addition: once the column is there, rows are keyed by the device and
      // copying again would overwrite their server ids.
      for (const table of [
        'local_schedule_days',
        'local_time_slots',
        'local_day_activities',
        'local_meal_slots',
        'local_persons_of_day',
      ]) {
        if (await addColumnIfMissing(migrator, table, 'server_id', 'INTEGER')) {
          await migrator.execute(`UPDATE ${table} SET server_id = id WHERE id > 0;`);
        }
      }
    },
  ],
];

/** The steps that the stored version `from` still lacks, in order. */
export async function runUpgradeSteps(migrator: Migrator, tables: MigrationTables, from: number): Promise<void> {
  for (const [step, run] of upgradeSteps) {
    if (from < step) await run(migrator, tables);
  }
}

export function engineMigrator(engine: DatabaseEngine): Migrator {
  return {
    execute: (sql) => engine.execute(sql),
    selectOne: async (sql) => (await engine.query(sql)).rows[0],
    createTable: (table) => engine.execute(table.createStatement()),
  };
}

/** The stored version; 0 for a file never set up. Reading it is the first read of the file. */
export async function readUserVersion(engine: DatabaseEngine): Promise<number> {
  const row = (await engine.query('PRAGMA user_version;')).rows[0];
  return Number(row?.['user_version'] ?? 0);
}

/**
 * Brings the file to `schemaVersion`. The create or the upgrade and the
 * version write run in one transaction (SQLite's DDL is transactional): a
 * step that fails leaves the file at its old version, with no step applied,
 * so the next start runs the steps again. A file above `schemaVersion` was
 * saved by a newer app: it is refused before any statement that writes.
 */
export async function migrate(engine: DatabaseEngine, strategy: MigrationStrategy): Promise<void> {
  const stored = await readUserVersion(engine);
  if (stored === schemaVersion) return;
  if (stored > schemaVersion) throw new NewerDatabaseError(stored, schemaVersion);
  const migrator = engineMigrator(engine);
  await engine.execute('BEGIN IMMEDIATE;');
  try {
    if (stored === 0) await strategy.onCreate(migrator);
    else await strategy.onUpgrade(migrator, stored, schemaVersion);
    await engine.execute(`PRAGMA user_version = ${schemaVersion};`);
    await engine.execute('COMMIT;');
  } catch (error) {
    await engine.execute('ROLLBACK;').catch(() => undefined);
    throw error;
  }
}
