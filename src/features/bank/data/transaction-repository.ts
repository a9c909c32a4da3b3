import { ConnectivityService } from '@core/cycles/connectivity-service';
import { left, NetworkFailure, right, type Result, type Unit } from '@core/errors';
import { sendCreate } from '@core/errors/in-doubt';
import { reportNonFatal } from '@core/sync/report-error';
import {
  balancesOf,
  BankSummaries,
  transactionOf,
  type BankTransaction,
  type BankTransactionModel,
} from '../domain/bank';
import { type ErrorReporter, failureOf, isOfflineError } from './report';
import type { TransactionLocalDataSource } from './transaction-local-data-source';
import type { TransactionRemoteDataSource } from './transaction-remote-data-source';

export const transactionMessages = {
  addOffline: 'Cannot add transaction while offline',
} as const;

export interface TransactionRepositoryDeps {
  readonly remote: Pick<TransactionRemoteDataSource, 'getAll' | 'getByCamper' | 'add' | 'getSummaries'>;
  readonly local: Pick<
    TransactionLocalDataSource,
    'getAll' | 'getAmounts' | 'getByCamper' | 'cacheAll' | 'cacheCamper'
  >;
  readonly crashReporting: ErrorReporter;
  /** Read at the start of every operation. */
  readonly isConnected?: () => boolean;
}

const reason = 'TransactionRepository';

/**
 * The camp cycle's bank: the server's movements when it answers, else the
 * device's copy of the last reads. Movements are recorded online only.
 */
export class TransactionRepository {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: TransactionRepositoryDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  getAll(): Promise<Result<BankTransaction[]>> {
    return this.read(
      () => this.deps.remote.getAll(),
      (list) => this.deps.local.cacheAll(list),
      () => this.deps.local.getAll(),
    );
  }

  getByCamper(camperId: number): Promise<Result<BankTransaction[]>> {
    return this.read(
      () => this.deps.remote.getByCamper(camperId),
      (list) => this.deps.local.cacheCamper(camperId, list),
      () => this.deps.local.getByCamper(camperId),
    );
  }

  /** A lost or unreadable answer is in doubt: the movement may be on the server. */
  async add(transaction: BankTransaction, key?: string): Promise<Result<Unit>> {
    if (!this.isConnected()) return left(new NetworkFailure(transactionMessages.addOffline));
    return sendCreate(
      async () => {
        await this.deps.remote.add(transaction, key);
      },
      (error) => failureOf(this.deps.crashReporting, error, reason),
    );
  }

  /**
   * Every camper's balance in the cycle. Online the server's summaries, while
   * the cycle's movements are copied down beside them, so that offline the
   * device counts every movement it holds instead of showing false zeros.
   */
  async getSummaries(): Promise<Result<BankSummaries>> {
    const counted = async () =>
      new BankSummaries({ summaries: balancesOf(await this.deps.local.getAmounts()), fromDevice: true });
    try {
      if (!this.isConnected()) return right(await counted());
      const copy = this.copyDown();
      try {
        const summaries = await this.deps.remote.getSummaries();
        await copy;
        return right(new BankSummaries({ summaries, fromDevice: false }));
      } catch (error) {
        await copy;
        if (!isOfflineError(error)) throw error;
        return right(await counted());
      }
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  /** The cycle's movements into the device's copy; a failure leaves the copy as it was. */
  private async copyDown(): Promise<void> {
    try {
      await this.deps.local.cacheAll(await this.deps.remote.getAll());
    } catch (error) {
      if (!isOfflineError(error)) reportNonFatal(this.deps.crashReporting, error, reason);
    }
  }

  private async read(
    fetch: () => Promise<BankTransactionModel[]>,
    keep: (list: BankTransactionModel[]) => Promise<void>,
    stored: () => Promise<BankTransaction[]>,
  ): Promise<Result<BankTransaction[]>> {
    try {
      if (!this.isConnected()) return right((await stored()).map(transactionOf));
      let fetched: BankTransactionModel[];
      try {
        fetched = await fetch();
      } catch (error) {
        if (!isOfflineError(error)) throw error;
        return right((await stored()).map(transactionOf));
      }
      await keep(fetched);
      return right(fetched.map(transactionOf));
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }
}
