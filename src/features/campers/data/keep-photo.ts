import { compressImageForUpload } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile } from '@core/photos/photo-file';
import { pictureBase64, type KeepPhoto } from '../domain/camper';

/**
 * A photo kept in its row until the camper reaches the server: compressed as
 * every upload is, read as base64, and its compressed file deleted at once.
 */
export const keepCompressedPhoto: KeepPhoto = async (file) => {
  if (file instanceof Blob) return pictureBase64(file);
  const compressed = await compressImageForUpload(file.path, 'camper');
  if (compressed === null) return null;
  try {
    return await pictureBase64(compressed);
  } finally {
    await deletePhotoFile(compressed.path);
  }
};
