import type { SuitcaseItem } from '@core/models/suitcase-item';

export { SuitcaseItem, SuitcaseItemModel } from '@core/models/suitcase-item';

/** A compressed photo in the temporary directory, as `compressImageForUpload` answers it. */
export interface SuitcasePhoto {
  readonly path: string;
}

/** The picture is on the server. */
export const isRemotePicture = (item: Pick<SuitcaseItem, 'picture'>): boolean => item.picture.startsWith('http');

/** A picture kept on the device as base64 until it is uploaded. */
export const isKeptPicture = (picture: string): boolean => picture !== '' && !picture.startsWith('http');

function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text.replace(/\s/g, '')), (c) => c.charCodeAt(0));
}

/** The bytes of a picture kept on the device; null when it is empty, remote or does not decode. */
export function pictureBytes(item: Pick<SuitcaseItem, 'picture'>): Uint8Array | null {
  if (!isKeptPicture(item.picture)) return null;
  try {
    const bytes = base64ToBytes(item.picture);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** A stored item, and whether its photo failed to reach the server although the item did. */
export interface SuitcaseWrite {
  readonly item: SuitcaseItem;
  readonly photoNotUploaded: boolean;
}

/** The fixed texts of the refusals. */
export const suitcaseMessages = {
  noActiveCycle: 'No active cycle',
  editOffline: 'Cannot edit item while offline',
  deleteOffline: 'Cannot delete item while offline',
} as const;
