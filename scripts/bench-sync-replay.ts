// The replay half of `npm run bench:sync`: 1,000 queued POSTs replayed against the local test
// backend (in a process of its own), in Node (native engine) and in headless
// Chromium (worker engine), each beside a plain fetch loop of the same
// requests measured in the same run; in Node also the personal bank sync of
// 1,000 movements made offline.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { AppDatabase } from '../src/core/database/app-database.ts';
import { openConnection } from '../src/core/database/encrypted-open.ts';
import { NodeDatabaseEngineHost } from '../src/core/database/engine/node-database-engine.ts';
import { createApiClient } from '../src/core/network/create-api-client.ts';
import { setEnvironment } from '../src/core/network/environment.ts';
import { NodeDocumentsDirectory } from '../src/core/platform/documents-directory/node-documents-directory.ts';
import { MyCamperLocalDataSource, MyTransactionLocalDataSource } from '../src/core/database/local-sources/index.ts';
import { DateTime } from '../src/core/json/index.ts';
import { CamperModel } from '../src/core/models/index.ts';
import { BankTransactionModel } from '../src/features/bank/domain/bank.ts';
import { MyTransactionRemoteDataSource } from '../src/features/bank/data/my-transaction-remote-data-source.ts';
import { MyTransactionRepo } from '../src/features/bank/data/my-transaction-repo.ts';
import { myTransactionStore } from '../src/features/bank/data/my-transaction-rows.ts';
import { DEMO_TOKEN } from '../test-server/state.ts';
import { benchSyncRound, type SyncBenchRound } from './bench-sync-work.ts';
import type {} from './bench-sync-page.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';

const ROWS = 1000;
const ROUNDS = 5;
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

/** The server's answer to a setup request, which must succeed. */
async function setupPost(url: string, path: string, body: unknown): Promise<{ id: number }> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${DEMO_TOKEN}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: { id: number } }).data;
}

/**
 * 1,000 bank movements made offline, sent by the reconnect's personal sync (one
 * request and one row update at a time), beside a plain fetch loop of the same POSTs.
 */
async function benchPersonalSync(server: { url: string }, database: AppDatabase): Promise<void> {
  const cycle = (await setupPost(server.url, '/my/cycles', { name: 'Bench', start_date: '2026-07-01' })).id;
  await setupPost(server.url, `/my/cycles/${cycle}/activate`, {});
  const camper = CamperModel.fromLocalJson({
    id: null,
    firstName: 'Bench',
    lastName: 'Camper',
    sex: 'female',
    picture: '',
    dateOfBirth: '2014/05/12',
    placeOfBirth: '16',
    address: '16',
    typeOfBlood: 'B+',
    parentName: 'Parent',
    paperFileNumber: '',
    parentNumberPhone: '0661223344',
    parentNotes: '',
    otherNotes: '',
    educationalLevel: 'primary4',
  });
  const camperId = (await setupPost(server.url, '/my/campers', camper.toJson())).id;
  await new MyCamperLocalDataSource(database).insertSynced(camper.copyWith({ id: camperId }), cycle, camperId);
  const store = myTransactionStore(new MyTransactionLocalDataSource(database), database);
  const api = createApiClient({ tokens: { readToken: async () => DEMO_TOKEN }, crashReporting });
  const repo = new MyTransactionRepo({
    remote: new MyTransactionRemoteDataSource(api),
    local: store,
    campers: new MyCamperLocalDataSource(database),
    myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
    crashReporting,
    isLocalOnly: () => false,
    isConnected: () => true,
  });
  const movement = (i: number) =>
    new BankTransactionModel({
      id: null,
      camperId,
      dateTime: DateTime.local(2026, 7, 2, 10),
      amount: (i % 50) + 1,
      statement: `Movement ${i}`,
    });
  const fetchLoop = async (rows: number) => {
    const started = performance.now();
    for (let i = 0; i < rows; i++) {
      const m = movement(i);
      await setupPost(server.url, '/my/transactions', {
        camper_id: m.camperId,
        amount: m.amount,
        statement: m.statement,
        dateTime: m.dateTime.toIsoString(),
      });
    }
    return performance.now() - started;
  };
  const sync = async (rows: number) => {
    await database.kysely.deleteFrom('my_local_bank_transaction_items').execute();
    // Stored outside the timing: the sync is what is measured.
    for (let i = 0; i < rows; i++) await store.add(movement(i), cycle);
    const started = performance.now();
    await repo.sync();
    const ms = performance.now() - started;
    return { ms, left: (await store.getUnsynced(cycle)).length };
  };
  await sync(50);
  await fetchLoop(50);
  const rounds: SyncBenchRound[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      const { ms, left } = await sync(ROWS);
      rounds.push({ replay: ms, fetchLoop: await fetchLoop(ROWS), left });
    } else {
      const loop = await fetchLoop(ROWS);
      const { ms, left } = await sync(ROWS);
      rounds.push({ replay: ms, fetchLoop: loop, left });
    }
  }
  report('Node, personal bank sync of 1,000 movements made offline (MyTransactionRepo.sync)', rounds, 'personal sync');
}

async function benchChromium(server: { url: string }): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sync-page-'));
  await build({
    configFile: false,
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
