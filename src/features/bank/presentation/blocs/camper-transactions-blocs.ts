import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import {
  TransactionDetailsAction,
  MyTransactionDetailsAction,
  TransactionDetailsActionStatus,
  MyTransactionDetailsActionStatus,
} from '@core/enums/enums';
import { DateTime } from '@core/json';
import type { Result, Unit } from '@core/errors';
import { BankTransaction, CamperBalance } from '../../domain/bank';

export {
  TransactionDetailsAction,
  MyTransactionDetailsAction,
  TransactionDetailsActionStatus,
  MyTransactionDetailsActionStatus,
};

type TransactionAction = TransactionDetailsAction | MyTransactionDetailsAction;

/** The outcome of one write, shown once: a new one always has a new `id`. */
export class TransactionActionResult<A extends TransactionAction = TransactionAction> {
  constructor(
    readonly id: number,
    readonly action: A,
    readonly status: TransactionDetailsActionStatus,
    readonly message: string | null = null,
  ) {}
}

interface Fields {
  readonly isLoading: boolean;
  readonly isMutating: boolean;
  readonly transactions: readonly BankTransaction[];
  readonly balance: CamperBalance | null;
  readonly errorMessage: string | null;
  readonly actionResult: TransactionActionResult | null;
}

type Changes = Partial<Omit<Fields, 'balance'>> & {
  readonly balance?: CamperBalance;
  readonly clearError?: boolean;
  readonly clearActionResult?: boolean;
};

abstract class CamperTransactionsStateBase implements Fields {
  readonly isLoading: boolean;
  readonly isMutating: boolean;
  readonly transactions: readonly BankTransaction[];
  readonly balance: CamperBalance | null;
  readonly errorMessage: string | null;
  readonly actionResult: TransactionActionResult | null;

  constructor(f: Partial<Fields> = {}) {
    this.isLoading = f.isLoading ?? false;
    this.isMutating = f.isMutating ?? false;
    this.transactions = f.transactions ?? [];
    this.balance = f.balance ?? null;
    this.errorMessage = f.errorMessage ?? null;
    this.actionResult = f.actionResult ?? null;
  }

  protected fieldsWith(c: Changes): Fields {
    return {
      isLoading: c.isLoading ?? this.isLoading,
      isMutating: c.isMutating ?? this.isMutating,
      transactions: c.transactions ?? this.transactions,
      balance: c.balance ?? this.balance,
      errorMessage: c.clearError ? null : (c.errorMessage ?? this.errorMessage),
      actionResult: c.clearActionResult ? null : (c.actionResult ?? this.actionResult),
    };
  }
}

export class CamperTransactionsState extends CamperTransactionsStateBase {
  copyWith(c: Changes): CamperTransactionsState {
    return new CamperTransactionsState(this.fieldsWith(c));
  }
}

export class MyCamperTransactionsState extends CamperTransactionsStateBase {
  copyWith(c: Changes): MyCamperTransactionsState {
    return new MyCamperTransactionsState(this.fieldsWith(c));
  }
}

// ---- events

export class LoadCamperTransactions {
  constructor(readonly camperId: number) {}
}
export class AddCamperTransaction {
  constructor(
    readonly camperId: number,
    readonly amount: number,
    readonly isDeposit: boolean,
    readonly statement: string | null,
  ) {}
}
export class LoadMyCamperTransactions {
  constructor(readonly camperId: number) {}
}
export class AddMyTransaction {
  constructor(
    readonly camperId: number,
    readonly amount: number,
    readonly isDeposit: boolean,
    readonly statement: string | null,
  ) {}
}
export class DeleteMyTransaction {
  constructor(readonly transaction: BankTransaction) {}
}

/** What a camper page's bloc reads and writes. */
export interface CamperTransactionsPort {
  getByCamper(camperId: number): Promise<Result<BankTransaction[]>>;
}

type AnyState = CamperTransactionsState | MyCamperTransactionsState;

/**
 * The shared road of both blocs. One fetch gives the list and the balance, so
 * they always match. A write is never overlapped by another; it is followed
 * by a reload, and a write that was stored stays a success even when that
 * reload fails (the reload's failure then shows as the error).
 */
abstract class CamperTransactionsBlocBase<
  E extends object,
  S extends AnyState,
  A extends TransactionAction,
> extends Bloc<E, S> {
  private readonly sequence = new ActionSequence();

  protected abstract readCamper(camperId: number): Promise<Result<BankTransaction[]>>;

  protected async load(camperId: number, emit: Emitter<S>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, clearError: true }) as S);
    const result = await this.readCamper(camperId);
    if (result.isLeft()) {
      emit(this.state.copyWith({ isLoading: false, errorMessage: result.failure.message }) as S);
      return;
    }
    emit(
      this.state.copyWith({
        isLoading: false,
        clearError: true,
        transactions: result.value,
        balance: CamperBalance.fromTransactions(result.value),
      }) as S,
    );
  }

  protected async write(
    camperId: number,
    action: A,
    run: () => Promise<Result<Unit>>,
    emit: Emitter<S>,
  ): Promise<void> {
    if (this.state.isMutating) return;
    emit(this.state.copyWith({ isMutating: true, clearError: true, clearActionResult: true }) as S);
    const written = await run();
    if (written.isLeft()) {
      emit(
        this.state.copyWith({
          isMutating: false,
          actionResult: this.result(action, TransactionDetailsActionStatus.failure, written.failure.message),
        }) as S,
      );
      return;
    }
    const success = this.result(action, TransactionDetailsActionStatus.success);
    const reloaded = await this.readCamper(camperId);
    if (reloaded.isLeft()) {
      emit(
        this.state.copyWith({ isMutating: false, errorMessage: reloaded.failure.message, actionResult: success }) as S,
      );
      return;
    }
    emit(
      this.state.copyWith({
        isMutating: false,
        transactions: reloaded.value,
        balance: CamperBalance.fromTransactions(reloaded.value),
        actionResult: success,
      }) as S,
    );
  }

  private result(action: A, status: TransactionDetailsActionStatus, message: string | null = null) {
    return new TransactionActionResult(this.sequence.next(), action, status, message) as TransactionActionResult;
  }
}

/** What the camp bloc uses of the camp use cases. */
export interface CampTransactionUseCases {
  readonly getCamperTransactions: { call(camperId: number): Promise<Result<BankTransaction[]>> };
  readonly addTransaction: {
    call(camperId: number, isDeposit: boolean, statement: string | null, amount: number): Promise<Result<Unit>>;
  };
}

/** One camper's movements in the camp cycle. */
export class CamperTransactionsBloc extends CamperTransactionsBlocBase<
  LoadCamperTransactions | AddCamperTransaction,
  CamperTransactionsState,
  TransactionDetailsAction
> {
  static readonly blocName = 'CamperTransactionsBloc';

  constructor(private readonly useCases: CampTransactionUseCases) {
    super(new CamperTransactionsState());
    this.on(LoadCamperTransactions, (e, emit) => this.load(e.camperId, emit));
    this.on(AddCamperTransaction, (e, emit) =>
      this.write(
        e.camperId,
        TransactionDetailsAction.addTransaction,
        () => this.useCases.addTransaction.call(e.camperId, e.isDeposit, e.statement, e.amount),
        emit,
      ),
    );
  }

  protected readCamper(camperId: number): Promise<Result<BankTransaction[]>> {
    return this.useCases.getCamperTransactions.call(camperId);
  }
}

/** What the personal bloc uses of `MyTransactionRepo`. */
export interface MyTransactionsPort {
  getMyTransactionsByCamper(camperId: number): Promise<Result<BankTransaction[]>>;
  add(transaction: BankTransaction): Promise<Result<Unit>>;
  delete(transaction: BankTransaction): Promise<Result<Unit>>;
}

/** One camper's movements in the personal cycle. */
export class MyCamperTransactionsBloc extends CamperTransactionsBlocBase<
  LoadMyCamperTransactions | AddMyTransaction | DeleteMyTransaction,
  MyCamperTransactionsState,
  MyTransactionDetailsAction
> {
  static readonly blocName = 'MyCamperTransactionsBloc';

  constructor(private readonly repo: MyTransactionsPort) {
    super(new MyCamperTransactionsState());
    this.on(LoadMyCamperTransactions, (e, emit) => this.load(e.camperId, emit));
    this.on(AddMyTransaction, (e, emit) =>
      this.write(
        e.camperId,
        MyTransactionDetailsAction.addTransaction,
        () =>
          this.repo.add(
            new BankTransaction({
              id: null,
              camperId: e.camperId,
              dateTime: DateTime.now(),
              amount: e.isDeposit ? e.amount : -e.amount,
              statement: e.statement,
            }),
          ),
        emit,
      ),
    );
    this.on(DeleteMyTransaction, (e, emit) =>
      this.write(
        e.transaction.camperId,
        MyTransactionDetailsAction.deleteTransaction,
        () => this.repo.delete(e.transaction),
        emit,
      ),
    );
  }

  protected readCamper(camperId: number): Promise<Result<BankTransaction[]>> {
    return this.repo.getMyTransactionsByCamper(camperId);
  }
}
