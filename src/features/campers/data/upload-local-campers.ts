import type { MyCamperLocalDataSource } from '@core/database/local-sources';
import { serverIdByFields, serverIdsByFields } from '@core/cycles/server-id-by-fields';
import { sendInGroups } from '@core/cycles/grouped-sends';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import type { MyLocalCamperItem } from '@core/database/rows';
import { LocalToServerIds } from '@core/sync/id-mapping';
import { type CamperModel, camperRequestBody, isKeptPicture } from '../domain/camper';
import type { MyCamperRemoteDataSource } from './my-camper-remote-data-source';
import { campersTable } from './my-camper-repo';
import { camperOfRow, sendUnsyncedCamper } from './my-camper-rows';

export interface UploadLocalCampersDeps {
  readonly local: Pick<MyCamperLocalDataSource, 'getAllRows' | 'recordServerId' | 'recordServerIds'>;
  readonly remote: Pick<MyCamperRemoteDataSource, 'create' | 'uploadPicture' | 'fetch'>;
  /** One row is done: the upload service adds one to its count and publishes its progress. */
  readonly onRowDone?: () => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

/** Its kept photo follows the create once the server answered the camper's id. */
const hasPhotoToSend = (camper: CamperModel, serverId: number): boolean =>
  serverId > 0 && isKeptPicture(camper.picture);

/**
 * Sends a device-only cycle's campers not sent yet, with their kept photos,
 * by ascending local id. A camper the server took without answering its id
 * gets it from the server's list, matched on its fields. Answers local id to server id for every camper of
 * the cycle that has one, those an earlier failed attempt sent included, so
 * the cycle's later uploads translate their camper references. Errors pass on
 * to the upload service; what was sent before stays recorded. The creates
 * are recorded a group at a time, each group marked in doubt before its
 * first request; a group's photos follow its record.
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
  const unsent = rows.filter((r) => !r.isSynced);
  // Created by an earlier attempt: only the photo is left to send.
  for (const row of unsent.filter((r) => r.serverId !== null)) {
    const serverId = await sendUnsyncedCamper(row, deps);
    ids.addRow(row.id, serverId);
    deps.onRowDone?.();
  }
  const toCreate = unsent.flatMap((row) => {
    const camper = camperOfRow(row, row.id);
    if (camper === null) throw new Error(`Camper row ${row.id} cannot be read`);
    return row.serverId === null ? [{ row, camper }] : [];
  });
  await sendInGroups(toCreate, {
    table: campersTable,
    inDoubt: deps.inDoubt,
    rowIdOf: ({ row }) => row.id,
    send: async ({ camper }, key) => (await deps.remote.create(camper, null, key)).id,
    arrived: async ({ row }, taken) => {
      const fields = fieldsOf(row);
      if (fields === null) return null;
      return serverIdByFields(fields, await serverList(), [...ids.toMap().values(), ...taken]);
    },
    sentAs: (_, id) => id,
    // The server ids in one transaction; then each kept photo, recorded as it goes.
    record: async (sent) => {
      await deps.local.recordServerIds(
        sent.map(({ row: { row, camper }, answer }) => ({
          localId: row.id,
          serverId: answer > 0 ? answer : 0,
          item: camper.copyWith({ id: answer }),
          // Counted as sent without an id: the next read of the list finds it.
          isSynced: !hasPhotoToSend(camper, answer),
        })),
      );
      for (const {
        row: { row, camper },
        answer,
      } of sent) {
        if (!hasPhotoToSend(camper, answer)) continue;
        await sendUnsyncedCamper({ ...row, serverId: answer }, deps);
      }
    },
    // A group without photos to send commits while the next group's creates go.
    recordBesideNextGroup: (sent) => sent.every(({ row: { camper }, answer }) => !hasPhotoToSend(camper, answer)),
    onRecorded: ({ row }, serverId) => {
      ids.addRow(row.id, serverId);
      if (serverId <= 0) withoutId.push(row);
      deps.onRowDone?.();
    },
    waiting: unsent.map((row) => row.id),
  });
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
