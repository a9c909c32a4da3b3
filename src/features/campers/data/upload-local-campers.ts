import type { MyCamperLocalDataSource } from '../../../core/database/local-sources';
import { serverIdByFields, serverIdsByFields } from '../../../core/cycles/server-id-by-fields';
import { readOnce, sendOnce, type UploadInDoubt } from '../../../core/cycles/upload-in-doubt';
import type { MyLocalCamperItem } from '../../../core/database/rows';
import { LocalToServerIds } from '../../../core/sync/id-mapping';
import { camperRequestBody } from '../domain/camper';
import type { MyCamperRemoteDataSource } from './my-camper-remote-data-source';
import { camperOfRow, sendUnsyncedCamper } from './my-camper-rows';

const campersTable = 'my_local_camper_items';

export interface UploadLocalCampersDeps {
  readonly local: Pick<MyCamperLocalDataSource, 'getAllRows' | 'recordServerId'>;
  readonly remote: Pick<MyCamperRemoteDataSource, 'create' | 'uploadPicture' | 'fetch'>;
  /** One row is done: the upload service adds one to its count and publishes its progress. */
  readonly onRowDone?: () => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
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
  const fieldsOf = (row: MyLocalCamperItem) => {
    const camper = camperOfRow(row, row.id);
    return camper === null ? null : camperRequestBody(camper);
  };
  const serverList = readOnce(async () =>
    (await deps.remote.fetch()).map((c) => ({ id: c.id, fields: camperRequestBody(c) })),
  );
  for (const row of rows.filter((r) => !r.isSynced)) {
    const serverId = await sendOnce(deps.inDoubt, campersTable, row.id, {
      send: () => sendUnsyncedCamper(row, deps),
      arrived: async () => {
        const fields = fieldsOf(row);
        if (fields === null) return null;
        return serverIdByFields(fields, await serverList(), ids.toMap().values());
      },
      // Created by the attempt that lost its answer: only the photo, if any, is left to send.
      sentAs: (id) => sendUnsyncedCamper({ ...row, serverId: id }, deps),
    });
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
