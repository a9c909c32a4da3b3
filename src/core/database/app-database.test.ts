/*
 * Exercises the database object in two halves. The table-object tests use a database that can
 * never open and check object identity, aliases and equality. The transaction and batch tests run
 * real SQL on a fresh device per test and judge the result both by the rows left behind and by the
 * order of statements the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestDevice } from '@test/fakes/database-test-kit';
import { AppDatabase } from './app-database';
import { LazyDatabaseConnection } from './encrypted-open';
import { allTables } from './schema';

/**
 * The opener rejects, so a test using this passes only while table objects can be built without
 * running a statement.
 */
const unopened = () =>
  new AppDatabase(new LazyDatabaseConnection(() => Promise.reject(new Error('no file in these tests'))));

describe('table objects', () => {
  it('are made once per database and listed in schema order in a new list each time', () => {
    const database = unopened();
    const first = database.allTables;
    const second = database.allTables;
    expect(first).not.toBe(second);
    expect(first.map((t) => t.sqlName)).toEqual(allTables.map((t) => t.sqlName));
    first.forEach((table, i) => expect(table).toBe(second[i]));
    // Pins schema order by position: the campers table is the fifth definition, index 4.
    expect(database.localCampers).toBe(first[4]);
  });

  it('under the alias "excluded" keep the SQL name, use the alias, and differ from the plain object', () => {
    const plain = unopened().myLocalCampInfoItems;
    const excluded = plain.withAlias('excluded');
    expect([excluded.sqlName, excluded.nameInUse]).toEqual(['my_local_camp_info_items', 'excluded']);
    // The alias has to reach the columns too, not only the table object; this table has four.
    expect(excluded.columns.map((c) => c.tableName)).toEqual(['excluded', 'excluded', 'excluded', 'excluded']);
    expect(excluded.equals(plain)).toBe(false);
    expect(excluded.attachedDatabase).toBe(plain.attachedDatabase);
  });

  it('compare by table and name in use, across databases', () => {
    const [a, b] = [unopened(), unopened()];
    expect(a.localCampers.equals(b.localCampers)).toBe(true);
    // Equal objects must also hash alike, even when they belong to different databases.
    expect(a.localCampers.hashCode()).toBe(b.localCampers.hashCode());
    expect(a.localCampers.equals(a.localMeetings)).toBe(false);
    expect(a.localMeetings.equals(a.localPublicMeetings)).toBe(false);
  });

  it('hand out their key columns and the same column objects each time', () => {
    const database = unopened();
    expect([...database.localCampers.primaryKey].map((c) => c.sqlName)).toEqual(['id']);
    expect([...database.myLocalStaffPedagogicalItems.primaryKey].map((c) => c.sqlName)).toEqual(['cycle_id']);
    expect(database.localCampers.columns[0]).toBe(database.localCampers.column('id'));
    // The column list is a new array on each access, while the columns inside it are shared.
    expect(database.localCampers.columns).not.toBe(database.localCampers.columns);
  });
});

describe('transactions and batches', () => {
  let device: TestDevice;
  beforeEach(() => {
    device = new TestDevice();
  });
  afterEach(async () => {
    await device.dispose();
  });

  it('never let an unrelated statement into an open transaction', async () => {
    const database = device.start();
    // A promise's executor runs synchronously, so the resolver is set before anything calls it;
    // the "!" tells the compiler so.
    let releaseTransaction!: () => void;
    const held = new Promise<void>((resolve) => (releaseTransaction = resolve));
    let inTransaction!: () => void;
    const started = new Promise<void>((resolve) => (inTransaction = resolve));

    const transaction = database
      .transaction(async (trx) => {
        await trx.kysely.insertInto('local_cycles').values({ name: 'inside', start_date: '2026-07-01' }).execute();
        inTransaction();
        await held;
        throw new Error('abandoned');
      })
      .catch((e: unknown) => e);
    // Wait until the transaction has inserted its row and is parked on "held"; otherwise the
    // statements below might run before it begins.
    await started;

    // Started but not awaited: awaiting here would hang, because the transaction ends only after
    // releaseTransaction below.
    const unrelatedInsert = database.kysely
      .insertInto('local_cycles')
      .values({ name: 'outside', start_date: '2026-07-02' })
      .execute();
    const unrelatedRead = database.kysely.selectFrom('local_cycles').select('name').execute();
    // Gives both statements time to slip into the open transaction if nothing held them back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    releaseTransaction();

    expect(await transaction).toEqual(new Error('abandoned'));
    await unrelatedInsert;
    expect(await unrelatedRead).toEqual([{ name: 'outside' }]);
    const statements = device.host.statements;
    // Both inserts have the same SQL text, since their values are parameters. The last occurrence
    // is therefore the outside one, which must come after the rollback.
    expect(statements.indexOf('rollback')).toBeLessThan(
      statements.lastIndexOf('insert into "local_cycles" ("name", "start_date") values (?, ?)'),
    );
  });

  it('run a batch only after its body returns, in one transaction, and roll it all back on a failure', async () => {
    const database = device.start();
    // Opens the database first, so that statements run by opening and migration are not counted
    // against the batch.
    await database.kysely.selectFrom('local_cycles').selectAll().execute();
    const before = device.host.statements.length;

    const failing = database.batch(async (batch) => {
      batch.add(database.kysely.insertInto('local_cycles').values({ name: 'one', start_date: '2026-07-01' }));
      // The pause lets a statement sent too early show up in the count checked next.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(device.host.statements.length).toBe(before);
      batch.customStatement('INSERT INTO local_cycles (name, start_date) VALUES (?, ?)', ['two', '2026-07-02']);
      // Fails after two valid inserts, so the empty table below shows that "one" and "two" were
      // undone as well.
      batch.customStatement('INSERT INTO no_such_table VALUES (1)');
    });
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await database.kysely.selectFrom('local_cycles').selectAll().execute()).toEqual([]);

    // Inside a transaction the batch goes through trx and joins it; the row is there once the
    // transaction commits, also showing that the failed batch left the database usable.
    await database.transaction(async (trx) => {
      await trx.batch((batch) =>
        batch.customStatement("INSERT INTO local_cycles (name, start_date) VALUES ('three', '2026-07-03')"),
      );
    });
    expect(await database.kysely.selectFrom('local_cycles').select('name').execute()).toEqual([{ name: 'three' }]);
  });
});
