// A check page for the browser build: loaded only by the browser tests and the
// benchmark, and inert unless the page's address carries "e2e-photo". It runs
// a picked JPEG through the app's own compression, and beside it the bare
// browser work (decode, canvas, toBlob) as a baseline.
import { bytesToBase64 } from '@core/encoding/base64';
import { createPhotoPorts } from '@core/platform';
import { compressImageForUpload } from './compress-image-for-upload';

export interface PhotoCheckResult {
  readonly base64: string;
  readonly milliseconds: number;
  readonly attempts: number;
  readonly width: number;
  readonly height: number;
  /** The colours near the top-left and top-right corners of the output, as [r, g, b]. */
  readonly topLeft: readonly number[];
  readonly topRight: readonly number[];
}

export interface PhotoCheck {
  /**
   * A JPEG of the given size drawn in the page, as base64: colour bands under
   * noise up to `noise` in grains of `grain` pixels, and a red top-left corner.
   */
  makeJpeg(width: number, height: number, quality: number, noise: number, grain: number): Promise<string>;
  /** `compressImageForUpload` of the JPEG through the web ports. */
  compress(base64: string): Promise<PhotoCheckResult>;
  /** Decode, draw at full size and toBlob('image/jpeg', 0.8), nothing else. */
  baseline(base64: string): Promise<{ milliseconds: number; size: number }>;
  /** A picture from the web picker's camera: what it gave, or the code it failed with. */
  pickFromCamera(): Promise<CameraPickResult>;
}

export type CameraPickResult =
  | { readonly kind: 'picture'; readonly type: string; readonly width: number; readonly height: number }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly code: string };

declare global {
  interface Window {
    quenloraPhotoCheck?: PhotoCheck;
  }
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function describeJpeg(
  blob: Blob,
): Promise<{ width: number; height: number; topLeft: number[]; topRight: number[] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colour = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  bitmap.close();
  return {
    width: canvas.width,
    height: canvas.height,
    topLeft: colour(8, 8),
    topRight: colour(canvas.width - 9, 8),
  };
}

const check: PhotoCheck = {
  async makeJpeg(width, height, quality, noise, grain) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(width, height);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        let seed = (Math.floor(x / grain) * 73856093) ^ (Math.floor(y / grain) * 19349663);
        seed = Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) >>> 0;
        const i = (y * width + x) * 4;
        const band = Math.floor(x / 64) * 23;
        image.data[i] = (band + (seed % (noise + 1))) & 255;
        image.data[i + 1] = (Math.floor(y / 20) + ((seed >>> 8) % (noise + 1))) & 255;
        image.data[i + 2] = (band * 3 + ((seed >>> 16) % (noise + 1))) & 255;
        image.data[i + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, Math.floor(width / 4), Math.floor(height / 4));
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },

  async compress(base64) {
    const ports = await createPhotoPorts({ isNative: false });
    const source = `${await ports.temporaryFiles.directory()}/picked_check.jpg`;
    await ports.temporaryFiles.write(source, base64ToBytes(base64));
    let attempts = 0;
    const started = performance.now();
    const file = await compressImageForUpload(source, 'check', { ports, onProgress: (p) => (attempts = p.attempt) });
    const milliseconds = performance.now() - started;
    if (!file) throw new Error('The compression wrote no file');
    const blob = await ports.temporaryFiles.read(file.path);
    // The picked photo and the answer; no superseded attempt.
    const left = (await ports.temporaryFiles.list()).map((f) => f.path).filter((path) => path !== source);
    if (left.join() !== file.path) throw new Error(`Temporary files left: ${left.join(', ')}`);
    return {
      base64: bytesToBase64(new Uint8Array(await blob.arrayBuffer())),
      milliseconds,
      attempts,
      ...(await describeJpeg(blob)),
    };
  },

  async baseline(base64) {
    const blob = new Blob([base64ToBytes(base64) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    const started = performance.now();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    const milliseconds = performance.now() - started;
    bitmap.close();
    return { milliseconds, size: jpeg?.size ?? 0 };
  },

  async pickFromCamera() {
    const ports = await createPhotoPorts({ isNative: false });
    try {
      const picked = await ports.imagePicker.pickImage('camera');
      if (!picked) return { kind: 'cancelled' };
      const blob = await ports.temporaryFiles.read(picked.path);
      const { width, height } = await describeJpeg(blob);
      return { kind: 'picture', type: blob.type, width, height };
    } catch (error) {
      return { kind: 'failed', code: String((error as { code?: unknown }).code ?? error) };
    }
  },
};

if (typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('e2e-photo')) {
  window.quenloraPhotoCheck = check;
}
