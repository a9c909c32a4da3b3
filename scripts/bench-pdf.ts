// Times the generation of a 300-row zebra-table document in Node, beside raw
// pdfkit drawing the same page content in the same run, and in Chromium
// (through the production build). Run with `npm run bench:pdf`; `--dist <dir>`
// reuses an existing build instead of building one, `--node` skips Chromium.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { generateSamplePdf } from '@core/pdf/pdf-e2e-hook.ts';
import { rawSamplePdf } from './bench-pdf-raw.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';

const ROWS = 300;
const RUNS = 9;

const pageCount = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('latin1')
    .match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;

function summary(label: string, times: number[], pages: number, size: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label}: first ${times[0].toFixed(0)} ms, median ${median.toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms over ${times.length} runs; ${pages} pages, ${(size / 1024).toFixed(0)} KiB`;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function timed(make: (rows: number) => Promise<Uint8Array>): Promise<{ ms: number; bytes: Uint8Array }> {
  const started = performance.now();
  const bytes = await make(ROWS);
  return { ms: performance.now() - started, bytes };
}

/** The renderer and raw pdfkit alternate, after one warm-up run each. */
async function benchNode(): Promise<string[]> {
  await timed(generateSamplePdf);
  await timed(rawSamplePdf);
  const renderer: number[] = [];
  const raw: number[] = [];
  let rendered: Uint8Array = new Uint8Array();
  let drawn: Uint8Array = new Uint8Array();
  for (let run = 0; run < RUNS; run += 1) {
    const a = await timed(generateSamplePdf);
    const b = await timed(rawSamplePdf);
    renderer.push(a.ms);
    raw.push(b.ms);
    rendered = a.bytes;
    drawn = b.bytes;
  }
  return [
    summary('Node, raw pdfkit (baseline)', raw, pageCount(drawn), drawn.byteLength),
    summary('Node, layout blocks and renderer', renderer, pageCount(rendered), rendered.byteLength),
    `Node ratio renderer / raw pdfkit (medians): ${(median(renderer) / median(raw)).toFixed(2)}x`,
  ];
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
    return summary(
      'Chromium, layout blocks and renderer (no raw baseline in the browser)',
      times,
      pageCount(bytes),
      bytes.byteLength,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const nodeOnly = process.argv.includes('--node');
const distIndex = process.argv.indexOf('--dist');
let dist = distIndex >= 0 ? resolve(process.argv[distIndex + 1]) : '';
let built = '';
if (!dist && !nodeOnly) {
  built = mkdtempSync(join(tmpdir(), 'bench-pdf-'));
  await build({ logLevel: 'warn', build: { outDir: built, emptyOutDir: true } });
  dist = built;
}
try {
  console.log(`${ROWS}-row zebra table document`);
  for (const line of await benchNode()) console.log(line);
  if (!nodeOnly) console.log(await benchChromium(dist));
} finally {
  if (built) rmSync(built, { recursive: true, force: true });
}
