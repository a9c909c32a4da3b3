/*
 * Hands the call straight to the repository, whose Result already carries any failure, so nothing
 * is caught here.
 */
import type { Result } from '@core/errors';
import type { BankTransaction } from '../domain/bank';
import type { MyTransactionRepo } from './my-transaction-repo';

export class GetAllMyTransactions {
  constructor(private readonly repo: Pick<MyTransactionRepo, 'getAll'>) {}
  call(): Promise<Result<BankTransaction[]>> {
    return this.repo.getAll();
  }
}
