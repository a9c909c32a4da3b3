import { type CompiledQuery, type Insertable, type Kysely, type Transaction } from 'kysely';
import { insertOrReplace as insertRowsOrReplace } from '@core/database/sql/insert-or-replace';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { batchOfQueries } from '@core/database/sql/engine-dialect';
import { DateTime, parseIntListLenient } from '@core/json';
import { type EveningActivity, EveningActivityModel, sameActivityFields, serverIdOf } from '../domain/evening-program';
import { inStatementBatches } from '@core/database/statement-batches';

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

interface CachedRow {
  readonly id: number;
  readonly name: string;
  readonly counselor_ids: string;
  readonly duration: number;
  readonly date: string;
}

function decodeIds(text: string): number[] {
  try {
    return parseIntListLenient(JSON.parse(text));
  } catch {
    return [];
  }
}

/** A row as an activity: the server's id, or none for a row made on the device; null when its date does not read. */
function activityOfRow(row: CachedRow): EveningActivityModel | null {
  const date = DateTime.tryParse(`${row.date}T00:00:00`);
  if (date === undefined) return null;
  return new EveningActivityModel({
    id: serverIdOf(row.id),
    name: row.name,
    counselorIds: decodeIds(row.counselor_ids),
    duration: row.duration,
    date,
  });
}

/** Server rows by id, then the rows made on the device in the order they were made. */
function inListOrder(rows: readonly CachedRow[]): EveningActivityModel[] {
  const ordered = [...rows.filter((r) => r.id > 0), ...rows.filter((r) => r.id < 0).reverse()];
  return ordered.map(activityOfRow).filter((a): a is EveningActivityModel => a !== null);
}

/** `date.datePart` once per date object: the activities of one fetched list share their day's date. */
function dayTexts(): (date: DateTime) => string {
  const texts = new Map<DateTime, string>();
  return (date) => {
    let text = texts.get(date);
    if (text === undefined) texts.set(date, (text = date.datePart));
    return text;
  };
}

const columnsOf = (activity: EveningActivity, dayText: (date: DateTime) => string = (d) => d.datePart) => ({
  name: activity.name,
  counselor_ids: JSON.stringify([...activity.counselorIds]),
  duration: activity.duration,
  date: dayText(activity.date),
});

async function spareNegativeId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('local_evening_activities')
    .select((eb) => eb.fn.min<number>('id').as('lowest'))
    .executeTakeFirst();
  return Math.min(Number(row?.lowest ?? 0), 0) - 1;
}

type ActivityRow = Insertable<DatabaseSchema['local_evening_activities']>;

/** `insert or replace` of the activities' rows, built straight from rows of one shape. */
export function insertOrReplace(
  trx: Transaction<DatabaseSchema>,
  rows: readonly ActivityRow[],
): { compile(): CompiledQuery } {
  return insertRowsOrReplace(trx, 'local_evening_activities', rows);
}

/** The rows added offline, of the cycle when one is given (every cycle's otherwise), and of one day when given. */
function pendingQuery(db: Db, cycleId: number | null, date?: DateTime) {
  let query = db.selectFrom('local_evening_activities').selectAll().where('id', '<', 0);
  if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
  if (date !== undefined) query = query.where('date', '=', date.datePart);
  return query.orderBy('id');
}

/** The cycle's copy (rows without a cycle when none) becomes `models`, inside `trx`. */
async function writeList(trx: Transaction<DatabaseSchema>, models: readonly EveningActivity[], cycleId: number | null) {
  const scoped = () => {
    const q = trx.deleteFrom('local_evening_activities');
    return cycleId === null ? q.where('cycle_id', 'is', null) : q.where('cycle_id', '=', cycleId);
  };
  let pendingRows = trx.selectFrom('local_evening_activities').selectAll().where('id', '<', 0);
  pendingRows =
    cycleId === null ? pendingRows.where('cycle_id', 'is', null) : pendingRows.where('cycle_id', '=', cycleId);
  // Each trip to the database worker is a pause in which other work takes the page's thread: the
  // deletions and the inserts go as batches, and the spare key is looked up only when one is needed.
  const deletions: { compile(): CompiledQuery }[] = [scoped().where('id', '>', 0)];
  for (const row of await pendingRows.execute()) {
    const pending = activityOfRow(row);
    if (pending === null || models.some((m) => sameActivityFields(m, pending))) {
      deletions.push(trx.deleteFrom('local_evening_activities').where('id', '=', row.id));
    }
  }
  let spare = 0;
  if (models.some((model) => serverIdOf(model.id) === null)) {
    await trx.executeQuery(batchOfQueries(deletions.splice(0)));
    spare = await spareNegativeId(trx);
  }
  const dayText = dayTexts();
  const rows = models.map((model) => ({
    id: serverIdOf(model.id) ?? spare--,
    ...columnsOf(model, dayText),
    cycle_id: cycleId,
  }));
  const inserts: { compile(): CompiledQuery }[] = [];
  await inStatementBatches(rows, 6, async (batch) => {
    inserts.push(insertOrReplace(trx, batch));
  });
  const statements = [...deletions, ...inserts];
  if (statements.length > 0) await trx.executeQuery(batchOfQueries(statements));
}

/**
 * The camp's evening activities as last fetched, filed under the stored camp
 * cycle (or without one). Rows are keyed by the server's ids, so an activity
 * read offline is still addressed by the id the server knows. An activity
 * added offline (or sent without an id) gets a negative key and reads without
 * an id, so it is never edited or deleted under a wrong id.
 */
export class EveningActivityLocalSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId' | 'requireActiveCycleId'>,
  ) {}

  private get db(): Kysely<DatabaseSchema> {
    return this.database.kysely;
  }

  /**
   * The stored cycle's copy becomes the fetched list, and the rows added offline are read
   * back in the same transaction (see `pending`), so the read waits for no other write
   * queued meanwhile. A row added offline stays until a fetched activity carries its
   * fields (its queued request has gone).
   */
  async cacheAllThenPending(models: readonly EveningActivity[], date?: DateTime): Promise<EveningActivityModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    const pending = await this.db.transaction().execute(async (trx) => {
      await writeList(trx, models, cycleId);
      // A read that fails leaves the write to commit; it is tried again on its own below.
      return pendingQuery(trx, cycleId, date)
        .execute()
        .catch(() => null);
    });
    return pending === null ? this.pending(date) : inListOrder(pending);
  }

  /** The day's rows; of the stored cycle only when one is stored. */
  async getByDate(date: DateTime): Promise<EveningActivityModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom('local_evening_activities').selectAll().where('date', '=', date.datePart);
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    return inListOrder(await query.orderBy('id').execute());
  }

  /** The stored cycle's rows; every row when none is stored. */
  async getAll(): Promise<EveningActivityModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom('local_evening_activities').selectAll();
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    return inListOrder(await query.orderBy('id').execute());
  }

  /** The rows added offline whose request has not reached the list yet; of one day when given. */
  async pending(date?: DateTime): Promise<EveningActivityModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    return inListOrder(await pendingQuery(this.db, cycleId, date).execute());
  }

  /** An activity added offline: a new row under a negative key, in the stored cycle (which must exist). */
  async insert(activity: EveningActivity): Promise<void> {
    const cycleId = this.activeCycleStore.requireActiveCycleId();
    await this.db.transaction().execute(async (trx) => {
      const id = await spareNegativeId(trx);
      await trx
        .insertInto('local_evening_activities')
        .values({ id, ...columnsOf(activity), cycle_id: cycleId })
        .execute();
    });
  }
}
