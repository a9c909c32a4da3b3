/*
 * Pins the money rules of the bank domain: how signed amounts become a balance, how server and
 * stored rows are read, and how totals add up. The cases feed literal values to the readers and
 * factories, with no data source or bloc involved. A movement's unreadable field falls back to a
 * default where a summary row throws, and amounts beyond the bound are refused on reading but not
 * on summing.
 */
import { BankTransactionModel } from '@core/models/bank-transaction';
import { DateTime, JsonFormatError } from '@core/json';
import { formatBankAmount } from '@core/money';
import { BankTotals, CamperBalance, readBalanceSummaries } from './bank';

const movements = (...amounts: number[]) => amounts.map((amount) => ({ amount }));

describe('balance rule', () => {
  // Added as plain doubles, 0.1 and 0.2 give 0.30000000000000004, so the exact 0.3 expected here
  // holds because the sums run in centimes.
  it.each([
    [
      [100, -30, 20.5],
      [120.5, 30, 90.5],
    ],
    [
      [-10, -5],
      [0, 15, -15],
    ],
    [[], [0, 0, 0]],
    [[0], [0, 0, 0]],
    [
      [0.1, 0.2],
      [0.3, 0, 0.3],
    ],
    [
      [150.5, -20],
      [150.5, 20, 130.5],
    ],
    [
      [0.1, -0.1],
      [0.1, 0.1, 0],
    ],
  ])('%j gives deposit, withdraw, balance %j', (amounts, [deposit, withdraw, balance]) => {
    expect(CamperBalance.fromTransactions(movements(...amounts))).toEqual(
      new CamperBalance({ deposit, withdraw, balance }),
    );
  });

  it('a balance back at zero is no -0', () => {
    // `Object.is` tells 0 from -0, which `===` does not; a -0 can be printed with a minus sign.
    expect(Object.is(CamperBalance.fromTransactions(movements(0.1, -0.1)).balance, 0)).toBe(true);
  });
});

describe('server movements', () => {
  // Each case names the one field it checks: a missing id reads as 0, a missing time as the 1970
  // epoch, and 1.9 as camper 1.
  it.each([
    [{ camperId: 1, amount: 5 }, 'id', 0],
    [{ id: 3, camperId: 1, amount: 5 }, 'dateTime', DateTime.utc(1970)],
    [{ id: 3, camperId: 1, amount: '12.5' }, 'amount', 12.5],
    [{ id: 3, camperId: 1, amount: 'twelve' }, 'amount', 0],
    [{ id: 3, camperId: 1, amount: 20.555 }, 'amount', 20.56],
    [{ id: '3', camperId: 1.9, amount: 1 }, 'camperId', 1],
  ])('%j reads %s as %s', (json, key, value) => {
    expect((BankTransactionModel.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(value);
  });
});

describe('balance summaries', () => {
  it('reads texts and numbers, the later row of a camper winning', () => {
    const map = readBalanceSummaries({
      data: [
        { camper_id: '12', deposit: '100', withdraw: 20, balance: 80.5 },
        { camper_id: 7, deposit: 1, withdraw: 0, balance: 1 },
        { camper_id: 7, deposit: 2, withdraw: 0, balance: 2 },
      ],
    });
    // Setting a key again replaces its value, so camper 7 ends with the second row. Camper 12
    // keeps the 80.5 it was given, although 100 minus 20 is 80.
    expect([...map]).toEqual([
      [12, new CamperBalance({ deposit: 100, withdraw: 20, balance: 80.5 })],
      [7, new CamperBalance({ deposit: 2, withdraw: 0, balance: 2 })],
    ]);
  });

  // A bad amount read as 0 would pass for a real balance, so these throw, unlike the movement
  // amounts above.
  it.each([
    [{ data: [{ camper_id: 1, deposit: 1, withdraw: 0, balance: null }] }],
    [{ data: [{ camper_id: 1, deposit: 'x', withdraw: 0, balance: 1 }] }],
    [{ data: [{ camper_id: 1, deposit: 1, balance: 1 }] }],
    [{ data: {} }],
  ])('%j fails the read', (body) => {
    expect(() => readBalanceSummaries(body)).toThrow();
  });

  it('no data is no summary', () => {
    // A body without `data` counts as an empty answer, whereas `data: {}` above is a format error.
    expect(readBalanceSummaries({}).size).toBe(0);
    expect(BankTotals.fromSummaries(new Map())).toEqual(new BankTotals({ deposit: 0, withdraw: 0, balance: 0 }));
  });

  it('totals add the balances as given, even one that differs from deposit minus withdraw', () => {
    const totals = BankTotals.fromSummaries(
      new Map([
        [1, new CamperBalance({ deposit: 10, withdraw: 2, balance: 5 })],
        [2, new CamperBalance({ deposit: 0.1, withdraw: 0.2, balance: 0.2 })],
      ]),
    );
    // Deriving the balance would give 10.1 - 2.2 = 7.9; adding the given ones gives 5 + 0.2 = 5.2.
    expect(totals).toEqual(new BankTotals({ deposit: 10.1, withdraw: 2.2, balance: 5.2 }));
  });
});

describe('amounts a camp cannot hold', () => {
  const huge = 9e13;
  const blob = (amount: unknown) => ({
    id: 1,
    camperId: 1,
    dateTime: '2026-07-01T10:00:00.000',
    amount,
    statement: null,
  });
  // The time sits under `dateValue` here and under `dateTime` in the blob. The other fields are
  // valid in both, so the amount is what gets refused.
  const row = (amount: number) => ({
    id: 1,
    camperId: 1,
    dateValue: '2026-07-01T10:00:00.000',
    amount,
    statement: null,
  });

  it.each([
    ['a server movement', () => BankTransactionModel.fromJson({ id: 1, camperId: 1, amount: huge })],
    ['a server movement given as text', () => BankTransactionModel.fromJson({ id: 1, camperId: 1, amount: '-9e13' })],
    ['a stored movement', () => BankTransactionModel.fromLocalJson(blob(huge))],
    ['a cached camp movement', () => BankTransactionModel.fromCachedRow(row(-huge))],
    [
      'a summary row',
      () => readBalanceSummaries({ data: [{ camper_id: 1, deposit: huge, withdraw: 0, balance: huge }] }),
    ],
    [
      'a summary row given as text',
      () => readBalanceSummaries({ data: [{ camper_id: 1, deposit: '1', withdraw: '1e20', balance: '1' }] }),
    ],
  ])('%s is refused where it is read, as a format error', (_name, read) => {
    // `read` is passed uncalled, because `toThrow` has to run it to catch the error.
    expect(read).toThrow(JsonFormatError);
  });

  it.each([
    ['two campers at the bound', 1_000_000_000, '2000000000'],
    ['two campers far beyond it, as the sum of any map may be', huge, '180000000000000'],
  ])('totals of %s count without failing', (_name, each, text) => {
    // These balances are built directly and skip the readers' bound. Two of 9e13 make 1.8e16
    // centimes, past the range where every integer is exact, yet the total must still format.
    const summaries = new Map([
      [1, new CamperBalance({ deposit: each, withdraw: 0, balance: each })],
      [2, new CamperBalance({ deposit: each, withdraw: 0, balance: each })],
    ]);
    const totals = BankTotals.fromSummaries(summaries);
    expect(formatBankAmount(totals.balance)).toBe(text);
    expect(formatBankAmount(totals.deposit)).toBe(text);
  });
});
