// The benchmark's work, the same in Node and in the browser.
import type { AppDatabase } from '@core/database/app-database';
import { clearAllLocalTables } from '@core/database/camp-cache-wipe';
import type { SqlValue } from '@core/database/engine/database-engine';
import { allTables, campCacheTables } from '@core/database/schema';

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

export interface InsertTimes {
  readonly open: number;
  /** The raw engine: the same statements, compiled beforehand, as one engine batch. */
  readonly rawBatch: number;
  /** The raw engine: begin, one awaited query per statement, commit. */
  readonly rawQueries: number;
  readonly batch: number;
  readonly transaction: number;
  /** Typed statements queued in a transaction and sent as one batch. */
  readonly transactionBatch: number;
}

/** Milliseconds to open (key derivation, schema), then for 1,000 inserts in one transaction, raw and typed. */
export async function benchInsert(db: AppDatabase): Promise<InsertTimes> {
  const open = await elapsed(() => db.kysely.selectFrom('local_cycles').selectAll().execute());
  // The open handle (the open above already ran the schema set-up).
  const engine = await db.connection.open(async () => undefined);
  const statements = Array.from({ length: 1000 }, (_, i) => {
    const { sql, parameters } = db.kysely
      .insertInto('local_campers')
      .values(rowFor('local_campers', i) as never)
      .compile();
    return { sql, params: parameters as SqlValue[] };
  });
  const rawBatch = await elapsed(() => engine.batch(statements));
  const rawQueries = await elapsed(async () => {
    await engine.query('BEGIN');
    for (const { sql, params } of statements) await engine.query(sql, params);
    await engine.query('COMMIT');
  });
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
  const transactionBatch = await elapsed(() =>
    db.transaction((trx) =>
      trx.batch((b) => {
        for (let i = 0; i < 1000; i++)
          b.add(trx.kysely.insertInto('local_campers').values(rowFor('local_campers', i) as never));
      }),
    ),
  );
  return { open, rawBatch, rawQueries, batch, transaction, transactionBatch };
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
