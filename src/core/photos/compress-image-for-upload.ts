import { debugLog } from '@core/debug/debug-log';
import type { PhotoPorts } from '@core/platform';
import { fileNameOf, joinPath, type TemporaryFiles } from '@core/platform/temporary-files/temporary-files';
import { photoPorts } from './photo-ports';

/** The largest photo sent as it is: 150 KiB. */
export const photoUploadSizeLimit = 150 * 1024;
export const firstPhotoQuality = 80;
export const lowestPhotoQuality = 30;
export const photoQualityStep = 10;
/** 80, 70, 60, 50, 40 and 30. */
export const maxCompressionAttempts = (firstPhotoQuality - lowestPhotoQuality) / photoQualityStep + 1;

/** A compressed photo in the temporary directory. */
export interface PhotoFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** Where a compression stands: the attempt under way, counted from 1. */
export interface CompressionProgress {
  readonly attempt: number;
  readonly quality: number;
  readonly maxAttempts: number;
}

export interface CompressImageOptions {
  /** Told before each attempt, so a photo box can show that its photo is being prepared. */
  readonly onProgress?: (progress: CompressionProgress) => void;
  /** The ports to use instead of the platform's. */
  readonly ports?: Pick<PhotoPorts, 'imageCompression' | 'temporaryFiles'>;
  readonly now?: () => number;
}

// Two photos compressed at once (several picked from the gallery) may start an
// attempt in the same millisecond at the same quality; a file name is never
// given twice in a run, so neither overwrites nor deletes the other's file.
let lastStamp = 0;
function uniqueStamp(now: () => number): number {
  lastStamp = Math.max(Math.trunc(now()), lastStamp + 1);
  return lastStamp;
}

async function deleteQuietly(files: TemporaryFiles, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch (error) {
    // The idle sweep of a later run removes it.
    debugLog(`Temporary photo ${path} could not be deleted: ${String(error)}`);
  }
}

/**
 * Compresses a picked photo into a JPEG of at most 150 KiB in the temporary
 * directory, lowering the quality from 80 by steps of 10 down to 30 (whose
 * file is used even when larger). Every attempt starts again from the picked
 * photo. Answers the file, or null when the compression service wrote none,
 * in which case the caller goes on as if nothing had been picked.
 *
 * Only the answer stays in the temporary directory: each superseded attempt is
 * deleted once the next one is decided, and on null or an error nothing of
 * this call is left. The picked photo itself is never touched. Errors of the
 * directory, the service or the size reading reach the caller unchanged.
 */
export async function compressImageForUpload(
  sourcePath: string,
  prefix: string,
  options: CompressImageOptions = {},
): Promise<PhotoFile | null> {
  const { imageCompression, temporaryFiles } = options.ports ?? (await photoPorts());
  const now = options.now ?? Date.now;
  const directory = await temporaryFiles.directory();
  let quality = firstPhotoQuality;
  for (let attempt = 1; ; attempt += 1) {
    options.onProgress?.({ attempt, quality, maxAttempts: maxCompressionAttempts });
    const target = joinPath(directory, `${prefix}_${uniqueStamp(now)}_${quality}.jpg`);
    let written: string | null = null;
    try {
      written = await imageCompression.compressJpeg(sourcePath, target, quality);
      if (!written) {
        // A service that gave up may have left part of a file.
        await deleteQuietly(temporaryFiles, target);
        return null;
      }
      const size = await temporaryFiles.size(written);
      if (size <= photoUploadSizeLimit || quality <= lowestPhotoQuality) {
        return { path: written, name: fileNameOf(written), size };
      }
    } catch (error) {
      await deleteQuietly(temporaryFiles, written ?? target);
      throw error;
    }
    await deleteQuietly(temporaryFiles, written);
    quality -= photoQualityStep;
  }
}
