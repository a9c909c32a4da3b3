// JPEG segment helpers for the photo checks: put an EXIF orientation into a
// file, and find the metadata segments of a file.

const SOI = 0xd8;
const SOS = 0xda;

/** The file's segments before the image data: marker and payload (without the length bytes). */
export function jpegSegments(bytes: Uint8Array): { marker: number; payload: Uint8Array; start: number; end: number }[] {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) throw new Error('Not a JPEG file');
  const segments = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === SOS) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    segments.push({ marker, payload: bytes.subarray(at + 4, at + 2 + length), start: at, end: at + 2 + length });
    at += 2 + length;
  }
  return segments;
}

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** Whether an APP1 segment holds EXIF (or XMP) metadata. */
export function hasMetadata(bytes: Uint8Array): boolean {
  return jpegSegments(bytes).some(
    (s) => s.marker === 0xe1 && (ascii(s.payload.subarray(0, 6)) === 'Exif\0\0' || ascii(s.payload).includes('adobe')),
  );
}

/**
 * The file with an EXIF segment holding the orientation (1–8) and a camera
 * maker text, right after the JFIF segment (or the start of the file).
 */
export function withExifOrientation(bytes: Uint8Array, orientation: number): Uint8Array {
  const make = 'CheckCam\0';
  // TIFF, big-endian: header, IFD0 with two entries (Make, Orientation), no next IFD, then the Make text.
  const ifdOffset = 8;
  const entries = 2;
  const dataOffset = ifdOffset + 2 + entries * 12 + 4;
  const tiff = new Uint8Array(dataOffset + make.length);
  const view = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d, 0x00, 0x2a], 0);
  view.setUint32(4, ifdOffset);
  view.setUint16(ifdOffset, entries);
  // 0x010F Make, ASCII, count, offset.
  view.setUint16(ifdOffset + 2, 0x010f);
  view.setUint16(ifdOffset + 4, 2);
  view.setUint32(ifdOffset + 6, make.length);
  view.setUint32(ifdOffset + 10, dataOffset);
  // 0x0112 Orientation, SHORT, 1, value.
  view.setUint16(ifdOffset + 14, 0x0112);
  view.setUint16(ifdOffset + 16, 3);
  view.setUint32(ifdOffset + 18, 1);
  view.setUint16(ifdOffset + 22, orientation);
  view.setUint32(ifdOffset + 26, 0);
  for (let i = 0; i < make.length; i += 1) tiff[dataOffset + i] = make.charCodeAt(i);

  const payload = new Uint8Array([...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat([...tiff]));
  const length = payload.length + 2;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  const jfif = jpegSegments(bytes).find((s) => s.marker === 0xe0);
  const at = jfif ? jfif.end : 2;
  const out = new Uint8Array(bytes.length + segment.length);
  out.set(bytes.subarray(0, at), 0);
  out.set(segment, at);
  out.set(bytes.subarray(at), at + segment.length);
  return out;
}
