import { ConnectivityService, markServerReachableOnReconnectListener } from '@core/cycles/connectivity-service';
import type { LazyDatabaseConnection } from '@core/database/encrypted-open';
import { apiBaseUrl } from '@core/network/base-url';
import type { AppInfoSource } from '@core/platform/app-info/app-info';
import type { Connectivity } from '@core/platform/connectivity/connectivity';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import { syncAllOnReconnect } from '../sync/sync-all-on-reconnect';
import { type Binding, bindings } from './registrations';
import { registrationTable } from '@core/di/registration-table';
import { type ServiceLocator, serviceLocator } from '@core/di/service-locator';

export { syncAllOnReconnect };

/** The device ports `di.init` wires in. */
export interface DiPorts {
  readonly connectivity: Connectivity;
  readonly crashReporting: CrashReporting;
  loadPreferences(): Promise<PreferencesStore>;
  readonly appSecureStorage: SecureStorage;
  readonly defaultSecureStorage: SecureStorage;
  readonly appInfo: AppInfoSource;
  /** The database's connection; the worker engine of the browser and the WebView unless given. */
  readonly databaseConnection?: () => LazyDatabaseConnection;
}

/** Registers every row in table order, each with the table's lifetime; a row without a factory fails it before any. */
export function registerAll(locator: ServiceLocator, bound: readonly Binding[]): void {
  const byNumber = new Map<number, Binding>();
  for (const b of bound) {
    if (byNumber.has(b.number)) throw new Error(`Registration ${b.number} is bound twice`);
    byNumber.set(b.number, b);
  }
  const missing = registrationTable.find((row) => !byNumber.has(row.number));
  if (missing) throw new Error(`Registration ${missing.number} (${missing.type}) has no factory`);
  for (const row of registrationTable) {
    const binding = byNumber.get(row.number)!;
    if (row.lifetime === 'lazySingleton')
      locator.registerLazySingleton(binding.token, binding.factory, row.instanceName);
    else locator.registerFactory(binding.token, binding.factory, row.instanceName);
  }
}

async function init(ports: DiPorts): Promise<void> {
  await ConnectivityService.initialize({ connectivity: ports.connectivity, crashReporting: ports.crashReporting });
  ConnectivityService.addListener(markServerReachableOnReconnectListener);
  const preferences = await ports.loadPreferences();
  // No guessed endpoint: a missing or unsafe "BASE_URL" fails the start-up here
  // instead of every request later.
  apiBaseUrl();
  registerAll(
    serviceLocator,
    bindings({
      preferences,
      appSecureStorage: ports.appSecureStorage,
      defaultSecureStorage: ports.defaultSecureStorage,
      crashReporting: ports.crashReporting,
      connectivity: ports.connectivity,
      appInfo: ports.appInfo,
      databaseConnection: ports.databaseConnection,
    }),
  );
  ConnectivityService.addListener(syncAllOnReconnect);
}

/** The composition root: fills the `serviceLocator` once per run. */
export const di = { init };
