/*
 * Builds the list that pairs each registration number and token with the factory of its object.
 * Building the list constructs none of the types bound here: the factories run later, when the
 * shared locator is asked for a token, and fetch their own dependencies from that same locator.
 * Features that bring their own register function are run against a recorder, which checks their
 * entries against the registration table and turns them into the same kind of binding. Values from
 * outside the registry arrive through the context and are captured by the closures.
 */
import { ActiveCycleStore } from '../cycles/active-cycle-store';
import { CycleContextService } from '../cycles/cycle-context-service';
import { DataModeService, isLocalOnlyDataMode } from '../cycles/data-mode-service';
import { SyncQueueService } from '../cycles/sync-queue-service';
import { AppDatabase } from '../database/app-database';
import { clearAllLocalTables } from '../database/camp-cache-wipe';
import type { LazyDatabaseConnection } from '../database/encrypted-open';
import {
  MyCampInfoLocalDataSource,
  MyCampMomentLocalDataSource,
  MyCamperLocalDataSource,
  MyCounselorLocalDataSource,
  MyEveningActivityLocalSource,
  MyMealLocalSource,
  MyMealSlotLocalSource,
  MyMeetingItemsLocalSource,
  MyPersonOfDayLocalDataSource,
  MyReminderStore,
  MyScheduleLocalSource,
  MyStaffPedagogicalLocalDataSource,
  MySuitcaseLocalDataSource,
  MyTransactionLocalDataSource,
} from '../database/local-sources';
import { LocaleBloc } from '../l10n/locale-bloc';
import { ApiClient } from '../network/api-client';
import { createApiClient } from '../network/create-api-client';
import type { AppInfoSource } from '../platform/app-info/app-info';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import type { PreferencesStore } from '../platform/preferences/preferences-store';
import type { SecureStorage } from '../platform/secure-storage/secure-storage';
import { DatabasePersonalDataWiper } from '../../features/auth/data/personal-data-wiper';
import { TokenLocalDataSource } from '../../features/auth/data/token-store';
import {
  type AuthFeatureDeps,
  registerAuthServices,
  registerGoogleClients,
  registerLocalSessionCleaner,
} from '../../features/auth/register-auth';
import {
  CampCycleBloc,
  CampCycleLocalDataSource,
  CampCycleRemoteDataSource,
  CycleRepository,
  GetActiveCampCycle,
  GetCampCycles,
  MyCycleBloc,
  MyCycleLocalDataSource,
  MyCycleRemoteDataSource,
  MyCycleRepo,
} from '../../features/cycles';
import { AppearanceBloc } from '../../features/settings/presentation/appearance-bloc';
import { registerStartupServices } from '../../features/splash/register-startup';
import { registrationTable } from './registration-table';
import { type Lifetime, serviceLocator as locator, ServiceLocator, type Token } from './service-locator';
import { preferencesStoreToken, secureStorageToken } from './tokens';

/** What the factories need from outside the registry. */
export interface RegistrationContext {
  /** The store `di.init` loaded before registering. */
  readonly preferences: PreferencesStore;
  /** The store's default options: the registered `SecureStorage`. */
  readonly defaultSecureStorage: SecureStorage;
  /** The option set of the sign-in token and the database key. */
  readonly appSecureStorage: SecureStorage;
  /**
   * Passed straight from the context into the constructors that take it, not looked up by token.
   */
  readonly crashReporting: CrashReporting;
  readonly connectivity: Connectivity;
  readonly appInfo: AppInfoSource;
  /** The encrypted database's connection; called once, by the `AppDatabase` factory. */
  readonly databaseConnection: () => LazyDatabaseConnection;
}

/** How one row of the registration table is built; the lifetime comes from the table. */
export interface Binding {
  /**
   * The row number in the registration table. Recorded bindings copy it from their row, while the
   * bindings written out below state it by hand, so those must be kept in step with the table.
   */
  readonly number: number;
  readonly token: Token<unknown>;
  /**
   * Takes no arguments: whatever it needs must be captured from the context or looked up when it
   * runs.
   */
  readonly factory: () => unknown;
}

/**
 * The shared `T` lets the compiler check that the factory's product fits the token. `Binding`
 * itself holds both as `unknown`, so a pair built without this helper would lose that check.
 */
const bind = <T>(number: number, token: Token<T>, factory: () => T): Binding => ({ number, token, factory });

/**
 * Rows by type name, built once when the module is evaluated. Rows with an instance name are left
 * out, since they can share their type with an unnamed row and would overwrite it in the map.
 */
const unnamedRows = new Map(registrationTable.filter((r) => !r.instanceName).map((r) => [r.type, r]));

/**
 * Records what a feature's register function registers instead of registering
 * it, so that its rows join the table order; lookups go to the real registry.
 * A type outside the table, or with another lifetime than its row, is refused.
 */
class RecordingLocator extends ServiceLocator {
  /**
   * In the order of the feature's register calls; each entry carries its table number, so that
   * order does not decide its row.
   */
  readonly recorded: Binding[] = [];

  /**
   * Replaces the base method, so nothing enters the recorder's own maps; which of the two methods
   * a feature calls decides the lifetime that is compared with the table.
   */
  override registerLazySingleton<T>(token: Token<T>, factory: () => T, name?: string): void {
    this.record(token, factory, 'lazySingleton', name);
  }

  override registerFactory<T>(token: Token<T>, factory: () => T, name?: string): void {
    this.record(token, factory, 'factory', name);
  }

  /**
   * A feature's factory may close over the recorder it was given and use it long after recording.
   * Reading the shared registry lets such a lookup find the real registrations instead of the
   * recorder's empty maps.
   */
  override get<T>(token: Token<T>, name?: string): T {
    return locator.get(token, name);
  }

  /**
   * Answers for the shared registry only: a type recorded a moment ago still counts as
   * unregistered until its binding has been registered there.
   */
  override isRegistered<T>(token: Token<T>, name?: string): boolean {
    return locator.isRegistered(token, name);
  }

  /**
   * Cannot be called `register`, because the base class has a private method of that name and
   * TypeScript does not let a subclass declare it again.
   */
  private record<T>(token: Token<T>, factory: () => T, lifetime: Lifetime, name: string | undefined): void {
    // The match is by the text of `token.name`, not by token identity, so a class must keep its
    // runtime name. Any instance name gives no row: registering a type under "public" is refused
    // here even if the table has such a row.
    const row = name === undefined ? unnamedRows.get(token.name) : undefined;
    if (!row) throw new Error(`${token.name} has no row in the registration table`);
    // A mismatch matters because a binding carries no lifetime. A feature that asked for a new
    // object per lookup would otherwise silently get whatever the table says.
    if (row.lifetime !== lifetime) throw new Error(`${token.name} is a ${row.lifetime} in the registration table`);
    this.recorded.push(bind(row.number, token, factory));
  }
}

/**
 * Runs the register function at once and returns what it recorded. An entry that the recorder
 * refuses throws from here, so the whole list fails to build rather than missing a row.
 */
function recorded(register: (locator: ServiceLocator) => void): Binding[] {
  const recorder = new RecordingLocator();
  register(recorder);
  return recorder.recorded;
}

/**
 * The factories of the types built so far, by registration number. Each
 * factory looks its dependencies up when it runs, in constructor order.
 */
export function bindings(ctx: RegistrationContext): Binding[] {
  // Resolves when called, not when the list is built, so a factory may depend on a row further
  // down: number 7 needs `ApiClient`, which is bound as number 158.
  const get = <T>(token: Token<T>): T => locator.get(token);
  // Kept as a function so that `AppDatabase` is not built before the first factory that needs it
  // runs.
  const database = () => get(AppDatabase);
  // Each dependency is a function, because this object is created before any of the bindings below
  // can have been registered.
  const authDeps: AuthFeatureDeps = {
    preferences: () => get(preferencesStoreToken),
    appSecureStorage: () => ctx.appSecureStorage,
    defaultSecureStorage: () => get(secureStorageToken),
    apiClient: () => get(ApiClient),
    crashReporting: () => ctx.crashReporting,
    // The inner arrow matters: asking for the camp cache does not touch the database, which is
    // looked up only when the wipe is called.
    campCache: () => ({ clearAllLocalTables: () => clearAllLocalTables(database()) }),
    activeCycleStore: () => get(ActiveCycleStore),
    cycleContext: () => get(CycleContextService),
    // A change of counselor empties the database and the personal-cycle settings.
    personalDataWiper: () => new DatabasePersonalDataWiper(database(), get(preferencesStoreToken)),
  };

  return [
    bind(1, preferencesStoreToken, () => ctx.preferences),
    bind(2, CycleContextService, () => new CycleContextService(get(preferencesStoreToken))),
    bind(3, DataModeService, () => new DataModeService(get(preferencesStoreToken))),
    bind(5, AppDatabase, () => new AppDatabase(ctx.databaseConnection())),
    ...recorded((l) => registerLocalSessionCleaner(l, authDeps)),
    bind(7, SyncQueueService, () => new SyncQueueService(database(), get(ApiClient))),
    bind(13, MySuitcaseLocalDataSource, () => new MySuitcaseLocalDataSource(database())),
    bind(16, MyMeetingItemsLocalSource, () => new MyMeetingItemsLocalSource(database())),
    bind(22, CampCycleLocalDataSource, () => new CampCycleLocalDataSource(database())),
    bind(47, MyTransactionLocalDataSource, () => new MyTransactionLocalDataSource(database())),
    bind(61, MyCampMomentLocalDataSource, () => new MyCampMomentLocalDataSource(database())),
    bind(91, MyReminderStore, () => new MyReminderStore(database())),
    bind(130, CampCycleRemoteDataSource, () => new CampCycleRemoteDataSource(get(ApiClient))),
    bind(131, ActiveCycleStore, () => new ActiveCycleStore(get(preferencesStoreToken))),
    bind(
      132,
      CycleRepository,
      () =>
        new CycleRepository({
          remote: get(CampCycleRemoteDataSource),
          local: get(CampCycleLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(133, GetCampCycles, () => new GetCampCycles(get(CycleRepository))),
    bind(134, GetActiveCampCycle, () => new GetActiveCampCycle(get(CycleRepository))),
    bind(
      136,
      CampCycleBloc,
      () => new CampCycleBloc(get(GetCampCycles), get(GetActiveCampCycle), get(ActiveCycleStore)),
    ),
    bind(153, AppearanceBloc, () => new AppearanceBloc()),
    bind(154, LocaleBloc, () => new LocaleBloc()),
    bind(155, secureStorageToken, () => ctx.defaultSecureStorage),
    ...recorded((l) => registerGoogleClients(l)),
    bind(158, ApiClient, () =>
      createApiClient({
        tokens: get(TokenLocalDataSource),
        crashReporting: ctx.crashReporting,
        // Evaluated each time the gate is called, so a change of data mode takes effect without
        // building a new client.
        localOnlyGate: () => ({ localOnly: isLocalOnlyDataMode(), uploadInProgress: false }),
      }),
    ),
    ...recorded((l) => registerAuthServices(l, authDeps)),
    ...recorded((l) =>
      registerStartupServices(l, {
        // Only the API client goes through the registry; the other three are handed over from the
        // context.
        apiClient: () => get(ApiClient),
        crashReporting: () => ctx.crashReporting,
        connectivity: () => ctx.connectivity,
        appInfo: () => ctx.appInfo,
      }),
    ),
    bind(188, MyCounselorLocalDataSource, () => new MyCounselorLocalDataSource(database())),
    bind(192, MyCamperLocalDataSource, () => new MyCamperLocalDataSource(database())),
    bind(196, MyCampInfoLocalDataSource, () => new MyCampInfoLocalDataSource(database())),
    bind(200, MyStaffPedagogicalLocalDataSource, () => new MyStaffPedagogicalLocalDataSource(database())),
    bind(204, MyPersonOfDayLocalDataSource, () => new MyPersonOfDayLocalDataSource(database())),
    bind(213, MyMealSlotLocalSource, () => new MyMealSlotLocalSource(database())),
    bind(217, MyMealLocalSource, () => new MyMealLocalSource(database(), get(preferencesStoreToken))),
    bind(221, MyScheduleLocalSource, () => new MyScheduleLocalSource(database())),
    bind(224, MyEveningActivityLocalSource, () => new MyEveningActivityLocalSource(database())),
    bind(228, MyCycleLocalDataSource, () => new MyCycleLocalDataSource(get(preferencesStoreToken), database())),
    bind(229, MyCycleRemoteDataSource, () => new MyCycleRemoteDataSource(get(ApiClient))),
    bind(
      230,
      MyCycleRepo,
      () =>
        new MyCycleRepo({
          remote: get(MyCycleRemoteDataSource),
          local: get(MyCycleLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(231, MyCycleBloc, () => new MyCycleBloc(get(MyCycleRepo))),
  ];
}
