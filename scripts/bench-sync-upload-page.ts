// The browser side of the upload benchmark: the app's locator started as a
// signed-in device on a blank page (the worker engine, the browser's
// preferences store), then the same rounds as in Node. Built by the
// benchmark, never by the app.
import { di } from '@app/di/di.ts';
import { setEnvironment } from '@core/network/environment.ts';
import { createWebPreferencesStore } from '@core/platform/preferences/web-preferences-store.ts';
import { FakeAppInfo } from '@test/fakes/fake-app-info.ts';
import { FakeConnectivity } from '@test/fakes/fake-connectivity.ts';
import { FakeSecureStorage } from '@test/fakes/fake-secure-storage.ts';
import { uploadRounds, type UploadRounds } from './bench-sync-upload-rounds.ts';

const crashReporting = {
  recordError: async (error: unknown) => console.error('upload error:', String(error)),
  setCustomKey: async () => undefined,
  log: async () => undefined,
};

const uploadBench = {
  async run(url: string, token: string, email: string, rounds: number): Promise<UploadRounds> {
    setEnvironment({ BASE_URL: url });
    localStorage.clear();
    const preferences = await createWebPreferencesStore();
    await preferences.setBool('local_only_data_mode', true);
    const appSecureStorage = new FakeSecureStorage();
    await appSecureStorage.write('auth_token', token);
    await di.init({
      connectivity: new FakeConnectivity(['wifi']),
      crashReporting,
      loadPreferences: async () => preferences,
      appSecureStorage,
      defaultSecureStorage: new FakeSecureStorage(),
      appInfo: new FakeAppInfo(),
    });
    return uploadRounds(url, token, email, rounds);
  },
};

declare global {
  interface Window {
    uploadBench?: typeof uploadBench;
  }
}

window.uploadBench = uploadBench;
