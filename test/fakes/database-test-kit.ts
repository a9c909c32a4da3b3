// Opening real encrypted databases in a temporary folder for Node tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { AppDatabase } from '@core/database/app-database';
import { applyCipherKey, dbCipherKeyName } from '@core/database/cipher-key';
import { type DatabaseEngine } from '@core/database/engine/database-engine';
import { NodeDatabaseEngine, NodeDatabaseEngineHost } from '@core/database/engine/node-database-engine';
import { databaseFileName, openConnection } from '@core/database/encrypted-open';
import type { DatabaseSchema } from '@core/database/schema';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory';
import { FakeCrashReporting } from './fake-crash-reporting';
import { FakeSecureStorage } from './fake-secure-storage';
import { RecordingEngineHost } from './database-engine-host';

/** One installation: its folder, secure store and crash reports, kept across "starts". */
export class TestDevice {
  readonly directory = mkdtempSync(join(tmpdir(), 'quenlora-db-'));
  readonly secureStorage = new FakeSecureStorage();
  readonly crashReporting = new FakeCrashReporting();
  readonly host = new RecordingEngineHost(new NodeDatabaseEngineHost());
  private readonly open: AppDatabase[] = [];

  get databasePath(): string {
    return join(this.directory, databaseFileName);
  }

  get markerPath(): string {
    return `${this.databasePath}.enc`;
  }

  get storedKey(): string | undefined {
    return this.secureStorage.entries.get(dbCipherKeyName);
  }

  /** A new process's `AppDatabase`; nothing opens until its first statement. */
  start(now?: () => Date): AppDatabase {
    const database = new AppDatabase(
      openConnection({
        documentsDirectory: new NodeDocumentsDirectory(this.directory),
        engineHost: this.host,
        secureStorage: this.secureStorage,
        crashReporting: this.crashReporting,
        now,
      }),
    );
    this.open.push(database);
    return database;
  }

  async dispose(): Promise<void> {
    for (const database of this.open) await database.close().catch(() => undefined);
    rmSync(this.directory, { recursive: true, force: true });
  }
}

/** A new installation for each test with its database started, disposed of after the test. */
export function startedDeviceEachTest(onStart: (device: TestDevice, database: AppDatabase) => void): void {
  let device: TestDevice;
  beforeEach(() => {
    device = new TestDevice();
    onStart(device, device.start());
  });
  afterEach(async () => {
    await device.dispose();
  });
}

/** A handle on a file keyed the way the app keys it, outside any `AppDatabase`. */
export async function keyedEngine(path: string, key: string): Promise<DatabaseEngine> {
  const engine = NodeDatabaseEngine.open(path);
  await applyCipherKey(key, engine);
  return engine;
}

export async function tableNames(engine: DatabaseEngine): Promise<string[]> {
  const { rows } = await engine.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => String(r['name']));
}

export async function userVersion(engine: DatabaseEngine): Promise<number> {
  return Number((await engine.query('PRAGMA user_version')).rows[0]?.['user_version']);
}

export interface TestDatabase {
  readonly database: AppDatabase;
  /** Empties the tables it was opened for; their row ids start at 1 again. */
  clear(): Promise<void>;
  dispose(): Promise<void>;
}

/** A real encrypted AppDatabase in a temporary directory, cleared table by table between tests. */
export function openTestDatabase(tables: readonly (keyof DatabaseSchema)[]): TestDatabase {
  const device = new TestDevice();
  const database = device.start();
  return {
    database,
    clear: async () => {
      // The tables share no row type; one name stands for them.
      for (const table of tables) await database.kysely.deleteFrom(table as 'local_meal_slots').execute();
      await sql`delete from sqlite_sequence`.execute(database.kysely);
    },
    dispose: () => device.dispose(),
  };
}
