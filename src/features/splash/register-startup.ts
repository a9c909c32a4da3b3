// The registrations of the start gate, made by the composition root after the sign-in feature's.
import type { ServiceLocator } from '@core/di/service-locator';
import { probeServerReachable } from '@core/cycles/server-probe';
import { databaseSavedByNewerApp } from '@core/database/newer-database';
import { browserDatabaseStored } from '@core/database/stored-database-probe';
import { databaseModule, databaseTokens } from '@core/di/modules';
import type { ApiClient } from '@core/network/api-client';
import type { AppInfoSource } from '@core/platform/app-info/app-info';
import type { Connectivity } from '@core/platform/connectivity/connectivity';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { AuthCheckUseCase, GetCurrentUserUseCase, GetStoredTokenUseCase } from '@features/auth/domain/auth-use-cases';
import {
  AppVersionRemoteDataSource,
  AppVersionRepository,
  CheckAppVersionUseCase,
  ProbedVersionAnswer,
} from './data/app-version';
import { hasInternetConnection, StartupBloc } from './presentation/startup-bloc';

export interface StartupFeatureDeps {
  readonly apiClient: () => ApiClient;
  readonly crashReporting: () => CrashReporting;
  readonly connectivity: () => Connectivity;
  readonly appInfo: () => AppInfoSource;
  /** Defaults to the throw-away probe of the API base URL. */
  readonly probeServerReachable?: () => Promise<boolean>;
  /** Whether a database was ever set up here; defaults to the worker engine's marker in the private file system. */
  readonly databaseStored?: () => Promise<boolean>;
}

/**
 * Opens the registered database now, where one was ever set up here; the layer
 * loads for it while the gate asks the network. A new installation has nothing
 * to refuse and never loads the layer for this check.
 */
export async function registeredDatabaseSavedByNewerApp(
  locator: ServiceLocator,
  databaseStored: () => Promise<boolean> = browserDatabaseStored,
): Promise<boolean> {
  // A platform where the probe cannot look (no private file system) leaves the answer to the database's own open.
  if (!(await databaseStored().catch(() => true))) return false;
  return databaseSavedByNewerApp(async () => {
    await databaseModule.load();
    await locator.get(databaseTokens.AppDatabase).openStored();
  });
}

export function registerStartupServices(locator: ServiceLocator, deps: StartupFeatureDeps): void {
  const get = locator.get.bind(locator);
  // The probe's answer of "/app/version" serves the version check that follows it.
  const probed = new ProbedVersionAnswer();
  locator.registerLazySingleton(
    AppVersionRemoteDataSource,
    () => new AppVersionRemoteDataSource(deps.apiClient(), probed),
  );
  locator.registerLazySingleton(
    AppVersionRepository,
    () => new AppVersionRepository(get(AppVersionRemoteDataSource), deps.crashReporting()),
  );
  locator.registerLazySingleton(CheckAppVersionUseCase, () => new CheckAppVersionUseCase(get(AppVersionRepository)));
  locator.registerFactory(
    StartupBloc,
    () =>
      new StartupBloc({
        authCheck: get(AuthCheckUseCase),
        checkAppVersion: get(CheckAppVersionUseCase),
        getCurrentUser: get(GetCurrentUserUseCase),
        getStoredToken: get(GetStoredTokenUseCase),
        hasInternetConnection: () => hasInternetConnection(deps.connectivity()),
        probeServerReachable:
          deps.probeServerReachable ?? (() => probeServerReachable({ fetch: probed.recordingFetch() })),
        appInfo: deps.appInfo(),
        databaseSavedByNewerApp: () => registeredDatabaseSavedByNewerApp(locator, deps.databaseStored),
      }),
  );
}
