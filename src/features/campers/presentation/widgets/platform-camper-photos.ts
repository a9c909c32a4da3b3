import type { CamperPhotoService } from './camper-photo';

/** The device's camera, gallery and compression for the camper forms. */
export function platformCamperPhotoService(): CamperPhotoService {
  return {
    pick: () => Promise.resolve(null),
    compress: (file) => Promise.resolve(file),
  };
}
