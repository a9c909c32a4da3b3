import type { MySuitcaseLocalDataSource } from '../../../core/database/local-sources';
import { debugLog } from '../../../core/debug/debug-log';
import { deletePhotoFile, writePhotoFile } from '../../../core/photos/photo-file';
import { isKeptPicture, SuitcaseItem, SuitcaseItemModel } from '../domain/suitcase';
import { SuitcasePhotoUploadError, type SuitcaseRemoteDataSource } from './suitcase-remote-data-source';
import type { WriteTemporaryPhoto } from './suitcase-repository';

export interface UploadLocalSuitcaseItemsDeps {
  readonly local: Pick<MySuitcaseLocalDataSource, 'getRows' | 'recordServerId' | 'deleteById'>;
  readonly remote: Pick<SuitcaseRemoteDataSource, 'create' | 'uploadPicture'>;
  /** Local camper id to server id, for every camper of the cycle that has one. */
  readonly camperIds: ReadonlyMap<number, number>;
  /** The local ids of the cycle's campers still on the device: an unmapped one of them holds its items back. */
  readonly campersOnDevice: ReadonlySet<number>;
  readonly onUnitDone: () => void;
  /** An item waits on the device: the upload then answers false and names it. */
  readonly onHeldBack?: (what: string) => void;
  readonly writeTemporaryPhoto?: WriteTemporaryPhoto;
  readonly deleteTemporaryPhoto?: (path: string) => Promise<void>;
}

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
  for (const row of await deps.local.getRows(localCycleId)) {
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
      if (row.serverId !== null && row.serverId > 0) {
        if (photo) await deps.remote.uploadPicture(row.serverId, photo);
      } else {
        const item = new SuitcaseItem({ id: null, camperId, name: model.name, count: model.count, picture: '' });
        try {
          await deps.remote.create(item, photo);
        } catch (error) {
          if (!(error instanceof SuitcasePhotoUploadError)) throw error;
          await deps.local.recordServerId(row.id, error.item.id ?? 0, model);
          throw error.cause;
        }
      }
      await deps.local.deleteById(row.id);
      deps.onUnitDone();
    } finally {
      if (file !== null) await remove(file);
    }
  }
}
