// The browser side of `npm run bench:sync`: the app's worker engine, its
// client and its queue on a blank page. Built by the benchmark, never by the app.
import { AppDatabase } from '../src/core/database/app-database.ts';
import { openConnection } from '../src/core/database/encrypted-open.ts';
import { WorkerDatabaseEngineHost } from '../src/core/database/engine/worker-database-engine.ts';
import { createApiClient } from '../src/core/network/create-api-client.ts';
import { setEnvironment } from '../src/core/network/environment.ts';
import { WebDocumentsDirectory } from '../src/core/platform/documents-directory/web-documents-directory.ts';
import { createWebSecureStorage } from '../src/core/platform/secure-storage/web-secure-storage.ts';
import { benchSyncRound, type SyncBenchRound } from './bench-sync-work.ts';

const crashReporting = {
  recordError: async () => undefined,
  setCustomKey: async () => undefined,
  log: async () => undefined,
};

let database: AppDatabase | undefined;

const syncBench = {
  async round(baseUrl: string, token: string, rows: number, replayFirst: boolean): Promise<SyncBenchRound> {
    setEnvironment({ BASE_URL: baseUrl });
    const documentsDirectory = new WebDocumentsDirectory();
    database ??= new AppDatabase(
      openConnection({
        documentsDirectory,
        engineHost: new WorkerDatabaseEngineHost(documentsDirectory),
        secureStorage: createWebSecureStorage(),
        crashReporting,
      }),
    );
    const api = createApiClient({ tokens: { readToken: async () => token }, crashReporting });
    return benchSyncRound({ database, api, baseUrl, token, rows }, replayFirst);
  },
};

declare global {
  interface Window {
    syncBench?: typeof syncBench;
  }
}

window.syncBench = syncBench;
