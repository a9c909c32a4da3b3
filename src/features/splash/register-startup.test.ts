/*
 * Checks whether a stored database was saved by a newer app, using real files in a temporary test
 * device, and checks the marker probe that guards this question. storeFileAt prepares the marker,
 * key and database file; registered supplies a locator whose database is created on first request.
 * The tests then compare the answer with the number of opens and with what is left on disk. The
 * order matters: files are prepared before the check, and the load spy is set before it too.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { buildFileAtVersion } from '@test/fakes/database-old-versions';
import { TestDevice, keyedEngine } from '@test/fakes/database-test-kit';
import { dbCipherKeyName } from '@core/database/cipher-key';
import { schemaVersion } from '@core/database/migration';
import { databaseMarkerStored } from '@core/database/stored-database-probe';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { ServiceLocator } from '@core/di/service-locator';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory';
import { registeredDatabaseSavedByNewerApp } from './register-startup';

describe('the start gate’s database check as registered', () => {
  let device: TestDevice;

  beforeEach(() => {
    device = new TestDevice();
  });

  // The spy sits on the shared databaseModule, so it is restored before the next test can count
  // its calls.
  afterEach(async () => {
    vi.restoreAllMocks();
    await device.dispose();
  });

  // Marker, key and file must all exist, and the key must be the one the file was written with, or
  // the device would not resemble an earlier installation.
  const storeFileAt = async (stored: number) => {
    writeFileSync(device.markerPath, '');
    device.secureStorage.entries.set(dbCipherKeyName, 'key');
    const engine = await keyedEngine(device.databasePath, 'key');
    await buildFileAtVersion(engine, schemaVersion);
    // The tables stay those of the current schema; only the version number changes. With
    // schemaVersion + 1 the file therefore counts as newer, with schemaVersion it does not.
    await engine.execute(`PRAGMA user_version = ${stored};`);
    await engine.close();
  };

  const registered = () => {
    const locator = new ServiceLocator();
    // The factory runs only when the locator is asked for the database, so a check that ends early
    // never starts it.
    locator.registerLazySingleton(databaseTokens.AppDatabase, () => device.start());
    return locator;
  };

  const markerProbe = () => databaseMarkerStored(new NodeDocumentsDirectory(device.directory));
  // The check turns this rejection into "stored", so the database's own open has to decide.
  const unknowable = () => Promise.reject(new Error('This platform has no documents directory'));

  it.each([
    { stored: schemaVersion + 1, newer: true, probe: 'the marker', databaseStored: markerProbe },
    { stored: schemaVersion, newer: false, probe: 'the marker', databaseStored: markerProbe },
    { stored: schemaVersion + 1, newer: true, probe: 'a probe that cannot look', databaseStored: unknowable },
    { stored: schemaVersion, newer: false, probe: 'a probe that cannot look', databaseStored: unknowable },
  ])(
    'opens a stored file found by $probe: a file at $stored is newer: $newer',
    async ({ stored, newer, databaseStored }) => {
      await storeFileAt(stored);
      const load = vi.spyOn(databaseModule, 'load');

      expect(await registeredDatabaseSavedByNewerApp(registered(), databaseStored)).toBe(newer);
      // The layer was loaded and the file opened exactly once for the answer.
      expect([load.mock.calls.length > 0, device.host.opens]).toEqual([true, 1]);
    },
  );

  it('neither loads the database layer nor opens anything on a new installation', async () => {
    const load = vi.spyOn(databaseModule, 'load');

    expect(await registeredDatabaseSavedByNewerApp(registered(), markerProbe)).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect([device.host.opens, existsSync(device.markerPath), device.storedKey]).toEqual([0, false, undefined]);
  });

  // Here the rejected probe lets the check go on to openStored, which must itself leave no open,
  // marker or key behind. The load is not asserted, because this path does load the layer.
  it('opens nothing on a new installation where the probe cannot look', async () => {
    expect(await registeredDatabaseSavedByNewerApp(registered(), unknowable)).toBe(false);
    expect([device.host.opens, existsSync(device.markerPath), device.storedKey]).toEqual([0, false, undefined]);
  });
});

describe('the stored-database probe', () => {
  let device: TestDevice;

  beforeEach(() => {
    device = new TestDevice();
  });

  afterEach(() => device.dispose());

  it('finds the marker that the database’s first open makes, and none before it', async () => {
    const documents = new NodeDocumentsDirectory(device.directory);
    // This probe has to come before the database opens, since the first open creates the marker.
    expect(await databaseMarkerStored(documents)).toBe(false);

    const database = device.start();
    await database.open();

    expect(await databaseMarkerStored(documents)).toBe(true);
    expect(await database.connection.hasStoredDatabase()).toBe(true);
  });
});
