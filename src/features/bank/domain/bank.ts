import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { JsonFormatError, parseIdLenient } from '@core/json';
import { dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { BankTransaction, BankTransactionModel } from '@core/models/bank-transaction';
import { enteringCentimes, fromCentimes, toCentimes, type Centimes } from '@core/money';

export { BankTransaction, BankTransactionModel };

/** One camper's money: deposits, withdrawals as a positive total, and what is left. */
export class CamperBalance {
  readonly deposit: number;
  readonly withdraw: number;
  readonly balance: number;

  constructor(f: Fields<CamperBalance>) {
    this.deposit = f.deposit;
    this.withdraw = f.withdraw;
    this.balance = f.balance;
  }

  static readonly zero = new CamperBalance({ deposit: 0, withdraw: 0, balance: 0 });

  /** Deposits are the amounts above zero, withdrawals those below; added as centimes. */
  static fromTransactions(transactions: readonly Pick<BankTransaction, 'amount'>[]): CamperBalance {
    let deposit: Centimes = 0;
    let withdraw: Centimes = 0;
    for (const t of transactions) {
      const centimes = toCentimes(t.amount);
      if (centimes > 0) deposit += centimes;
      else if (centimes < 0) withdraw -= centimes;
    }
    return CamperBalance.ofCentimes(deposit, withdraw, deposit - withdraw);
  }

  static ofCentimes(deposit: Centimes, withdraw: Centimes, balance: Centimes): CamperBalance {
    return new CamperBalance({
      deposit: fromCentimes(deposit),
      withdraw: fromCentimes(withdraw),
      balance: fromCentimes(balance),
    });
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/** The group's totals: each field summed over the campers' balances. */
export class BankTotals {
  readonly deposit: number;
  readonly withdraw: number;
  readonly balance: number;

  constructor(f: Fields<BankTotals>) {
    this.deposit = f.deposit;
    this.withdraw = f.withdraw;
    this.balance = f.balance;
  }

  static fromSummaries(summaries: ReadonlyMap<number, CamperBalance>): BankTotals {
    let deposit: Centimes = 0;
    let withdraw: Centimes = 0;
    let balance: Centimes = 0;
    for (const s of summaries.values()) {
      deposit += toCentimes(s.deposit);
      withdraw += toCentimes(s.withdraw);
      balance += toCentimes(s.balance);
    }
    return new BankTotals({
      deposit: fromCentimes(deposit),
      withdraw: fromCentimes(withdraw),
      balance: fromCentimes(balance),
    });
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export type BalanceSummaries = ReadonlyMap<number, CamperBalance>;

/** The summaries of a cycle and where they were counted. */
export class BankSummaries {
  readonly summaries: BalanceSummaries;
  /** Counted on the device from its copy of the movements: a camper missing from it was never loaded. */
  readonly fromDevice: boolean;

  constructor(f: Fields<BankSummaries>) {
    this.summaries = f.summaries;
    this.fromDevice = f.fromDevice;
  }

  copyWith(patch: Partial<Fields<BankSummaries>>): BankSummaries {
    return copyWith<BankSummaries>(this, patch);
  }
}

function summaryAmount(row: Record<string, unknown>, key: string): Centimes {
  const value = row[key];
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value.trim())))
    amount = Number(value.trim());
  else throw new JsonFormatError(`Summary row without a readable "${key}"`);
  try {
    return enteringCentimes(amount);
  } catch {
    throw new JsonFormatError(`Summary row with an amount a camp cannot hold under "${key}"`);
  }
}

/**
 * The "data" rows of a summaries answer by camper; a later row of the same
 * camper wins. A row with an amount that is missing or no number fails the read.
 */
export function readBalanceSummaries(body: unknown): Map<number, CamperBalance> {
  const data = dataOf(body);
  const result = new Map<number, CamperBalance>();
  if (data === undefined || data === null) return result;
  if (!Array.isArray(data)) throw new JsonFormatError('Expected a list of summaries under "data"');
  for (const row of data) {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new JsonFormatError('Summary row is not an object');
    const map = row as Record<string, unknown>;
    const camperId = parseIdLenient(map.camper_id, 'camper_id') ?? 0;
    result.set(
      camperId,
      CamperBalance.ofCentimes(
        summaryAmount(map, 'deposit'),
        summaryAmount(map, 'withdraw'),
        summaryAmount(map, 'balance'),
      ),
    );
  }
  return result;
}

/** What a balance needs of a movement. */
export interface CamperAmount {
  readonly camperId: number;
  readonly amount: number;
}

/** The balances of the campers that the movements name, in one pass, in the order campers first appear. */
export function balancesOf(transactions: readonly CamperAmount[]): Map<number, CamperBalance> {
  const sums = new Map<number, { deposit: Centimes; withdraw: Centimes }>();
  for (const t of transactions) {
    const centimes = toCentimes(t.amount);
    let sum = sums.get(t.camperId);
    if (!sum) sums.set(t.camperId, (sum = { deposit: 0, withdraw: 0 }));
    if (centimes > 0) sum.deposit += centimes;
    else if (centimes < 0) sum.withdraw -= centimes;
  }
  const result = new Map<number, CamperBalance>();
  for (const [camperId, { deposit, withdraw }] of sums)
    result.set(camperId, CamperBalance.ofCentimes(deposit, withdraw, deposit - withdraw));
  return result;
}

/** The movements by camper, each group in the given order. */
export function groupByCamper(transactions: readonly BankTransaction[]): Map<number, BankTransaction[]> {
  const byCamper = new Map<number, BankTransaction[]>();
  for (const t of transactions) {
    const list = byCamper.get(t.camperId);
    if (list) list.push(t);
    else byCamper.set(t.camperId, [t]);
  }
  return byCamper;
}

/** A plain movement value, copied from what a data source read. */
export const transactionOf = (t: BankTransaction): BankTransaction =>
  new BankTransaction({
    id: t.id,
    camperId: t.camperId,
    dateTime: t.dateTime,
    amount: t.amount,
    statement: t.statement,
  });
