import { sql } from 'kysely';
import {
  decodeBlob,
  nowUtcText,
  unreadableStoredData,
  type LocalSourceDatabase,
} from '@core/database/local-sources/database-handle';
import { enteringAmount } from '@core/models/bank-transaction';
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
   * the balances: only the blob is read, and of it only the fields' types are
   * checked; neither a movement nor its date is built. A row that does not look
   * as `toJson` writes it is read whole, and fails the read as `getAll` would.
   */
  async getAmounts(cycleId: number): Promise<CamperAmount[]> {
    const rows = await this.db
      .selectFrom(table)
      .select(['id', 'data'])
      .where('cycle_id', '=', cycleId)
      .orderBy('id')
      .execute();
    return rows.map((row) => {
      const plain = plainAmountOf(row.data);
      if (plain) {
        try {
          return { camperId: plain.camperId, amount: enteringAmount(plain.amount) };
        } catch (error) {
          throw unreadableStoredData(`bank movement row ${row.id}`, error);
        }
      }
      const { movement } = storedOf({ id: row.id, server_id: null, data: row.data, is_synced: 0 });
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

  /** Rows that reached the server, each under its server's id (0 when the answer named none), in one statement. */
  async markSyncedMany(sent: readonly { readonly rowId: number; readonly serverId: number }[]): Promise<void> {
    if (sent.length === 0) return;
    const serverIds = sql.join(
      sent.map(({ rowId, serverId }) => sql`when ${rowId} then ${serverId}`),
      sql` `,
    );
    await this.db
      .updateTable(table)
      .set({ server_id: sql<number>`case id ${serverIds} end`, is_synced: 1 })
      .where(
        'id',
        'in',
        sent.map((s) => s.rowId),
      )
      .execute();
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

const isoDateTimeStart = /^\d{4}-\d{2}-\d{2}T/;
const isTextOrNone = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/**
 * The camper and amount of a blob as `toJson` writes it: an object with an
 * integer camper, a finite amount, a date-time text, an integer or no id and a
 * text or no statement. Anything else answers undefined.
 */
function plainAmountOf(data: string): CamperAmount | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, camperId, amount, dateTime, statement } = value as Record<string, unknown>;
  const plain =
    typeof camperId === 'number' &&
    Number.isInteger(camperId) &&
    typeof amount === 'number' &&
    Number.isFinite(amount) &&
    typeof dateTime === 'string' &&
    isoDateTimeStart.test(dateTime) &&
    (id === undefined || id === null || (typeof id === 'number' && Number.isInteger(id))) &&
    isTextOrNone(statement);
  return plain ? { camperId, amount } : undefined;
}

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
