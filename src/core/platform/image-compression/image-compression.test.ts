/*
 * Checks the output size calculation and the compression flow around it: read, decode, scale,
 * encode, write. A fake codec replaces the browser's decoder and canvas, and files are kept in
 * memory, so no real picture is needed. The fake can refuse to decode, give no JPEG, or throw a
 * set number of times before it succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryTemporaryFiles } from '../temporary-files/web-temporary-files';
import { CanvasImageCompression, type DecodedImage, type ImageCodec } from './canvas-image-compression';
import { jpegCompressionSettings, scaledSize } from './image-compression';

describe('scaledSize', () => {
  // The scale is the larger of 600/width and 600/height, capped at 1. For 6000×1000 that is
  // max(0.1, 0.6) = 0.6, giving 3600×600; for 800×500 it is max(0.75, 1.2), capped to 1, so the
  // size stays.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [4032, 3024, 800, 600],
    [1200, 1200, 600, 600],
    [6000, 1000, 3600, 600],
    [800, 500, 800, 500],
    [500, 400, 500, 400],
  ])('%i×%i comes out %i×%i', (w, h, ow, oh) => {
    expect(scaledSize(w, h)).toEqual({ width: ow, height: oh });
  });
});

function codec(options: { decodes?: boolean; encodeFailures?: number; encodes?: boolean } = {}) {
  // Counts down across calls, so the fake throws this many times and then behaves normally.
  let failures = options.encodeFailures ?? 0;
  const close = vi.fn();
  const image: DecodedImage = { width: 4000, height: 3000, source: {} as CanvasImageSource, close };
  const fake: ImageCodec & { decode: ReturnType<typeof vi.fn>; encodeJpeg: ReturnType<typeof vi.fn> } = {
    decode: vi.fn(async () => (options.decodes === false ? null : image)),
    encodeJpeg: vi.fn(async () => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('out of memory');
      }
      // The length of 1234 lets a test recognise this output by its size alone.
      return options.encodes === false ? null : new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    }),
  };
  return { fake, close };
}

describe('CanvasImageCompression', () => {
  async function setUp(c: ReturnType<typeof codec>) {
    const files = new MemoryTemporaryFiles();
    // The content is irrelevant, as the fake decoder ignores it; the file only has to be readable.
    await files.write('/tmp/picked.jpg', new Uint8Array([0xff, 0xd8]));
    return { files, compression: new CanvasImageCompression(files, c.fake) };
  }

  it('decodes with the orientation applied and writes the JPEG at the scaled size and quality', async () => {
    const c = codec();
    const { files, compression } = await setUp(c);
    expect(await compression.compressJpeg('/tmp/picked.jpg', '/tmp/out_70.jpg', 70)).toBe('/tmp/out_70.jpg');
    expect(c.fake.decode).toHaveBeenCalledWith(expect.any(Blob), true);
    // The fake image is 4000×3000, so the scale is 0.2 and the output 800×600. Quality is passed
    // on as 70; turning it into a fraction is the codec's work.
    expect(c.fake.encodeJpeg).toHaveBeenCalledWith(expect.anything(), 800, 600, 70);
    expect(await files.size('/tmp/out_70.jpg')).toBe(1234);
    expect(c.close).toHaveBeenCalled();
  });

  it.each([
    ['an undecodable image', { decodes: false }],
    ['an encoder that gives nothing', { encodes: false }],
  ])('writes no file for %s', async (_case, options) => {
    const c = codec(options);
    const { files, compression } = await setUp(c);
    // A null from the codec is a final answer, not a failure: it is returned without a retry and
    // before anything is written.
    expect(await compression.compressJpeg('/tmp/picked.jpg', '/tmp/out.jpg', 80)).toBeNull();
    expect(await files.exists('/tmp/out.jpg')).toBe(false);
  });

  it(`tries a failing encoding ${jpegCompressionSettings.numberOfRetries} more times, then passes the failure on`, async () => {
    // With 5 retries there are six attempts in all. Five failures still leave the sixth to
    // succeed, while six use up every attempt and the last error is thrown.
    const recovering = codec({ encodeFailures: jpegCompressionSettings.numberOfRetries });
    expect(await (await setUp(recovering)).compression.compressJpeg('/tmp/picked.jpg', '/tmp/o.jpg', 80)).toBe(
      '/tmp/o.jpg',
    );
    const failing = codec({ encodeFailures: jpegCompressionSettings.numberOfRetries + 1 });
    const { compression } = await setUp(failing);
    await expect(compression.compressJpeg('/tmp/picked.jpg', '/tmp/o.jpg', 80)).rejects.toThrow('out of memory');
    // The decoded image must be released even when every attempt has failed.
    expect(failing.close).toHaveBeenCalled();
  });

  it('fails when the picked image cannot be read', async () => {
    const { compression } = await setUp(codec());
    // The read comes before decoding and outside the retry loop, so its error reaches the caller
    // directly rather than becoming null.
    await expect(compression.compressJpeg('/tmp/missing.jpg', '/tmp/o.jpg', 80)).rejects.toThrow('/tmp/missing.jpg');
  });
});
