/**
 * The platform's image-compression service: one call writes one JPEG file.
 * Every call uses `jpegCompressionSettings`; only the quality varies.
 */
export interface ImageCompression {
  /**
   * Compresses the image at `sourcePath` into a JPEG at `targetPath` (replacing
   * a file there) with the given quality (1–100). Answers the written file's
   * path, or null when the service wrote no file (an image it cannot decode or
   * encode). A source that cannot be read fails.
   */
  compressJpeg(sourcePath: string, targetPath: string, quality: number): Promise<string | null>;
}

export interface JpegCompressionSettings {
  readonly format: 'jpeg';
  /** The image is scaled down, keeping its proportions, until one side meets its minimum; never up. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Degrees turned after the orientation correction. */
  readonly rotate: number;
  /** Turns the picture as its EXIF orientation says. */
  readonly autoCorrectionAngle: boolean;
  /** EXIF and other metadata are carried into the output. */
  readonly keepExif: boolean;
  /** Decode at 1/inSampleSize of the full size. */
  readonly inSampleSize: number;
  /** Further tries of an encoding that failed. */
  readonly numberOfRetries: number;
}

export const jpegCompressionSettings: JpegCompressionSettings = Object.freeze({
  format: 'jpeg',
  minWidth: 600,
  minHeight: 600,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
});

/**
 * The output size: the largest scale at which both sides still reach their
 * minimum, so the shorter side lands on it; an image already at or under a
 * minimum keeps its size.
 */
export function scaledSize(
  width: number,
  height: number,
  settings: Pick<JpegCompressionSettings, 'minWidth' | 'minHeight'> = jpegCompressionSettings,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(settings.minWidth / width, settings.minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
