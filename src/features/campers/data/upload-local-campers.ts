import type { MyCamperLocalDataSource } from '../../../core/database/local-sources';
import { serverIdsByFields } from '../../../core/cycles/server-id-by-fields';
import type { MyLocalCamperItem } from '../../../core/database/rows';
import { LocalToServerIds } from '../../../core/sync/id-mapping';
import { camperRequestBody } from '../domain/camper';
import type { MyCamperRemoteDataSource } from './my-camper-remote-data-source';
import { camperOfRow, sendUnsyncedCamper } from './my-camper-rows';

export interface UploadLocalCampersDeps {
  readonly local: Pick<MyCamperLocalDataSource, 'getAllRows' | 'recordServerId'>;
  readonly remote: Pick<MyCamperRemoteDataSource, 'create' | 'uploadPicture' | 'fetch'>;
  /** One row is done: the upload service adds one to its count and publishes its progress. */
  readonly onRowDone?: () => void;
}

/**
 * Sends a device-only cycle's campers not sent yet, with their kept photos,
 * by ascending local id. A camper the server took without answering its id
 * gets it from the server's list, matched on its fields. Answers local id to server id for every camper of
 * the cycle that has one, those an earlier failed attempt sent included, so
 * the cycle's later uploads translate their camper references. Errors pass on
 * to the upload service; what was sent before stays recorded.
 */
export async function uploadLocalCampers(cycleId: number, deps: UploadLocalCampersDeps): Promise<Map<number, number>> {
  const rows = await deps.local.getAllRows(cycleId);
  const ids = new LocalToServerIds();
  for (const row of rows) if (row.serverId !== null) ids.addRow(row.id, row.serverId);
  const withoutId = rows.filter((r) => r.isSynced && !(r.serverId !== null && r.serverId > 0));
  for (const row of rows.filter((r) => !r.isSynced)) {
    const serverId = await sendUnsyncedCamper(row, deps);
    ids.addRow(row.id, serverId);
    if (serverId <= 0) withoutId.push(row);
    deps.onRowDone?.();
  }
  if (withoutId.length > 0) await findSentWithoutId(withoutId, ids, deps);
  return ids.toMap();
}

async function findSentWithoutId(
  rows: readonly MyLocalCamperItem[],
  ids: LocalToServerIds,
  deps: UploadLocalCampersDeps,
): Promise<void> {
  const sent = rows.flatMap((row) => {
    const camper = camperOfRow(row, row.id);
    return camper === null ? [] : [{ localId: row.id, camper, fields: camperRequestBody(camper) }];
  });
  const found = serverIdsByFields(
    sent,
    (await deps.remote.fetch()).map((c) => ({ id: c.id, fields: camperRequestBody(c) })),
    ids.toMap().values(),
  );
  for (const { localId, camper } of sent) {
    const serverId = found.get(localId);
    if (serverId === undefined) continue;
    await deps.local.recordServerId(localId, serverId, camper.copyWith({ id: serverId }), true);
    ids.addRow(localId, serverId);
  }
}
