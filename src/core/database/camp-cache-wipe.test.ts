/*
 * Fills tables on a test device, runs the camp-cache wipe and reads back which rows are left. The
 * insert statements are built from the schema's table definitions, so a table added there is
 * filled and compared with no change here. Two tests compare whole tables before and after; others
 * insert chosen ids, pictures and cycles to exercise each condition of the two photo tables. The
 * device's statement log shows what the wipe itself ran.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { startedDeviceEachTest, type TestDevice } from '@test/fakes/database-test-kit';
import type { AppDatabase } from './app-database';
import { clearAllLocalTables } from './camp-cache-wipe';
import type { SqlValue } from './engine/database-engine';
import { type TableDefinition, allTables, campCacheTables, personalTables } from './schema';

let device: TestDevice;
let database: AppDatabase;

// The tests read both variables inside their bodies, after this callback has set them. The
// identifier check at the end counts on a database without earlier rows.
startedDeviceEachTest((started, db) => {
  device = started;
  database = db;
});

/**
 * Values by column kind. A required picture column would get 'x', which the wipe takes for a photo
 * awaiting upload and keeps, so the full wipe test relies on that column not being required.
 */
const sample: Record<string, SqlValue> = { text: 'x', integer: 1, real: 1.5, boolean: 0 };

/** One row with every required column given; `extra` overrides or adds columns. */
function insertRow(table: TableDefinition, extra: Record<string, SqlValue> = {}) {
  const values: Record<string, SqlValue> = {};
  for (const column of table.columns) {
    if (column.onInsert === 'required') values[column.name] = sample[column.kind] ?? null;
  }
  Object.assign(values, extra);
  const names = Object.keys(values);
  if (names.length === 0) return { sql: `INSERT INTO "${table.sqlName}" DEFAULT VALUES`, params: [] };
  return {
    sql: `INSERT INTO "${table.sqlName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: Object.values(values),
  };
}

async function fillEveryTable() {
  await database.batch((batch) => {
    for (const table of allTables) {
      // Two rows of equal sample values could collide in a primary key that holds cycle_id, so
      // such tables get cycle 1, then cycle 2.
      const keyed = table.primaryKey.some((c) => c.name === 'cycle_id');
      for (let i = 1; i <= 2; i++) {
        const { sql, params } = insertRow(table, keyed ? { cycle_id: i } : {});
        batch.customStatement(sql, params);
      }
    }
  });
}

async function contents(): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const table of allTables) {
    // SQLite promises no row order without ORDER BY, and the snapshots are compared row by row.
    const { rows } = await sql`SELECT * FROM ${sql.table(table.sqlName)} ORDER BY rowid`.execute(database.kysely);
    result[table.sqlName] = rows;
  }
  return result;
}

describe('the camp-cache wipe', () => {
  it('empties exactly the 17 camp-cache tables in one transaction and leaves the other 16 as they were', async () => {
    await fillEveryTable();
    const before = await contents();
    // Marks the end of the log after the filling and the first snapshot, so that the slice taken
    // below holds the statements of the wipe alone.
    const firstStatement = device.host.statements.length;

    await clearAllLocalTables(database);

    const wipe = device.host.statements.slice(firstStatement);
    // Any logged statement that is not a DELETE maps to undefined and fails the comparison, which
    // also pins the deletions to schema order.
    expect(wipe.map((s) => s.match(/^DELETE FROM "(\w+)"/)?.[1])).toEqual(campCacheTables.map((t) => t.sqlName));
    const after = await contents();
    for (const table of campCacheTables) expect(after[table.sqlName], table.sqlName).toEqual([]);
    for (const table of personalTables) expect(after[table.sqlName], table.sqlName).toEqual(before[table.sqlName]);
    // Named outright, because the loops above would follow a table moved from one list to the
    // other and still pass.
    expect(personalTables.map((t) => t.sqlName)).toContain('local_sync_queue_items');
    expect(personalTables.map((t) => t.sqlName)).toContain('my_local_cycles');
  });

  it('keeps suitcase items and camp moments whose photo is not uploaded yet', async () => {
    const localPhoto = '/9j/4AAQSkZJRgABAQ==';
    await database.batch((batch) => {
      for (const name of ['local_suitcase_items', 'local_camp_moments']) {
        const table = allTables.find((t) => t.sqlName === name)!;
        // Ids are assigned from 1 and the cycle is 4, so the picture alone decides: the two
        // addresses and the empty text match the deletion, the first row does not.
        for (const picture of [localPhoto, 'https://camp.example/storage/a.jpg', 'http://camp.example/b.jpg', '']) {
          const { sql, params } = insertRow(table, { picture, cycle_id: 4 });
          batch.customStatement(sql, params);
        }
      }
    });

    await clearAllLocalTables(database);

    for (const table of ['local_suitcase_items', 'local_camp_moments'] as const) {
      const rows = await database.kysely.selectFrom(table).select(['picture', 'cycle_id']).execute();
      expect(rows).toEqual([{ picture: localPhoto, cycle_id: 4 }]);
    }
  });

  it('keeps the rows made on the device (negative ids), with or without a photo', async () => {
    const table = allTables.find((t) => t.sqlName === 'local_suitcase_items')!;
    await database.batch((batch) => {
      for (const [id, picture] of [
        [-1, ''],
        [-2, 'https://camp.example/storage/a.jpg'],
        [7, ''],
      ] as const) {
        const { sql, params } = insertRow(table, { id, picture });
        batch.customStatement(sql, params);
      }
    });

    await clearAllLocalTables(database);

    const rows = await database.kysely.selectFrom('local_suitcase_items').select('id').orderBy('id').execute();
    expect(rows.map((r) => r.id)).toEqual([-2, -1]);
  });

  // Each row gives the case name, id, cycle id, picture and whether it survives. Null needs its
  // own branch in the wipe, since NULL >= 0 is not true in SQL, and 0 is the lowest cycle counted
  // as camp data. Row 8 meets the id and picture conditions and is spared by its cycle -4 alone.
  it.each([
    ['a camp copy of a server photo', 5, 4, 'https://camp.example/storage/a.jpg', false],
    ['a camp copy without a cycle', 6, null, '', false],
    ['a camp copy of cycle 0', 7, 0, '', false],
    ['a personal copy of a server photo', 8, -4, 'https://camp.example/storage/p.jpg#moment-id=31', true],
    ['a personal copy without a picture', 9, -4, '', true],
    ['a personal photo taken offline', -3, -4, '/9j/4AAQ', true],
    ['a camp photo taken offline', -2, 4, '/9j/4AAQ', true],
  ] as const)(
    'in the gallery table, the wipe keeps only personal and pending rows: %s',
    async (_, id, cycleId, picture, kept) => {
      const table = allTables.find((t) => t.sqlName === 'local_camp_moments')!;
      const { sql, params } = insertRow(table, { id, cycle_id: cycleId, picture });
      await database.batch((batch) => batch.customStatement(sql, params));

      await clearAllLocalTables(database);

      const rows = await database.kysely
        .selectFrom('local_camp_moments')
        .select(['id', 'cycle_id', 'picture'])
        .execute();
      expect(rows).toEqual(kept ? [{ id, cycle_id: cycleId, picture }] : []);
    },
  );

  it('rolls every deletion back when one fails, and the error reaches the caller', async () => {
    await fillEveryTable();
    const before = await contents();
    // The missing table makes one DELETE of the batch fail, so rows deleted before it must be back
    // afterwards.
    await database.kysely.schema.dropTable('local_reminders').execute();

    await expect(clearAllLocalTables(database)).rejects.toThrow(/no such table: local_reminders/);

    for (const table of campCacheTables.filter((t) => t.sqlName !== 'local_reminders')) {
      const rows = await database.kysely.selectFrom(table.sqlName).selectAll().execute();
      expect(rows, table.sqlName).toEqual(before[table.sqlName]);
    }
  });

  it('succeeds on an empty cache, and new rows continue after the highest identifier used', async () => {
    await clearAllLocalTables(database);
    await fillEveryTable();
    await clearAllLocalTables(database);
    const { id } = await database.kysely
      .insertInto('local_campers')
      .values({
        first_name: 'A',
        last_name: 'B',
        date_of_birth: '2014-01-01',
        address: 'C',
        type_of_blood: 'O+',
        parent_number_phone: '1',
        educational_level: 'E',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The filling used 1 and 2. SQLite numbers an emptied table from 1 again unless the column is
    // AUTOINCREMENT, whose counter outlives a DELETE.
    expect(id).toBe(3);
  });
});
