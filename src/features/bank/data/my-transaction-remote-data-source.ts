/*
 * Turns reads, creates and deletes of the counselor's own movements into requests on one set of
 * paths, and hands the answers to shared readers that build the models. It keeps no state and
 * catches nothing: a failed request rejects to the caller, and the repository decides whether
 * stored rows can answer instead.
 */
import { debugLog } from '@core/debug/debug-log';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import {
  readBalanceSummaries,
  type BankTransaction,
  type BankTransactionModel,
  type CamperBalance,
} from '../domain/bank';
import { bodyAmount, createdTransaction, transactionList } from './transaction-remote-data-source';

export const myTransactionsPath = '/my/transactions';
export const myTransactionSummariesPath = '/my/transactions/summaries';
export const myTransactionPath = (id: number): string => `/my/transactions/${id}`;

/** The counselor's own bank on the server; it acts on the server's active personal cycle. */
export class MyTransactionRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getByCamper(camperId: number): Promise<BankTransactionModel[]> {
    debugLog(`[MY_BANK_DS] URL: ${myTransactionsPath}`);
    const response = await this.api.get(myTransactionsPath, { camper_id: String(camperId) });
    debugLog(`[MY_BANK_DS] response status=${response.statusCode}, data=${JSON.stringify(response.data)}`);
    return transactionList(response.data);
  }

  async getAll(): Promise<BankTransactionModel[]> {
    const response = await this.api.get(myTransactionsPath);
    return transactionList(response.data);
  }

  /** `key`: the create's request key, the same on every attempt; a fresh one when not given. */
  async add(transaction: BankTransaction, key?: string | null): Promise<BankTransactionModel> {
    // The body carries no id, since the server assigns it and the answer brings it back. The
    // `undefined` only fills the third argument, so that the request key's config lands in the
    // fourth.
    const response = await this.api.post(
      myTransactionsPath,
      {
        camper_id: transaction.camperId,
        amount: bodyAmount(transaction.amount),
        statement: transaction.statement,
        dateTime: transaction.dateTime.toIsoString(),
      },
      undefined,
      requestKeyConfig(key),
    );
    return createdTransaction(response.data);
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(myTransactionPath(id));
  }

  async getSummaries(): Promise<Map<number, CamperBalance>> {
    // Covers only what the server has; the repository adds the movements not sent yet.
    const response = await this.api.get(myTransactionSummariesPath);
    return readBalanceSummaries(response.data);
  }
}
