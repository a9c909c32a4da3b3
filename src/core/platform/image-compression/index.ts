import type { TemporaryFiles } from '../temporary-files/temporary-files';
import { CanvasImageCompression } from './canvas-image-compression';
import { CapacitorImageCompression } from './capacitor-image-compression';
import type { ImageCompression } from './image-compression';

export {
  type ImageCompression,
  jpegCompressionSettings,
  type JpegCompressionSettings,
  scaledSize,
} from './image-compression';
export { CapacitorImageCompression } from './capacitor-image-compression';
export {
  browserImageCodec,
  CanvasImageCompression,
  type DecodedImage,
  type ImageCodec,
} from './canvas-image-compression';

/**
 * The web view of the device decodes and encodes like the browser; both read
 * and write through the platform's temporary files.
 */
export function createImageCompression(isNative: boolean, files: TemporaryFiles): ImageCompression {
  return isNative ? new CapacitorImageCompression(files) : new CanvasImageCompression(files);
}
