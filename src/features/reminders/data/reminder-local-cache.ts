import type { Kysely, Selectable, Transaction } from 'kysely';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { parseIntListZeroDefault, parseTextListLenient } from '@core/json';
import { ReminderModel } from '@core/models/reminder';
import { inStatementBatches } from '@core/database/statement-batches';

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;
interface Row {
  readonly id: number;
  readonly notificationId: number;
  readonly description: string;
  readonly remindAt: string;
  /** JSON text. */
  readonly camperIds: string;
  readonly camperNames: string;
}

/** A list kept as JSON text; text that is not a JSON list reads as an empty list. */
function decodeList(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/** A cache row as a model: its id is the server's, or negative for a reminder added on the device. */
export function reminderModelFromRow(row: Row): ReminderModel {
  return new ReminderModel({
    id: row.id,
    notificationId: row.notificationId,
    description: row.description,
    remindAt: row.remindAt,
    camperIds: parseIntListZeroDefault(decodeList(row.camperIds)),
    camperNames: parseTextListLenient(decodeList(row.camperNames)),
  });
}

const columnsOf = (model: ReminderModel) => ({
  notification_id: model.notificationId,
  description: model.description,
  remind_at: model.remindAt,
  camper_ids: JSON.stringify(model.camperIds),
  camper_names: JSON.stringify(model.camperNames),
});

type StoredRow = Selectable<DatabaseSchema['local_reminders']>;

const modelOfRow = (r: StoredRow): ReminderModel =>
  reminderModelFromRow({
    id: r.id,
    notificationId: r.notification_id,
    description: r.description,
    remindAt: r.remind_at,
    camperIds: r.camper_ids,
    camperNames: r.camper_names,
  });

/** The rows added offline (negative ids: -1, -2, ...), in the order they were added. */
const pendingRows = (db: Db): Promise<StoredRow[]> =>
  db.selectFrom('local_reminders').selectAll().where('id', '<', 0).orderBy('id', 'desc').execute();

async function lowestNegativeId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('local_reminders')
    .select((eb) => eb.fn.min<number>('id').as('lowest'))
    .executeTakeFirst();
  return Math.min(Number(row?.lowest ?? 0), 0) - 1;
}

/**
 * The server's reminders kept for reading offline: one copy for the whole
 * camp, read without a cycle filter, since the server's list is the
 * counselor's own whatever the cycle ("/my/reminders" carries none). Rows
 * carry the server's ids, so a reminder read offline is still addressed by
 * the id the server knows; each row notes the camp cycle that was selected
 * when it was written. A reminder added offline gets a negative id and stays
 * until the server's list holds its notification id.
 */
export class ReminderLocalCache {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId' | 'requireActiveCycleId'>,
  ) {}

  private get db(): Kysely<DatabaseSchema> {
    return this.database.kysely;
  }

  /**
   * The copy becomes the server's list; the pending rows the list now holds are
   * dropped. Answers the pending rows left, in the order they were added: read in the
   * same transaction, so the answer waits behind no other writer.
   */
  async cacheAll(models: readonly ReminderModel[]): Promise<ReminderModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    const arrived = [...new Set(models.map((m) => m.notificationId))];
    const pending = await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('local_reminders').where('id', '>', 0).execute();
      for (let i = 0; i < arrived.length; i += 500) {
        await trx
          .deleteFrom('local_reminders')
          .where('id', '<', 0)
          .where('notification_id', 'in', arrived.slice(i, i + 500))
          .execute();
      }
      let spare = await lowestNegativeId(trx);
      const rows = models.map((model) => ({
        id: model.id !== null && model.id > 0 ? model.id : spare--,
        ...columnsOf(model),
        cycle_id: cycleId,
      }));
      await inStatementBatches(rows, 7, (batch) =>
        trx.insertInto('local_reminders').orReplace().values(batch).execute(),
      );
      return pendingRows(trx);
    });
    return pending.map(modelOfRow);
  }

  /** Every row, whichever cycle was selected when it was written: server rows first, then those added offline. */
  async getAll(): Promise<ReminderModel[]> {
    const models = (await this.db.selectFrom('local_reminders').selectAll().orderBy('id').execute()).map(modelOfRow);
    return [...models.filter((m) => (m.id ?? 0) > 0), ...models.filter((m) => (m.id ?? 0) <= 0).reverse()];
  }

  /** A reminder added offline, under the camp's active cycle; answers its (negative) row id. */
  async insert(model: ReminderModel): Promise<number> {
    const cycleId = this.activeCycleStore.requireActiveCycleId();
    return this.db.transaction().execute(async (trx) => {
      const id = await lowestNegativeId(trx);
      await trx
        .insertInto('local_reminders')
        .values({ id, ...columnsOf(model), cycle_id: cycleId })
        .execute();
      return id;
    });
  }

  /** A reminder the server now holds under `model.id`, kept as the server has it (replacing its old copy). */
  async put(model: ReminderModel): Promise<void> {
    if (model.id === null || model.id <= 0) return;
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.db
      .insertInto('local_reminders')
      .orReplace()
      .values({ id: model.id, ...columnsOf(model), cycle_id: cycleId })
      .execute();
  }

  async deleteById(id: number): Promise<void> {
    await this.db.deleteFrom('local_reminders').where('id', '=', id).execute();
  }
}
