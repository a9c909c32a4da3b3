import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { buildFileAtVersion } from '@test/fakes/database-old-versions';
import { TestDevice, keyedEngine } from '@test/fakes/database-test-kit';
import { dbCipherKeyName } from '@core/database/cipher-key';
import { schemaVersion } from '@core/database/migration';
import { databaseMarkerStored, storedDatabaseMayBeNewer } from '@core/database/stored-database-probe';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { ServiceLocator } from '@core/di/service-locator';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory';
import { registeredDatabaseSavedByNewerApp } from './register-startup';

describe('the start gate’s database check as registered', () => {
  let device: TestDevice;

  beforeEach(() => {
    device = new TestDevice();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await device.dispose();
  });

  const notePath = () => `${device.databasePath}.schema`;
  /** A stored file at `stored`, with the schema note `note` beside it (none: a file of an earlier build). */
  const storeFileAt = async (stored: number, note: string | null = null) => {
    writeFileSync(device.markerPath, '');
    if (note !== null) writeFileSync(notePath(), note);
    device.secureStorage.entries.set(dbCipherKeyName, 'key');
    const engine = await keyedEngine(device.databasePath, 'key');
    await buildFileAtVersion(engine, schemaVersion);
    await engine.execute(`PRAGMA user_version = ${stored};`);
    await engine.close();
  };

  const registered = () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(databaseTokens.AppDatabase, () => device.start());
    return locator;
  };

  const noteProbe = () => storedDatabaseMayBeNewer(new NodeDocumentsDirectory(device.directory));
  const unknowable = () => Promise.reject(new Error('This platform has no documents directory'));

  it.each([
    { stored: schemaVersion + 1, note: null, newer: true, opened: true, probe: 'the marker' },
    { stored: schemaVersion, note: null, newer: false, opened: true, probe: 'the marker' },
    { stored: schemaVersion + 1, note: `${schemaVersion + 1}`, newer: true, opened: true, probe: 'the marker' },
    { stored: schemaVersion, note: 'not a version', newer: false, opened: true, probe: 'the marker' },
    { stored: schemaVersion, note: `${schemaVersion}`, newer: false, opened: false, probe: 'the marker' },
    { stored: schemaVersion - 1, note: `${schemaVersion - 1}`, newer: false, opened: false, probe: 'the marker' },
    { stored: schemaVersion + 1, note: null, newer: true, opened: true, probe: 'a probe that cannot look' },
    { stored: schemaVersion, note: `${schemaVersion}`, newer: false, opened: true, probe: 'a probe that cannot look' },
  ])(
    'a file at $stored noted $note, found by $probe: newer $newer, opened for the check $opened',
    async ({ stored, note, newer, opened, probe }) => {
      await storeFileAt(stored, note);
      const load = vi.spyOn(databaseModule, 'load');

      const check = probe === 'the marker' ? noteProbe : unknowable;
      expect(await registeredDatabaseSavedByNewerApp(registered(), check)).toBe(newer);
      expect([load.mock.calls.length > 0, device.host.opens]).toEqual([opened, opened ? 1 : 0]);
    },
  );

  it('a file of an earlier build is noted at its first open, and the next start opens nothing for the check', async () => {
    await storeFileAt(schemaVersion);
    expect(await registeredDatabaseSavedByNewerApp(registered(), noteProbe)).toBe(false);
    expect(readFileSync(notePath(), 'utf8')).toBe(`${schemaVersion}`);

    const load = vi.spyOn(databaseModule, 'load');
    const opensBefore = device.host.opens;
    expect(await registeredDatabaseSavedByNewerApp(registered(), noteProbe)).toBe(false);
    expect([load.mock.calls.length, device.host.opens]).toEqual([0, opensBefore]);
  });

  it('neither loads the database layer nor opens anything on a new installation', async () => {
    const load = vi.spyOn(databaseModule, 'load');

    expect(await registeredDatabaseSavedByNewerApp(registered(), noteProbe)).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect([device.host.opens, existsSync(device.markerPath), device.storedKey]).toEqual([0, false, undefined]);
  });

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
    expect(await databaseMarkerStored(documents)).toBe(false);

    const database = device.start();
    await database.open();

    expect(await databaseMarkerStored(documents)).toBe(true);
    expect(await database.connection.hasStoredDatabase()).toBe(true);
  });
});
