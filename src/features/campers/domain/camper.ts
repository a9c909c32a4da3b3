// The camper as every camper screen sees it, and what a write hands on.
export { Camper, CamperModel, camperRequestBody, type CamperFields } from '../../../core/models/camper';
import type { TranslationKey } from '../../../core/l10n/tables/en';

/**
 * A photo to upload: a browser `File`, or a file the platform wrote (its
 * path, whose last segment is its name, and a way to read its bytes).
 */
export type PictureFile = File | StoredPictureFile;

export interface StoredPictureFile {
  readonly path: string;
  read(): Promise<Blob>;
}

export function pictureFileName(file: PictureFile): string {
  if ('path' in file && typeof file.path === 'string') return file.path.split(/[\\/]/).pop() ?? file.path;
  return (file as File).name;
}

export async function pictureBlob(file: PictureFile): Promise<Blob> {
  return 'read' in file && typeof file.read === 'function' ? file.read() : (file as File);
}

/** The text of a photo kept on the device until it is uploaded. */
export async function pictureBase64(file: PictureFile): Promise<string> {
  const bytes = new Uint8Array(await (await pictureBlob(file)).arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** A base64 picture kept in a row as the upload it still waits for. */
export const isKeptPicture = (picture: string): boolean => picture !== '' && !picture.startsWith('http');

/** The photo the device keeps for an offline add, made small first; nothing when it cannot be. */
export type CompressForStorage = (file: PictureFile) => Promise<PictureFile | null>;

/** A write that stored the camper but not everything with it. */
export type CamperWriteWarning = Extract<TranslationKey, 'camperPhotoNotUploaded'>;

/** The value of a successful write: the one-shot warning it carries, if any. */
export interface CamperWriteOutcome {
  readonly warning: CamperWriteWarning | null;
}

export const writtenCleanly: CamperWriteOutcome = Object.freeze({ warning: null });
export const photoNotUploaded: CamperWriteOutcome = Object.freeze({ warning: 'camperPhotoNotUploaded' as const });
