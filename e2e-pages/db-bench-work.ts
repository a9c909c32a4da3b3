// The benchmark's work, the same in Node and in the browser.
import type { AppDatabase } from '../src/core/database/app-database';
import { clearAllLocalTables } from '../src/core/database/camp-cache-wipe';
import { allTables, campCacheTables } from '../src/core/database/schema';

/** A row with every required column (and the camp cycle) given. */
function rowFor(sqlName: string, i: number): Record<string, string | number> {
  const table = allTables.find((t) => t.sqlName === sqlName);
  const values: Record<string, string | number> = {};
  for (const column of table?.columns ?? []) {
    if (column.onInsert === 'required' || column.name === 'cycle_id') {
      values[column.name] = column.kind === 'text' ? `value ${i}` : i;
    }
  }
  return values;
}

const elapsed = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/** Milliseconds to open (key derivation, schema), then for 1,000 inserts in one transaction two ways. */
export async function benchInsert(db: AppDatabase): Promise<{ open: number; batch: number; transaction: number }> {
  const open = await elapsed(() => db.kysely.selectFrom('local_cycles').selectAll().execute());
  const batch = await elapsed(() =>
    db.batch((b) => {
      for (let i = 0; i < 1000; i++)
        b.add(db.kysely.insertInto('local_campers').values(rowFor('local_campers', i) as never));
    }),
  );
  const transaction = await elapsed(() =>
    db.transaction(async (trx) => {
      for (let i = 0; i < 1000; i++) {
        await trx.kysely
          .insertInto('local_campers')
          .values(rowFor('local_campers', i) as never)
          .execute();
      }
    }),
  );
  return { open, batch, transaction };
}

/** Fills each of the 17 camp-cache tables with 1,000 rows, then times the wipe. */
export async function benchWipe(db: AppDatabase): Promise<number> {
  await db.batch((b) => {
    for (const table of campCacheTables) {
      for (let i = 0; i < 1000; i++)
        b.add(db.kysely.insertInto(table.sqlName).values(rowFor(table.sqlName, i) as never));
    }
  });
  return elapsed(() => clearAllLocalTables(db));
}
