/*
 * Exercises the Node engine against real database files, first with statements on the calling
 * thread, then through a host that sends them to the worker thread. The first group pins down how
 * reused prepared statements behave across closing, schema changes and failures. The second covers
 * encryption, batch transactions and separate handles on one thread. Each test works in its own
 * temporary directory and closes its handles before that directory is removed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseEngineError } from './database-engine';
import { NodeDatabaseEngine, NodeDatabaseEngineHost } from './node-database-engine';

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'node-engine-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

describe('NodeDatabaseEngine prepared statements', () => {
  it('are dropped on close: the closed handle refuses, a new handle on the file answers', async () => {
    const path = join(directory, 'cache.db');
    const first = NodeDatabaseEngine.open(path);
    await first.execute('CREATE TABLE t (v TEXT);');
    await first.query('INSERT INTO t (v) VALUES (?)', ['a']);
    expect((await first.query('SELECT v FROM t')).rows).toEqual([{ v: 'a' }]);
    await first.close();

    // The same select was answered just before the close, so a kept statement must not outlive its
    // handle.
    await expect(first.query('SELECT v FROM t')).rejects.toBeInstanceOf(DatabaseEngineError);
    const second = NodeDatabaseEngine.open(path);
    try {
      expect((await second.query('SELECT v FROM t')).rows).toEqual([{ v: 'a' }]);
    } finally {
      await second.close();
    }
  });

  it('follow a change of the schema made by a script', async () => {
    const engine = NodeDatabaseEngine.open(join(directory, 'schema.db'));
    try {
      await engine.execute("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a');");
      expect((await engine.query('SELECT * FROM t')).rows).toEqual([{ v: 'a' }]);
      // The select text stays the same while the table gains a column; a statement kept from the
      // old table must not hide w.
      await engine.execute("DROP TABLE t; CREATE TABLE t (v TEXT, w INTEGER); INSERT INTO t VALUES ('b', 2);");
      expect((await engine.query('SELECT * FROM t')).rows).toEqual([{ v: 'b', w: 2 }]);
    } finally {
      await engine.close();
    }
  });

  it('answer again after a statement failed on them', async () => {
    const engine = NodeDatabaseEngine.open(join(directory, 'fail.db'));
    try {
      await engine.execute('CREATE TABLE t (v TEXT UNIQUE);');
      const insert = 'INSERT INTO t (v) VALUES (?)';
      await engine.query(insert, ['a']);
      // The second 'a' breaks the UNIQUE rule. The next insert uses the same text, so it shows
      // that the failure left no error or old value behind.
      await expect(engine.query(insert, ['a'])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
      expect((await engine.query(insert, ['b'])).changes).toBe(1);
      expect((await engine.query('SELECT v FROM t ORDER BY v')).rows).toEqual([{ v: 'a' }, { v: 'b' }]);
    } finally {
      await engine.close();
    }
  });
});

describe('NodeDatabaseEngineHost on its worker thread', () => {
  // Creating the host starts no thread; the first open does, and the tests of this group then
  // share it.
  const host = new NodeDatabaseEngineHost({ offMainThread: true });
  // The cipher and its legacy mode are set before the key, because the key is applied with the
  // settings in force at that moment.
  const key = ["PRAGMA cipher = 'sqlcipher';", 'PRAGMA legacy = 4;', "PRAGMA key = 'a secret';"];

  it('keeps an encrypted file that the same key opens again on the main thread, and no other key reads', async () => {
    // The nested directory does not exist yet, so opening also has to create it.
    const path = join(directory, 'nested', 'crypt.db');
    const engine = await host.open(path);
    expect(await engine.cipherVersion()).toMatch(/\d/);
    for (const statement of key) await engine.execute(statement);
    await engine.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, b BLOB);');
    const inserted = await engine.query('INSERT INTO t (v, b) VALUES (?, ?)', ['a', new Uint8Array([1, 2])]);
    expect(inserted).toMatchObject({ changes: 1, lastInsertRowid: 1, reader: false });
    await engine.close();
    // An unencrypted SQLite file begins with these 15 characters; their absence shows that the
    // header was encrypted as well.
    expect(readFileSync(path).subarray(0, 15).toString()).not.toBe('SQLite format 3');

    const again = NodeDatabaseEngine.open(path);
    try {
      for (const statement of key) await again.execute(statement);
      // Read on the main thread, the addon hands blobs back as Buffer, so the Uint8Array that was
      // stored is compared as one.
      expect((await again.query('SELECT v, b FROM t')).rows).toEqual([{ v: 'a', b: Buffer.from([1, 2]) }]);
    } finally {
      await again.close();
    }
    const wrong = await host.open(path);
    try {
      await wrong.execute("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4; PRAGMA key = 'another';");
      // Setting a wrong key raises nothing by itself; the failure shows at the first statement
      // that has to read the file.
      await expect(wrong.query('SELECT v FROM t')).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    } finally {
      await wrong.close();
    }
  });

  it('runs a batch in one transaction that a failure rolls back, and joins an open transaction', async () => {
    const engine = await host.open(join(directory, 'batch.db'));
    try {
      await engine.execute('CREATE TABLE t (v TEXT UNIQUE);');
      const insert = 'INSERT INTO t (v) VALUES (?)';
      // The first 'a' succeeds and the second breaks the UNIQUE rule, so the empty table
      // afterwards proves that the first was undone. The name and code must also survive the trip
      // between threads.
      await expect(
        engine.batch([
          { sql: insert, params: ['a'] },
          { sql: insert, params: ['a'] },
        ]),
      ).rejects.toMatchObject({ name: 'DatabaseEngineError', code: 'SQLITE_CONSTRAINT_UNIQUE' });
      expect((await engine.query('SELECT v FROM t')).rows).toEqual([]);
      await engine.query('BEGIN');
      // Had this batch committed on its own, the ROLLBACK would fail for want of a transaction and
      // 'b' would remain.
      await engine.batch([{ sql: insert, params: ['b'] }]);
      await engine.query('ROLLBACK');
      expect((await engine.query('SELECT v FROM t')).rows).toEqual([]);
      // With no transaction open any more, the batch begins and commits its own, so 'c' stays.
      await engine.batch([{ sql: insert, params: ['c'] }]);
      expect((await engine.query('SELECT v FROM t')).rows).toEqual([{ v: 'c' }]);
    } finally {
      await engine.close();
    }
  });

  it('refuses a closed handle while another handle on the thread still answers', async () => {
    const first = await host.open(join(directory, 'one.db'));
    const second = await host.open(join(directory, 'two.db'));
    await first.close();
    try {
      await expect(first.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseEngineError);
      // Both handles live on the same thread, so closing one must neither stop the thread nor
      // disturb the other's entry.
      expect((await second.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    } finally {
      await second.close();
    }
  });
});
