/*
 * Holds two independently loaded lists of borrow requests in one state, each with its own loading
 * flag and error. A load event marks its list as loading and drops its old error, awaits the use
 * case, then stores either the new list or the failure's message. A failed load leaves the earlier
 * list in place.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import type { BorrowRequest } from '../../domain/borrow-request';
import type { GetIncomingBorrowRequestsUseCase, GetMyBorrowRequestsUseCase } from '../../domain/borrow-use-cases';

export class BorrowRequestsState {
  constructor(
    readonly isLoadingMine: boolean = false,
    readonly isLoadingIncoming: boolean = false,
    readonly mine: readonly BorrowRequest[] = [],
    readonly incoming: readonly BorrowRequest[] = [],
    readonly mineError: string | null = null,
    readonly incomingError: string | null = null,
  ) {}

  /** Every field not given is kept, the errors too; a clear flag removes its error whatever else is given. */
  copyWith(changes: {
    isLoadingMine?: boolean;
    isLoadingIncoming?: boolean;
    /**
     * An empty list is a given value and replaces the old one; only undefined or null keeps it.
     */
    mine?: readonly BorrowRequest[];
    incoming?: readonly BorrowRequest[];
    /**
     * Null counts as not given: with 'Down' stored, `mineError: null` keeps 'Down', so removing an
     * error takes the clear flag.
     */
    mineError?: string | null;
    incomingError?: string | null;
    clearMineError?: boolean;
    clearIncomingError?: boolean;
  }): BorrowRequestsState {
    return new BorrowRequestsState(
      changes.isLoadingMine ?? this.isLoadingMine,
      changes.isLoadingIncoming ?? this.isLoadingIncoming,
      changes.mine ?? this.mine,
      changes.incoming ?? this.incoming,
      changes.clearMineError ? null : (changes.mineError ?? this.mineError),
      changes.clearIncomingError ? null : (changes.incomingError ?? this.incomingError),
    );
  }
}

/**
 * The load events carry no data; their class alone selects the handler.
 */
export abstract class BorrowRequestsEvent {}
export class LoadIncomingBorrowRequests extends BorrowRequestsEvent {}
export class LoadMyBorrowRequests extends BorrowRequestsEvent {}

/** The two lists of the borrow page: the requests addressed to me and those I sent. */
export class BorrowRequestsBloc extends Bloc<BorrowRequestsEvent, BorrowRequestsState> {
  static readonly blocName = 'BorrowRequestsBloc';

  constructor(
    private readonly getIncoming: Pick<GetIncomingBorrowRequestsUseCase, 'call'>,
    private readonly getMine: Pick<GetMyBorrowRequestsUseCase, 'call'>,
  ) {
    super(new BorrowRequestsState());
    // The handlers are arrow fields, set once `super` returns, so they exist by this line and keep
    // their `this` when passed on.
    this.on(LoadIncomingBorrowRequests, this._onLoadIncoming);
    this.on(LoadMyBorrowRequests, this._onLoadMine);
  }

  // Each answer is applied to the state of its moment, so one list's load never touches the other.
  private _onLoadIncoming = async (_event: LoadIncomingBorrowRequests, emit: Emitter<BorrowRequestsState>) => {
    // Emitted before the first `await`, so loading shows at once, with the previous list still in
    // the state.
    emit(this.state.copyWith({ isLoadingIncoming: true, clearIncomingError: true }));
    const result = await this.getIncoming.call();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoadingIncoming: false, incomingError: failure.message })),
      (incoming) => emit(this.state.copyWith({ isLoadingIncoming: false, incoming, clearIncomingError: true })),
    );
  };

  private _onLoadMine = async (_event: LoadMyBorrowRequests, emit: Emitter<BorrowRequestsState>) => {
    emit(this.state.copyWith({ isLoadingMine: true, clearMineError: true }));
    const result = await this.getMine.call();
    // Both outcomes must lower the loading flag, or the list would stay marked as loading.
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoadingMine: false, mineError: failure.message })),
      (mine) => emit(this.state.copyWith({ isLoadingMine: false, mine, clearMineError: true })),
    );
  };
}
