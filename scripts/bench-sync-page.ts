// The browser side of `npm run bench:sync`: the app's worker engine, its
// client, its queue and its personal bank sync on a blank page. Built by the benchmark, never by the app.
import { AppDatabase } from '@core/database/app-database.ts';
import { openConnection } from '@core/database/encrypted-open.ts';
import { WorkerDatabaseEngineHost } from '@core/database/engine/worker-database-engine.ts';
import { createApiClient } from '@core/network/create-api-client.ts';
import { setEnvironment } from '@core/network/environment.ts';
import { WebDocumentsDirectory } from '@core/platform/documents-directory/web-documents-directory.ts';
import { createWebSecureStorage } from '@core/platform/secure-storage/web-secure-storage.ts';
import { createWebPreferencesStore } from '@core/platform/preferences/web-preferences-store.ts';
import { bankSyncBench } from './bench-bank-sync-work.ts';
import { benchSyncRound, type SyncBenchRound } from './bench-sync-work.ts';

const crashReporting = {
  recordError: async () => undefined,
  setCustomKey: async () => undefined,
  log: async () => undefined,
};

let database: AppDatabase | undefined;
let bankRound: ((rows: number, syncFirst: boolean) => Promise<SyncBenchRound>) | undefined;

function openDatabase(): AppDatabase {
  const documentsDirectory = new WebDocumentsDirectory();
  database ??= new AppDatabase(
    openConnection({
      documentsDirectory,
      engineHost: new WorkerDatabaseEngineHost(documentsDirectory),
      secureStorage: createWebSecureStorage(),
      crashReporting,
    }),
  );
  return database;
}

const syncBench = {
  async round(baseUrl: string, token: string, rows: number, replayFirst: boolean): Promise<SyncBenchRound> {
    setEnvironment({ BASE_URL: baseUrl });
    const api = createApiClient({ tokens: { readToken: async () => token }, crashReporting });
    return benchSyncRound({ database: openDatabase(), api, baseUrl, token, rows }, replayFirst);
  },
  /** The personal bank sync, its movements in doubt kept in the browser's preferences store as the app keeps them. */
  async bankSyncRound(baseUrl: string, token: string, rows: number, syncFirst: boolean): Promise<SyncBenchRound> {
    setEnvironment({ BASE_URL: baseUrl });
    const api = createApiClient({ tokens: { readToken: async () => token }, crashReporting });
    bankRound ??= await bankSyncBench({
      database: openDatabase(),
      api,
      preferences: await createWebPreferencesStore(),
      baseUrl,
      token,
    });
    return bankRound(rows, syncFirst);
  },
};

declare global {
  interface Window {
    syncBench?: typeof syncBench;
  }
}

window.syncBench = syncBench;
