/** A picture the user picked: a file the temporary-files port can read. */
export interface PickedImage {
  readonly path: string;
  /** The file's name as the platform gave it, for display. */
  readonly name: string;
}

export type ImageSource = 'camera' | 'gallery';

/** The platform's camera and gallery. */
export interface ImagePicker {
  /**
   * One picture: from the camera (the rear camera preferred) or from the
   * gallery. Null when the user cancelled. A refused access fails with a
   * `PhotoAccessError`.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** One or several pictures from the gallery; empty when the user cancelled. */
  pickImages(): Promise<PickedImage[]>;
}

export type PhotoAccessErrorCode = 'camera_access_denied' | 'photo_access_denied';

/** The code of a refused access to the source. */
export const accessDeniedCodeOf = (source: ImageSource): PhotoAccessErrorCode =>
  source === 'camera' ? 'camera_access_denied' : 'photo_access_denied';

/**
 * The user (or the system's settings) refused access to the camera or the
 * photos. A platform error: it carries its code, and the app's error handler
 * neither logs nor reports it.
 */
export class PhotoAccessError extends Error {
  constructor(
    readonly code: PhotoAccessErrorCode,
    options?: { cause?: unknown },
  ) {
    super(code, options);
    this.name = 'PhotoAccessError';
  }
}

export function isPhotoAccessError(error: unknown): error is PhotoAccessError {
  return error instanceof PhotoAccessError;
}
