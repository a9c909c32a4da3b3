// npm run bench:moments — one day of 300 photos in the camp moments gallery,
// headless Chromium: the day's grid as the gallery draws it (its tiles over
// the bloc's state) beside a bare grid of 300 <img> of the same pictures,
// from the mount to the frame after every picture has loaded. Two kinds of
// day: photos on the server (small files served locally) and photos kept on
// the device (compressed JPEGs held as base64, about 100 KB each). Medians of
// several rounds, each with its ratio against the baseline of the same run.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';
import { pathAliases } from '../path-aliases.ts';

const ROUNDS = 7;
const projectRoot = resolve(import.meta.dirname, '..');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const line = (label: string, value: number, base: number) =>
  console.log(`  ${label.padEnd(56)}${ms(value)}  ${(value / base).toFixed(2)}x bare`);

// A 1 × 1 grey PNG, the local test backend's seeded picture.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3Q9e2QAAAABJRU5ErkJggg==',
  'base64',
);

const folder = mkdtempSync(join(tmpdir(), 'bench-camp-moments-'));
await build({
  configFile: false,
  resolve: { alias: pathAliases },
  root: projectRoot,
  logLevel: 'error',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: folder,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: join(projectRoot, 'scripts/bench-camp-moments-page/index.html') },
  },
});
const server = await serveFolder(folder, {
  handle: (pathname, _req, res) => {
    if (pathname !== '/moment.png') return false;
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    res.end(picture);
    return true;
  },
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${server.url}/scripts/bench-camp-moments-page/index.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
    timeout: 60_000,
  });
  console.log(`A day of 300 photos, headless Chromium (medians of ${ROUNDS} rounds)`);
  for (const kind of ['remote', 'inline'] as const) {
    // One warm-up each, then alternating rounds so both see the same machine.
    await page.evaluate((k) => window.benchMoments.run('bare', k), kind);
    await page.evaluate((k) => window.benchMoments.run('gallery', k), kind);
    const bare: number[] = [];
    const gallery: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await page.evaluate((k) => window.benchMoments.run('bare', k), kind));
      gallery.push(await page.evaluate((k) => window.benchMoments.run('gallery', k), kind));
    }
    const what = kind === 'remote' ? 'on the server' : 'kept on the device';
    line(`bare grid of 300 <img>, photos ${what}`, median(bare), median(bare));
    line(`gallery day (300 tiles), photos ${what}`, median(gallery), median(bare));
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
