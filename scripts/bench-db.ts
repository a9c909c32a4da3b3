// npm run bench:db — the local database in Node (native engine) and in
// headless Chromium (worker engine): 1,000 inserts in one transaction, and
// the camp-cache wipe with 1,000 rows in each of its 17 tables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { type InsertTimes, benchInsert, benchWipe } from '../e2e-pages/db-bench-work.ts';
import type {} from '../e2e-pages/db-check.ts';
import { buildDbCheckPage } from './bench-db-page.ts';
import { median } from './bench-harness.ts';
import { withNodeDatabase } from './bench-node-database.ts';
import { serveFolder } from './static-server.ts';
import { findChromium } from './find-chromium.ts';

/**
 * Odd, so the median is a measured value: with five rounds, the third smallest.
 */
const ROUNDS = 5;
/**
 * Pads to ten characters so the figures line up on the right: 12.34 becomes "12.3 ms" with three
 * spaces before it.
 */
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

/** Medians over the rounds; the open is the first round's (later rounds find the database open). */
async function insertRounds(run: () => Promise<InsertTimes>): Promise<InsertTimes> {
  const rounds: InsertTimes[] = [];
  // Each round is awaited before the next starts, so rounds never overlap on the one database they
  // share.
  for (let i = 0; i < ROUNDS; i++) rounds.push(await run());
  // Takes the median of each figure on its own, so the figures returned together may come from
  // different rounds.
  const of = (key: keyof InsertTimes) => median(rounds.map((r) => r[key]));
  return {
    open: rounds[0].open,
    rawBatch: of('rawBatch'),
    rawQueries: of('rawQueries'),
    batch: of('batch'),
    transaction: of('transaction'),
    transactionBatch: of('transactionBatch'),
  };
}

function print(engine: string, insert: InsertTimes, wipe: number) {
  // Above 1 means slower than the base: 30 ms against 20 ms gives "1.50x".
  const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
  console.log(`${engine} (medians of ${ROUNDS} rounds)`);
  console.log(`  open (key derivation, create 33 tables)                ${ms(insert.open)}`);
  console.log(`  1,000-row insert, raw engine, one batch                ${ms(insert.rawBatch)}`);
  console.log(`  1,000-row insert, raw engine, one query each           ${ms(insert.rawQueries)}`);
  console.log(
    `  1,000-row insert, typed batch                          ${ms(insert.batch)}  ${ratio(insert.batch, insert.rawBatch)} raw batch`,
  );
  console.log(
    `  1,000-row insert, typed builder in a transaction       ${ms(insert.transaction)}  ${ratio(insert.transaction, insert.rawBatch)} raw batch, ${ratio(insert.transaction, insert.rawQueries)} raw queries`,
  );
  console.log(
    `  1,000-row insert, typed statements in a transaction,\n    queued and sent as one batch (transaction.batch)       ${ms(insert.transactionBatch)}  ${ratio(insert.transactionBatch, insert.rawBatch)} raw batch`,
  );
  console.log(`  camp-cache wipe, 17 tables x 1,000 rows                ${ms(wipe)}`);
}

async function benchNode(): Promise<void> {
  await withNodeDatabase('bench-db-', async (db) => {
    const insert = await insertRounds(() => benchInsert(db));
    const wipe = await benchWipe(db);
    // Closed here because withNodeDatabase deletes the database's folder as soon as this callback
    // ends.
    await db.close();
    print('Node, native engine (better-sqlite3-multiple-ciphers)', insert, wipe);
  });
}

async function benchBrowser(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-db-page-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  // The build has to finish before its folder is served. The page keeps its path below the project
  // root, hence /e2e-pages/db-check.html in the address.
  const server = await (async () => {
    await buildDbCheckPage(folder);
    return serveFolder(folder);
  })();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e-pages/db-check.html`);
    // The calls below need window.dbCheck, so they wait for the page to report ready. The optional
    // chaining keeps the wait going while the status element is absent.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // The inner callback runs inside the page: it can't use variables of this script, and its
    // result comes back serialised, so InsertTimes must stay plain data.
    const insert = await insertRounds(() => page.evaluate(() => window.dbCheck.benchInsert()));
    const wipe = await page.evaluate(() => window.dbCheck.benchWipe());
    print('Chromium (headless), worker engine (@evolu/sqlite-wasm, OPFS SAH pool)', insert, wipe);
  } finally {
    // The browser goes first, then the server it loads from, and last the folder that server
    // reads.
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Run one after the other so the two engines don't compete for the processor; if the Node run
// throws, the browser run doesn't start.
await benchNode();
await benchBrowser();
