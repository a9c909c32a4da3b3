/**
 * The address an image shows a counselor's picture from: a server address as
 * it is, any other text as base64 JPEG bytes; null without a picture.
 */
export function counselorPictureSource(picture: string | null): string | null {
  if (picture === null || picture === '') return null;
  return picture.startsWith('http') ? picture : `data:image/jpeg;base64,${picture}`;
}
