import { compressImageForUpload } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile } from '@core/photos/photo-file';
import type { PictureFile } from '../domain/counselor';

/** A photo made ready for its upload, and how to free it once the upload was answered. */
export interface PreparedPhoto {
  readonly file: PictureFile;
  release(): Promise<void>;
}

/** Null when no upload-sized photo could be made of the picked one. */
export type PreparePhoto = (picked: PictureFile) => Promise<PreparedPhoto | null>;

/**
 * The picked photo compressed as every upload is (files "counselor_…"); the
 * compressed file is deleted once released. Bytes already in memory go as they are.
 */
export const compressCounselorPhoto: PreparePhoto = async (picked) => {
  if (picked instanceof Blob) return { file: picked, release: async () => undefined };
  const compressed = await compressImageForUpload(picked.path, 'counselor');
  if (compressed === null) return null;
  return {
    file: { path: compressed.path, name: compressed.name },
    release: () => deletePhotoFile(compressed.path),
  };
};
