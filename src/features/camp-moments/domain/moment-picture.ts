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

/**
 * A tag of a photo's bytes: the same photo compressed again has the same one. Not a
 * safeguard against forgery, only a way to tell a second pick of a photo from another.
 */
export function photoContentTag(bytes: Uint8Array): string {
  // Two FNV-1a hashes of different offsets, with the length.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (const byte of bytes) {
    a = Math.imul(a ^ byte, 0x01000193) >>> 0;
    b = Math.imul(b ^ byte, 0x01000193 ^ 0x5bd1e995) >>> 0;
  }
  return `${bytes.length}-${a.toString(16)}-${b.toString(16)}`;
}
