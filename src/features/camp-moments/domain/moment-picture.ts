import type { CampMoment } from '@core/models/camp-moment';

/** The photo is on the server: its picture is an address. */
export const isRemotePicture = (moment: Pick<CampMoment, 'picture'>): boolean => moment.picture.startsWith('http');

/** The bytes of a base64 text; null when it does not decode. */
export function base64ToBytes(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text.replace(/\s/g, '')), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The decoded bytes of a photo not yet on the server; null for an address, an empty text or bad data. */
export function inlinePictureBytes(moment: Pick<CampMoment, 'picture'>): Uint8Array | null {
  if (moment.picture === '' || isRemotePicture(moment)) return null;
  const bytes = base64ToBytes(moment.picture);
  return bytes === null || bytes.length === 0 ? null : bytes;
}
