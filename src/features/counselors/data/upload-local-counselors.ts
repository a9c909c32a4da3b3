import type { MyCounselorLocalDataSource } from '../../../core/database/local-sources';
import { LocalToServerIds } from '../../../core/sync/id-mapping';
import type { MyCounselorRemoteDataSource } from './my-counselor-remote-data-source';
import { requestModelOf } from './my-counselor-rows';

export interface UploadLocalCounselorsDeps {
  readonly local: Pick<MyCounselorLocalDataSource, 'getAllRows' | 'setServerId'>;
  readonly remote: Pick<MyCounselorRemoteDataSource, 'create'>;
  /** One row is done: the upload service adds one to its count and publishes its progress. */
  readonly onRowDone?: () => void;
}

/**
 * Sends a device-only cycle's counselors not sent yet, without photos, by
 * ascending local id, each recorded as sent right after its request. Answers
 * local id to server id for every counselor of the cycle that has one, those
 * an earlier failed attempt sent included, so the cycle's later uploads
 * translate their counselor references. Errors pass on to the upload service.
 */
export async function uploadLocalCounselors(
  cycleId: number,
  deps: UploadLocalCounselorsDeps,
): Promise<Map<number, number>> {
  const rows = await deps.local.getAllRows(cycleId);
  const ids = new LocalToServerIds();
  for (const row of rows) if (row.isSynced) ids.addRow(row.id, row.serverId);
  for (const row of rows.filter((r) => !r.isSynced)) {
    const created = await deps.remote.create(requestModelOf(row));
    // A 2xx without an id counts as sent; the next read of the list finds its id.
    await deps.local.setServerId(row.id, created.id ?? 0);
    ids.addRow(row.id, created.id);
    deps.onRowDone?.();
  }
  return ids.toMap();
}
