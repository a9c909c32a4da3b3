/*
 * Talks to the server's bank endpoints: reads movements and balance summaries, and posts a new
 * movement. Each read adds the active cycle to its query when one is set, then hands the response
 * body to a parser that builds domain objects. A write goes the other way: amount and date are
 * turned into plain JSON values, and the created movement is read back from the answer. Nothing is
 * caught here, so request and parsing errors reach the caller.
 */
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { JsonFormatError } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { fromCentimes, toCentimes } from '@core/money';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { BankTransactionModel, readBalanceSummaries, type BankTransaction, type CamperBalance } from '../domain/bank';

export const transactionsPath = '/transactions';
export const transactionSummariesPath = '/transactions/summaries';

/** The movements of a "data" list, in the server's order. */
export function transactionList(body: unknown): BankTransactionModel[] {
  return dataList(body).map((item) => BankTransactionModel.fromJson(item));
}

/** The created movement of a write's answer. */
export function createdTransaction(body: unknown): BankTransactionModel {
  const data = dataOf(body);
  // `typeof` answers 'object' for null and arrays too, so both need their own check. By now the
  // post has been answered, so a throw here does not mean that nothing was stored.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new JsonFormatError('Expected the created movement under "data"');
  return BankTransactionModel.fromJson(data);
}

/** The signed amount as the body carries it: exact to the centime. */
export const bodyAmount = (amount: number): number => fromCentimes(toCentimes(amount));

/** The camp cycle's bank on the server. */
export class TransactionRemoteDataSource {
  constructor(
    private readonly api: ApiClient,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  /**
   * Asked on each call, so a changed cycle applies to the next request. Cycle 1 gives `cycle_id`
   * "1"; no cycle gives an empty object.
   */
  private cycleQuery(): Record<string, string> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    return cycleId === null ? {} : { cycle_id: String(cycleId) };
  }

  async getAll(): Promise<BankTransactionModel[]> {
    const query = this.cycleQuery();
    const response = await this.api.get(transactionsPath, Object.keys(query).length > 0 ? query : undefined);
    return transactionList(response.data);
  }

  async getByCamper(camperId: number): Promise<BankTransactionModel[]> {
    const response = await this.api.get(transactionsPath, { camper_id: String(camperId), ...this.cycleQuery() });
    return transactionList(response.data);
  }

  /** `key`: the form's request key, the same on every attempt of one save. */
  async add(transaction: BankTransaction, key?: string): Promise<BankTransactionModel> {
    // Unlike the reads, the body names no cycle.
    const body = {
      camperId: transaction.camperId,
      amount: bodyAmount(transaction.amount),
      statement: transaction.statement,
      dateTime: transaction.dateTime.toIsoString(),
    };
    const response = await this.api.post(transactionsPath, body, undefined, requestKeyConfig(key));
    return createdTransaction(response.data);
  }

  async getSummaries(): Promise<Map<number, CamperBalance>> {
    const query = this.cycleQuery();
    const response = await this.api.get(transactionSummariesPath, Object.keys(query).length > 0 ? query : undefined);
    return readBalanceSummaries(response.data);
  }
}
