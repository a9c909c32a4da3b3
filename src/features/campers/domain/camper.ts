// The camper as every camper screen sees it, and what a write hands on.
export { Camper, CamperModel, camperRequestBody, noCamper, type CamperFields } from '@core/models/camper';
import { bytesToBase64 } from '@core/encoding/base64';
import type { TranslationKey } from '@core/l10n/tables/en';
import { fileNameOf } from '@core/platform/temporary-files/temporary-files';
import { readPhotoFile } from '@core/photos/photo-file';

/**
 * A photo to upload: a file the photo ports can read (a picked image, a
 * compressed photo), or bytes already in memory (a photo kept in a row).
 */
export type PictureFile = { readonly path: string; readonly name?: string } | Blob;

export function pictureFileName(file: PictureFile): string {
  if (file instanceof Blob) return file instanceof File ? file.name : 'picture.jpg';
  return fileNameOf(file.path);
}

export async function pictureBlob(file: PictureFile): Promise<Blob> {
  return file instanceof Blob ? file : readPhotoFile(file.path);
}

/** The text of a photo kept on the device until it is uploaded. */
export async function pictureBase64(file: PictureFile): Promise<string> {
  return bytesToBase64(new Uint8Array(await (await pictureBlob(file)).arrayBuffer()));
}

/** A base64 picture kept in a row as the upload it still waits for. */
export const isKeptPicture = (picture: string): boolean => picture !== '' && !picture.startsWith('http');

/**
 * The base64 text of a photo the device keeps until it can be uploaded,
 * compressed first; null when the compression produced nothing.
 */
export type KeepPhoto = (file: PictureFile) => Promise<string | null>;

/** A write that stored the camper but not everything with it. */
export type CamperWriteWarning = Extract<TranslationKey, 'camperPhotoNotUploaded'>;

/** The value of a successful write: the one-shot warning it carries, if any. */
export interface CamperWriteOutcome {
  readonly warning: CamperWriteWarning | null;
}

export const writtenCleanly: CamperWriteOutcome = Object.freeze({ warning: null });
export const photoNotUploaded: CamperWriteOutcome = Object.freeze({ warning: 'camperPhotoNotUploaded' as const });
