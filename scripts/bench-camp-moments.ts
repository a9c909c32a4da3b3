// npm run bench:moments — one day of 300 photos in the camp moments gallery,
// headless Chromium: the day's grid as the gallery draws it (its tiles over
// the bloc's state) beside a bare grid of 300 <img> of the same pictures,
// from the mount to the frame after every picture has loaded. Two kinds of
// day: photos on the server (small files served locally) and photos kept on
// the device (compressed JPEGs held as base64, about 100 KB each). Medians of
// several rounds, each with its ratio against the baseline of the same run.
import { alternateRounds, line as benchLine, median, ROUNDS, withBenchPage } from './bench-harness.ts';

const line = (label: string, value: number, base: number) => benchLine(label, value, base, 'bare', 56);

// A 1 × 1 grey PNG, the local test backend's seeded picture.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3Q9e2QAAAABJRU5ErkJggg==',
  'base64',
);

await withBenchPage(
  'bench-camp-moments-page',
  async (page) => {
    console.log(`A day of 300 photos, headless Chromium (medians of ${ROUNDS} rounds)`);
    for (const kind of ['remote', 'inline'] as const) {
      const [bare, gallery] = await alternateRounds(
        () => page.evaluate((k) => window.benchMoments.run('bare', k), kind),
        () => page.evaluate((k) => window.benchMoments.run('gallery', k), kind),
      );
      const what = kind === 'remote' ? 'on the server' : 'kept on the device';
      line(`bare grid of 300 <img>, photos ${what}`, median(bare), median(bare));
      line(`gallery day (300 tiles), photos ${what}`, median(gallery), median(bare));
    }
  },
  {
    target: 'es2022',
    handle: (pathname, _req, res) => {
      if (pathname !== '/moment.png') return false;
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      res.end(picture);
      return true;
    },
    readyTimeout: 60_000,
  },
);
