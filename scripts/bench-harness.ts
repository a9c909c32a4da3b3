// What the Node side of the benchmarks shares: the command line, the figures' arithmetic
// and printing, a page under scripts/ built on its own and opened in headless Chromium,
// a check script of a build opened on a blank page, and the production build itself.
import react from '@vitejs/plugin-react';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './find-chromium.ts';
import { serveFolder, type StaticServerOptions } from './static-server.ts';
import { pathAliases } from '../path-aliases.ts';

const projectRoot = resolve(import.meta.dirname, '..');

/** The value after `name` on the command line, or `fallback`. */
export function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

export const ROUNDS = 7;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

/** One figure with its ratio to the baseline measured in the same run. */
export const line = (label: string, value: number, base: number, baseName: string, width = 52) =>
  console.log(`  ${label.padEnd(width)}${ms(value)}  ${(value / base).toFixed(2)}x ${baseName}`);

export const elapsed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/** One warm-up each, then alternating rounds so both see the same machine. */
export async function alternateRounds(
  first: () => Promise<number>,
  second: () => Promise<number>,
): Promise<[number[], number[]]> {
  await first();
  await second();
  const firsts: number[] = [];
  const seconds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    firsts.push(await first());
    seconds.push(await second());
  }
  return [firsts, seconds];
}

export interface BenchPageOptions {
  /** The build's target, when not Vite's default. */
  readonly target?: string;
  /** Further answers of the page's server. */
  readonly handle?: StaticServerOptions['handle'];
  /** How long the page may take to report ready, when not Playwright's default. */
  readonly readyTimeout?: number;
}

/** Builds scripts/<folderName>/index.html alone, serves it and hands over the page once it reports ready. */
export async function withBenchPage(
  folderName: string,
  work: (page: Page) => Promise<void>,
  options: BenchPageOptions = {},
): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), `${folderName}-`));
  try {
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
        ...(options.target ? { target: options.target } : {}),
        rollupOptions: { input: join(projectRoot, `scripts/${folderName}/index.html`) },
      },
    });
    const server = await serveFolder(folder, options.handle ? { handle: options.handle } : {});
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(`${server.url}/scripts/${folderName}/index.html`);
      await page.waitForFunction(
        () => document.getElementById('status')?.textContent === 'ready',
        null,
        options.readyTimeout ? { timeout: options.readyTimeout } : undefined,
      );
      await work(page);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A check script of a build, assets/<name>-*.js, and the blank page "<name>.html" of the same origin it runs on. */
export interface CheckPage {
  readonly name: string;
  readonly title: string;
  /** Added to the page's address, such as "?e2e-photo". */
  readonly query?: string;
  /** Called with the page before it is opened. */
  readonly onPage?: (page: Page) => void;
}

/**
 * Opens the check script of the build in `dist` on its blank page in headless Chromium and,
 * once `ready` (run in the page) holds, hands the page over; closes both after.
 */
export async function withCheckPage<T>(
  dist: string,
  check: CheckPage,
  ready: () => boolean,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const pattern = new RegExp(`^${check.name}-.*\\.js$`);
  const script = readdirSync(join(dist, 'assets')).find((file) => pattern.test(file));
  if (!script) throw new Error(`No ${check.name} script in ${dist}/assets`);
  const server = await serveFolder(dist, {
    handle: (pathname, _req, res) => {
      if (pathname !== `/${check.name}.html`) return false;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><meta charset="utf-8"><title>${check.title}</title>`);
      return true;
    },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    check.onPage?.(page);
    await page.goto(`${server.url}/${check.name}.html${check.query ?? ''}`);
    await page.addScriptTag({ type: 'module', url: `/assets/${script}` });
    await page.waitForFunction(ready);
    return await work(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Runs `work` on the production build `--dist <dir>` names, or else on one built for the
 * run into a temporary folder (removed after); without `--dist` and with `needed` false, on ''.
 */
export async function withProductionBuild(
  tempPrefix: string,
  work: (dist: string) => Promise<void>,
  needed = true,
): Promise<void> {
  const distIndex = process.argv.indexOf('--dist');
  let dist = distIndex >= 0 ? resolve(process.argv[distIndex + 1]) : '';
  let built = '';
  if (!dist && needed) {
    built = mkdtempSync(join(tmpdir(), tempPrefix));
    await build({ logLevel: 'warn', build: { outDir: built, emptyOutDir: true } });
    dist = built;
  }
  try {
    await work(dist);
  } finally {
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

/** Starts the sync benchmarks' backend in a process of its own, runs `work` with its address, then stops it. */
export async function withSyncBackend(work: (url: string) => Promise<void>): Promise<void> {
  const backend = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'scripts/bench-sync-backend.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    backend.once('exit', (code) => reject(new Error(`The test backend ended (${code})`)));
    createInterface({ input: backend.stdout }).once('line', resolveUrl);
  });
  try {
    await work(url);
  } finally {
    backend.kill('SIGTERM');
  }
}
