/*
 * Checks which syncs a reconnect starts, using fake repositories in the shared `serviceLocator`
 * that record their calls. Each test sets the connection flag, loads the lazy modules it needs and
 * calls `syncAllOnReconnect` directly. The registry and the connectivity state are reset between
 * tests, but a lazy module stays loaded once its `load()` has completed.
 */
import { camperTokens, campersModule } from '../../features/campers/register-campers';
import { eveningProgramModule, eveningProgramTokens } from '../../features/evening-program/register-evening-program';
import { ConnectivityService } from '../cycles/connectivity-service';
import { syncAllOnReconnect } from './di';
import { databaseModule, databaseTokens } from './modules';
import { serviceLocator } from './service-locator';

describe('syncAllOnReconnect', () => {
  let syncs: number;
  beforeEach(() => {
    syncs = 0;
    serviceLocator.reset();
  });
  afterEach(() => {
    serviceLocator.reset();
    ConnectivityService.resetForTests();
  });

  const registerRepo = () =>
    serviceLocator.registerLazySingleton(
      camperTokens.MyCamperRepo,
      () => ({ sync: async () => void syncs++ }) as never,
    );

  it('starts the personal campers sync once connected, only when their feature has loaded', async () => {
    registerRepo();
    ConnectivityService.isConnected = true;
    // The unloaded case can only be checked while nothing has loaded the module yet, since no
    // reset here unloads it; otherwise this half is skipped.
    if (campersModule.loaded === undefined) {
      syncAllOnReconnect();
      expect(syncs).toBe(0);
    }
    await campersModule.load();
    syncAllOnReconnect();
    // The fake's async body runs up to its end during the call itself, so the count is already 1
    // without awaiting anything.
    expect(syncs).toBe(1);
    ConnectivityService.isConnected = false;
    syncAllOnReconnect();
    expect(syncs).toBe(1);
  });

  it('starts the queued writes replay and the personal evening sync once their modules have loaded', async () => {
    const started: string[] = [];
    serviceLocator.registerLazySingleton(
      databaseTokens.SyncQueueService,
      () => ({ replayQueue: async () => void started.push('replay') }) as never,
    );
    serviceLocator.registerLazySingleton(
      eveningProgramTokens.MyEveningActivityRepo,
      () => ({ sync: async () => void started.push('evening') }) as never,
    );
    ConnectivityService.isConnected = true;
    await Promise.all([databaseModule.load(), eveningProgramModule.load()]);
    syncAllOnReconnect();
    // Sorted because the order in which the two syncs start is not part of the check.
    expect(started.sort()).toEqual(['evening', 'replay']);
    ConnectivityService.isConnected = false;
    syncAllOnReconnect();
    expect(started).toHaveLength(2);
  });

  it('a repository that cannot be built does not break the listener', async () => {
    await campersModule.load();
    // The error comes from the lookup, before there is any repository whose `sync` could be
    // called.
    serviceLocator.registerLazySingleton(camperTokens.MyCamperRepo, () => {
      throw new Error('not wired');
    });
    ConnectivityService.isConnected = true;
    expect(() => syncAllOnReconnect()).not.toThrow();
  });
});
