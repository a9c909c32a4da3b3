/*
 * Exercises lazy loading at two levels: first a lazy module alone, with small import functions
 * that count their calls, then the real modules behind di.init. The first part pins down one
 * import for concurrent callers, a new attempt after a failure, and tokens made from names. The
 * second shows that registering a row does not load its module, and that a lookup works only after
 * the load.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeAppInfo,
  FakeConnectivity,
  FakeCrashReporting,
  FakePreferencesStore,
  FakeSecureStorage,
} from '@test/fakes';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { di } from './di';
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';

describe('lazyModule', () => {
  it('imports once for every caller and answers the module from then on', async () => {
    let imports = 0;
    const module = lazyModule('m', async () => {
      imports++;
      return { answer: 42 };
    });
    expect(module.loaded).toBeUndefined();
    expect(() => module.get()).toThrow('The module "m" is used before it was loaded');
    // Both calls start before either import has settled, so they must share the pending one; the
    // count of 1 at the end also covers the third load.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.get().answer).toBe(42);
    await module.load();
    expect(imports).toBe(1);
  });

  it('tries a failed import again at the next load', async () => {
    let attempts = 0;
    const module = lazyModule('m', async () => {
      attempts++;
      // Attempt 1 throws and attempt 2 succeeds, which shows that a rejected import is not kept as
      // the module's result.
      if (attempts === 1) throw new Error('offline');
      return { ok: true };
    });
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.loaded).toBeUndefined();
    expect((await module.load()).ok).toBe(true);
    expect(attempts).toBe(2);
  });

  it('makes one named token per class, whose name survives minification', () => {
    class Repo {}
    const module = lazyModule('m', async () => ({ Repo }));
    // The module is never loaded here: the token takes its name from the string in the list, not
    // from the class.
    const tokens = lazyTokens(module, ['Repo']);
    expect(tokens.Repo.name).toBe('Repo');
    expect(Object.isFrozen(tokens)).toBe(true);
  });
});

describe('di.init and the lazily loaded modules', () => {
  it('registers their rows without loading them; a factory reaches its class once the module has loaded', async () => {
    setEnvironment({ BASE_URL: 'http://127.0.0.1:9' });
    captureDebugLog();
    const preferences = await FakePreferencesStore.create();
    try {
      await di.init({
        connectivity: new FakeConnectivity(['wifi']),
        crashReporting: new FakeCrashReporting(),
        loadPreferences: async () => preferences,
        appSecureStorage: new FakeSecureStorage(),
        defaultSecureStorage: new FakeSecureStorage(),
        appInfo: new FakeAppInfo(),
      });
      expect(databaseModule.loaded).toBeUndefined();
      expect(cyclesModule.loaded).toBeUndefined();
      expect(serviceLocator.isRegistered(cycleTokens.MyCycleRemoteDataSource)).toBe(true);
      // The row is registered, so this error comes from its factory reaching for an unloaded
      // module. The failed lookup must leave nothing behind, since the same lookup succeeds after
      // the load.
      expect(() => serviceLocator.get(cycleTokens.MyCycleRemoteDataSource)).toThrow('before it was loaded');

      await cyclesModule.load();
      const source = serviceLocator.get(cycleTokens.MyCycleRemoteDataSource);
      expect(source).toBeInstanceOf(cyclesModule.get().MyCycleRemoteDataSource);
      expect(serviceLocator.get(cycleTokens.MyCycleRemoteDataSource)).toBe(source);
    } finally {
      // The locator and the connectivity service are shared state, so they are reset even when an
      // assertion above fails.
      serviceLocator.reset();
      ConnectivityService.resetForTests();
      clearEnvironment();
      restoreDebugLog();
    }
  });
});
