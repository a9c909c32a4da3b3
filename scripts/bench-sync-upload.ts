// The upload half of `npm run bench:sync`: a device-only cycle of 1,000 items
// of every kind uploaded by `LocalDataUploadService.uploadAll` (the app's real
// sources and steps) against the local test backend in a process of its own,
// beside a plain fetch loop sending the same requests in the same order,
// measured in the same run: in Node (native engine), then in headless
// Chromium (worker engine). `--only node|chromium` runs one side, `--rounds N`
// sets the rounds (7).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, createServer, createServerModuleRunner } from 'vite';
import { DEMO_EMAIL, DEMO_TOKEN } from '@test-server/state.ts';
import type {} from './bench-sync-upload-page.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';
import { pathAliases } from '../path-aliases.ts';

const projectRoot = resolve(import.meta.dirname, '..');
const argument = (name: string) =>
  process.argv.includes(`--${name}`) ? process.argv[process.argv.indexOf(`--${name}`) + 1] : undefined;
const only = argument('only');
const rounds = Number(argument('rounds') ?? 7);

async function inNode(url: string): Promise<void> {
  // Through Vite's module runner: the app's modules read the environment they are built with.
  const vite = await createServer({
    configFile: false,
    resolve: { alias: pathAliases },
    root: projectRoot,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  try {
    const work = (await runner.import(
      '/scripts/bench-sync-upload-work.ts',
    )) as typeof import('./bench-sync-upload-work.ts');
    await work.benchUploadInNode(url, rounds);
  } finally {
    await runner.close();
    await vite.close();
  }
}

async function inChromium(url: string): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sync-upload-page-'));
  await build({
    configFile: false,
    resolve: { alias: pathAliases },
    root: projectRoot,
    logLevel: 'error',
    publicDir: false,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    build: {
      outDir: folder,
      emptyOutDir: true,
      // The locator checks each token's name against its registration row.
      minify: false,
      rollupOptions: { input: { 'bench-upload': join(projectRoot, 'scripts/bench-sync-upload-page.ts') } },
    },
  });
  const script = readdirSync(join(folder, 'assets')).find((file) => /^bench-upload-.*\.js$/.test(file));
  if (!script) throw new Error(`No bench-upload script in ${folder}/assets`);
  const page = await serveFolder(folder, {
    handle: (pathname, _req, res) => {
      if (pathname !== '/bench-upload.html') return false;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>Upload bench</title>');
      return true;
    },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const tab = await browser.newPage();
    tab.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
    await tab.goto(`${page.url}/bench-upload.html`);
    await tab.addScriptTag({ type: 'module', url: `/assets/${script}` });
    await tab.waitForFunction(() => window.uploadBench !== undefined);
    const result = await tab.evaluate(
      ([backend, token, email, n]) => window.uploadBench!.run(backend, token, email, n),
      [url, DEMO_TOKEN, DEMO_EMAIL, rounds] as const,
    );
    const { reportUpload } = await import('./bench-sync-upload-report.ts');
    reportUpload('Upload of a device-only cycle, Chromium (headless), worker engine (@evolu/sqlite-wasm)', result);
  } finally {
    await browser.close();
    await page.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const backend = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'scripts/bench-sync-backend.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolveUrl, reject) => {
  backend.once('exit', (code) => reject(new Error(`The test backend ended (${code})`)));
  createInterface({ input: backend.stdout }).once('line', resolveUrl);
});
try {
  if (only !== 'chromium') await inNode(url);
  if (only !== 'node') await inChromium(url);
} finally {
  backend.kill('SIGTERM');
}
