/*
 * Adapts the shared photo picker, upload compression and file deletion to what the camper photo
 * box needs, passing pictures on as a path and a name.
 */
import { compressImageForUpload } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile } from '@core/photos/photo-file';
import { photoPorts } from '@core/photos/photo-ports';
import type { PictureFile } from '../../domain/camper';
import type { CamperPhotoService } from './camper-photo';

/** The device's camera and gallery, and the shared compression for upload (file names "camper_…"). */
export function platformCamperPhotoService(): CamperPhotoService {
  return {
    pick: async (source) => {
      const picked = await (await photoPorts()).imagePicker.pickImage(source);
      return picked === null ? null : { path: picked.path, name: picked.name };
    },
    compress: async (file: PictureFile, onProgress) => {
      // A Blob has no path to compress from, so it comes back unchanged and no progress is
      // reported.
      if (file instanceof Blob) return file;
      const compressed = await compressImageForUpload(file.path, 'camper', {
        // The running attempt is not finished yet: attempt 3 of 5 reports 2 done of 5.
        onProgress: ({ attempt, maxAttempts }) => onProgress({ done: attempt - 1, total: maxAttempts }),
      });
      return compressed === null ? null : { path: compressed.path, name: compressed.name };
    },
    release: async (file) => {
      // Only path-based pictures have a file to delete.
      if (!(file instanceof Blob)) await deletePhotoFile(file.path);
    },
  };
}
