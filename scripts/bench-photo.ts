// Times the compression of a 12-megapixel camera JPEG (4000×3000, EXIF
// orientation 6) in headless Chromium through the production build's own code
// path (compressImageForUpload over the web ports), beside a baseline measured
// in the same run: the bare browser work of decoding the same file, drawing it
// on a canvas and toBlob('image/jpeg'). Run with `npm run bench:photo`;
// `--dist <dir>` reuses an existing build instead of building one.
import { hasMetadata, withExifOrientation } from '@test/jpeg-exif.ts';
import { median, withCheckPage, withProductionBuild } from './bench-harness.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 7;

function summary(label: string, times: number[], detail: string): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${label}: first ${times[0].toFixed(0)} ms, median ${median(times).toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms over ${times.length} runs; ${detail}`;
}

async function benchChromium(dist: string): Promise<string[]> {
  const check = { name: 'photo-check', title: 'Photo bench', query: '?e2e-photo' };
  const ready = () => window.quenloraPhotoCheck !== undefined;
  return withCheckPage(dist, check, ready, async (page) => {
    const lines: string[] = [];
    // A camera-like file (moderate noise, high quality, the EXIF block a phone writes), and a
    // grainy one whose first attempts stay over the limit.
    for (const [kind, noise, grain] of [
      ['camera-like', 24, 1],
      ['grainy', 255, 5],
    ] as const) {
      const plain = Buffer.from(
        await page.evaluate(
          ([w, h, n, g]) => window.quenloraPhotoCheck!.makeJpeg(w, h, 92, n, g),
          [WIDTH, HEIGHT, noise, grain],
        ),
        'base64',
      );
      const picked = Buffer.from(withExifOrientation(plain, 6)).toString('base64');
      const pickedBytes = Buffer.from(picked, 'base64').byteLength;

      const run = () => page.evaluate((b) => window.quenloraPhotoCheck!.compress(b), picked);
      const bare = () => page.evaluate((b) => window.quenloraPhotoCheck!.baseline(b), picked);
      let last = await run();
      await bare();
      const app: number[] = [];
      const baseline: number[] = [];
      let bareSize = 0;
      // The two alternate, after one warm-up run each.
      for (let i = 0; i < RUNS; i += 1) {
        last = await run();
        app.push(last.milliseconds);
        const b = await bare();
        baseline.push(b.milliseconds);
        bareSize = b.size;
      }
      const output = Buffer.from(last.base64, 'base64');
      lines.push(
        `${kind} ${WIDTH}×${HEIGHT} JPEG (${(WIDTH * HEIGHT) / 1e6} megapixels), ${(pickedBytes / 1024).toFixed(0)} KiB, EXIF orientation 6`,
        summary(
          "  Chromium, bare decode + canvas + toBlob('image/jpeg', 0.8) at full size (baseline)",
          baseline,
          `${(bareSize / 1024).toFixed(0)} KiB`,
        ),
        summary(
          '  Chromium, compressImageForUpload (web ports)',
          app,
          `${last.width}×${last.height}, ${(output.byteLength / 1024).toFixed(0)} KiB, ${last.attempts} attempt(s), ` +
            `metadata ${hasMetadata(output) ? 'kept (fault)' : 'dropped'}`,
        ),
        `  Ratio compressImageForUpload / baseline (medians): ${(median(app) / median(baseline)).toFixed(2)}x`,
      );
    }
    return lines;
  });
}

await withProductionBuild('bench-photo-', async (dist) => {
  for (const line of await benchChromium(dist)) console.log(line);
});
