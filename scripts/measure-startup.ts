// Measures the built app's start-up in Chromium: from navigation start to the
// first page shown, and the size of the JavaScript loaded before it (gzipped).
// Usage: npx tsx scripts/measure-startup.ts [--dist dist] [--runs 5]
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.ts';

function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const dist = resolve(argValue('--dist', 'dist'));
const runs = Number(argValue('--runs', '5'));
const appPort = Number(argValue('--app-port', '4595'));
const apiPort = Number(argValue('--api-port', '9095'));

/** The scripts index.html loads at once: its entry and the module preloads. */
async function initialScripts(): Promise<string[]> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  return [...new Set(srcs.map((m) => m[1]))];
}

async function initialJavaScriptBytes(): Promise<{ raw: number; gzip: number; files: number }> {
  let raw = 0;
  let gzip = 0;
  const files = await initialScripts();
  for (const src of files) {
    const body = await readFile(join(dist, src.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not start`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = spawn(
  'npx',
  ['tsx', 'scripts/serve.ts', '--dist', dist, '--app-port', String(appPort), '--api-port', String(apiPort)],
  { stdio: 'ignore' },
);
try {
  const url = `http://127.0.0.1:${appPort}/`;
  await waitForServer(url);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const firstPage: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Times are taken in the page, relative to its navigation start.
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      new MutationObserver(() => {
        if (marks.firstPage === undefined && document.querySelector('.ion-page')) marks.firstPage = performance.now();
        if (marks.home === undefined && document.querySelector('.main-page')) marks.home = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForSelector('.main-page');
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    firstPage.push(marks.firstPage);
    home.push(marks.home);
    await context.close();
  }
  await browser.close();
  const js = await initialJavaScriptBytes();
  console.log(`runs: ${runs} (fresh browser context each, local server)`);
  console.log(
    `navigation start -> first page shown: median ${median(firstPage).toFixed(0)} ms (${firstPage.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `navigation start -> home page shown: median ${median(home).toFixed(0)} ms (${home.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `initial JavaScript: ${js.files} file(s), ${(js.raw / 1024).toFixed(1)} KiB, gzipped ${(js.gzip / 1024).toFixed(1)} KiB`,
  );
} finally {
  server.kill();
}
