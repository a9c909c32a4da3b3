// The upload half of `npm run bench:sync`: a device-only cycle of 1,000 items
// of every kind uploaded by `LocalDataUploadService.uploadAll` (the app's real
// sources and steps) against the local test backend in a process of its own,
// beside a plain fetch loop sending the same requests in the same order,
// measured in the same run: in Node (native engine), then in headless
// Chromium (worker engine). `--only node|chromium` runs one side, `--rounds N`
// sets the rounds (7).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, createServerModuleRunner } from 'vite';
import { DEMO_EMAIL, DEMO_TOKEN } from '@test-server/state.ts';
import { buildWithWorker } from './bench-db-page.ts';
import { withCheckPage, withSyncBackend } from './bench-harness.ts';
import type {} from './bench-sync-upload-page.ts';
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
  await buildWithWorker(
    folder,
    { 'bench-upload': join(projectRoot, 'scripts/bench-sync-upload-page.ts') },
    // The locator checks each token's name against its registration row.
    { logLevel: 'error', minify: false },
  );
  const onPage = (tab: Page) =>
    tab.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
  const check = { name: 'bench-upload', title: 'Upload bench', onPage };
  try {
    const ready = () => window.uploadBench !== undefined;
    await withCheckPage(folder, check, ready, async (tab) => {
      const result = await tab.evaluate(
        ([backend, token, email, n]) => window.uploadBench!.run(backend, token, email, n),
        [url, DEMO_TOKEN, DEMO_EMAIL, rounds] as const,
      );
      const { reportUpload } = await import('./bench-sync-upload-report.ts');
      reportUpload('Upload of a device-only cycle, Chromium (headless), worker engine (@evolu/sqlite-wasm)', result);
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await withSyncBackend(async (url) => {
  if (only !== 'chromium') await inNode(url);
  if (only !== 'node') await inChromium(url);
});
