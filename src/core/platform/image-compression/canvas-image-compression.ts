// The compression service of the browser and of the app's web view: the
// picture is decoded by the engine with its EXIF orientation applied, drawn on
// a canvas at the output size and encoded as JPEG. A canvas holds pixels only,
// so nothing of the source's metadata (EXIF, GPS position, camera) is written.
import type { TemporaryFiles } from '../temporary-files/temporary-files';
import {
  type ImageCompression,
  jpegCompressionSettings,
  type JpegCompressionSettings,
  scaledSize,
} from './image-compression';

export interface DecodedImage {
  /** Size after the orientation correction. */
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/** Decoding and encoding, apart so that tests without a canvas can stand in for them. */
export interface ImageCodec {
  /** Null when the bytes are not an image the engine can decode. */
  decode(blob: Blob, applyOrientation: boolean): Promise<DecodedImage | null>;
  /** Null when the engine produced no JPEG. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>;
}

async function decodeWithImageElement(blob: Blob): Promise<DecodedImage | null> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  // Images follow their EXIF orientation when drawn (CSS image-orientation: from-image).
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    source: image,
    close: () => URL.revokeObjectURL(url),
  };
}

async function decode(blob: Blob, applyOrientation: boolean): Promise<DecodedImage | null> {
  if (typeof createImageBitmap !== 'function') return decodeWithImageElement(blob);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: applyOrientation ? 'from-image' : 'none' });
  } catch {
    return null;
  }
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function draw(context: Context2d | null, image: DecodedImage, width: number, height: number): void {
  if (!context) throw new Error('No 2D canvas context');
  // JPEG has no transparency: transparent pixels become white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image.source, 0, 0, width, height);
}

async function encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null> {
  const type = 'image/jpeg';
  const q = Math.min(100, Math.max(1, quality)) / 100;
  let blob: Blob | null;
  // Some engines have OffscreenCanvas without its 2D context; the page's canvas serves them.
  const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null;
  const offscreenContext = offscreen?.getContext('2d') ?? null;
  if (offscreen && offscreenContext) {
    draw(offscreenContext, image, width, height);
    blob = await offscreen.convertToBlob({ type, quality: q });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    draw(canvas.getContext('2d'), image, width, height);
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, q));
    // Frees the pixels at once rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
  // An engine without a JPEG encoder answers PNG instead.
  return blob && blob.type === type ? blob : null;
}

export const browserImageCodec: ImageCodec = { decode, encodeJpeg };

export class CanvasImageCompression implements ImageCompression {
  constructor(
    private readonly files: TemporaryFiles,
    private readonly codec: ImageCodec = browserImageCodec,
    private readonly settings: JpegCompressionSettings = jpegCompressionSettings,
  ) {}

  async compressJpeg(sourcePath: string, targetPath: string, quality: number): Promise<string | null> {
    const source = await this.files.read(sourcePath);
    const image = await this.codec.decode(source, this.settings.autoCorrectionAngle);
    if (!image) return null;
    try {
      const { width, height } = scaledSize(
        image.width / this.settings.inSampleSize,
        image.height / this.settings.inSampleSize,
        this.settings,
      );
      let lastError: unknown = null;
      for (let attempt = 0; attempt <= this.settings.numberOfRetries; attempt += 1) {
        try {
          const jpeg = await this.codec.encodeJpeg(image, width, height, quality);
          if (!jpeg) return null;
          await this.files.write(targetPath, jpeg);
          return targetPath;
        } catch (error) {
          // A canvas can fail for want of memory right after a large decode; a later try often succeeds.
          lastError = error;
        }
      }
      throw lastError;
    } finally {
      image.close();
    }
  }
}
