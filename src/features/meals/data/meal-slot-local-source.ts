import type { Insertable } from 'kysely';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { inCacheReadOrder } from '@core/database/local-sources/cache-read-order';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { batchOfQueries } from '@core/database/sql/engine-dialect';
import { type MealSlot, MealSlotModel } from '../domain/meals';

type MealSlotRow = Insertable<DatabaseSchema['local_meal_slots']>;

/**
 * The camp's meal programme as last fetched, for reading offline, one copy
 * per selected camp cycle: the server answers it without a cycle, so the same
 * ids come back under every cycle. Each row keeps the server's identifier
 * beside its own key and reads answer it; a slot the server sent without one
 * gets a negative key, which is never sent back.
 */
export class MealSlotLocalSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  /** The selected camp cycle's rows, or every row when none is selected. */
  async getAll(): Promise<MealSlotModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.database.kysely.selectFrom('local_meal_slots').selectAll();
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    const rows = inCacheReadOrder(await query.execute());
    return rows.map(
      (row) =>
        new MealSlotModel({
          id: row.server_id ?? row.id,
          date: row.date,
          time: row.time,
          name: row.name,
          meal: row.meal,
        }),
    );
  }

  /** The cycle filter's rows become the list, in one transaction: a failure leaves the previous copy whole. */
  async cacheAll(slots: readonly MealSlot[]): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.database.kysely.transaction().execute(async (trx) => {
      const stale = trx.deleteFrom('local_meal_slots');
      await (cycleId === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', cycleId)).execute();
      const lowest = await trx
        .selectFrom('local_meal_slots')
        .select((eb) => eb.fn.min<number>('id').as('lowest'))
        .executeTakeFirst();
      let nextLocal = Math.min(Number(lowest?.lowest ?? 0), 0) - 1;
      const rows: MealSlotRow[] = slots.map((slot) => ({
        ...(slot.id !== null && slot.id > 0 ? { server_id: slot.id } : { id: nextLocal--, server_id: null }),
        date: slot.date,
        time: slot.time,
        name: slot.name,
        meal: slot.meal,
        cycle_id: cycleId,
      }));
      const inserts = rows.map((row) => trx.insertInto('local_meal_slots').values(row));
      if (inserts.length > 0) await trx.executeQuery(batchOfQueries(inserts));
    });
  }
}
