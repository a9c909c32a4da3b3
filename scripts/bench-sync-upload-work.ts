// The work of scripts/bench-sync-upload.ts, loaded through Vite's module
// runner so the app's modules see the environment they are built with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity, FakePreferencesStore } from '@test/fakes/index.ts';
import { initSignedInDevice } from '@test/fakes/signed-in-device.ts';
import { DEMO_EMAIL, DEMO_TOKEN } from '@test-server/state.ts';
import { ConnectivityService } from '@core/cycles/connectivity-service.ts';
import { serviceLocator } from '@core/di/service-locator.ts';
import { uploadRounds } from './bench-sync-upload-rounds.ts';
import { reportUpload } from './bench-sync-upload-report.ts';

const crashReporting = {
  recordError: async (error: unknown) => console.error('  upload error:', error),
  setCustomKey: async () => undefined,
  log: async () => undefined,
};

/** In Node: the native engine on a file of a temporary folder, preferences in memory. */
export async function benchUploadInNode(url: string, rounds: number): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'bench-sync-upload-'));
  try {
    const preferences = await FakePreferencesStore.create({ local_only_data_mode: true });
    const { setEnvironment } = await import('@core/network/environment.ts');
    setEnvironment({ BASE_URL: url });
    await initSignedInDevice({ directory, preferences, connectivity: new FakeConnectivity(['wifi']), crashReporting });
    reportUpload(
      'Upload of a device-only cycle, Node, native engine (better-sqlite3-multiple-ciphers)',
      await uploadRounds(url, DEMO_TOKEN, DEMO_EMAIL, rounds),
    );
  } finally {
    serviceLocator.reset();
    ConnectivityService.resetForTests();
    rmSync(directory, { recursive: true, force: true });
  }
}
