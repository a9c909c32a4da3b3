// Reading and sending the rows of the personal campers table.
import { decodeBlob, unreadableStoredData } from '@core/database/local-sources/database-handle';
import type { MyCamperLocalDataSource } from '@core/database/local-sources';
import type { MyLocalCamperItem } from '@core/database/rows';
import { debugLog } from '@core/debug/debug-log';
import { CamperModel, isKeptPicture } from '../domain/camper';
import type { MyCamperRemoteDataSource } from './my-camper-remote-data-source';

/** The row's camper with its JSON "id" replaced; null for a row whose data cannot be read. */
export function camperOfRow(row: MyLocalCamperItem, id: number): CamperModel | null {
  try {
    return CamperModel.fromLocalJson({ ...decodeBlob(row.data), id });
  } catch (error) {
    debugLog(`[MY_CAMPER_REPO] skipped unreadable row ${row.id}:`, error);
    return null;
  }
}

/** The row's camper for a list: a row whose data cannot be read fails the read, so no list is shown without it. */
export function listedCamperOfRow(row: MyLocalCamperItem, id: number): CamperModel {
  try {
    return CamperModel.fromLocalJson({ ...decodeBlob(row.data), id });
  } catch (error) {
    throw unreadableStoredData(`row ${row.id} of my_local_camper_items`, error);
  }
}

/** Created on the server, its photo still to be sent. */
export const awaitsPhoto = (row: MyLocalCamperItem): boolean => !row.isSynced && row.serverId !== null;

/** A photo kept as base64 in a row, as a file to upload. */
export function keptPictureFile(picture: string): Blob {
  const binary = atob(picture.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

export interface RowSenders {
  readonly local: Pick<MyCamperLocalDataSource, 'recordServerId'>;
  readonly remote: Pick<MyCamperRemoteDataSource, 'create' | 'uploadPicture'>;
}

/**
 * Sends one unsynced row: creates the camper unless an earlier attempt did,
 * records its server id at once (so a resumed attempt never creates it
 * twice), then sends the photo kept for it; the row counts as synced only
 * once the photo is there too. Answers the server id (0 when the server
 * answered none); errors pass on.
 */
export async function sendUnsyncedCamper(row: MyLocalCamperItem, senders: RowSenders): Promise<number> {
  let serverId = row.serverId;
  const stored = camperOfRow(row, serverId ?? row.id);
  if (stored === null) throw new Error(`Camper row ${row.id} cannot be read`);
  let camper = stored;
  const photo = isKeptPicture(camper.picture) ? camper.picture : null;
  if (serverId === null) {
    const created = await senders.remote.create(camper, null);
    serverId = created.id;
    camper = camper.copyWith({ id: serverId });
    if (serverId <= 0) {
      // Counted as sent: the next read of the list finds it.
      await senders.local.recordServerId(row.id, 0, camper, true);
      return 0;
    }
    await senders.local.recordServerId(row.id, serverId, camper, photo === null);
  }
  if (photo !== null) {
    const uploaded = await senders.remote.uploadPicture(serverId, keptPictureFile(photo));
    await senders.local.recordServerId(row.id, serverId, camper.withPicture(uploaded.picture), true);
  } else if (row.serverId !== null) {
    await senders.local.recordServerId(row.id, serverId, camper, true);
  }
  return serverId;
}
