import { bytesToBase64 } from '@core/encoding/base64';
import { joinPath } from '@core/platform/temporary-files/temporary-files';
import { photoPorts } from './photo-ports';

/** The content of a photo file (a compressed photo, a picked one), for an upload. */
export async function readPhotoFile(path: string): Promise<Blob> {
  return (await photoPorts()).temporaryFiles.read(path);
}

/** The photo's bytes as base64, the form in which a photo taken offline is kept in its row. */
export async function readPhotoFileAsBase64(path: string): Promise<string> {
  const blob = await readPhotoFile(path);
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** Writes bytes (a photo kept as base64, decoded) as a file of the temporary directory; answers its path. */
export async function writePhotoFile(name: string, bytes: Uint8Array): Promise<string> {
  const { temporaryFiles } = await photoPorts();
  const path = joinPath(await temporaryFiles.directory(), name);
  await temporaryFiles.write(path, bytes);
  return path;
}

/**
 * Deletes a temporary photo once it has served (uploaded, kept in its row, or
 * its screen closed). Only files of the temporary directory are deleted: a
 * photo of the user's gallery is never touched. Never fails; what stays is
 * swept at a later start.
 */
export async function deletePhotoFile(path: string): Promise<void> {
  try {
    const { temporaryFiles } = await photoPorts();
    if (!path.startsWith(joinPath(await temporaryFiles.directory(), ''))) return;
    await temporaryFiles.delete(path);
  } catch {
    // Left to the sweep.
  }
}
