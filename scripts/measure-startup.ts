// Measures the built app's start-up in Chromium, as a new user meets it: from
// navigation start to the first page shown and to the sign-in page, and the
// size of the JavaScript loaded before it (gzipped); then a signed-in user's
// next start, from navigation start to the home page's tiles. It always stops
// the servers and the browser it started, on failure and on Ctrl+C too.
// Usage: npx tsx scripts/measure-startup.ts [--dist dist] [--runs 5] [--app-port 0] [--api-port 0]
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './find-chromium.ts';
import { startLocalStack, type LocalStack } from './local-stack.ts';

function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const dist = resolve(argValue('--dist', 'dist'));
const runs = Number(argValue('--runs', '5'));
// Free ports unless given, so a running `npm start` or test run is no obstacle.
const appPort = Number(argValue('--app-port', '0'));
const apiPort = Number(argValue('--api-port', '0'));
const pageTimeoutMs = 30_000;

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

interface Marks {
  firstPage?: number;
  firstPageName?: string;
  signIn?: number;
  homeTiles?: number;
}

const demoEmail = 'demo@counselor.test';
const demoPassword = 'demo-password';

/** The home page's chunk: the built file that draws the feature tiles. */
async function homeChunk(): Promise<string | null> {
  const { readdir } = await import('node:fs/promises');
  for (const name of await readdir(join(dist, 'assets'))) {
    if (!name.endsWith('.js')) continue;
    if ((await readFile(join(dist, 'assets', name), 'utf8')).includes('main-feature-tile')) return `/assets/${name}`;
  }
  return null;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const listed = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${xs.map((t) => t.toFixed(0)).join(', ')})`;

let stack: LocalStack | null = null;
let browser: Browser | null = null;
let stopping: Promise<void> | null = null;
const stopAll = () =>
  (stopping ??= (async () => {
    await browser?.close().catch(() => undefined);
    await stack?.close();
  })());

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => void stopAll().finally(() => process.exit(130)));
}

/** Times are taken in the page, relative to each navigation's start. */
async function recordMarks(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number | string> = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    const shown = ':not(.ion-page-invisible):not(.ion-page-hidden)';
    new MutationObserver(() => {
      // ion-app carries the class too; a page is what the router shows inside it.
      const first = document.querySelector(`.ion-page:not(ion-app)${shown}`);
      if (marks.firstPage === undefined && first) {
        marks.firstPage = performance.now();
        marks.firstPageName = [...first.classList].find((c) => c.endsWith('-page') && c !== 'ion-page') ?? '?';
      }
      if (marks.signIn === undefined && document.querySelector(`.login-page${shown}`)) {
        marks.signIn = performance.now();
      }
      if (marks.homeTiles === undefined && document.querySelector(`.main-page${shown} .main-feature-tile`)) {
        marks.homeTiles = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

async function waitForMark(page: import('@playwright/test').Page, mark: keyof Marks, what: string): Promise<Marks> {
  const reached = () => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  try {
    await page.waitForFunction((m) => (window as unknown as { __marks: Marks }).__marks[m] !== undefined, mark, {
      timeout: pageTimeoutMs,
    });
  } catch {
    const marks = await reached().catch(() => ({}) as Marks);
    throw new Error(
      `${what} was not shown within ${pageTimeoutMs / 1000} s (first page: ${marks.firstPageName ?? 'none'}).`,
    );
  }
  return reached();
}

/** A new user's start: nothing stored, nothing cached. */
async function measureOnce(url: string): Promise<Marks> {
  const context = await browser!.newContext();
  try {
    const page = await context.newPage();
    await recordMarks(page);
    await page.goto(url);
    return await waitForMark(page, 'signIn', 'The sign-in page');
  } finally {
    await context.close();
  }
}

/**
 * A signed-in user's next start: signs the demo counselor in on a fresh profile, then
 * opens the app again in it (stored sign-in, the files kept by the service worker).
 */
async function measureSignedInOnce(url: string): Promise<Marks> {
  const context = await browser!.newContext();
  try {
    const page = await context.newPage();
    await recordMarks(page);
    await page.goto(url);
    await waitForMark(page, 'signIn', 'The sign-in page');
    await page.locator('ion-input.auth-input-identifier input').fill(demoEmail);
    await page.locator('ion-input.auth-input-password input').fill(demoPassword);
    await page.locator('ion-button.sign-in-button').click();
    await waitForMark(page, 'homeTiles', 'The home page after signing in');
    // The worker keeps the files for the next start once it is in charge.
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: pageTimeoutMs,
      })
      .catch(() => undefined);
    await page.goto(url);
    return await waitForMark(page, 'homeTiles', 'The home page of a signed-in start');
  } finally {
    await context.close();
  }
}

try {
  stack = await startLocalStack({ dist, appPort, apiPort });
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const firstPage: number[] = [];
  const signIn: number[] = [];
  const names = new Set<string>();
  for (let i = 0; i < runs; i++) {
    const marks = await measureOnce(stack.appUrl);
    firstPage.push(marks.firstPage!);
    signIn.push(marks.signIn!);
    names.add(marks.firstPageName!);
  }
  const homeTiles: number[] = [];
  for (let i = 0; i < runs; i++) homeTiles.push((await measureSignedInOnce(stack.appUrl)).homeTiles!);
  const js = await initialJavaScriptBytes();
  const home = await homeChunk();
  const initial = await initialScripts();
  console.log(`runs: ${runs} (fresh browser context each, no stored sign-in, local server)`);
  console.log(`navigation start -> first page shown (${[...names].join(', ')}): ${listed(firstPage)}`);
  console.log(`navigation start -> sign-in page shown: ${listed(signIn)}`);
  console.log(`signed-in start (second start of the profile) -> home tiles shown: ${listed(homeTiles)}`);
  console.log(
    `initial JavaScript: ${js.files} file(s), ${(js.raw / 1024).toFixed(1)} KiB, gzipped ${(js.gzip / 1024).toFixed(1)} KiB`,
  );
  if (home === null) throw new Error('No chunk of the build draws the home tiles');
  if (initial.includes(home)) throw new Error(`The home page's chunk ${home} is loaded at start-up`);
  console.log(`home page chunk: ${home}, not in the initial JavaScript`);
} catch (error) {
  console.error(`measure-startup: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await stopAll();
}
