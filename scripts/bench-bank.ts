// npm run bench:bank [-- --movements=20000,100000] [--summaries] — the personal bank's summaries counted
// on the device from 20,000 stored movements (or each size given) of 1,000 campers, beside the raw engine reading the same rows,
// in Node (native engine) and in headless Chromium (worker engine, opened as the app
// opens it); the overview's figures for 1,000 campers (totals added as centimes) beside
// a plain floating-point sum; and the overview drawn for 1,000 campers (headless
// Chromium) beside a bare list of 1,000 Ionic items. Medians of several rounds, each
// with its ratio against the baseline measured in the same run.
import { MyTransactionLocalDataSource } from '@core/database/local-sources/personal-item-sources.ts';
import { silenceDebugLog } from '@core/debug/debug-log.ts';
import { DateTime } from '@core/json/index.ts';
import { MyTransactionRepo } from '@features/bank/data/my-transaction-repo.ts';
import { myTransactionStore } from '@features/bank/data/my-transaction-rows.ts';
import { BankTotals, BankTransactionModel, CamperBalance } from '@features/bank/domain/bank.ts';
import type { Page } from 'playwright-core';
import { alternateRounds, elapsed, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';
import { withNodeDatabase } from './bench-node-database.ts';

/**
 * The movements, the lower limit on cycle sizes and the check on the counted summaries all rest on
 * this number. Movement i goes to camper (i % 1000) + 1, so a cycle of 1,000 movements or more
 * gives each camper at least one.
 */
const CAMPERS = 1000;
/** The stored movements of each measured cycle: `--movements=20000,100000`. */
const movementCounts = (() => {
  // The first matching argument is used and its parts go through Number:
  // "--movements=20000,100000" gives [20000, 100000], while an empty part becomes 0 and a word
  // becomes NaN, both refused below before any database is opened.
  const flag = process.argv.find((arg) => arg.startsWith('--movements='));
  const counts = flag ? flag.slice('--movements='.length).split(',').map(Number) : [20_000];
  if (counts.some((n) => !Number.isInteger(n) || n < CAMPERS))
    throw new Error(`cycles of at least ${CAMPERS} movements`);
  return counts;
})();
const thousands = (n: number) => n.toLocaleString('en');
/** `--summaries`: only the summaries, without the overview's figures and drawing. */
const summariesOnly = process.argv.includes('--summaries');
/**
 * Size number k is stored under FIRST_CYCLE + k, so several sizes can share one table and still be
 * read apart by cycle_id.
 */
const FIRST_CYCLE = 1_000_000_001;

/**
 * The fields depend on i alone, so a run can be repeated on the same rows. Movement 0 is a
 * withdrawal of 0.35 by camper 1 with no statement; movement 1 is a deposit of 1.1 by camper 2;
 * movement 3 is a withdrawal of 3.35.
 */
const movement = (i: number) =>
  new BankTransactionModel({
    id: null,
    camperId: (i % CAMPERS) + 1,
    dateTime: DateTime.local(2026, 7, (i % 28) + 1, 10, i % 60),
    amount: i % 3 === 0 ? -((i % 7) + 0.35) : (i % 50) + 0.1,
    statement: i % 5 === 0 ? null : `Movement ${i}`,
  });

async function benchLocalSummaries(): Promise<void> {
  await withNodeDatabase('bench-bank-', async (db) => {
    for (const [k, movements] of movementCounts.entries()) {
      const cycle = FIRST_CYCLE + k;
      // The source is built on the transaction, not on db, so that the inserts belong to it.
      // Seeding ends before the first timed round and is not part of any figure.
      await db.transaction(async (trx) => {
        const source = new MyTransactionLocalDataSource(trx);
        for (let i = 0; i < movements; i++) await source.add(movement(i), cycle);
      });
      // The repo is cut off from the server: it is told it is local only and offline, and a call
      // to a method of the empty remote would throw. The camper list is empty too, so the
      // summaries have to come from the stored movements.
      const repo = new MyTransactionRepo({
        remote: {} as never,
        local: myTransactionStore(new MyTransactionLocalDataSource(db), db),
        campers: { getAllRows: async () => [] },
        myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
        crashReporting: { recordError: async () => undefined },
        isLocalOnly: () => true,
        isConnected: () => false,
      });
      // Both sides cover the same cycle. The baseline reads its rows with all their columns and
      // does nothing more with them, so the ratio shows what counting costs over plain reading.
      const [raw, counted] = await alternateRounds(
        () =>
          elapsed(() =>
            db.kysely.selectFrom('my_local_bank_transaction_items').selectAll().where('cycle_id', '=', cycle).execute(),
          ),
        () => elapsed(() => repo.getSummaries()),
      );
      // One more call, outside the timing, proves the work was really done. isLeft is tested first
      // because only a successful answer holds summaries; a wrong size stops the run before its
      // figures are printed.
      const answer = await repo.getSummaries();
      if (answer.isLeft() || answer.value.summaries.size !== CAMPERS) throw new Error('the summaries did not count');
      console.log(`Personal bank summaries counted on the device, Node native engine (medians of ${ROUNDS} rounds)`);
      // The baseline is given as its own base, so its ratio is 1 and the next line reads against
      // it.
      line(`raw engine: read ${thousands(movements)} rows of the cycle`, median(raw), median(raw), 'raw');
      line(`MyTransactionRepo.getSummaries (${thousands(movements)} movements)`, median(counted), median(raw), 'raw');
    }
    await db.close();
  });
}

async function benchOverviewFigures(): Promise<void> {
  // The three figures of a camper agree with each other: for i = 10 the deposit is 10.1, the
  // withdrawal 1.2 and the balance 8.9. The tenths are values that binary floating point cannot
  // hold exactly.
  const summaries = new Map(
    Array.from({ length: CAMPERS }, (_, i) => [
      i + 1,
      new CamperBalance({ deposit: i + 0.1, withdraw: (i % 9) + 0.2, balance: i - (i % 9) - 0.1 }),
    ]),
  );
  const plain: number[] = [];
  const exact: number[] = [];
  // Both loops add into this variable and it is read at the end, so the engine cannot drop the
  // sums as unused work.
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    plain.push(
      await elapsed(async () => {
        // One sample is 100 passes over 1,000 campers with three additions each, 300,000 additions
        // in all. The other side also makes 100 passes, so the two times compare directly.
        for (let k = 0; k < 100; k++) for (const s of summaries.values()) sink += s.deposit + s.withdraw + s.balance;
      }),
    );
    exact.push(
      await elapsed(async () => {
        for (let k = 0; k < 100; k++) sink += BankTotals.fromSummaries(summaries).balance;
      }),
    );
  }
  if (!Number.isFinite(sink)) throw new Error('no sum');
  console.log(`Overview totals of 1,000 campers, 100 times (medians of ${ROUNDS} rounds)`);
  line('plain floating-point sums', median(plain), median(plain), 'plain');
  line('BankTotals.fromSummaries (centimes)', median(exact), median(plain), 'plain');
}

async function benchOverviewDraw(page: Page): Promise<void> {
  // These functions run inside the page, where window.benchBank lives; only the milliseconds come
  // back to Node.
  const [bare, overview] = await alternateRounds(
    () => page.evaluate(() => window.benchBank.draw('bare')),
    () => page.evaluate(() => window.benchBank.draw('overview')),
  );
  console.log(`First render of the bank overview, 1,000 campers, headless Chromium (medians of ${ROUNDS} rounds)`);
  line('bare list of 1,000 Ionic items', median(bare), median(bare), 'bare');
  line('overview (AdminBankTab, 1,000 CamperBalanceTiles)', median(overview), median(bare), 'bare');
}

async function benchBrowser(): Promise<void> {
  await withBenchPage('bench-bank-page', async (page) => {
    if (!summariesOnly) await benchOverviewDraw(page);
    for (const [k, movements] of movementCounts.entries()) {
      const cycle = FIRST_CYCLE + k;
      // The size and the cycle are passed as an argument because the function is sent to the page
      // as text and cannot see Node's variables. Seeding must finish before the rounds below read
      // the cycle.
      const seeding = await page.evaluate(([n, c]) => window.benchBank.seed(n, c), [movements, cycle]);
      const [raw, counted] = await alternateRounds(
        () => page.evaluate(([n, c]) => window.benchBank.summarise('raw', n, c), [movements, cycle]),
        () => page.evaluate(([n, c]) => window.benchBank.summarise('counted', n, c), [movements, cycle]),
      );
      console.log(
        `Personal bank summaries counted on the device, Chromium worker engine (medians of ${ROUNDS} rounds;` +
          ` storing the ${thousands(movements)} movements in one transaction took ${(seeding / 1000).toFixed(1)} s)`,
      );
      line(`raw engine: read ${thousands(movements)} rows of the cycle`, median(raw), median(raw), 'raw');
      line(`MyTransactionRepo.getSummaries (${thousands(movements)} movements)`, median(counted), median(raw), 'raw');
    }
  });
}

silenceDebugLog();
// Each bench is awaited before the next starts, so that they do not compete for the processor
// while being timed.
await benchLocalSummaries();
if (!summariesOnly) await benchOverviewFigures();
await benchBrowser();
