import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeAppInfo,
  FakeConnectivity,
  FakeCrashReporting,
  FakePreferencesStore,
  FakeSecureStorage,
} from '@test/fakes';
import { LocalSessionCleaner } from '@features/auth/data/local-session-cleaner';
import { TokenLocalDataSource } from '@core/auth-token/token-store';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { ConnectivityService, markServerReachableOnReconnectListener } from '@core/cycles/connectivity-service';
import { type LazyDatabaseConnection, openConnection } from '@core/database/encrypted-open';
import { NodeDatabaseEngineHost } from '@core/database/engine/node-database-engine';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { LocaleBloc } from '@core/l10n/locale-bloc';
import { ApiClient } from '@core/network/api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory';
import { AppearanceBloc } from '@core/theme/appearance-bloc';
import { activitySuggestionsModule } from '@features/activity-suggestions/register-activity-suggestions';
import { campInfoModule } from '@features/camp-info/register-camp-info';
import { campersModule } from '@features/campers/register-campers';
import { campsModule } from '@features/camps/register-camps';
import { campCounselorsExtrasKey } from '@features/counselors/data/counselor-cache-extras';
import { counselorsModule } from '@features/counselors/register-counselors';
import { cyclesModule } from '@features/cycles/register-cycles';
import { groupChatModule } from '@features/group-chat/register-group-chat';
import { inboxModule } from '@features/inbox/register-inbox';
import { personalInfoModule } from '@features/personal-info/register-personal-info';
import { personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { eveningProgramModule } from '@features/evening-program/register-evening-program';
import { remindersModule } from '@features/reminders/register-reminders';
import { mealsModule } from '@features/meals/register-meals';
import { scheduleModule } from '@features/schedule/register-schedule';
import { staffModule } from '@features/staff/register-staff';
import { votingModule } from '@features/voting/register-voting';
import { borrowRequestsModule } from '@features/borrow-requests/register-borrow-requests';
import { meetingsModule } from '@features/meetings/register-meetings';
import { campMomentsModule } from '@features/camp-moments/register-camp-moments';
import { suitcasesModule } from '@features/suitcases/register-suitcases';
import { bankModule } from '@features/bank/register-bank';
import { di, type DiPorts, registerAll, syncAllOnReconnect } from './di';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { type RegistrationContext, bindings } from './registrations';
import { registrationTable } from '@core/di/registration-table';
import { serviceLocator } from '@core/di/service-locator';
import { preferencesStoreToken, secureStorageToken } from '@core/di/tokens';

let ports: { -readonly [K in keyof DiPorts]: DiPorts[K] } & {
  appSecureStorage: FakeSecureStorage;
  defaultSecureStorage: FakeSecureStorage;
};
let preferences: FakePreferencesStore;
let directory: string;
let connections: LazyDatabaseConnection[];

// The Node engine over a temporary folder stands in for the browser's worker engine.
function nodeConnection(): LazyDatabaseConnection {
  const connection = openConnection({
    documentsDirectory: new NodeDocumentsDirectory(directory),
    engineHost: new NodeDatabaseEngineHost(),
    secureStorage: ports.appSecureStorage,
    crashReporting: ports.crashReporting,
  });
  connections.push(connection);
  return connection;
}

const context = (): RegistrationContext => ({
  preferences,
  appSecureStorage: ports.appSecureStorage,
  defaultSecureStorage: ports.defaultSecureStorage,
  crashReporting: ports.crashReporting,
  connectivity: ports.connectivity,
  appInfo: ports.appInfo,
  databaseConnection: nodeConnection,
});

beforeEach(async () => {
  preferences = await FakePreferencesStore.create();
  directory = mkdtempSync(join(tmpdir(), 'quenlora-di-'));
  connections = [];
  ports = {
    connectivity: new FakeConnectivity(['wifi']),
    crashReporting: new FakeCrashReporting(),
    loadPreferences: async () => preferences,
    appSecureStorage: new FakeSecureStorage(),
    defaultSecureStorage: new FakeSecureStorage(),
    appInfo: new FakeAppInfo(),
    databaseConnection: nodeConnection,
  };
  setEnvironment({ BASE_URL: 'http://127.0.0.1:9' });
  captureDebugLog();
});

afterEach(async () => {
  for (const connection of connections) await connection.close();
  rmSync(directory, { recursive: true, force: true });
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  clearEnvironment();
  restoreDebugLog();
});

describe('the registration table', () => {
  it('holds 231 rows in number order: 193 lazy singletons and 38 factories, one of them named', () => {
    expect(registrationTable.map((r) => r.number)).toEqual(Array.from({ length: 231 }, (_, i) => i + 1));
    expect(registrationTable.filter((r) => r.lifetime === 'lazySingleton')).toHaveLength(193);
    expect(registrationTable.filter((r) => r.lifetime === 'factory')).toHaveLength(38);
    expect(registrationTable.filter((r) => r.instanceName).map((r) => [r.number, r.type, r.instanceName])).toEqual([
      [87, 'MeetingRepository', 'public'],
    ]);
  });

  it('binds every built type under its own row', () => {
    const rows = new Map(registrationTable.map((r) => [r.number, r]));
    for (const b of bindings(context())) {
      expect(rows.get(b.number)?.type, `row ${b.number}`).toBe(b.token.name);
    }
  });
});

describe('di.init', () => {
  it('makes all 231 registrations with their lifetimes and the one name, in table order', async () => {
    await di.init(ports);
    const made = serviceLocator.registrations();
    expect(made).toEqual(
      registrationTable.map((r) => ({
        token: r.type,
        lifetime: r.lifetime,
        ...(r.instanceName ? { instanceName: r.instanceName } : {}),
      })),
    );
    const count = (lifetime: string) => made.filter((r) => r.lifetime === lifetime).length;
    expect([made.length, count('lazySingleton'), count('factory')]).toEqual([231, 193, 38]);
  });

  it('refuses a table row that has no factory, registering nothing', () => {
    const bound = bindings(context()).filter((b) => b.number !== 135);
    expect(() => registerAll(serviceLocator, bound)).toThrow('Registration 135 (ActivateCampCycleUseCase)');
    expect(serviceLocator.registrations()).toEqual([]);
  });

  it('makes no object while registering: the database connection waits for the first lookup', async () => {
    let opened = 0;
    ports.databaseConnection = () => {
      opened++;
      return nodeConnection();
    };
    await di.init(ports);
    expect(opened).toBe(0);
    await databaseModule.load();
    serviceLocator.get(databaseTokens.AppDatabase);
    serviceLocator.get(databaseTokens.AppDatabase);
    expect(opened).toBe(1);
  });

  it('resolves every bound type, a singleton once and a factory anew at each lookup', async () => {
    await di.init(ports);
    await Promise.all([
      databaseModule.load(),
      cyclesModule.load(),
      groupChatModule.load(),
      inboxModule.load(),
      campInfoModule.load(),
      campersModule.load(),
      bankModule.load(),
      campsModule.load(),
      counselorsModule.load(),
      personalInfoModule.load(),
      personsOfDayModule.load(),
      eveningProgramModule.load(),
      remindersModule.load(),
      scheduleModule.load(),
      staffModule.load(),
      mealsModule.load(),
      votingModule.load(),
      borrowRequestsModule.load(),
      campMomentsModule.load(),
      suitcasesModule.load(),
      meetingsModule.load(),
      activitySuggestionsModule.load(),
    ]);
    const rows = new Map(registrationTable.map((r) => [r.number, r]));
    for (const { number, token } of bindings(context())) {
      const row = rows.get(number)!;
      const first = serviceLocator.get(token, row.instanceName);
      expect(first, row.type).toBeTruthy();
      const again = serviceLocator.get(token, row.instanceName);
      if (row.lifetime === 'lazySingleton') expect(again, row.type).toBe(first);
      else expect(again, row.type).not.toBe(first);
    }
  });

  it('checks connectivity first and adds the two reconnect listeners around the registrations', async () => {
    ports.connectivity = new FakeConnectivity(['none']);
    await di.init(ports);
    expect(ConnectivityService.isConnected).toBe(false);
    expect((ConnectivityService as unknown as { listeners: unknown[] }).listeners).toEqual([
      markServerReachableOnReconnectListener,
      syncAllOnReconnect,
    ]);
  });

  it('builds the objects at their lookup, with the lifetimes of the table', async () => {
    await di.init(ports);
    expect(serviceLocator.get(preferencesStoreToken)).toBe(preferences);
    expect(serviceLocator.get(secureStorageToken)).toBe(ports.defaultSecureStorage);
    expect(serviceLocator.get(AppearanceBloc)).toBe(serviceLocator.get(AppearanceBloc));
    expect(serviceLocator.get(LocaleBloc)).toBe(serviceLocator.get(LocaleBloc));
    expect(serviceLocator.get(ApiClient)).toBe(serviceLocator.get(ApiClient));
    // The token is read with the application's option set, not the store's defaults.
    await ports.appSecureStorage.write('auth_token', 'T');
    expect(await serviceLocator.get(TokenLocalDataSource).readToken()).toBe('T');
  });

  it('the logout cleaner empties the camp cache of the real database and forgets the cycle, keeping personal rows', async () => {
    await di.init(ports);
    await databaseModule.load();
    const database = serviceLocator.get(databaseTokens.AppDatabase);
    await sql`INSERT INTO local_cycles (id, name, start_date, is_active) VALUES (1, 'Summer', '2026-07-01', 1)`.execute(
      database.kysely,
    );
    await sql`INSERT INTO my_local_cycles (name, is_active) VALUES ('Mine', 1)`.execute(database.kysely);
    await serviceLocator.get(ActiveCycleStore).saveActiveCycleId(1);
    await serviceLocator.get(preferencesStoreToken).setString(campCounselorsExtrasKey, '{"userIds":{"3":40}}');

    await serviceLocator.get(LocalSessionCleaner).clear();

    const count = async (table: string) =>
      (await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(database.kysely)).rows[0].n;
    expect(await count('local_cycles')).toBe(0);
    expect(await count('my_local_cycles')).toBe(1);
    expect(serviceLocator.get(ActiveCycleStore).getActiveCycleId()).toBeNull();
    expect(serviceLocator.get(preferencesStoreToken).containsKey(campCounselorsExtrasKey)).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      'the preferences store cannot be loaded',
      () => (ports.loadPreferences = () => Promise.reject(new Error('no store'))),
    ],
    ['BASE_URL is missing', () => clearEnvironment()],
    ['BASE_URL is plain http to another host', () => setEnvironment({ BASE_URL: 'http://api.example.org' })],
  ])('fails, registering nothing, when %s', async (_label, arrange) => {
    arrange();
    await expect(di.init(ports)).rejects.toThrow();
    expect(serviceLocator.registrations()).toEqual([]);
  });
});
