import { sql } from 'kysely';
import {
  decodeBlob,
  nowUtcText,
  unreadableStoredData,
  type LocalSourceDatabase,
} from '../../../core/database/local-sources/database-handle';
import { enteringAmount } from '../../../core/models/bank-transaction';
import { BankTransactionModel, type CamperAmount } from '../domain/bank';

const table = 'my_local_bank_transaction_items';

/** One stored movement with its row key, kept beside the JSON and never in it. */
export interface StoredMovement {
  readonly rowId: number;
  readonly serverId: number | null;
  readonly isSynced: boolean;
  readonly movement: BankTransactionModel;
}

/** The stored JSON of a movement. */
export const storedJsonOf = (model: BankTransactionModel): string =>
  JSON.stringify(new BankTransactionModel({ ...model }).toJson());

/**
 * What the personal bank needs of `my_local_bank_transaction_items` beyond
 * single-row writes: strict reads (a row that does not read fails the read,
 * since a skipped movement would be a wrong balance), per-camper mirrors and
 * inserts of movements the server already holds, each in one statement or one
 * transaction.
 */
export class MyTransactionRows {
  constructor(private readonly database: LocalSourceDatabase) {}

  private get db() {
    return this.database.kysely;
  }

  /** Every row of the cycle, sent or not, by ascending row id. */
  async getAll(cycleId: number): Promise<StoredMovement[]> {
    const rows = await this.db.selectFrom(table).selectAll().where('cycle_id', '=', cycleId).orderBy('id').execute();
    return rows.map(storedOf);
  }

  /**
   * The camper and amount of every row of the cycle, by ascending row id, for
   * the balances: the engine reads the two fields out of each blob written as
   * `toJson` writes it, so neither the rest of the row nor its date is decoded
   * here. A row of any other shape is read whole, and fails the read as
   * `getAll` would.
   */
  async getAmounts(cycleId: number): Promise<CamperAmount[]> {
    const rows = await this.db
      .selectFrom(table)
      .select([
        'id',
        sql<number | null>`case when ${plainBlob} then json_extract(data, '$.camperId') end`.as('camper'),
        sql<number | null>`case when ${plainBlob} then json_extract(data, '$.amount') end`.as('amount'),
        sql<string | null>`case when ${plainBlob} then null else data end`.as('odd'),
      ])
      .where('cycle_id', '=', cycleId)
      .orderBy('id')
      .execute();
    return rows.map((row) => {
      if (row.odd === null && row.camper !== null && row.amount !== null && Number.isFinite(row.amount)) {
        try {
          return { camperId: row.camper, amount: enteringAmount(row.amount) };
        } catch (error) {
          throw unreadableStoredData(`bank movement row ${row.id}`, error);
        }
      }
      const { movement } = storedOf({ id: row.id, server_id: null, data: row.odd ?? '', is_synced: 0 });
      return { camperId: movement.camperId, amount: movement.amount };
    });
  }

  async getUnsynced(cycleId: number): Promise<StoredMovement[]> {
    const rows = await this.db
      .selectFrom(table)
      .selectAll()
      .where('cycle_id', '=', cycleId)
      .where('is_synced', '=', 0)
      .orderBy('id')
      .execute();
    return rows.map(storedOf);
  }

  /**
   * In one transaction: the cycle's sent rows (of one camper when given) give
   * way to the server's list. Rows not sent yet are never touched.
   */
  async replaceSynced(
    models: readonly BankTransactionModel[],
    cycleId: number,
    camperId: number | null,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const synced = await trx
        .selectFrom(table)
        .select(['id', 'data'])
        .where('cycle_id', '=', cycleId)
        .where('is_synced', '=', 1)
        .execute();
      const doomed =
        camperId === null
          ? synced.map((r) => r.id)
          : synced.filter((r) => camperOf(r.data) === camperId).map((r) => r.id);
      for (let i = 0; i < doomed.length; i += 500) {
        await trx
          .deleteFrom(table)
          .where('id', 'in', doomed.slice(i, i + 500))
          .execute();
      }
      const now = nowUtcText();
      for (const model of models) {
        if (camperId !== null && model.camperId !== camperId) continue;
        await trx
          .insertInto(table)
          .values({ cycle_id: cycleId, server_id: model.id, data: storedJsonOf(model), is_synced: 1, updated_at: now })
          .execute();
      }
    });
  }

  /** A movement the server already holds, stored as sent in the same statement. */
  async insertSynced(model: BankTransactionModel, cycleId: number): Promise<number> {
    const result = await this.db
      .insertInto(table)
      .values({
        cycle_id: cycleId,
        server_id: model.id,
        data: storedJsonOf(model),
        is_synced: 1,
        updated_at: nowUtcText(),
      })
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /** The row reached the server: sent, under the server's id (0 when the answer named none). */
  async markSynced(rowId: number, serverId: number): Promise<void> {
    await this.db.updateTable(table).set({ server_id: serverId, is_synced: 1 }).where('id', '=', rowId).execute();
  }

  async deleteById(rowId: number): Promise<void> {
    await this.db.deleteFrom(table).where('id', '=', rowId).execute();
  }

  /** The sent rows of the cycle stored under a server id. */
  async deleteSynced(cycleId: number, serverId: number): Promise<void> {
    await this.db
      .deleteFrom(table)
      .where('cycle_id', '=', cycleId)
      .where('is_synced', '=', 1)
      .where('server_id', '=', serverId)
      .execute();
  }
}

/**
 * A blob as `toJson` writes it: an object with an integer camper, a numeric
 * amount, a date-time text, an integer or null id and a text or null statement.
 */
const plainBlob = sql<boolean>`(json_valid(data) and json_type(data) = 'object'
  and json_type(data, '$.camperId') = 'integer'
  and json_type(data, '$.amount') in ('integer', 'real')
  and json_type(data, '$.dateTime') = 'text'
  and json_extract(data, '$.dateTime') glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T*'
  and coalesce(json_type(data, '$.id'), 'null') in ('integer', 'null')
  and coalesce(json_type(data, '$.statement'), 'null') in ('text', 'null'))`;

function camperOf(data: string): number | null {
  try {
    const camperId = decodeBlob(data).camperId;
    return typeof camperId === 'number' ? camperId : null;
  } catch {
    return null;
  }
}

function storedOf(row: {
  id: number;
  server_id: number | null;
  data: string;
  is_synced: number | boolean;
}): StoredMovement {
  let movement: BankTransactionModel;
  try {
    movement = BankTransactionModel.fromLocalJson(decodeBlob(row.data));
  } catch (error) {
    throw unreadableStoredData(`bank movement row ${row.id}`, error);
  }
  return { rowId: row.id, serverId: row.server_id, isSynced: Boolean(row.is_synced), movement };
}

/** The store the personal bank works on: single-row adds through the table's own source, the rest here. */
export function myTransactionStore(
  source: { add(model: BankTransactionModel, cycleId: number): Promise<number> },
  database: LocalSourceDatabase,
): MyTransactionRows & { add(model: BankTransactionModel, cycleId: number): Promise<number> } {
  const rows = new MyTransactionRows(database) as MyTransactionRows & {
    add(model: BankTransactionModel, cycleId: number): Promise<number>;
  };
  rows.add = (model, cycleId) => source.add(model, cycleId);
  return rows;
}
