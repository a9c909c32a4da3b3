/*
 * Runs the encrypted open on a test device with real files, a secure store, crash reports and an
 * engine host that logs its statements and counts opens and closes. Each `device.start()` gives a
 * new database over the same directory and store, so a second start plays the next launch of the
 * app. Nothing opens before a statement runs, so most tests send one and then look at the files,
 * the stored key, the log or the reports. The last group leaves the device out and drives
 * `LazyDatabaseConnection` with stubs that count calls.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3-multiple-ciphers';
import { TestDevice, keyedEngine, tableNames, userVersion } from '@test/fakes/database-test-kit';
import { InvalidStateError, base64UrlEncode, cipherRefusalMessage, dbCipherKeyName } from './cipher-key';
import {
  DatabaseEngineError,
  type DatabaseEngine,
  engineThreadFailedCode,
  isNotADatabaseError,
} from './engine/database-engine';
import {
  LazyDatabaseConnection,
  type NativeConnection,
  joinDatabasePath,
  newKeyForExistingDatabaseReason,
  unreadableDatabaseReason,
} from './encrypted-open';
import { allTables } from './schema';
import { schemaVersion } from './migration';

let device: TestDevice;

beforeEach(() => {
  device = new TestDevice();
});

afterEach(async () => {
  await device.dispose();
});

/**
 * Any query would do, since it is the first statement that triggers the open. Without an argument
 * each call starts a new database; passing one repeats the statement on the same connection.
 */
async function firstStatement(database = device.start()) {
  await database.kysely.selectFrom('local_cycles').selectAll().execute();
  return database;
}

describe('a fresh installation', () => {
  it('creates the marker, stores a 44-character base64url key and an encrypted file at the schema version', async () => {
    const database = device.start();
    expect(existsSync(device.markerPath)).toBe(false);
    expect(device.host.opens).toBe(0);

    await firstStatement(database);

    expect(existsSync(device.markerPath)).toBe(true);
    // The marker carries no content: the opener and `hasStoredDatabase` look only at whether it
    // exists.
    expect(readFileSync(device.markerPath).byteLength).toBe(0);
    const key = device.storedKey ?? '';
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);

    await database.close();
    // Opens the file a second time, outside the app's connection, to prove that the key in the
    // store is the one the file was written with.
    const engine = await keyedEngine(device.databasePath, key);
    expect(await tableNames(engine)).toEqual(allTables.map((t) => t.sqlName));
    expect(await userVersion(engine)).toBe(schemaVersion);
    await engine.close();
  });

  it('tells that no database was set up yet without making the marker, the key or the file', async () => {
    const database = device.start();
    expect(await database.connection.hasStoredDatabase()).toBe(false);
    // Must return without running the opener, which would create the marker and the key as its
    // first steps.
    await database.openStored();
    expect([existsSync(device.markerPath), existsSync(device.databasePath), device.storedKey]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(device.host.opens).toBe(0);

    await firstStatement(database);
    expect(await device.start().connection.hasStoredDatabase()).toBe(true);
  });

  it('keys the handle in the SQLCipher 4 scheme before anything reads the file', async () => {
    await firstStatement();
    const key = device.storedKey ?? '';
    // The first read of the file is user_version, so the scheme and key must be set by then.
    // '<cipher version>' is the log's entry for the cipher version query, not an SQL statement; a
    // null answer there stops the open before the file is read.
    expect(device.host.statements.slice(0, 5)).toEqual([
      "PRAGMA cipher = 'sqlcipher';",
      'PRAGMA legacy = 4;',
      `PRAGMA key = '${key}';`,
      '<cipher version>',
      'PRAGMA user_version;',
    ]);
  });

  it('writes no plaintext: no SQLite header, no stored text, and another key is refused', async () => {
    const database = await firstStatement();
    await database.kysely
      .insertInto('local_cycles')
      .values({ name: 'Visible Summer Session', start_date: '2026-07-01' })
      .execute();
    await database.close();

    const bytes = readFileSync(device.databasePath);
    // Every unencrypted SQLite file begins with these 16 bytes.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(bytes.includes(Buffer.from('Visible Summer Session'))).toBe(false);
    // The schema is stored in the file too, so a table name in clear would show unencrypted pages
    // even if the rows were hidden.
    expect(bytes.includes(Buffer.from('local_cycles'))).toBe(false);

    const wrong = await keyedEngine(device.databasePath, base64UrlEncode(new Uint8Array(32)));
    // Setting a wrong key raises no error, because no page is read at that point; the refusal
    // comes with the first query. For the same reason the connection looks for this error around
    // `prepare`, not around the keying.
    const refused = await wrong.query('SELECT count(*) FROM sqlite_master').catch((e: unknown) => e);
    expect(isNotADatabaseError(refused)).toBe(true);
    await wrong.close();

    const plain = new Database(device.databasePath);
    expect(() => plain.prepare('SELECT count(*) FROM sqlite_master').get()).toThrow(/not a database/);
    plain.close();
  });
});

describe('files and markers found at the open', () => {
  it('deletes a database file without a marker before anything opens it', async () => {
    // No marker is written, so the opener deletes this file before the engine sees it. The
    // trailing text is what the test searches for afterwards.
    writeFileSync(device.databasePath, 'SQLite format 3\0 from before encryption');
    await firstStatement();
    const bytes = readFileSync(device.databasePath);
    expect(bytes.includes(Buffer.from('from before encryption'))).toBe(false);
    expect(existsSync(device.markerPath)).toBe(true);
  });

  it('opens an existing file with the stored key, deleting and creating nothing', async () => {
    const first = await firstStatement();
    await first.kysely.insertInto('local_cycles').values({ name: 'Kept', start_date: '2026-07-01' }).execute();
    await first.close();
    const key = device.storedKey;

    const second = device.start();
    const rows = await second.kysely.selectFrom('local_cycles').select('name').execute();
    expect(rows).toEqual([{ name: 'Kept' }]);
    expect(device.storedKey).toBe(key);
    // An empty list shows that neither a new key was made for the existing file nor the file set
    // aside, as both would be reported.
    expect(device.crashReporting.records).toEqual([]);
  });

  it('creates a missing file with the stored key when the marker is there', async () => {
    // With the marker present the opener deletes nothing and creates no marker; the missing file
    // is left for the engine to create under the stored key.
    writeFileSync(device.markerPath, '');
    device.secureStorage.entries.set(dbCipherKeyName, 'stored-key-of-this-device');
    await firstStatement();
    expect(device.storedKey).toBe('stored-key-of-this-device');
    const engine = await keyedEngine(device.databasePath, 'stored-key-of-this-device');
    expect(await userVersion(engine)).toBe(schemaVersion);
    await engine.close();
  });

  it('replaces an empty stored key by a new one', async () => {
    device.secureStorage.entries.set(dbCipherKeyName, '');
    await firstStatement();
    expect(device.storedKey).toHaveLength(44);
  });

  it('doubles a single quote of the key inside the key statement', async () => {
    device.secureStorage.entries.set(dbCipherKeyName, "it's");
    await firstStatement();
    // The doubling belongs to the SQL text only. The cipher receives the key with one quote, so
    // the engine below opens the file with "it's".
    expect(device.host.statements).toContain("PRAGMA key = 'it''s';");
    const engine = await keyedEngine(device.databasePath, "it's");
    expect(await userVersion(engine)).toBe(schemaVersion);
    await engine.close();
  });

  it('joins the documents path and the file name with one separator', () => {
    expect(joinDatabasePath('/data/docs', 'x.db')).toBe('/data/docs/x.db');
    expect(joinDatabasePath('/data/docs/', 'x.db')).toBe('/data/docs/x.db');
  });
});

describe('an engine that cannot encrypt', () => {
  it('is refused with the message, touches no table, and is refused again at the next statement', async () => {
    // A null version makes `applyCipherKey` throw after the three key statements. The handle is
    // then closed and `prepare` never runs, which is why the log holds only the settings, the key
    // and the version query, without user_version.
    device.host.options = { cipherVersion: null };
    const database = device.start();

    const error = await firstStatement(database).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidStateError);
    expect((error as Error).message).toBe(cipherRefusalMessage);
    expect(
      (error as Error).message.startsWith('SQLCipher is not active — refusing to open the database unencrypted.'),
    ).toBe(true);
    expect(device.host.statements.filter((s) => !s.startsWith('PRAGMA') && s !== '<cipher version>')).toEqual([]);
    expect(device.host.statements).not.toContain('PRAGMA user_version;');
    expect(device.host.closes).toBe(1);

    // A refused setup is not kept, so this statement opens a second handle and gets the same
    // refusal from a new check.
    await expect(firstStatement(database)).rejects.toThrow(cipherRefusalMessage);
    expect(device.host.opens).toBe(2);
    // SQLite writes nothing until the first change, so the file is either absent or empty.
    const size = existsSync(device.databasePath) ? readFileSync(device.databasePath).byteLength : 0;
    expect(size).toBe(0);
  });
});

describe('the shared open', () => {
  it('runs the opener and the schema set-up once for statements issued together', async () => {
    const database = device.start();
    // All three are issued before the open has finished, so they share one pending handle.
    const results = await Promise.all([
      database.kysely.selectFrom('local_campers').selectAll().execute(),
      database.kysely.selectFrom('my_local_cycles').selectAll().execute(),
      sql`SELECT 1 AS one`.execute(database.kysely),
    ]);
    // A select built with Kysely yields the rows themselves, a raw statement an object with
    // `rows`.
    expect(results.map((r) => ('rows' in r ? r.rows : r))).toEqual([[], [], [{ one: 1 }]]);
    expect(device.host.opens).toBe(1);
    expect(device.host.statements.filter((s) => s === 'PRAGMA user_version;')).toHaveLength(1);
    expect(device.host.statements.filter((s) => s.startsWith('PRAGMA key'))).toHaveLength(1);
  });

  it('keeps a failure of the opener for every later statement of the process', async () => {
    // The fault hits the read of the key, inside the opener. Such an error is neither a refused
    // setup nor a thread failure, so its rejected promise is kept: the second statement repeats it
    // with the store called once and no handle opened.
    device.secureStorage.faults.failNext(new Error('keystore unavailable'));
    const database = device.start();
    await expect(firstStatement(database)).rejects.toThrow('keystore unavailable');
    await expect(firstStatement(database)).rejects.toThrow('keystore unavailable');
    expect(device.secureStorage.faults.calls).toBe(1);
    expect(device.host.opens).toBe(0);

    // The next start runs the opener afresh.
    await firstStatement(device.start());
  });
});

describe('a key that no longer opens the file', () => {
  const now = () => new Date('2026-07-14T08:30:00.000Z');

  it('moves the unreadable file aside, reports it and starts a fresh database', async () => {
    const first = await firstStatement();
    await first.kysely.insertInto('local_cycles').values({ name: 'Old', start_date: '2026-07-01' }).execute();
    await first.close();
    const oldBytes = readFileSync(device.databasePath);
    // The marker and file remain, so the opener makes a new key and reports that first. The new
    // key then fails at the first read, which moves the file aside and sends the second report.
    device.secureStorage.entries.delete(dbCipherKeyName);

    const second = device.start(now);
    expect(await second.kysely.selectFrom('local_cycles').selectAll().execute()).toEqual([]);

    // The name ends in the test clock's time without dashes, colons and milliseconds.
    const aside = join(device.directory, 'quenlora_counselor_local.db.unreadable-20260714T083000Z');
    expect(readFileSync(aside).equals(oldBytes)).toBe(true);
    expect(device.crashReporting.records.map((r) => [r.reason, r.fatal])).toEqual([
      [newKeyForExistingDatabaseReason, false],
      [unreadableDatabaseReason, false],
    ]);
    expect(readdirSync(device.directory).sort()).toEqual([
      'quenlora_counselor_local.db',
      'quenlora_counselor_local.db.enc',
      'quenlora_counselor_local.db.unreadable-20260714T083000Z',
    ]);

    await second.close();
    const third = device.start(now);
    expect(await third.kysely.selectFrom('local_cycles').selectAll().execute()).toEqual([]);
    // Still the two reports of the second start: the new key and the new file now belong together.
    expect(device.crashReporting.records).toHaveLength(2);
  });

  it('also recovers when the stored key itself is wrong for the file', async () => {
    await (await firstStatement()).close();
    // A key that is present is used as it stands, so there is no new-key report, only the one for
    // the moved file. The fresh database is then encrypted with this same key.
    device.secureStorage.entries.set(dbCipherKeyName, 'a-different-key');
    const database = device.start(now);
    await firstStatement(database);
    expect(device.crashReporting.reasons()).toEqual([unreadableDatabaseReason]);
    expect(device.storedKey).toBe('a-different-key');
  });
});

describe('a database thread that failed', () => {
  const threadFailed = () =>
    new DatabaseEngineError('The database worker failed: Failed to fetch', engineThreadFailedCode);

  it.each(['the opener', 'the handle'] as const)(
    'in %s: the statement fails, and the next one opens afresh instead of meeting the same failure',
    async (where) => {
      let openerCalls = 0;
      let handleCalls = 0;
      // Needs no more than `close`, because the `prepare` of this test never touches the engine.
      const engine = { close: async () => undefined } as unknown as DatabaseEngine;
      const native = {
        openHandle: async () => {
          handleCalls += 1;
          if (where === 'the handle' && handleCalls === 1) throw threadFailed();
          return engine;
        },
      } as unknown as NativeConnection;
      const connection = new LazyDatabaseConnection(async () => {
        openerCalls += 1;
        if (where === 'the opener' && openerCalls === 1) throw threadFailed();
        return native;
      });
      const prepare = async () => undefined;

      // `open` attaches its clearing handler before it returns the promise, so the failed attempt
      // is already forgotten when the caller sees the error.
      await expect(connection.open(prepare)).rejects.toMatchObject({ code: engineThreadFailedCode });
      expect(await connection.open(prepare)).toBe(engine);
      expect(await connection.open(prepare)).toBe(engine);
      // A failed opener runs twice while the handle is opened once, by the second call. With a
      // failed handle the opener's result is kept, so only the handle is tried again. The third
      // `open` adds to neither count.
      expect([openerCalls, handleCalls]).toEqual(where === 'the opener' ? [2, 1] : [1, 2]);
    },
  );
});
