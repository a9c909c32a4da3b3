import type { MyCamperLocalDataSource } from '../../../core/database/local-sources';
import { LocalToServerIds } from '../../../core/sync/id-mapping';
import type { MyCamperRemoteDataSource } from './my-camper-remote-data-source';
import { sendUnsyncedCamper } from './my-camper-rows';

export interface UploadLocalCampersDeps {
  readonly local: Pick<MyCamperLocalDataSource, 'getAllRows' | 'recordServerId'>;
  readonly remote: Pick<MyCamperRemoteDataSource, 'create' | 'uploadPicture'>;
  /** One row is done: the upload service adds one to its count and publishes its progress. */
  readonly onRowDone?: () => void;
}

/**
 * Sends a device-only cycle's campers not sent yet, with their kept photos,
 * by ascending local id. Answers local id to server id for every camper of
 * the cycle that has one, those an earlier failed attempt sent included, so
 * the cycle's later uploads translate their camper references. Errors pass on
 * to the upload service; what was sent before stays recorded.
 */
export async function uploadLocalCampers(cycleId: number, deps: UploadLocalCampersDeps): Promise<Map<number, number>> {
  const rows = await deps.local.getAllRows(cycleId);
  const ids = new LocalToServerIds();
  for (const row of rows) if (row.serverId !== null) ids.addRow(row.id, row.serverId);
  for (const row of rows.filter((r) => !r.isSynced)) {
    const serverId = await sendUnsyncedCamper(row, deps);
    ids.addRow(row.id, serverId);
    deps.onRowDone?.();
  }
  return ids.toMap();
}
