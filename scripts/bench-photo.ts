// Times the compression of a 12-megapixel camera JPEG (4000×3000, EXIF
// orientation 6) in headless Chromium through the production build's own code
// path (compressImageForUpload over the web ports), beside a baseline measured
// in the same run: the bare browser work of decoding the same file, drawing it
// on a canvas and toBlob('image/jpeg'). Run with `npm run bench:photo`;
// `--dist <dir>` reuses an existing build instead of building one.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { hasMetadata, withExifOrientation } from '@test/jpeg-exif.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 7;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function summary(label: string, times: number[], detail: string): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${label}: first ${times[0].toFixed(0)} ms, median ${median(times).toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms over ${times.length} runs; ${detail}`;
}

// The check script runs on a blank page of the same origin as the build.
const serve = (dist: string) =>
  serveFolder(dist, {
    handle: (pathname, _req, res) => {
      if (pathname !== '/photo-check.html') return false;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>Photo bench</title>');
      return true;
    },
  });

async function benchChromium(dist: string): Promise<string[]> {
  const script = readdirSync(join(dist, 'assets')).find((file) => /^photo-check-.*\.js$/.test(file));
  if (!script) throw new Error(`No photo-check script in ${dist}/assets`);
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/photo-check.html?e2e-photo`);
    await page.addScriptTag({ type: 'module', url: `/assets/${script}` });
    await page.waitForFunction(() => window.quenloraPhotoCheck !== undefined);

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
  } finally {
    await browser.close();
    await server.close();
  }
}

const distIndex = process.argv.indexOf('--dist');
let dist = distIndex >= 0 ? resolve(process.argv[distIndex + 1]) : '';
let built = '';
if (!dist) {
  built = mkdtempSync(join(tmpdir(), 'bench-photo-'));
  await build({ logLevel: 'warn', build: { outDir: built, emptyOutDir: true } });
  dist = built;
}
try {
  for (const line of await benchChromium(dist)) console.log(line);
} finally {
  if (built) rmSync(built, { recursive: true, force: true });
}
