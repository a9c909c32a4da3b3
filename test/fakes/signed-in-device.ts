import { type LazyDatabaseConnection, openConnection } from '@core/database/encrypted-open';
import { NodeDatabaseEngineHost } from '@core/database/engine/node-database-engine';
import { di, type DiPorts } from '@app/di/di';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import { DEMO_TOKEN } from '@test-server/state';
import { FakeAppInfo } from './fake-app-info';
import { FakeSecureStorage } from './fake-secure-storage';

/**
 * Starts the app's locator as the demo counselor's signed-in device, its database a
 * file in `directory`. The connection is on the answer once the database opened it.
 */
export async function initSignedInDevice(options: {
  readonly directory: string;
  readonly preferences: PreferencesStore;
  readonly connectivity: DiPorts['connectivity'];
  readonly crashReporting: DiPorts['crashReporting'];
  /** Where the sign-in token and the database key live; in memory unless given (a device started again needs its own). */
  readonly appSecureStorage?: SecureStorage;
}): Promise<{ readonly connection: LazyDatabaseConnection | undefined }> {
  const appSecureStorage = options.appSecureStorage ?? new FakeSecureStorage();
  await appSecureStorage.write('auth_token', DEMO_TOKEN);
  let connection: LazyDatabaseConnection | undefined;
  await di.init({
    connectivity: options.connectivity,
    crashReporting: options.crashReporting,
    loadPreferences: async () => options.preferences,
    appSecureStorage,
    defaultSecureStorage: new FakeSecureStorage(),
    appInfo: new FakeAppInfo(),
    databaseConnection: () =>
      (connection = openConnection({
        documentsDirectory: new NodeDocumentsDirectory(options.directory),
        // Off the main thread, as on a phone: a commit overlaps the requests.
        engineHost: new NodeDatabaseEngineHost({ offMainThread: true }),
        secureStorage: appSecureStorage,
        crashReporting: options.crashReporting,
      })),
  });
  return {
    get connection() {
      return connection;
    },
  };
}
