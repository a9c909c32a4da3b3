import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { SuitcaseItemModel } from '@core/models/suitcase-item';
import type { LocalSourceDatabase } from './database-handle';

interface SuitcaseRow {
  readonly id: number;
  readonly camper_id: number;
  readonly name: string;
  readonly count: number;
  readonly picture: string;
}

const toModel = (row: SuitcaseRow): SuitcaseItemModel =>
  new SuitcaseItemModel({
    id: row.id,
    camperId: row.camper_id,
    name: row.name,
    count: row.count,
    picture: row.picture,
  });

// A photo kept as its own text on the device, not yet an address on the server.
const isWaitingPhoto = (picture: string): boolean => picture !== '' && !picture.startsWith('http');

// Server items first (by server id), then the items made on the device in the
// order they were made (their ids go -1, -2, ...).
const inListOrder = (rows: readonly SuitcaseRow[]): SuitcaseRow[] => [
  ...rows.filter((r) => r.id > 0).sort((a, b) => a.id - b.id),
  ...rows.filter((r) => r.id < 0).sort((a, b) => b.id - a.id),
];

/**
 * The camp-side suitcase items: the server's items cached under their server
 * ids, and the items added on the device while offline under negative ids.
 * Those pending rows are never replaced by a read of the server: they stay
 * until the reconnect sync has sent them.
 */
export class SuitcaseLocalDataSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  private get db() {
    return this.database.kysely;
  }

  /** The camper's cached rows of the stored cycle (all without one), then its pending rows. */
  async getByCamper(camperId: number): Promise<SuitcaseItemModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom('local_suitcase_items').selectAll().where('camper_id', '=', camperId);
    if (cycleId !== null) query = query.where((eb) => eb.or([eb('cycle_id', '=', cycleId), eb('id', '<', 0)]));
    return inListOrder(await query.execute()).map(toModel);
  }

  /**
   * The server's list of a camper replaces that camper's cached rows, in one
   * transaction, each row under its server id. Pending rows stay.
   */
  async cacheAll(camperId: number, models: readonly SuitcaseItemModel[]): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.db.transaction().execute(async (trx) => {
      // A photo still waiting to reach its server item outlives the read of an item that has none yet.
      const waiting = new Map(
        (
          await trx
            .selectFrom('local_suitcase_items')
            .select(['id', 'picture'])
            .where('camper_id', '=', camperId)
            .where('id', '>', 0)
            .execute()
        )
          .filter((r) => isWaitingPhoto(r.picture))
          .map((r) => [r.id, r.picture] as const),
      );
      await trx.deleteFrom('local_suitcase_items').where('camper_id', '=', camperId).where('id', '>', 0).execute();
      for (const model of models) {
        if (model.id === null || model.id <= 0) continue;
        const values = {
          id: model.id,
          camper_id: camperId,
          name: model.name,
          count: model.count,
          picture: model.picture === '' ? (waiting.get(model.id) ?? '') : model.picture,
          cycle_id: cycleId,
        };
        await trx
          .insertInto('local_suitcase_items')
          .values(values)
          .onConflict((oc) => oc.column('id').doUpdateSet(values))
          .execute();
      }
    });
  }

  /** A new pending row, filed under the stored camp cycle or none; answers its (negative) id. */
  async insertPending(model: SuitcaseItemModel): Promise<number> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    return this.db.transaction().execute(async (trx) => {
      const lowest = await trx
        .selectFrom('local_suitcase_items')
        .select((eb) => eb.fn.min('id').as('lowest'))
        .executeTakeFirst();
      const id = Math.min(Number(lowest?.lowest ?? 0), 0) - 1;
      await trx
        .insertInto('local_suitcase_items')
        .values({
          id,
          camper_id: model.camperId,
          name: model.name,
          count: model.count,
          picture: model.picture,
          cycle_id: cycleId,
        })
        .execute();
      return id;
    });
  }

  /** Name, count, picture and camper of the row with the model's id; its cycle stays. */
  async updateById(model: SuitcaseItemModel): Promise<void> {
    if (model.id === null) throw new Error('updateById: the item has no id');
    await this.db
      .updateTable('local_suitcase_items')
      .set({ camper_id: model.camperId, name: model.name, count: model.count, picture: model.picture })
      .where('id', '=', model.id)
      .execute();
  }

  /**
   * A pending row the server took without its photo becomes that server item's
   * row, keeping the photo until it is sent to the item.
   */
  async keepPhotoForServerItem(pendingId: number, serverId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('local_suitcase_items')
        .selectAll()
        .where('id', '=', pendingId)
        .executeTakeFirst();
      if (!row) return;
      await trx.deleteFrom('local_suitcase_items').where('id', '=', pendingId).execute();
      const values = { ...row, id: serverId };
      await trx
        .insertInto('local_suitcase_items')
        .values(values)
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    });
  }

  /** Server items whose photo was taken on the device and has not reached the server yet. */
  async getWaitingPhotos(): Promise<SuitcaseItemModel[]> {
    const rows = await this.db.selectFrom('local_suitcase_items').selectAll().where('id', '>', 0).execute();
    return inListOrder(rows.filter((r) => isWaitingPhoto(r.picture))).map(toModel);
  }

  async deleteById(id: number): Promise<void> {
    await this.db.deleteFrom('local_suitcase_items').where('id', '=', id).execute();
  }

  /** Every row of every cycle, cached rows first (printing). */
  async getAll(): Promise<SuitcaseItemModel[]> {
    return inListOrder(await this.db.selectFrom('local_suitcase_items').selectAll().execute()).map(toModel);
  }

  /** The rows made on the device and not sent yet, in the order they were made. */
  async getPending(): Promise<SuitcaseItemModel[]> {
    const rows = await this.db.selectFrom('local_suitcase_items').selectAll().where('id', '<', 0).execute();
    return inListOrder(rows).map(toModel);
  }

  /**
   * Camper id to the number of its rows (items, not their quantities), over
   * the stored cycle's rows and the pending ones, or over all rows.
   */
  async countsPerCamper(): Promise<Map<number, number>> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom('local_suitcase_items').select('camper_id');
    if (cycleId !== null) query = query.where((eb) => eb.or([eb('cycle_id', '=', cycleId), eb('id', '<', 0)]));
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
    await this.db
      .updateTable('local_suitcase_items')
      .set({ camper_id: toCamperId })
      .where('camper_id', '=', fromCamperId)
      .execute();
  }
}
