/*
 * Compares two ways of counting camper balances on the device: from the camper and amount of each
 * row, and from fully read movements. The first block covers the personal cycle, where a movement
 * is stored as a JSON blob, the second the camp cycle, where camper and amount are columns. Both
 * write rows to one test database, count them both ways and expect equal results, or a failure on
 * both sides when a row cannot be read. The database is opened once and cleared before each test.
 */
import { openTestDatabase, type TestDatabase } from '@test/fakes/database-test-kit';
import { FakeCrashReporting } from '@test/fakes';
import { leftFailure, rightValue } from '@test/results';
import { MyTransactionLocalDataSource } from '@core/database/local-sources';
import { CacheFailure } from '@core/errors';
import { DateTime } from '@core/json';
import {
  balancesOf,
  BankTransaction,
  BankTransactionModel,
  CamperBalance,
  groupByCamper,
  type BalanceSummaries,
} from '../domain/bank';
import { MyTransactionRepo } from './my-transaction-repo';
import { myTransactionStore } from './my-transaction-rows';
import { TransactionLocalDataSource } from './transaction-local-data-source';

// The balances counted on the device read only each row's camper and amount; they must
// come out as counting every fully read movement did.

let db: TestDatabase;
beforeAll(() => {
  db = openTestDatabase(['my_local_bank_transaction_items', 'local_bank_transactions']);
});
afterAll(() => db.dispose());
beforeEach(() => db.clear());

/** The balances as counted from whole movements, camper by camper. */
const countedWhole = (movements: readonly BankTransaction[]): Map<number, CamperBalance> =>
  new Map([...groupByCamper(movements)].map(([camper, list]) => [camper, CamperBalance.fromTransactions(list)]));

const at = (day: number) => DateTime.local(2026, 7, day, 10, 30);
/**
 * The day is derived from the amount and stays within July: 50 gives 5000 % 28 = 16, so the 17th,
 * and 0 gives the 1st.
 */
const model = (camperId: number, amount: number, statement: string | null = null, id: number | null = null) =>
  new BankTransactionModel({ id, camperId, dateTime: at((Math.abs(amount * 100) % 28) + 1), amount, statement });

/** Movements with centimes that add up wrongly as floats, a zero, and campers in a mixed order. */
const movements = [
  model(5, 0.1, 'إيداع'),
  model(5, 0.2),
  model(9, -0.3, 'Cantine'),
  model(5, -0.05),
  model(9, 1000.99),
  model(12, 0),
  model(9, -1000.99),
  model(12, 12.34, 'dépôt'),
  model(5, 999_999_999.99),
  model(12, -12.35),
];

// Stores and repositories are made anew for each call, so whatever carries over between steps has
// to be in the database.
describe('personal cycle: balances counted from the camper and amount of each row', () => {
  const cycle = 70;
  const crashReporting = new FakeCrashReporting();
  const storeOf = () => myTransactionStore(new MyTransactionLocalDataSource(db.database), db.database);
  // Local only and offline, with an empty object as the remote: calling a method on it would
  // throw, so the summaries have to come from the stored rows.
  const repoOf = () =>
    new MyTransactionRepo({
      remote: {} as never,
      local: storeOf(),
      campers: { getAllRows: async () => [] },
      myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
      crashReporting,
      isLocalOnly: () => true,
      isConnected: () => false,
    });
  // Adds one after another, so the returned row ids line up with the list and a test can pick a
  // row by its index.
  const addAll = async (list: readonly BankTransactionModel[], cycleId = cycle) => {
    const rows: number[] = [];
    for (const m of list) rows.push(await storeOf().add(m, cycleId));
    return rows;
  };
  // Puts the blob into the table directly, past the store's writer, to allow shapes that the model
  // could not produce.
  const rawRow = (data: string, cycleId = cycle) =>
    db.database.kysely
      .insertInto('my_local_bank_transaction_items')
      .values({ cycle_id: cycleId, server_id: null, data, is_synced: 0, updated_at: '2026-07-01T00:00:00.000Z' })
      .execute();
  const wholeRead = async () => countedWhole((await storeOf().getAll(cycle)).map((r) => r.movement));
  const summaries = async (): Promise<BalanceSummaries> => rightValue(await repoOf().getSummaries()).summaries;

  it('match the whole read, rows sent or not, with a deleted row, another cycle and hand-written rows', async () => {
    const rows = await addAll(movements);
    // Rows of the next cycle. If they leaked in, camper 5 would gain 77 and camper 40 would gain
    // 3.
    await addAll([model(5, 77), model(40, 3)], cycle + 1);
    // The 0.2 of camper 5, which has to count the same once it is marked as sent.
    await storeOf().markSynced(rows[1], 9001);
    // The 1000.99 of camper 9. Its withdrawal of the same amount stays, so the expected deposit is
    // only the 25 written by hand below.
    await storeOf().deleteById(rows[4]);
    // Shapes the writer never makes but that read whole: keys in another order, a whole
    // amount, no id or statement, a date-time written another way, and a half centime.
    await rawRow('{"amount":25,"camperId":9,"dateTime":"2026-07-03T08:00:00.000"}');
    await rawRow('{"statement":null,"id":null,"camperId":12,"amount":-2.5,"dateTime":"2026-07-04T08:00:00Z"}');
    // Brings the deposits of camper 5 to 0.1 + 0.2 + 999,999,999.99 + 1.005 = 1,000,000,001.295,
    // expected as 1,000,000,001.3 with the half centime rounded up.
    await rawRow('{"camperId":5,"amount":1.005,"dateTime":"2026-07-05T08:00:00.000+01:00","id":3}');
    await rawRow('{"camperId":40,"amount":0.01,"dateTime":"2026-07-05 08:00:00","statement":"x"}');

    const expected = await wholeRead();
    const counted = await summaries();
    // Spread into lists of entries, so the order of the campers is compared too.
    expect([...counted]).toEqual([...expected]);
    // Fixed figures as well, since two counts that were wrong in the same way would still agree
    // with each other.
    expect(Object.fromEntries(counted)).toEqual({
      5: new CamperBalance({ deposit: 1_000_000_001.3, withdraw: 0.05, balance: 1_000_000_001.25 }),
      9: new CamperBalance({ deposit: 25, withdraw: 1001.29, balance: -976.29 }),
      12: new CamperBalance({ deposit: 12.34, withdraw: 14.85, balance: -2.51 }),
      40: new CamperBalance({ deposit: 0.01, withdraw: 0, balance: 0.01 }),
    });
  });

  it('an empty cycle counts no camper', async () => {
    // The table is not empty, only the cycle asked for is.
    await addAll([model(5, 10)], cycle + 1);
    expect((await summaries()).size).toBe(0);
  });

  // Each blob breaks one thing. 1e400 is valid JSON but parses to Infinity, and the bad date and
  // statement matter although a balance uses neither of them.
  it.each([
    ['a blob that is no JSON', '{"camperId":5,'],
    ['a list instead of an object', '[5, 10]'],
    ['an amount written as a text', '{"camperId":5,"amount":"10","dateTime":"2026-07-01T08:00:00.000"}'],
    ['no amount', '{"camperId":5,"dateTime":"2026-07-01T08:00:00.000"}'],
    ['a camper that is no integer', '{"camperId":5.5,"amount":10,"dateTime":"2026-07-01T08:00:00.000"}'],
    ['an amount a camp cannot hold', '{"camperId":5,"amount":2e9,"dateTime":"2026-07-01T08:00:00.000"}'],
    ['an endless amount', '{"camperId":5,"amount":1e400,"dateTime":"2026-07-01T08:00:00.000"}'],
    ['a date that is no date', '{"camperId":5,"amount":10,"dateTime":"soon"}'],
    ['a statement that is no text', '{"camperId":5,"amount":10,"dateTime":"2026-07-01T08:00:00.000","statement":3}'],
  ])('%s fails the count as it fails the whole read, never a balance without it', async (_, data) => {
    // Three good rows come first, so a count that skipped the bad one would have a plausible
    // balance to return.
    await addAll(movements.slice(0, 3));
    await rawRow(data);
    // The store rejects, while the repository turns the same failure into a CacheFailure result.
    await expect(storeOf().getAll(cycle)).rejects.toThrow();
    expect(leftFailure(await repoOf().getSummaries())).toBeInstanceOf(CacheFailure);
  });
});

describe('camp cycle: balances counted from the camper and amount columns', () => {
  // Read through the closure on each call, so assigning it switches the cycle for sources made
  // before or after.
  let activeCycle: number | null = 3;
  const source = () => new TransactionLocalDataSource(db.database, { getActiveCycleId: () => activeCycle });
  // The shared movements have no id; here they get 9000 to 9009 in list order.
  const withIds = movements.map((m, i) => m.copyWith({ id: 9000 + i }));

  it.each([
    ['a cycle', 3],
    ['no cycle set', null],
  ])('match the whole read under %s, after a camper whose rows were replaced', async (_, cycle) => {
    activeCycle = cycle;
    await source().cacheAll(withIds);
    // Replaces the three rows of camper 9 with a single one.
    await source().cacheCamper(9, [model(9, 4.44, null, 9100)]);
    activeCycle = 4;
    // Written under cycle 4, so this 50 for camper 5 must not show up once the cycle is switched
    // back.
    await source().cacheAll([model(5, 50, null, 9200)]);
    activeCycle = cycle;
    const amounts = await source().getAmounts();
    expect([...balancesOf(amounts)]).toEqual([...countedWhole(await source().getAll())]);
    // Shows that the replacement took effect: with the old rows, camper 9 would have 1000.99 in
    // deposits and 1001.29 in withdrawals.
    expect(balancesOf(amounts).get(9)).toEqual(new CamperBalance({ deposit: 4.44, withdraw: 0, balance: 4.44 }));
  });

  it('a stored amount a camp cannot hold fails the count as it fails the whole read', async () => {
    activeCycle = 3;
    await source().cacheAll(withIds.slice(0, 2));
    // Sets the column directly on the second row. 5e9 is over what a camp can hold, while the
    // 999,999,999.99 used above is still accepted.
    await db.database.kysely
      .updateTable('local_bank_transactions')
      .set({ amount: 5e9 })
      .where('id', '=', 9001)
      .execute();
    await expect(source().getAll()).rejects.toThrow();
    // The light read checks the amounts itself, so the failure comes before any balance is added
    // up.
    await expect(source().getAmounts()).rejects.toThrow();
  });
});
