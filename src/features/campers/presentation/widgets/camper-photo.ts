import type { PictureFile } from '../../domain/camper';

export type CamperPhotoSource = 'camera' | 'gallery';

/** Compression progress: finished attempts out of the most it may take. */
export interface PhotoProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * What the camper forms need of the device's photos: one picture from the camera
 * (rear preferred) or the gallery, and its compression for upload with progress.
 */
export interface CamperPhotoService {
  /** Null when the user cancelled; a refused access fails. */
  pick(source: CamperPhotoSource): Promise<PictureFile | null>;
  /** The compressed JPEG, or null when none could be made. */
  compress(file: PictureFile, onProgress: (progress: PhotoProgress) => void): Promise<PictureFile | null>;
  /** Frees what a compressed file holds once the form no longer needs it. */
  release?(file: PictureFile): Promise<void>;
}

let current: CamperPhotoService | undefined;
let loading: Promise<CamperPhotoService> | undefined;

/** Puts a service in place (start-up wiring, tests); undefined goes back to the platform's. */
export function setCamperPhotoService(service: CamperPhotoService | undefined): void {
  current = service;
  loading = undefined;
}

/** The service in use; the platform's is built at the first photo. */
export function camperPhotoService(): Promise<CamperPhotoService> {
  if (current) return Promise.resolve(current);
  loading ??= import('./platform-camper-photos').then((m) => {
    current ??= m.platformCamperPhotoService();
    return current;
  });
  return loading;
}

/** Gives back a compressed photo once its upload has been answered; never fails. */
export async function releasePhoto(file: PictureFile | null): Promise<void> {
  if (file === null) return;
  try {
    await (await camperPhotoService()).release?.(file);
  } catch {
    // Left to the sweep of a later start.
  }
}
