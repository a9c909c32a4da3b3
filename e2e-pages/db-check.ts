// A test-only page: drives the worker engine in a real browser for the
// browser tests and the benchmark. Not part of the app's build.
import { sql } from 'kysely';
import { AppDatabase } from '@core/database/app-database';
import { applyCipherKey, dbCipherKeyName } from '@core/database/cipher-key';
import { databaseFileName, joinDatabasePath, openConnection } from '@core/database/encrypted-open';
import { WorkerDatabaseEngineHost } from '@core/database/engine/worker-database-engine';
import { benchInsert, benchWipe } from './db-bench-work';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { WebDocumentsDirectory, webDocumentsPath } from '@core/platform/documents-directory/web-documents-directory';
import { createWebSecureStorage } from '@core/platform/secure-storage/web-secure-storage';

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
  benchInsert: () => benchInsert(current()),
  benchWipe: () => benchWipe(current()),
};

export type DbCheck = typeof dbCheck;

declare global {
  interface Window {
    dbCheck: DbCheck;
  }
}

window.dbCheck = dbCheck;
document.getElementById('status')!.textContent = 'ready';
