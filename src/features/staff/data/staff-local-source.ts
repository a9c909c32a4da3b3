import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { decodeBlob, type LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import { StaffPedagogicalModel, type StaffPedagogical } from '@core/models/staff-pedagogical';

/**
 * The camp's sheet as last read, one row per camp cycle in
 * `local_staff_pedagogical_rows`: the row of the selected camp cycle, or the
 * row without a cycle while none is selected.
 */
export class StaffPedagogicalLocalDataSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  /** Rewrites the cycle's row in place, or inserts it. */
  async save(sheet: StaffPedagogical): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    const data = JSON.stringify(new StaffPedagogicalModel(sheet).toLocalJson());
    const db = this.database.kysely;
    let find = db.selectFrom('local_staff_pedagogical_rows').select('id');
    find = cycleId === null ? find.where('cycle_id', 'is', null) : find.where('cycle_id', '=', cycleId);
    const found = await find.orderBy('id', 'asc').executeTakeFirst();
    if (found !== undefined) {
      await db.updateTable('local_staff_pedagogical_rows').set({ data }).where('id', '=', found.id).execute();
    } else {
      await db.insertInto('local_staff_pedagogical_rows').values({ data, cycle_id: cycleId }).execute();
    }
  }

  /**
   * The selected cycle's sheet; without a selected cycle the table's one row.
   * Several rows then make the read fail, and so does a stored sheet that does not read.
   */
  async get(): Promise<StaffPedagogicalModel | null> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.database.kysely.selectFrom('local_staff_pedagogical_rows').select('data');
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    const rows = await query.orderBy('id', 'asc').limit(2).execute();
    if (rows.length === 0) return null;
    if (cycleId === null && rows.length > 1) throw new Error('Several cached staff sheets and no camp cycle');
    return StaffPedagogicalModel.fromLocalJson(decodeBlob(rows[0].data));
  }
}
