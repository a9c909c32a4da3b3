/*
 * Runs batches of statements against a fresh database per test and reads the stored names back to
 * see what survived. One group queues builders through `trx.batch` inside a transaction; the other
 * passes a `batchQuery` or `batchOfQueries` result to `executeQuery` on the database itself. A spy
 * on the engine's `batch` shows how many round trips were made, while a row that breaks NOT NULL
 * inside SQLite shows what a failure undoes.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { TestDevice } from '@test/fakes/database-test-kit';
import type { AppDatabase } from '../app-database';
import { NodeDatabaseEngine } from '../engine/node-database-engine';
import { batchOfQueries, batchQuery } from './engine-dialect';

let device: TestDevice;
let db: AppDatabase;
beforeEach(async () => {
  device = new TestDevice();
  db = device.start();
  // The driver asks for its engine only when a connection is acquired, so this query gets the
  // opening done before a test installs its spy and starts counting `batch` calls.
  await db.kysely.selectFrom('local_cycles').select('id').execute();
});
afterEach(async () => {
  // The spies sit on the engine's prototype, which every engine instance shares, so one left in
  // place would carry over into the next test.
  vi.restoreAllMocks();
  await device.dispose();
});

/**
 * Returns an unexecuted builder: nothing is written until it is executed, or compiled into a batch
 * that runs.
 */
const cycle = (name: string) => db.kysely.insertInto('local_cycles').values({ name, start_date: '2026-07-01' });
/** Fails on SQLite's NOT NULL check of start_date (an SQL expression passes the row check unexamined). */
const brokenCycle = () =>
  db.kysely.insertInto('local_cycles').values({ name: 'broken', start_date: sql<string>`NULL` });
const names = async () =>
  (await db.kysely.selectFrom('local_cycles').select('name').orderBy('id').execute()).map((r) => r.name);

describe('statements queued in a transaction', () => {
  it('reach the engine in one batch inside the transaction, after what ran before them', async () => {
    const batches = vi.spyOn(NodeDatabaseEngine.prototype, 'batch');
    const seenInside = await db.transaction(async (trx) => {
      await trx.kysely.insertInto('local_cycles').values({ name: 'first', start_date: '2026-07-01' }).execute();
      await trx.batch((b) => {
        for (const name of ['a', 'b', 'c']) b.add(cycle(name));
      });
      return (await trx.kysely.selectFrom('local_cycles').select('name').execute()).length;
    });
    // The insert of 'first' was executed directly and went through the engine's `query`, so only
    // the three queued statements count here.
    expect(batches).toHaveBeenCalledTimes(1);
    expect(batches.mock.calls[0][0]).toHaveLength(3);
    // One row from before the batch plus three from it, read before the commit.
    expect(seenInside).toBe(4);
    expect(await names()).toEqual(['first', 'a', 'b', 'c']);
  });

  it('a failing statement rolls the whole transaction back and its error reaches the caller', async () => {
    await cycle('kept').execute();
    const outcome = db.transaction(async (trx) => {
      await trx.kysely.insertInto('local_cycles').values({ name: 'before', start_date: '2026-07-01' }).execute();
      await trx.batch((b) => {
        b.add(cycle('queued'));
        b.add(brokenCycle());
        b.add(cycle('after'));
      });
      return 'committed';
    });
    await expect(outcome).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
    // 'before' ran on its own and 'queued' preceded the failing statement, yet both are gone;
    // 'kept' was committed before the transaction began.
    expect(await names()).toEqual(['kept']);
    // The connection is free again and not left inside a transaction.
    await cycle('next').execute();
    expect(await names()).toEqual(['kept', 'next']);
  });

  it('an empty queue sends nothing', async () => {
    const batches = vi.spyOn(NodeDatabaseEngine.prototype, 'batch');
    await db.transaction((trx) => trx.batch(() => undefined));
    expect(batches).not.toHaveBeenCalled();
  });
});

describe('batchQuery outside a transaction', () => {
  const compiled = (...queries: { compile(): { sql: string; parameters: readonly unknown[] } }[]) =>
    queries.map((q) => {
      // Renames Kysely's `parameters` to the engine's `params`, so `batchQuery` can be tested with
      // plain statements.
      const { sql, parameters } = q.compile();
      return { sql, params: parameters as never };
    });

  it('runs its statements in a transaction of their own', async () => {
    await db.kysely.executeQuery(batchQuery(compiled(cycle('x'), cycle('y'))));
    await db.kysely.executeQuery(batchOfQueries([cycle('z')]));
    expect(await names()).toEqual(['x', 'y', 'z']);
  });

  it('fails on a connection of another dialect instead of doing nothing', async () => {
    const memory = new Database(':memory:');
    const other = new Kysely<unknown>({ dialect: new SqliteDialect({ database: memory }) });
    try {
      // This connection knows nothing of the attached statements and runs the query's own text, a
      // RAISE that SQLite rejects outside a trigger.
      await expect(other.executeQuery(batchQuery([{ sql: 'CREATE TABLE t (v)' }]))).rejects.toThrow();
      expect(memory.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'").get()).toEqual({ n: 0 });
    } finally {
      await other.destroy();
    }
  });

  it('a failure rolls its own statements back and is thrown', async () => {
    // The insert of 'x' is valid and comes first, so the empty table afterwards proves that it was
    // undone.
    await expect(db.kysely.executeQuery(batchQuery(compiled(cycle('x'), brokenCycle())))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_NOTNULL',
    });
    expect(await names()).toEqual([]);
  });
});
