// The bank overview as its page draws it (the real campers and overview blocs, one
// CamperBalanceTile a camper) beside a bare Ionic list of the same length; and the
// personal bank's summaries counted from the worker engine's rows, beside the raw
// engine reading the same rows, on the database the app opens in a browser.
import { BlocProvider } from '@core/bloc/react';
import { AppDatabase } from '@core/database/app-database';
import { openBrowserConnection } from '@core/database/browser-connection';
import { MyTransactionLocalDataSource } from '@core/database/local-sources/personal-item-sources';
import { silenceDebugLog } from '@core/debug/debug-log';
import { right } from '@core/errors';
import { DateTime } from '@core/json';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { Camper } from '@core/models/camper';
import { CampersBloc, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { MyTransactionRepo } from '@features/bank/data/my-transaction-repo';
import { myTransactionStore } from '@features/bank/data/my-transaction-rows';
import { BankSummaries, BankTransactionModel, CamperBalance } from '@features/bank/domain/bank';
import { BankOverviewBloc, LoadBankOverview } from '@features/bank/presentation/blocs/bank-overview-blocs';
import { AdminBankTab } from '@features/bank/presentation/pages/campers-transactions-page';
import { memorySecureStorage, silentCrashReporting } from '../bench-memory-stores';
import { BareList, BenchShell, markReady, timeFirstDraw } from '../bench-page-shell';

/**
 * Also the finishing condition: a draw is done at this many rows, and a counted summary must cover
 * this many campers.
 */
const campersCount = 1000;

/**
 * Ids run from 1 to 1000, the same range the movements below assign their camperId from.
 */
const campers = Array.from(
  { length: campersCount },
  (_, i) =>
    new Camper({
      id: i + 1,
      firstName: `Camper${i + 1}`,
      lastName: 'Bensalem',
      sex: i % 2 === 0 ? 'male' : 'female',
      picture: '',
      dateOfBirth: '2012/05/15',
      placeOfBirth: '31',
      address: '31',
      typeOfBlood: 'A+',
      parentName: 'Karim',
      paperFileNumber: '',
      parentNumberPhone: '05-55-12-34-56',
      parentNotes: '',
      otherNotes: '',
      educationalLevel: '',
      status: 'approved',
      addedByName: '',
    }),
);
/**
 * Each balance is deposit less withdrawal, and the figures vary down the list. Camper 11 (i = 10)
 * has 10.1 in, 1.2 out and 8.9 left.
 */
const summaries = new Map(
  campers.map((c, i) => [
    c.id!,
    new CamperBalance({ deposit: i + 0.1, withdraw: (i % 9) + 0.2, balance: i - (i % 9) - 0.1 }),
  ]),
);
/**
 * The same names and number of rows as the real page, so the two draws differ in what a row is
 * made of, not in length.
 */
const bareRows = campers.map((c) => ({ key: c.id, text: `${c.firstName} ${c.lastName}` }));

/**
 * Each mode passes what to render and a test for when it is complete. The tests count different
 * elements, so a change to either row's markup must be carried into its selector.
 */
function draw(mode: 'bare' | 'overview'): Promise<number> {
  if (mode === 'bare') {
    return timeFirstDraw(
      () => (
        <BenchShell title="Bank">
          <BareList rows={bareRows} />
        </BenchShell>
      ),
      (host) => host.querySelectorAll('ion-item').length === campersCount,
    );
  }
  return timeFirstDraw(
    () => {
      // Created inside the render callback rather than once for the module, so a later draw does
      // not start from blocs already loaded. Their data comes from memory, which keeps the
      // database and network out of the draw.
      const campersBloc = new CampersBloc({ call: async () => right(campers) });
      const overviewBloc = new BankOverviewBloc({
        getSummaries: async () => right(new BankSummaries({ summaries, fromDevice: false })),
      });
      // Both loads are requested before the page is returned. The overview gets its ids straight
      // from the array, so it need not wait for the campers bloc.
      campersBloc.add(new LoadCampers());
      overviewBloc.add(new LoadBankOverview(campers.map((c) => c.id!)));
      return (
        <LocalizationsProvider value={new AppLocalizations('en')}>
          <BlocProvider value={campersBloc}>
            <BlocProvider value={overviewBloc}>
              <BenchShell title="Bank">
                <AdminBankTab onTap={() => undefined} />
              </BenchShell>
            </BlocProvider>
          </BlocProvider>
        </LocalizationsProvider>
      );
    },
    (host) => host.querySelectorAll('.camper-balance-tile').length === campersCount,
  );
}

/**
 * One connection shared by seeding and both kinds of read, so raw and counted figures come from
 * the same stored rows.
 */
const db = new AppDatabase(
  openBrowserConnection({ secureStorage: memorySecureStorage(), crashReporting: silentCrashReporting }),
);
/**
 * The cycle to count is fixed here, because getSummaries takes no argument and the repo resolves
 * the active cycle itself.
 */
const repoOf = (cycle: number) =>
  new MyTransactionRepo({
    remote: {} as never,
    local: myTransactionStore(new MyTransactionLocalDataSource(db), db),
    campers: { getAllRows: async () => [] },
    myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
    crashReporting: { recordError: async () => undefined },
    // Local only and not connected: the repo is to work from the device's rows, as the remote here
    // is an empty object.
    isLocalOnly: () => true,
    isConnected: () => false,
  });

/**
 * Derives a repeatable movement from its index, every third one negative. Index 0 gives camper 1,
 * 1 July at 10:00, -0.35 and no statement; index 4 gives camper 5, 5 July at 10:04, 4.1 and
 * "Movement 4". Campers repeat after 1000, so fewer movements leave some campers without one.
 */
const movement = (i: number) =>
  new BankTransactionModel({
    id: null,
    camperId: (i % campersCount) + 1,
    dateTime: DateTime.local(2026, 7, (i % 28) + 1, 10, i % 60),
    amount: i % 3 === 0 ? -((i % 7) + 0.35) : (i % 50) + 0.1,
    statement: i % 5 === 0 ? null : `Movement ${i}`,
  });

/**
 * Stores the movements once through the local source, in one transaction: the worker's
 * file system makes each lone commit slow, and only the reads are measured.
 */
async function seed(movementsCount: number, cycle: number): Promise<number> {
  const started = performance.now();
  await db.transaction(async (trx) => {
    // The source is built on the transaction, not on `db`, so that its inserts belong to the
    // single commit.
    const inTransaction = new MyTransactionLocalDataSource(trx);
    for (let i = 0; i < movementsCount; i++) await inTransaction.add(movement(i), cycle);
  });
  // Read after the transaction has resolved, so the commit is part of the time.
  return performance.now() - started;
}

/**
 * If the work throws, the promise rejects and no time is reported, so a failed check below cannot
 * pass as a fast read.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Raw only fetches the cycle's rows; counted goes through the repo to a summary per camper. The
 * gap between them is the cost of everything above the plain query.
 */
function summarise(mode: 'raw' | 'counted', movementsCount: number, cycle: number): Promise<number> {
  if (mode === 'raw') {
    return timed(async () => {
      const rows = await db.kysely
        .selectFrom('my_local_bank_transaction_items')
        .selectAll()
        .where('cycle_id', '=', cycle)
        .execute();
      // Guards against timing an empty or partly filled cycle. Pass the same count and cycle that
      // were given to seed.
      if (rows.length !== movementsCount) throw new Error(`the cycle held ${rows.length} rows`);
    });
  }
  return timed(async () => {
    const answer = await repoOf(cycle).getSummaries();
    if (answer.isLeft() || answer.value.summaries.size !== campersCount) throw new Error('the summaries did not count');
  });
}

/**
 * Types the functions put on `window`, where a script driving the browser can call them; keep the
 * signatures in step with the functions above.
 */
declare global {
  interface Window {
    benchBank: {
      draw(mode: 'bare' | 'overview'): Promise<number>;
      seed(movementsCount: number, cycle: number): Promise<number>;
      summarise(mode: 'raw' | 'counted', movementsCount: number, cycle: number): Promise<number>;
    };
  }
}

// Logging is silenced before anything is measured, and the functions are in place before the page
// is marked ready, so whoever waits for the mark can call them at once.
silenceDebugLog();
window.benchBank = { draw, seed, summarise };
markReady();
