// Times the generation of a 300-row zebra-table document in Node and in
// Chromium (through the production build). Run with `npm run bench:pdf`;
// `--dist <dir>` reuses an existing build instead of building one.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { generateSamplePdf } from '../src/core/pdf/pdf-e2e-hook.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';

const ROWS = 300;
const RUNS = 5;

const pageCount = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('latin1')
    .match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;

function summary(label: string, times: number[], pages: number, size: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label}: first ${times[0].toFixed(0)} ms, median ${median.toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms over ${times.length} runs; ${pages} pages, ${(size / 1024).toFixed(0)} KiB`;
}

async function benchNode(): Promise<string> {
  const times: number[] = [];
  let bytes: Uint8Array = new Uint8Array();
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    bytes = await generateSamplePdf(ROWS);
    times.push(performance.now() - started);
  }
  return summary('Node', times, pageCount(bytes), bytes.byteLength);
}

// The check script runs on a blank page of the same origin as the build.
const serve = (dist: string) =>
  serveFolder(dist, {
    handle: (pathname, _req, res) => {
      if (pathname !== '/pdf-check.html') return false;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>PDF bench</title>');
      return true;
    },
  });

async function benchChromium(dist: string): Promise<string> {
  const script = readdirSync(join(dist, 'assets')).find((file) => /^pdf-check-.*\.js$/.test(file));
  if (!script) throw new Error(`No pdf-check script in ${dist}/assets`);
  const server = await serve(dist);
  const url = server.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/pdf-check.html?e2e-pdf`);
    await page.addScriptTag({ type: 'module', url: `/assets/${script}` });
    await page.waitForFunction(() => window.quenloraPdfCheck !== undefined);
    const times: number[] = [];
    let bytes = new Uint8Array();
    for (let run = 0; run < RUNS; run += 1) {
      const result = await page.evaluate((rows) => window.quenloraPdfCheck!.generate(rows), ROWS);
      times.push(result.milliseconds);
      bytes = Buffer.from(result.base64, 'base64');
    }
    return summary('Chromium', times, pageCount(bytes), bytes.byteLength);
  } finally {
    await browser.close();
    await server.close();
  }
}

const distIndex = process.argv.indexOf('--dist');
let dist = distIndex >= 0 ? resolve(process.argv[distIndex + 1]) : '';
let built = '';
if (!dist) {
  built = mkdtempSync(join(tmpdir(), 'bench-pdf-'));
  await build({ logLevel: 'warn', build: { outDir: built, emptyOutDir: true } });
  dist = built;
}
try {
  console.log(`${ROWS}-row zebra table document`);
  console.log(await benchNode());
  console.log(await benchChromium(dist));
} finally {
  if (built) rmSync(built, { recursive: true, force: true });
}
