/*
 * Binds two tables, each with its model's local JSON pair, to a `PerCycleDocumentStore` that does
 * the SQL. The two classes share only the database handed in, so saving one document leaves the
 * other's sync flag alone.
 */
import { CampInfoModel, StaffPedagogicalModel } from '@core/models';
import { MyLocalCampInfoItemsTable, MyLocalStaffPedagogicalItemsTable } from '../schema';
import type { LocalSourceDatabase } from './database-handle';
import { PerCycleDocumentStore } from './per-cycle-store';

export class MyCampInfoLocalDataSource {
  private readonly store: PerCycleDocumentStore<CampInfoModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PerCycleDocumentStore(database, MyLocalCampInfoItemsTable, {
      // Must stay readable by `fromLocalJson`: a field left out here is missing at the next read.
      toJson: (item) => item.toLocalJson(),
      fromJson: (blob) => CampInfoModel.fromLocalJson(blob),
    });
  }

  save(item: CampInfoModel, cycleId: number): Promise<void> {
    return this.store.save(item, cycleId);
  }
  getForCycle(cycleId: number): Promise<CampInfoModel | null> {
    return this.store.getForCycle(cycleId);
  }
  /**
   * False for a synced row and also for a cycle without a row.
   */
  hasUnsynced(cycleId: number): Promise<boolean> {
    return this.store.hasUnsynced(cycleId);
  }
  markSynced(cycleId: number): Promise<void> {
    return this.store.markSynced(cycleId);
  }
}

export class MyStaffPedagogicalLocalDataSource {
  private readonly store: PerCycleDocumentStore<StaffPedagogicalModel>;

  constructor(database: LocalSourceDatabase) {
    this.store = new PerCycleDocumentStore(database, MyLocalStaffPedagogicalItemsTable, {
      toJson: (item) => item.toLocalJson(),
      fromJson: (blob) => StaffPedagogicalModel.fromLocalJson(blob),
    });
  }

  /**
   * Resets the row to unsynced, even after `markSynced`.
   */
  save(item: StaffPedagogicalModel, cycleId: number): Promise<void> {
    return this.store.save(item, cycleId);
  }
  getForCycle(cycleId: number): Promise<StaffPedagogicalModel | null> {
    return this.store.getForCycle(cycleId);
  }
  hasUnsynced(cycleId: number): Promise<boolean> {
    return this.store.hasUnsynced(cycleId);
  }
  /**
   * Flags whatever document the cycle's row holds at that moment; without a row nothing changes.
   */
  markSynced(cycleId: number): Promise<void> {
    return this.store.markSynced(cycleId);
  }
}
