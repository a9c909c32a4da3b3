// The replay half of `npm run bench:sync`: 1,000 queued POSTs replayed against the local test
// backend (in a process of its own), in Node (native engine) and in headless
// Chromium (worker engine), each beside a plain fetch loop of the same
// requests measured in the same run; then, in both, the personal bank sync of
// 1,000 movements made offline.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { AppDatabase } from '@core/database/app-database.ts';
import { openConnection } from '@core/database/encrypted-open.ts';
import { NodeDatabaseEngineHost } from '@core/database/engine/node-database-engine.ts';
import { createApiClient } from '@core/network/create-api-client.ts';
import { setEnvironment } from '@core/network/environment.ts';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory.ts';
import { CachedPreferencesStore } from '@core/platform/preferences/cached-preferences-store.ts';
import { DEMO_TOKEN } from '@test-server/state.ts';
import { bankSyncBench } from './bench-bank-sync-work.ts';
import { benchSyncRound, type SyncBenchRound } from './bench-sync-work.ts';
import type {} from './bench-sync-page.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';
import { pathAliases } from '../path-aliases.ts';

const ROWS = 1000;
const ROUNDS = 7;
const projectRoot = resolve(import.meta.dirname, '..');

const crashReporting = {
  recordError: async () => undefined,
  setCustomKey: async () => undefined,
  log: async () => undefined,
};

function memorySecureStorage() {
  const entries = new Map<string, string>();
  return {
    read: async (key: string) => entries.get(key) ?? null,
    write: async (key: string, value: string) => void entries.set(key, value),
    delete: async (key: string) => void entries.delete(key),
    readAll: async () => Object.fromEntries(entries),
    deleteAll: async () => entries.clear(),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(label: string, rounds: SyncBenchRound[], what = 'queue replay'): void {
  const replay = median(rounds.map((r) => r.replay));
  const loop = median(rounds.map((r) => r.fetchLoop));
  const left = rounds.reduce((sum, r) => sum + r.left, 0);
  console.log(label);
  console.log(`  plain fetch loop, ${ROWS} POSTs      median ${loop.toFixed(0)} ms`);
  console.log(`  ${what}, ${ROWS} rows   median ${replay.toFixed(0)} ms`);
  console.log(`  ratio ${what} / fetch loop          ${(replay / loop).toFixed(2)}x  (${ROUNDS} interleaved rounds)`);
  if (left > 0) console.log(`  WARNING: ${left} rows were left unsent`);
}

async function benchNode(server: { url: string }): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  setEnvironment({ BASE_URL: server.url });
  const database = new AppDatabase(
    openConnection({
      documentsDirectory: new NodeDocumentsDirectory(directory),
      engineHost: new NodeDatabaseEngineHost(),
      secureStorage: memorySecureStorage(),
      crashReporting,
    }),
  );
  const api = createApiClient({ tokens: { readToken: async () => DEMO_TOKEN }, crashReporting });
  try {
    const setting = { database, api, baseUrl: server.url, token: DEMO_TOKEN, rows: ROWS };
    await benchSyncRound({ ...setting, rows: 50 }, true);
    const rounds: SyncBenchRound[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await benchSyncRound(setting, i % 2 === 0));
    report('Node, native engine (better-sqlite3-multiple-ciphers)', rounds);
    await benchPersonalSync(server, database);
  } finally {
    await database.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Preferences kept in memory, written as the app's store writes them. */
async function memoryPreferences(): Promise<CachedPreferencesStore> {
  const entries = new Map<string, string>();
  const store = new CachedPreferencesStore({
    loadAll: async () => Object.fromEntries(entries),
    set: async (key, encoded) => void entries.set(key, encoded),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  });
  await store.load();
  return store;
}

/**
 * 1,000 bank movements made offline, sent by the reconnect's personal sync,
 * beside a plain fetch loop of the same POSTs.
 */
async function benchPersonalSync(server: { url: string }, database: AppDatabase): Promise<void> {
  const api = createApiClient({ tokens: { readToken: async () => DEMO_TOKEN }, crashReporting });
  const round = await bankSyncBench({
    database,
    api,
    preferences: await memoryPreferences(),
    baseUrl: server.url,
    token: DEMO_TOKEN,
  });
  await round(50, true);
  const rounds: SyncBenchRound[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(ROWS, i % 2 === 0));
  report('Node, personal bank sync of 1,000 movements made offline (MyTransactionRepo.sync)', rounds, 'personal sync');
}

async function benchChromium(server: { url: string }): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sync-page-'));
  await build({
    configFile: false,
    resolve: { alias: pathAliases },
    root: projectRoot,
    logLevel: 'warn',
    publicDir: false,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    build: {
      outDir: folder,
      emptyOutDir: true,
      rollupOptions: { input: { 'bench-sync': join(projectRoot, 'scripts/bench-sync-page.ts') } },
    },
  });
  const script = readdirSync(join(folder, 'assets')).find((file) => /^bench-sync-.*\.js$/.test(file));
  if (!script) throw new Error(`No bench-sync script in ${folder}/assets`);
  const page = await serveFolder(folder, {
    handle: (pathname, _req, res) => {
      if (pathname !== '/bench-sync.html') return false;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>Sync bench</title>');
      return true;
    },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const tab = await browser.newPage();
    await tab.goto(`${page.url}/bench-sync.html`);
    await tab.addScriptTag({ type: 'module', url: `/assets/${script}` });
    await tab.waitForFunction(() => window.syncBench !== undefined);
    const round = (rows: number, replayFirst: boolean) =>
      tab.evaluate(([url, token, n, first]) => window.syncBench!.round(url, token, n, first), [
        server.url,
        DEMO_TOKEN,
        rows,
        replayFirst,
      ] as const);
    await round(50, true);
    const rounds: SyncBenchRound[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(ROWS, i % 2 === 0));
    report('Chromium (headless), worker engine (@evolu/sqlite-wasm, OPFS SAH pool)', rounds);
    const bankRound = (rows: number, syncFirst: boolean) =>
      tab.evaluate(([url, token, n, first]) => window.syncBench!.bankSyncRound(url, token, n, first), [
        server.url,
        DEMO_TOKEN,
        rows,
        syncFirst,
      ] as const);
    await bankRound(50, true);
    const bankRounds: SyncBenchRound[] = [];
    for (let i = 0; i < ROUNDS; i++) bankRounds.push(await bankRound(ROWS, i % 2 === 0));
    report(
      'Chromium (headless), worker engine, personal bank sync of 1,000 movements made offline',
      bankRounds,
      'personal sync',
    );
  } finally {
    await browser.close();
    await page.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const backend = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'scripts/bench-sync-backend.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  backend.once('exit', (code) => reject(new Error(`The test backend ended (${code})`)));
  createInterface({ input: backend.stdout }).once('line', resolve);
});
const server = { url };
// `--only node` or `--only chromium` runs one side.
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
try {
  if (only !== 'chromium') await benchNode(server);
  if (only !== 'node') await benchChromium(server);
} finally {
  backend.kill('SIGTERM');
}
