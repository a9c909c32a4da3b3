// What the Node side of the list benchmarks shares: the figures' arithmetic and printing,
// and a page under scripts/ built on its own and opened in headless Chromium.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';
import { pathAliases } from '../path-aliases.ts';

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

/** Builds scripts/<folderName>/index.html alone, serves it and hands over the page once it reports ready. */
export async function withBenchPage(folderName: string, work: (page: Page) => Promise<void>): Promise<void> {
  const projectRoot = resolve(import.meta.dirname, '..');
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
        rollupOptions: { input: join(projectRoot, `scripts/${folderName}/index.html`) },
      },
    });
    const server = await serveFolder(folder);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(`${server.url}/scripts/${folderName}/index.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      await work(page);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
