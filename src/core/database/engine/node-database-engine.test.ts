import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseEngineError } from './database-engine';
import { NodeDatabaseEngine } from './node-database-engine';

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
      await expect(engine.query(insert, ['a'])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
      expect((await engine.query(insert, ['b'])).changes).toBe(1);
      expect((await engine.query('SELECT v FROM t ORDER BY v')).rows).toEqual([{ v: 'a' }, { v: 'b' }]);
    } finally {
      await engine.close();
    }
  });
});
