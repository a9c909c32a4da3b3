import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import {
  TransactionDetailsAction,
  MyTransactionDetailsAction,
  TransactionDetailsActionStatus,
  MyTransactionDetailsActionStatus,
} from '@core/enums/enums';
import { DateTime } from '@core/json';
import { left, type Result, type Unit } from '@core/errors';
import {
  FormRequestKeys,
  idsOf,
  inDoubtFailure,
  isInDoubt,
  PendingCreate,
  readAfterDoubt,
} from '@core/errors/in-doubt';
import { toCentimes } from '@core/money';
import type { AddTransaction } from '../../data/transaction-use-cases';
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
    /** A failure whose write may have reached the server: the form stays, and its next Save sends the same key. */
    readonly inDoubt: boolean = false,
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

  /**
   * `arrived` tells, for a write in doubt, whether the list read again holds
   * it: it then counts as stored; otherwise the failure says it is in doubt.
   */
  protected async write(
    camperId: number,
    action: A,
    run: () => Promise<Result<Unit>>,
    emit: Emitter<S>,
    arrived?: (list: readonly BankTransaction[]) => boolean,
  ): Promise<void> {
    if (this.state.isMutating) return;
    emit(this.state.copyWith({ isMutating: true, clearError: true, clearActionResult: true }) as S);
    const written = await run();
    if (written.isLeft()) {
      const inDoubt = isInDoubt(written.failure);
      // The list is read again, so what the server holds shows, and the write may be found there.
      const reread = inDoubt ? await readAfterDoubt(() => this.readCamper(camperId)) : null;
      const list = reread?.isRight() ? reread.value : null;
      if (list !== null && arrived?.(list) === true) {
        this.stored(list, this.result(action, TransactionDetailsActionStatus.success), emit);
        return;
      }
      emit(
        this.state.copyWith({
          isMutating: false,
          ...(list === null ? {} : { transactions: list, balance: CamperBalance.fromTransactions(list) }),
          actionResult: this.result(action, TransactionDetailsActionStatus.failure, written.failure.message, inDoubt),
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
    this.stored(reloaded.value, success, emit);
  }

  private stored(list: readonly BankTransaction[], success: TransactionActionResult, emit: Emitter<S>): void {
    emit(
      this.state.copyWith({
        isMutating: false,
        transactions: list,
        balance: CamperBalance.fromTransactions(list),
        actionResult: success,
      }) as S,
    );
  }

  private result(action: A, status: TransactionDetailsActionStatus, message: string | null = null, inDoubt = false) {
    return new TransactionActionResult(
      this.sequence.next(),
      action,
      status,
      message,
      inDoubt,
    ) as TransactionActionResult;
  }
}

/** What the camp bloc uses of the camp use cases. */
export interface CampTransactionUseCases {
  readonly getCamperTransactions: { call(camperId: number): Promise<Result<BankTransaction[]>> };
  readonly addTransaction: Pick<AddTransaction, 'call'>;
}

/** What a deposit or withdrawal form sends; the same values are the same save. */
type MovementValues = readonly [camperId: number, amount: number, isDeposit: boolean, statement: string | null];

/** The movement a form sent, among the camper's movements read again. */
const isMovementOf =
  ([camperId, amount, isDeposit, statement]: MovementValues) =>
  (t: BankTransaction): boolean =>
    t.camperId === camperId &&
    toCentimes(t.amount) === toCentimes(isDeposit ? amount : -amount) &&
    (t.statement ?? '') === (statement ?? '');

/** One camper's movements in the camp cycle. */
export class CamperTransactionsBloc extends CamperTransactionsBlocBase<
  LoadCamperTransactions | AddCamperTransaction,
  CamperTransactionsState,
  TransactionDetailsAction
> {
  static readonly blocName = 'CamperTransactionsBloc';

  /** The save not yet known to be stored: a Save of the same values sends its key again. */
  private pending: PendingCreate<MovementValues> | null = null;

  constructor(private readonly useCases: CampTransactionUseCases) {
    super(new CamperTransactionsState());
    this.on(LoadCamperTransactions, (e, emit) => this.load(e.camperId, emit));
    this.on(AddCamperTransaction, (e, emit) => this.addMovement(e, emit));
  }

  private async addMovement(e: AddCamperTransaction, emit: Emitter<CamperTransactionsState>): Promise<void> {
    if (this.state.isMutating) return;
    const values: MovementValues = [e.camperId, e.amount, e.isDeposit, e.statement];
    // Only a list read from the camper tells a new movement from an older one just like it.
    const pending = PendingCreate.of(this.pending, values, () =>
      this.state.balance === null ? null : idsOf(this.state.transactions, (t) => t.id),
    );
    this.pending = pending;
    await this.write(
      e.camperId,
      TransactionDetailsAction.addTransaction,
      async () => {
        const written = await this.useCases.addTransaction.call(
          e.camperId,
          e.isDeposit,
          e.statement,
          e.amount,
          pending.key,
        );
        if (written.isRight()) {
          this.settle(pending.key, null);
          return written;
        }
        const inDoubt = pending.staysInDoubt(written.failure);
        this.settle(pending.key, pending.withDoubt(inDoubt));
        return inDoubt ? left(inDoubtFailure()) : written;
      },
      emit,
      (list) => {
        const found = pending.foundIn(list, (t) => t.id, isMovementOf(values)) !== null;
        if (found) this.settle(pending.key, null);
        return found;
      },
    );
  }

  /** The kept save of `key` becomes `next`, unless another save took its place meanwhile. */
  private settle(key: string, next: PendingCreate<MovementValues> | null): void {
    if (this.pending?.key === key) this.pending = next;
  }

  protected readCamper(camperId: number): Promise<Result<BankTransaction[]>> {
    return this.useCases.getCamperTransactions.call(camperId);
  }
}

/** What the personal bloc uses of `MyTransactionRepo`. */
export interface MyTransactionsPort {
  getMyTransactionsByCamper(camperId: number): Promise<Result<BankTransaction[]>>;
  /** `inDoubt`: an earlier attempt under `key` may have reached the server. */
  add(transaction: BankTransaction, key?: string, inDoubt?: boolean): Promise<Result<Unit>>;
  delete(transaction: BankTransaction): Promise<Result<Unit>>;
}

/** One camper's movements in the personal cycle. */
export class MyCamperTransactionsBloc extends CamperTransactionsBlocBase<
  LoadMyCamperTransactions | AddMyTransaction | DeleteMyTransaction,
  MyCamperTransactionsState,
  MyTransactionDetailsAction
> {
  static readonly blocName = 'MyCamperTransactionsBloc';

  /** Saves not yet known to be stored: a Save of the same values sends its key again. */
  private readonly addKeys = new FormRequestKeys<MovementValues>();

  constructor(private readonly repo: MyTransactionsPort) {
    super(new MyCamperTransactionsState());
    this.on(LoadMyCamperTransactions, (e, emit) => this.load(e.camperId, emit));
    this.on(AddMyTransaction, (e, emit) => {
      const values: MovementValues = [e.camperId, e.amount, e.isDeposit, e.statement];
      return this.write(
        e.camperId,
        MyTransactionDetailsAction.addTransaction,
        () =>
          this.addKeys.send(
            values,
            (key) =>
              this.repo.add(
                new BankTransaction({
                  id: null,
                  camperId: e.camperId,
                  dateTime: DateTime.now(),
                  amount: e.isDeposit ? e.amount : -e.amount,
                  statement: e.statement,
                }),
                key,
                // Whether the last attempt may have arrived: a movement kept offline is then looked for first.
                this.addKeys.inDoubt(values),
              ),
            // Only a list read from the camper tells a new movement from an older one just like it.
            () => (this.state.balance === null ? null : idsOf(this.state.transactions, (t) => t.id)),
          ),
        emit,
        (list) => this.addKeys.found(values, list, (t) => t.id, isMovementOf(values)) !== null,
      );
    });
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
