import type { MySuitcaseLocalDataSource } from '@core/database/local-sources';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { sendOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { debugLog } from '@core/debug/debug-log';
import { deletePhotoFile, writePhotoFile } from '@core/photos/photo-file';
import { isKeptPicture, SuitcaseItem, SuitcaseItemModel } from '../domain/suitcase';
import type { SuitcaseRemoteDataSource } from './suitcase-remote-data-source';
import { suitcaseFields, type WriteTemporaryPhoto } from './suitcase-repository';

export interface UploadLocalSuitcaseItemsDeps {
  readonly local: Pick<MySuitcaseLocalDataSource, 'getRows' | 'recordServerId' | 'deleteById'>;
  readonly remote: Pick<SuitcaseRemoteDataSource, 'create' | 'uploadPicture' | 'getItems'>;
  /** Local camper id to server id, for every camper of the cycle that has one. */
  readonly camperIds: ReadonlyMap<number, number>;
  /** The local ids of the cycle's campers still on the device: an unmapped one of them holds its items back. */
  readonly campersOnDevice: ReadonlySet<number>;
  readonly onUnitDone: () => void;
  /** An item waits on the device: the upload then answers false and names it. */
  readonly onHeldBack?: (what: string) => void;
  readonly writeTemporaryPhoto?: WriteTemporaryPhoto;
  readonly deleteTemporaryPhoto?: (path: string) => Promise<void>;
  /** Creates that got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

const suitcaseTable = 'my_local_suitcase_items';

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text.replace(/\s/g, '')), (c) => c.charCodeAt(0));
}

/**
 * Sends a device-only cycle's suitcase items to the active server cycle, one
 * at a time, under their campers' server ids. An item is recorded with its
 * server id as soon as the server created it, so a resumed attempt only sends
 * its photo; the row goes once the photo is there too. An item whose camper
 * has no server id yet waits on the device; one whose camper is gone is
 * dropped. Errors pass on, after the temporary file is deleted.
 */
export async function uploadLocalSuitcaseItems(
  localCycleId: number,
  deps: UploadLocalSuitcaseItemsDeps,
): Promise<void> {
  const write = deps.writeTemporaryPhoto ?? writePhotoFile;
  const remove = deps.deleteTemporaryPhoto ?? deletePhotoFile;
  const rows = await deps.local.getRows(localCycleId);
  // Items this device sent before, rows since removed included, are no other row's.
  const taken = new Set([...heldServerIds(rows), ...(deps.inDoubt?.sentIds(suitcaseTable) ?? [])]);
  const listed = new Map<number, Promise<{ id: number | null; fields: Record<string, unknown> }[]>>();
  const serverItemsOf = (camperId: number) => {
    let list = listed.get(camperId);
    if (list === undefined) {
      list = deps.remote
        .getItems(camperId)
        .then((items) => items.map((i) => ({ id: i.id, fields: suitcaseFields(i) })));
      listed.set(camperId, list);
    }
    return list;
  };
  for (const row of rows) {
    const model = SuitcaseItemModel.fromLocalJson(JSON.parse(row.data));
    const camperId = deps.camperIds.get(model.camperId);
    if (camperId === undefined) {
      if (deps.campersOnDevice.has(model.camperId)) {
        debugLog(`[SUITCASE_UPLOAD] item ${row.id} waits for camper ${model.camperId} to reach the server`);
        deps.onHeldBack?.(`suitcase item row ${row.id}`);
      } else {
        debugLog(`[SUITCASE_UPLOAD] item ${row.id} dropped: its camper ${model.camperId} is gone`);
        await deps.local.deleteById(row.id);
      }
      continue;
    }
    let file: string | null = null;
    try {
      if (isKeptPicture(model.picture)) {
        file = await write(`upload_suitcase_${row.id}.jpg`, decodeBase64(model.picture));
      }
      const photo = file === null ? null : { path: file };
      let serverId = row.serverId !== null && row.serverId > 0 ? row.serverId : null;
      if (serverId === null) {
        const item = new SuitcaseItem({ id: null, camperId, name: model.name, count: model.count, picture: '' });
        const arrived = async () => serverIdByFields(suitcaseFields(item), await serverItemsOf(camperId), taken);
        const created = await sendOnce(deps.inDoubt, suitcaseTable, row.id, {
          // The photo follows once the item's id is recorded on its row.
          send: (key) => deps.remote.create(item, null, key),
          arrived,
          sentAs: (id) => item.copyWith({ id }),
        });
        // An answer without an id: the server's list of the camper's items names it.
        serverId = created.id !== null && created.id > 0 ? created.id : await arrived();
        if (serverId !== null) {
          taken.add(serverId);
          await deps.local.recordServerId(row.id, serverId, model);
          // Kept with the mark: once the row is gone, no other item takes it.
          await deps.inDoubt?.noteAnswered(suitcaseTable, row.id, serverId);
        }
      }
      if (photo && serverId !== null) await deps.remote.uploadPicture(serverId, photo);
      // The mark goes after the row: a kill in between leaves the row marked, never unmarked and unsent.
      await deps.local.deleteById(row.id);
      await deps.inDoubt?.noteSent(suitcaseTable, row.id, serverId);
      deps.onUnitDone();
    } finally {
      if (file !== null) await remove(file);
    }
  }
}
