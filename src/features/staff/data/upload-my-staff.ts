import type { MyStaffPedagogicalLocalDataSource } from '@core/database/local-sources';
import type { MyStaffPedagogicalRemoteDataSource } from './staff-remote-sources';

export interface UploadMyStaffDeps {
  readonly local: Pick<MyStaffPedagogicalLocalDataSource, 'getForCycle' | 'hasUnsynced' | 'markSynced'>;
  readonly remote: Pick<MyStaffPedagogicalRemoteDataSource, 'save'>;
  readonly onUnitDone: () => void;
}

/**
 * Sends a device-only cycle's sheet to the active server cycle, once: the row
 * is recorded as sent right after the request, so a resumed attempt skips it.
 * The row stays on the device. Errors pass on.
 */
export async function uploadMyStaffPedagogical(localCycleId: number, deps: UploadMyStaffDeps): Promise<void> {
  const sheet = await deps.local.getForCycle(localCycleId);
  if (sheet === null || !(await deps.local.hasUnsynced(localCycleId))) return;
  await deps.remote.save(sheet);
  await deps.local.markSynced(localCycleId);
  deps.onUnitDone();
}
