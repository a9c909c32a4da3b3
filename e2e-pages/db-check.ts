// A test-only page: drives the worker engine in a real browser for the
// browser tests and the benchmark. Not part of the app's build.
import { sql } from 'kysely';
import { AppDatabase } from '../src/core/database/app-database';
import { clearAllLocalTables } from '../src/core/database/camp-cache-wipe';
import { applyCipherKey, dbCipherKeyName } from '../src/core/database/cipher-key';
import { databaseFileName, joinDatabasePath, openConnection } from '../src/core/database/encrypted-open';
import { WorkerDatabaseEngineHost } from '../src/core/database/engine/worker-database-engine';
import { campCacheTables } from '../src/core/database/schema';
import type { CrashReporting } from '../src/core/platform/crash-reporting/crash-reporting';
import {
  WebDocumentsDirectory,
  webDocumentsPath,
} from '../src/core/platform/documents-directory/web-documents-directory';
import { createWebSecureStorage } from '../src/core/platform/secure-storage/web-secure-storage';

const documentsDirectory = new WebDocumentsDirectory();
const engineHost = new WorkerDatabaseEngineHost(documentsDirectory);
const secureStorage = createWebSecureStorage();
const reports: string[] = [];
const crashReporting: CrashReporting = {
  recordError: async (_error, _stack, options) => void reports.push(options?.reason ?? ''),
  setCustomKey: async () => undefined,
  log: async () => undefined,
};
const databasePath = joinDatabasePath(webDocumentsPath, databaseFileName);

let database: AppDatabase | undefined;

function current(): AppDatabase {
  database ??= new AppDatabase(openConnection({ documentsDirectory, engineHost, secureStorage, crashReporting }));
  return database;
}

function requiredColumns(sqlName: string, i: number): Record<string, string | number> {
  const table = campCacheTables.find((t) => t.sqlName === sqlName);
  const values: Record<string, string | number> = {};
  for (const column of table?.columns ?? []) {
    if (column.onInsert === 'required' || column.name === 'cycle_id') {
      values[column.name] = column.kind === 'text' ? `value ${i}` : i;
    }
  }
  return values;
}

const dbCheck = {
  async addCycle(name: string): Promise<void> {
    await current().kysely.insertInto('local_cycles').values({ name, start_date: '2026-07-01' }).execute();
  },
  async cycleNames(): Promise<string[]> {
    const rows = await current().kysely.selectFrom('local_cycles').select('name').orderBy('id').execute();
    return rows.map((r) => r.name);
  },
  async tableCount(): Promise<number> {
    const { rows } = await sql<{ n: number }>`
      SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
    `.execute(current().kysely);
    return rows[0]?.n ?? 0;
  },
  async storedKey(): Promise<string | null> {
    return secureStorage.read(dbCipherKeyName);
  },
  async setStoredKey(key: string): Promise<void> {
    await secureStorage.write(dbCipherKeyName, key);
  },
  async close(): Promise<void> {
    await database?.close();
    database = undefined;
  },
  /** The stored file as bytes, and whether some text occurs in it. */
  async storedBytes(probe: string): Promise<{ header: string; size: number; containsProbe: boolean }> {
    const bytes = await engineHost.exportFile(databasePath);
    const text = new TextDecoder('latin1').decode(bytes);
    return { header: text.slice(0, 16), size: bytes.byteLength, containsProbe: text.includes(probe) };
  },
  /** Opens the file with another key, as the app would key it; answers the error's code. */
  async openWithKey(key: string): Promise<string> {
    const engine = await engineHost.open(databasePath);
    try {
      await applyCipherKey(key, engine);
      await engine.query('PRAGMA user_version;');
      return 'opened';
    } catch (error) {
      return (error as { code?: string }).code ?? String(error);
    } finally {
      await engine.close();
    }
  },
  async documents(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(webDocumentsPath.slice(1), { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  reports(): string[] {
    return [...reports];
  },
  /** Milliseconds for 1,000 inserts in one transaction: as one batch, and through the typed builder. */
  async benchInsert(): Promise<{ batch: number; transaction: number }> {
    const db = current();
    await db.kysely.selectFrom('local_cycles').selectAll().execute();
    let started = performance.now();
    await db.batch((batch) => {
      for (let i = 0; i < 1000; i++) {
        batch.add(db.kysely.insertInto('local_campers').values({ ...requiredColumns('local_campers', i) } as never));
      }
    });
    const batch = performance.now() - started;
    started = performance.now();
    await db.transaction(async (trx) => {
      for (let i = 0; i < 1000; i++) {
        await trx.kysely
          .insertInto('local_campers')
          .values({ ...requiredColumns('local_campers', i) } as never)
          .execute();
      }
    });
    return { batch, transaction: performance.now() - started };
  },
  /** Fills each camp-cache table with 1,000 rows, then times the wipe. */
  async benchWipe(): Promise<number> {
    const db = current();
    await db.batch((batch) => {
      for (const table of campCacheTables) {
        for (let i = 0; i < 1000; i++) {
          batch.add(db.kysely.insertInto(table.sqlName).values({ ...requiredColumns(table.sqlName, i) } as never));
        }
      }
    });
    const started = performance.now();
    await clearAllLocalTables(db);
    return performance.now() - started;
  },
};

export type DbCheck = typeof dbCheck;

declare global {
  interface Window {
    dbCheck: DbCheck;
  }
}

window.dbCheck = dbCheck;
document.getElementById('status')!.textContent = 'ready';
