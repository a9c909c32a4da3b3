import { compressImageForUpload } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile } from '@core/photos/photo-file';
import { photoPorts } from '@core/photos/photo-ports';
import type { SuitcasePhoto } from '../../domain/suitcase';

/** Picks a photo from the camera or one or several from the gallery; a refused access fails with its code. */
export async function pickSuitcaseImages(source: 'camera' | 'gallery', multiple: boolean): Promise<string[]> {
  const picker = (await photoPorts()).imagePicker;
  if (source === 'gallery' && multiple) return (await picker.pickImages()).map((p) => p.path);
  const picked = await picker.pickImage(source);
  return picked === null ? [] : [picked.path];
}

/** The picked photo as a JPEG for upload (files "item_…"), or null when none could be made. */
export async function compressSuitcasePhoto(path: string): Promise<SuitcasePhoto | null> {
  try {
    const file = await compressImageForUpload(path, 'item');
    return file === null ? null : { path: file.path };
  } catch {
    return null;
  }
}

/** Gives a compressed photo back once it has served; never fails. */
export function releaseSuitcasePhoto(photo: SuitcasePhoto | null): void {
  if (photo !== null) void deletePhotoFile(photo.path);
}

/** The text the page shows for a failed pick. */
export function pickErrorText(error: unknown, deniedText: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'camera_access_denied' || code === 'photo_access_denied') return deniedText;
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : String(code ?? error);
}
