/*
 * Turns what a caller asks of the camp cycle's bank into repository calls, each behind a `call`
 * method. List reads pass straight through, an add first builds its signed movement, and a balance
 * is folded from one camper's movements. Repository failures come back as left results.
 */
import { DateTime } from '@core/json';
import { left, right, type Result, type Unit } from '@core/errors';
import { BankTransaction, CamperBalance } from '../domain/bank';
import type { TransactionRepository } from './transaction-repository';

type Repo = Pick<TransactionRepository, 'getAll' | 'getByCamper' | 'add'>;

/** A new movement from an amount entered as a positive number: a withdrawal is stored negative. */
export function newTransaction(
  camperId: number,
  isDeposit: boolean,
  statement: string | null,
  amount: number,
): BankTransaction {
  // The sign is what records the direction, so `amount` must come in positive: 50 with `isDeposit`
  // false becomes -50, which the balance rule counts as 50 withdrawn.
  return new BankTransaction({
    id: null,
    camperId,
    dateTime: DateTime.now(),
    amount: isDeposit ? amount : -amount,
    statement,
  });
}

export class GetCamperTransactions {
  constructor(private readonly repository: Repo) {}
  call(camperId: number): Promise<Result<BankTransaction[]>> {
    return this.repository.getByCamper(camperId);
  }
}

export class GetCamperBalance {
  constructor(private readonly repository: Repo) {}
  async call(camperId: number): Promise<Result<CamperBalance>> {
    const result = await this.repository.getByCamper(camperId);
    // A failed read stays a failure instead of turning into a zero balance; a camper with no
    // movements does give zeros.
    return result.isLeft() ? left(result.failure) : right(CamperBalance.fromTransactions(result.value));
  }
}

export class AddTransaction {
  constructor(private readonly repository: Repo) {}
  /** `key`: the form's request key, kept while the same save is tried again. */
  call(
    camperId: number,
    isDeposit: boolean,
    statement: string | null,
    amount: number,
    key?: string,
  ): Promise<Result<Unit>> {
    return this.repository.add(newTransaction(camperId, isDeposit, statement, amount), key);
  }
}

export class GetAllTransactions {
  constructor(private readonly repository: Repo) {}
  call(): Promise<Result<BankTransaction[]>> {
    return this.repository.getAll();
  }
}
