import { existsSync, writeFileSync } from 'node:fs';
import { buildFileAtVersion } from '@test/fakes/database-old-versions';
import { TestDevice, keyedEngine } from '@test/fakes/database-test-kit';
import { dbCipherKeyName } from '@core/database/cipher-key';
import { schemaVersion } from '@core/database/migration';
import { databaseTokens } from '@core/di/modules';
import { ServiceLocator } from '@core/di/service-locator';
import { registeredDatabaseSavedByNewerApp } from './register-startup';

describe('the start gate’s database check as registered', () => {
  let device: TestDevice;

  beforeEach(() => {
    device = new TestDevice();
  });

  afterEach(() => device.dispose());

  it.each([
    { stored: schemaVersion + 1, newer: true },
    { stored: schemaVersion, newer: false },
  ])('opens the registered database: a file at $stored is newer: $newer', async ({ stored, newer }) => {
    writeFileSync(device.markerPath, '');
    device.secureStorage.entries.set(dbCipherKeyName, 'key');
    const engine = await keyedEngine(device.databasePath, 'key');
    await buildFileAtVersion(engine, schemaVersion);
    await engine.execute(`PRAGMA user_version = ${stored};`);
    await engine.close();

    const locator = new ServiceLocator();
    locator.registerLazySingleton(databaseTokens.AppDatabase, () => device.start());
    expect(await registeredDatabaseSavedByNewerApp(locator)).toBe(newer);
    expect(device.host.opens).toBe(1);
  });

  it('opens nothing on a new installation', async () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(databaseTokens.AppDatabase, () => device.start());
    expect(await registeredDatabaseSavedByNewerApp(locator)).toBe(false);
    expect([device.host.opens, existsSync(device.markerPath), device.storedKey]).toEqual([0, false, undefined]);
  });
});
