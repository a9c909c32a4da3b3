// The replay half of `npm run bench:sync`: 1,000 queued POSTs replayed against the local test
// backend (in a process of its own), in Node (native engine) and in headless
// Chromium (worker engine), each beside a plain fetch loop of the same
// requests measured in the same run; then, in both, the personal bank sync of
// 1,000 movements made offline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppDatabase } from '@core/database/app-database.ts';
import { createApiClient } from '@core/network/create-api-client.ts';
import { setEnvironment } from '@core/network/environment.ts';
import { CachedPreferencesStore } from '@core/platform/preferences/cached-preferences-store.ts';
import { DEMO_TOKEN } from '@test-server/state.ts';
import { bankSyncBench } from './bench-bank-sync-work.ts';
import { buildWithWorker } from './bench-db-page.ts';
import { median, ROUNDS, withCheckPage, withSyncBackend } from './bench-harness.ts';
import { silentCrashReporting as crashReporting } from './bench-memory-stores.ts';
import { withNodeDatabase } from './bench-node-database.ts';
import { benchSyncRound, type SyncBenchRound } from './bench-sync-work.ts';
import type {} from './bench-sync-page.ts';

const ROWS = 1000;
const projectRoot = resolve(import.meta.dirname, '..');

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

/** A warm-up round of 50 rows, then the counted rounds of all the rows, the side that goes first alternating. */
async function syncRounds(round: (rows: number, first: boolean) => Promise<SyncBenchRound>): Promise<SyncBenchRound[]> {
  await round(50, true);
  const rounds: SyncBenchRound[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(ROWS, i % 2 === 0));
  return rounds;
}

async function benchNode(server: { url: string }): Promise<void> {
  setEnvironment({ BASE_URL: server.url });
  await withNodeDatabase('bench-sync-', async (database) => {
    const api = createApiClient({ tokens: { readToken: async () => DEMO_TOKEN }, crashReporting });
    try {
      const setting = { database, api, baseUrl: server.url, token: DEMO_TOKEN };
      const rounds = await syncRounds((rows, first) => benchSyncRound({ ...setting, rows }, first));
      report('Node, native engine (better-sqlite3-multiple-ciphers)', rounds);
      await benchPersonalSync(server, database);
    } finally {
      await database.close();
    }
  });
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
  const rounds = await syncRounds(round);
  report('Node, personal bank sync of 1,000 movements made offline (MyTransactionRepo.sync)', rounds, 'personal sync');
}

async function benchChromium(server: { url: string }): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sync-page-'));
  await buildWithWorker(
    folder,
    { 'bench-sync': join(projectRoot, 'scripts/bench-sync-page.ts') },
    { logLevel: 'warn' },
  );
  try {
    const ready = () => window.syncBench !== undefined;
    await withCheckPage(folder, { name: 'bench-sync', title: 'Sync bench' }, ready, async (tab) => {
      const inPage = (method: 'round' | 'bankSyncRound') => (rows: number, first: boolean) =>
        tab.evaluate(([m, url, token, n, f]) => window.syncBench![m](url, token, n, f), [
          method,
          server.url,
          DEMO_TOKEN,
          rows,
          first,
        ] as const);
      const rounds = await syncRounds(inPage('round'));
      report('Chromium (headless), worker engine (@evolu/sqlite-wasm, OPFS SAH pool)', rounds);
      const bankRounds = await syncRounds(inPage('bankSyncRound'));
      report(
        'Chromium (headless), worker engine, personal bank sync of 1,000 movements made offline',
        bankRounds,
        'personal sync',
      );
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await withSyncBackend(async (url) => {
  const server = { url };
  // `--only node` or `--only chromium` runs one side.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  if (only !== 'chromium') await benchNode(server);
  if (only !== 'node') await benchChromium(server);
});
