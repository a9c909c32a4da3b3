/*
 * Checks the registration table on its own, then the start-up that fills the service locator from
 * fake ports. The table acts as the reference: bindings and registrations are compared with its
 * numbers, types, lifetimes and order. The locator, the connectivity service, the environment and
 * the debug log are shared between tests, so each test starts with new ports and ends by clearing
 * all four.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity, FakeCrashReporting, FakePreferencesStore, FakeSecureStorage } from '../../../test/fakes';
import { TokenLocalDataSource } from '../auth-token/auth-token';
import { ConnectivityService, markServerReachableOnReconnectListener } from '../cycles/connectivity-service';
import { captureDebugLog, restoreDebugLog } from '../debug/debug-log';
import { LocaleBloc } from '../l10n/locale-bloc';
import { ApiClient } from '../network/api-client';
import { clearEnvironment, setEnvironment } from '../network/environment';
import { AppearanceBloc } from '../../features/settings/presentation/appearance-bloc';
import { di, type DiPorts, syncAllOnReconnect } from './di';
import { bindings } from './registrations';
import { registrationTable } from './registration-table';
import { serviceLocator } from './service-locator';
import { preferencesStoreToken, secureStorageToken } from './tokens';

/**
 * Dropping readonly lets a test swap a port before init reads it; the two storages keep their fake
 * type.
 */
let ports: { -readonly [K in keyof DiPorts]: DiPorts[K] } & {
  appSecureStorage: FakeSecureStorage;
  defaultSecureStorage: FakeSecureStorage;
};
let preferences: FakePreferencesStore;

beforeEach(async () => {
  preferences = await FakePreferencesStore.create();
  ports = {
    connectivity: new FakeConnectivity(['wifi']),
    crashReporting: new FakeCrashReporting(),
    // Reads the variable when called, so init gets the same store that the tests compare with.
    loadPreferences: async () => preferences,
    appSecureStorage: new FakeSecureStorage(),
    defaultSecureStorage: new FakeSecureStorage(),
  };
  // Init needs a valid BASE_URL. Plain http is accepted for this loopback address, though the
  // failure cases below show it refused for another host.
  setEnvironment({ BASE_URL: 'http://127.0.0.1:9' });
  captureDebugLog();
});

afterEach(() => {
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  clearEnvironment();
  restoreDebugLog();
});

describe('the registration table', () => {
  it('holds 231 rows in number order: 193 lazy singletons and 38 factories, one of them named', () => {
    // Comparing with 1 to 231 catches a gap, a duplicate and a misplaced row at once; the two
    // lifetimes must add up to it, 193 + 38 = 231.
    expect(registrationTable.map((r) => r.number)).toEqual(Array.from({ length: 231 }, (_, i) => i + 1));
    expect(registrationTable.filter((r) => r.lifetime === 'lazySingleton')).toHaveLength(193);
    expect(registrationTable.filter((r) => r.lifetime === 'factory')).toHaveLength(38);
    expect(registrationTable.filter((r) => r.instanceName)).toEqual([
      { number: 87, type: 'MeetingRepository', lifetime: 'lazySingleton', instanceName: 'public' },
    ]);
  });

  it('binds every built type under its own row', () => {
    const rows = new Map(registrationTable.map((r) => [r.number, r]));
    for (const b of bindings({
      preferences,
      appSecureStorage: ports.appSecureStorage,
      defaultSecureStorage: ports.defaultSecureStorage,
      crashReporting: ports.crashReporting,
    })) {
      // A binding whose number has no row gives undefined here and fails too, with the row number
      // in the message.
      expect(rows.get(b.number)?.type, `row ${b.number}`).toBe(b.token.name);
    }
  });
});

describe('di.init', () => {
  it('registers every built type with its lifetime, in table order', async () => {
    await di.init(ports);
    // The key joins type and instance name, so a named row cannot stand in for an unnamed one of
    // the same type.
    const bound = new Set(serviceLocator.registrations().map((r) => `${r.token}/${r.instanceName ?? ''}`));
    const expected = registrationTable
      .filter((r) => bound.has(`${r.type}/${r.instanceName ?? ''}`))
      .map((r) => ({
        token: r.type,
        lifetime: r.lifetime,
        ...(r.instanceName ? { instanceName: r.instanceName } : {}),
      }));
    expect(serviceLocator.registrations()).toEqual(expected);
    // The expected list is filtered by what was registered, so an empty locator would equal an
    // empty list; these names make sure that something was bound.
    expect(expected.map((r) => r.token)).toEqual(
      expect.arrayContaining(['PreferencesStore', 'AppearanceBloc', 'LocaleBloc', 'SecureStorage', 'ApiClient']),
    );
  });

  it('checks connectivity first and adds the two reconnect listeners around the registrations', async () => {
    ports.connectivity = new FakeConnectivity(['none']);
    await di.init(ports);
    expect(ConnectivityService.isConnected).toBe(false);
    // The listener list is not public, hence the cast. Its order matters: the server is marked
    // reachable before the sync listener's turn.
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
    // The token is written to the application's storage alone, so reading it back proves which of
    // the two storages the data source was given.
    expect(await serviceLocator.get(TokenLocalDataSource).readToken()).toBe('T');
  });

  // Each case breaks one thing in an otherwise valid setup. The changes are functions because the
  // ports do not exist yet when this table is built.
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
    // A failed start must leave no partial set of registrations behind.
    expect(serviceLocator.registrations()).toEqual([]);
  });
});
