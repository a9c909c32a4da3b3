import type { ActiveCycleStore } from '../../cycles/active-cycle-store';
import type { LocalSourceDatabase } from './database-handle';

/** The camp-side suitcase items: the server's cached rows and those added offline. */
export class SuitcaseLocalDataSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  /** Camper id to the number of its rows (items, not their quantities), over the stored cycle's rows or all. */
  async countsPerCamper(): Promise<Map<number, number>> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.database.kysely.selectFrom('local_suitcase_items').select('camper_id');
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    const counts = new Map<number, number>();
    for (const row of await query.execute()) counts.set(row.camper_id, (counts.get(row.camper_id) ?? 0) + 1);
    return counts;
  }

  /**
   * The rows filed under a camper's client id now belong to its server id,
   * in every cycle: the camper they describe is the same one.
   */
  async moveCamper(fromCamperId: number, toCamperId: number): Promise<void> {
    if (fromCamperId === toCamperId) return;
    await this.database.kysely
      .updateTable('local_suitcase_items')
      .set({ camper_id: toCamperId })
      .where('camper_id', '=', fromCamperId)
      .execute();
  }
}
