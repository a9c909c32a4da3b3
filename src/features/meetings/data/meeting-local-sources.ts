import type { CompiledQuery, Kysely, Transaction } from 'kysely';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { MeetingModel } from '@core/models/meeting';
import { batchOfQueries } from '@core/database/sql/engine-dialect';
import { inStatementBatches } from '@core/database/statement-batches';

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;
type TableName = 'local_meetings' | 'local_public_meetings';
type CycleStore = Pick<ActiveCycleStore, 'getActiveCycleId' | 'requireActiveCycleId'>;

interface MeetingRow {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly content: string;
  readonly morning_notes: string;
  readonly morning_activities: string;
  readonly evening_notes: string;
  readonly evening_activities: string;
  readonly night_notes: string;
  readonly night_activities: string;
}

const columnsOf = (m: MeetingModel) => ({
  date: m.date,
  time: m.time,
  content: m.content,
  morning_notes: m.morningNotes,
  morning_activities: m.morningActivities,
  evening_notes: m.eveningNotes,
  evening_activities: m.eveningActivities,
  night_notes: m.nightNotes,
  night_activities: m.nightActivities,
});

/** A row as a meeting: a server row carries the server's id, a row added on the device none. */
function meetingOf(row: MeetingRow): MeetingModel {
  return new MeetingModel({
    id: row.id > 0 ? row.id : null,
    date: row.date,
    time: row.time,
    content: row.content,
    morningNotes: row.morning_notes,
    morningActivities: row.morning_activities,
    eveningNotes: row.evening_notes,
    eveningActivities: row.evening_activities,
    nightNotes: row.night_notes,
    nightActivities: row.night_activities,
  });
}

const textsKey = (m: MeetingModel): string => JSON.stringify(columnsOf(m));

/** The rows added on the device, in the order they were made. */
const pendingOf = (rows: readonly MeetingRow[]): MeetingModel[] =>
  rows
    .filter((r) => r.id < 0)
    .reverse()
    .map(meetingOf);

/**
 * The server's meetings kept for reading offline. Rows are keyed by the
 * server's id, so a meeting read offline is still addressed by the id the
 * server knows; a meeting added offline gets a key below zero and is read
 * without an id until the server's list holds a meeting with the same texts.
 */
abstract class MeetingCache {
  constructor(
    private readonly database: LocalSourceDatabase,
    protected readonly activeCycleStore: CycleStore,
    private readonly table: TableName,
  ) {}

  /** The cycle the copy is filed under: undefined for one copy whatever the cycle. */
  protected abstract scope(): number | null | undefined;
  /** The cycle stamped on a meeting added offline. */
  protected abstract cycleOfNewRow(): number | null;

  private get db(): Kysely<DatabaseSchema> {
    return this.database.kysely;
  }

  private scoped<Q extends { where: (...args: any[]) => Q }>(query: Q, scope: number | null | undefined): Q {
    if (scope === undefined) return query;
    return scope === null ? query.where('cycle_id', 'is', null) : query.where('cycle_id', '=', scope);
  }

  private async lowestFreeKey(db: Db): Promise<number> {
    const row = await db
      .selectFrom(this.table)
      .select((eb) => eb.fn.min<number>('id').as('lowest'))
      .executeTakeFirst();
    return Math.min(Number(row?.lowest ?? 0), 0) - 1;
  }

  private async rowsOf(db: Db, scope: number | null | undefined): Promise<MeetingRow[]> {
    return this.scoped(db.selectFrom(this.table).selectAll(), scope).orderBy('id').execute();
  }

  /**
   * The copy becomes the server's list (rows added offline that the list now holds are
   * dropped), and the rows added offline are read back in the same transaction (see
   * `pending`), so the read waits for no other write queued meanwhile.
   */
  async cacheAllThenPending(models: readonly MeetingModel[]): Promise<MeetingModel[]> {
    const scope = this.scope();
    const rows = await this.db.transaction().execute(async (trx) => {
      await this.writeList(trx, models, scope);
      // A read that fails leaves the write to commit; it is tried again on its own below.
      return this.rowsOf(trx, scope).catch(() => null);
    });
    return rows === null ? this.pending() : pendingOf(rows);
  }

  private async writeList(
    trx: Transaction<DatabaseSchema>,
    models: readonly MeetingModel[],
    scope: number | null | undefined,
  ) {
    const cycleId = scope ?? this.activeCycleStore.getActiveCycleId();
    const arrived = new Map<string, number>();
    for (const m of models) {
      const key = textsKey(m);
      arrived.set(key, (arrived.get(key) ?? 0) + 1);
    }
    const dropped: number[] = [];
    for (const row of await this.rowsOf(trx, scope)) {
      const key = textsKey(meetingOf(row));
      const left = arrived.get(key) ?? 0;
      if (row.id > 0 || left > 0) {
        if (row.id < 0) arrived.set(key, left - 1);
        dropped.push(row.id);
      }
    }
    // Each trip to the database worker is a pause in which other work takes the page's thread: the
    // deletions and the inserts go as batches, and the spare key is looked up only when one is needed.
    const statements: { compile(): CompiledQuery }[] = [];
    await inStatementBatches(dropped, 1, async (ids) => {
      statements.push(trx.deleteFrom(this.table).where('id', 'in', ids));
    });
    let spare = 0;
    if (models.some((model) => model.id === null || model.id <= 0)) {
      if (statements.length > 0) await trx.executeQuery(batchOfQueries(statements.splice(0)));
      spare = await this.lowestFreeKey(trx);
    }
    const rows = models.map((model) => ({
      id: model.id !== null && model.id > 0 ? model.id : spare--,
      ...columnsOf(model),
      cycle_id: cycleId,
    }));
    await inStatementBatches(rows, 11, async (batch) => {
      statements.push(trx.insertInto(this.table).orReplace().values(batch));
    });
    if (statements.length > 0) await trx.executeQuery(batchOfQueries(statements));
  }

  /** The copy's meetings: the server's first, then those added offline in the order they were made. */
  async getAll(): Promise<MeetingModel[]> {
    const rows = await this.rowsOf(this.db, this.scope());
    return [...rows.filter((r) => r.id > 0), ...rows.filter((r) => r.id < 0).reverse()].map(meetingOf);
  }

  /** The meetings added offline whose queued POST the server's list does not show yet. */
  async pending(): Promise<MeetingModel[]> {
    return pendingOf(await this.rowsOf(this.db, this.scope()));
  }

  /** A meeting added offline; answers its (negative) key. */
  async insert(model: MeetingModel): Promise<number> {
    const cycleId = this.cycleOfNewRow();
    return this.db.transaction().execute(async (trx) => {
      const id = await this.lowestFreeKey(trx);
      await trx
        .insertInto(this.table)
        .values({ id, ...columnsOf(model), cycle_id: cycleId })
        .execute();
      return id;
    });
  }

  /** A meeting the server holds under `model.id`, kept as the server now has it. */
  async put(model: MeetingModel): Promise<void> {
    if (model.id === null || model.id <= 0) return;
    const scope = this.scope();
    await this.db
      .insertInto(this.table)
      .orReplace()
      .values({ id: model.id, ...columnsOf(model), cycle_id: scope ?? this.activeCycleStore.getActiveCycleId() })
      .execute();
  }

  async deleteById(id: number): Promise<void> {
    await this.db.deleteFrom(this.table).where('id', '=', id).execute();
  }
}

/**
 * The counselor's own meetings. The server answers them without a cycle, so
 * the device keeps one copy whatever camp cycle is stored.
 */
export class MeetingLocalSource extends MeetingCache {
  constructor(database: LocalSourceDatabase, activeCycleStore: CycleStore) {
    super(database, activeCycleStore, 'local_meetings');
  }

  protected scope(): undefined {
    return undefined;
  }

  protected cycleOfNewRow(): number | null {
    return this.activeCycleStore.getActiveCycleId();
  }
}

/** The camp's meetings, one copy per stored camp cycle; an offline add needs that cycle. */
export class PublicMeetingLocalSource extends MeetingCache {
  constructor(database: LocalSourceDatabase, activeCycleStore: CycleStore) {
    super(database, activeCycleStore, 'local_public_meetings');
  }

  protected scope(): number | null {
    return this.activeCycleStore.getActiveCycleId();
  }

  protected cycleOfNewRow(): number {
    return this.activeCycleStore.requireActiveCycleId();
  }
}
