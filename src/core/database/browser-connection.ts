// The database connection of the browser and the app's WebView: the worker
// engine, with the documents directory of the private file system.
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { DocumentsDirectory } from '@core/platform/documents-directory/documents-directory';
import { WebDocumentsDirectory } from '@core/platform/documents-directory/web-documents-directory';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import type { RandomBytes } from './cipher-key';
import { type LazyDatabaseConnection, openConnection } from './encrypted-open';
import { WorkerDatabaseEngineHost } from './engine/worker-database-engine';

export interface BrowserConnectionDependencies {
  /** The secure store with the option set of the sign-in token and the database key. */
  readonly secureStorage: SecureStorage;
  readonly crashReporting: CrashReporting;
  readonly documentsDirectory?: DocumentsDirectory;
  readonly random?: RandomBytes;
}

/** Opens nothing: the worker starts at the first statement. */
export function openBrowserConnection(dependencies: BrowserConnectionDependencies): LazyDatabaseConnection {
  const documentsDirectory = dependencies.documentsDirectory ?? new WebDocumentsDirectory();
  return openConnection({
    documentsDirectory,
    engineHost: new WorkerDatabaseEngineHost(documentsDirectory),
    secureStorage: dependencies.secureStorage,
    crashReporting: dependencies.crashReporting,
    random: dependencies.random,
  });
}
