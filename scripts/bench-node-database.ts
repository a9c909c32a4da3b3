// The app's local database in Node for the benchmarks: the native engine on a
// temporary folder, its key kept in memory. Node only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '@core/database/app-database.ts';
import { openConnection } from '@core/database/encrypted-open.ts';
import { NodeDatabaseEngineHost } from '@core/database/engine/node-database-engine.ts';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory.ts';
import { memorySecureStorage, silentCrashReporting } from './bench-memory-stores.ts';

/** A database in a new folder named after `tempPrefix`; the folder is removed once `work` is done. */
export async function withNodeDatabase(tempPrefix: string, work: (db: AppDatabase) => Promise<void>): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), tempPrefix));
  try {
    const db = new AppDatabase(
      openConnection({
        documentsDirectory: new NodeDocumentsDirectory(directory),
        engineHost: new NodeDatabaseEngineHost(),
        secureStorage: memorySecureStorage(),
        crashReporting: silentCrashReporting,
      }),
    );
    await work(db);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
