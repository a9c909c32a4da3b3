import { camperTokens, campersModule } from '../../features/campers/register-campers';
import { ConnectivityService } from '../cycles/connectivity-service';
import { syncAllOnReconnect } from './di';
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
    if (campersModule.loaded === undefined) {
      syncAllOnReconnect();
      expect(syncs).toBe(0);
    }
    await campersModule.load();
    syncAllOnReconnect();
    expect(syncs).toBe(1);
    ConnectivityService.isConnected = false;
    syncAllOnReconnect();
    expect(syncs).toBe(1);
  });

  it('a repository that cannot be built does not break the listener', async () => {
    await campersModule.load();
    serviceLocator.registerLazySingleton(camperTokens.MyCamperRepo, () => {
      throw new Error('not wired');
    });
    ConnectivityService.isConnected = true;
    expect(() => syncAllOnReconnect()).not.toThrow();
  });
});
