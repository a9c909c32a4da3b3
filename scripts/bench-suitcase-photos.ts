// Times what the suitcase page does with ten 12-megapixel photos picked from
// the gallery at once: each compressed for upload in turn (the page compresses
// them one after another under its blocking progress layer), through the
// build's own compressImageForUpload over the web ports in headless Chromium.
// Beside it, measured in the same run, the bare browser work for the same ten
// files: decode, draw on a canvas and toBlob('image/jpeg'), one after another.
// Run with `npx tsx scripts/bench-suitcase-photos.ts [--dist <dir>]`.
import { withExifOrientation } from '@test/jpeg-exif.ts';
import { median, withCheckPage, withProductionBuild } from './bench-harness.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const PHOTOS = 10;
const RUNS = 3;

async function benchChromium(dist: string): Promise<string[]> {
  const check = { name: 'photo-check', title: 'Suitcase photos bench', query: '?e2e-photo' };
  const ready = () => window.quenloraPhotoCheck !== undefined;
  return withCheckPage(dist, check, ready, async (page) => {
    // Ten different camera-like photos (their noise differs), each with a phone's EXIF block.
    const photos: string[] = [];
    for (let i = 0; i < PHOTOS; i += 1) {
      const plain = Buffer.from(
        await page.evaluate(
          ([w, h, n]) => window.quenloraPhotoCheck!.makeJpeg(w, h, 92, n, 1),
          [WIDTH, HEIGHT, 16 + i * 2],
        ),
        'base64',
      );
      photos.push(Buffer.from(withExifOrientation(plain, 6)).toString('base64'));
    }
    const totalKiB = photos.reduce((sum, p) => sum + Buffer.from(p, 'base64').byteLength, 0) / 1024;

    const all = async (kind: 'compress' | 'baseline') => {
      const started = performance.now();
      let bytes = 0;
      for (const photo of photos) {
        if (kind === 'compress') {
          const result = await page.evaluate((b) => window.quenloraPhotoCheck!.compress(b), photo);
          bytes += Buffer.from(result.base64, 'base64').byteLength;
        } else {
          bytes += (await page.evaluate((b) => window.quenloraPhotoCheck!.baseline(b), photo)).size;
        }
      }
      return { ms: performance.now() - started, bytes };
    };

    await all('compress');
    await all('baseline');
    const app: number[] = [];
    const bare: number[] = [];
    let appBytes = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const a = await all('compress');
      app.push(a.ms);
      appBytes = a.bytes;
      bare.push((await all('baseline')).ms);
    }
    return [
      `${PHOTOS} photos of ${WIDTH}×${HEIGHT} (${(WIDTH * HEIGHT) / 1e6} megapixels), ${totalKiB.toFixed(0)} KiB in all, EXIF orientation 6`,
      `  Chromium, bare decode + canvas + toBlob, ten in turn (baseline): median ${median(bare).toFixed(0)} ms over ${RUNS} runs`,
      `  Chromium, compressImageForUpload, ten in turn (the suitcase page's pick): median ${median(app).toFixed(0)} ms over ${RUNS} runs, ${(appBytes / 1024).toFixed(0)} KiB uploaded in all`,
      `  Per photo: ${(median(app) / PHOTOS).toFixed(0)} ms; ratio to baseline (medians): ${(median(app) / median(bare)).toFixed(2)}x`,
    ];
  });
}

await withProductionBuild('bench-suitcase-photos-', async (dist) => {
  for (const line of await benchChromium(dist)) console.log(line);
});
