// The schema version: the create of a new file, the upgrade steps of older
// files, and the version written last.
import type { DatabaseEngine, ResultRow } from './engine/database-engine';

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

const tableName = /^[a-z_]+$/;

/** Renames the table when the old name exists and the new one does not; both lookups always run. */
export async function renameTableIfPresent(migrator: Migrator, oldName: string, newName: string): Promise<void> {
  if (!tableName.test(oldName) || !tableName.test(newName)) throw new Error('Not a table name');
  const oldExists =
    (await migrator.selectOne(`SELECT 1 FROM sqlite_master WHERE type='table' AND name='${oldName}'`)) !== undefined;
  const newExists =
    (await migrator.selectOne(`SELECT 1 FROM sqlite_master WHERE type='table' AND name='${newName}'`)) !== undefined;
  if (oldExists && !newExists) await migrator.execute(`ALTER TABLE ${oldName} RENAME TO ${newName};`);
}

type Step = (migrator: Migrator, tables: MigrationTables) => Promise<void>;

const createTables =
  (...names: string[]): Step =>
  async (migrator, tables) => {
    for (const name of names) await migrator.createTable(tables.table(name));
  };

const statement =
  (sql: string): Step =>
  (migrator) =>
    migrator.execute(sql);

/** Each step runs when the stored version is below its number, in this order. */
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
        // The staff table's name before step 16.
        'local_staff_team_rows',
      ]) {
        await migrator.execute('ALTER TABLE ' + table + ' ADD COLUMN cycle_id INTEGER;');
      }
    },
  ],
  [3, statement('ALTER TABLE local_counselors ADD COLUMN picture TEXT;')],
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
  [12, statement('ALTER TABLE local_bank_transactions ADD COLUMN statement TEXT;')],
  [13, statement('ALTER TABLE local_suitcase_items ADD COLUMN count INTEGER NOT NULL DEFAULT 1;')],
  [
    14,
    createTables(
      'my_local_reminder_items',
      'my_local_meeting_items',
      'my_local_camp_moment_items',
      'my_local_suitcase_items',
    ),
  ],
  [15, statement('ALTER TABLE local_schedule_days DROP COLUMN day_name;')],
  [
    16,
    async (migrator) => {
      await renameTableIfPresent(migrator, 'local_staff_team_rows', 'local_staff_pedagogical_rows');
      await renameTableIfPresent(migrator, 'my_local_staff_team_items', 'my_local_staff_pedagogical_items');
    },
  ],
  [17, statement("ALTER TABLE local_campers ADD COLUMN parent_name TEXT NOT NULL DEFAULT '';")],
  [18, statement('ALTER TABLE local_campers ADD COLUMN sex TEXT;')],
  [19, statement("ALTER TABLE local_campers ADD COLUMN paper_file_number TEXT NOT NULL DEFAULT '';")],
  [
    20,
    async (migrator) => {
      // These caches keep one copy per camp cycle: the server's id moves out
      // of the row's key. Rows stored before were keyed by it (a negative key
      // was an entry the server sent without an id); an activity's day_id
      // already names its day by that id.
      for (const table of [
        'local_schedule_days',
        'local_time_slots',
        'local_day_activities',
        'local_meal_slots',
        'local_persons_of_day',
      ]) {
        await migrator.execute(`ALTER TABLE ${table} ADD COLUMN server_id INTEGER;`);
        await migrator.execute(`UPDATE ${table} SET server_id = id WHERE id > 0;`);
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
 * so the next start runs the steps again.
 */
export async function migrate(engine: DatabaseEngine, strategy: MigrationStrategy): Promise<void> {
  const stored = await readUserVersion(engine);
  if (stored === schemaVersion) return;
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
