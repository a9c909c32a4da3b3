/*
 * Loads the balances and group totals for two overviews, the camp cycle's and the personal one,
 * each with its own event, state and bloc over shared code. A bloc's handler passes itself, its
 * source and `emit` to `load`, which emits a loading state, awaits the summaries and then emits
 * either the figures or an error. Each new state is copied from the bloc's current one, so earlier
 * figures carry across a failed load.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { debugLog } from '@core/debug/debug-log';
import type { Result } from '@core/errors';
import { BankTotals, type BalanceSummaries, type BankSummaries } from '../../domain/bank';

/** Where an overview's summaries come from: the server, or the device's count when it cannot answer. */
export interface BankSummariesSource {
  /**
   * Failures must come back as a left: `load` catches nothing, so a rejection would skip its
   * closing emit and leave `isLoading` true.
   */
  getSummaries(): Promise<Result<BankSummaries>>;
}

interface OverviewFields {
  readonly isLoading: boolean;
  /**
   * Null until a load succeeds; an empty answer gives totals of zero instead.
   */
  readonly totals: BankTotals | null;
  readonly summaries: BalanceSummaries;
  /** The summaries were counted on the device: a camper without one was never loaded, it is no zero. */
  readonly countedOnDevice: boolean;
  /** The last load failed: its message, shown instead of balances that were never read. */
  readonly error: string | null;
}

/**
 * Holds the fields and the merge rule, while each subclass builds its own type in `copyWith`.
 */
abstract class OverviewStateBase implements OverviewFields {
  readonly isLoading: boolean;
  readonly totals: BankTotals | null;
  readonly summaries: BalanceSummaries;
  readonly countedOnDevice: boolean;
  readonly error: string | null;

  constructor(f: Partial<OverviewFields> = {}) {
    this.isLoading = f.isLoading ?? false;
    this.totals = f.totals ?? null;
    this.summaries = f.summaries ?? new Map();
    this.countedOnDevice = f.countedOnDevice ?? false;
    this.error = f.error ?? null;
  }

  /**
   * For `totals` and `error`, undefined keeps the old value and null clears it; with `??`, `error:
   * null` would bring the old message back. The other two are never null, and `??` still lets a
   * false `countedOnDevice` through.
   */
  protected fieldsWith(changes: { isLoading: boolean } & Partial<OverviewFields>): OverviewFields {
    return {
      isLoading: changes.isLoading,
      totals: changes.totals === undefined ? this.totals : changes.totals,
      summaries: changes.summaries ?? this.summaries,
      countedOnDevice: changes.countedOnDevice ?? this.countedOnDevice,
      error: changes.error === undefined ? this.error : changes.error,
    };
  }
}

export class BankOverviewState extends OverviewStateBase {
  copyWith(changes: { isLoading: boolean } & Partial<OverviewFields>): BankOverviewState {
    return new BankOverviewState(this.fieldsWith(changes));
  }
}

export class MyBankOverviewState extends OverviewStateBase {
  copyWith(changes: { isLoading: boolean } & Partial<OverviewFields>): MyBankOverviewState {
    return new MyBankOverviewState(this.fieldsWith(changes));
  }
}

export class LoadBankOverview {
  constructor(readonly camperIds: readonly number[]) {}
}

export class LoadMyBankOverview {
  constructor(readonly camperIds: readonly number[]) {}
}

/** Loads into the state; a failure keeps the figures of before and carries its message. */
async function load<S extends BankOverviewState | MyBankOverviewState>(
  bloc: { readonly state: S },
  source: BankSummariesSource,
  emit: Emitter<S>,
  tag: string,
): Promise<void> {
  // Clears the old error but keeps the figures, so they stay available during a reload. The cast
  // is needed because `copyWith` is typed by the union, not by `S`.
  emit(bloc.state.copyWith({ isLoading: true, error: null }) as S);
  const result = await source.getSummaries();
  if (result.isLeft()) {
    debugLog(`${tag}: error=${result.failure.message}`);
    // The state is read again after the await, so the copy starts from the current one. Totals and
    // summaries are not named and therefore stay.
    emit(bloc.state.copyWith({ isLoading: false, error: result.failure.message }) as S);
    return;
  }
  const { summaries, fromDevice } = result.value;
  debugLog(`${tag}: ${summaries.size} summaries loaded`);
  // Rows, totals and their origin go out in one state, so totals are never paired with the rows of
  // another load.
  emit(
    bloc.state.copyWith({
      isLoading: false,
      totals: BankTotals.fromSummaries(summaries),
      summaries,
      countedOnDevice: fromDevice,
      error: null,
    }) as S,
  );
}

/** The camp cycle's balances and totals. */
export class BankOverviewBloc extends Bloc<LoadBankOverview, BankOverviewState> {
  static readonly blocName = 'BankOverviewBloc';

  constructor(private readonly source: BankSummariesSource) {
    super(new BankOverviewState());
    this.on(LoadBankOverview, this.onLoadBankOverview);
  }

  /**
   * An arrow property keeps `this` when it is handed over as a callback. It is assigned as soon as
   * `super` returns, before `on` registers it.
   */
  private onLoadBankOverview = async (event: LoadBankOverview, emit: Emitter<BankOverviewState>) => {
    debugLog(`[BANK_BLOC] _onLoadBankOverview called, campers count from event: ${event.camperIds.length}`);
    await load(this, this.source, emit, '[BANK_BLOC] _onLoadBankOverview');
  };
}

/** The personal cycle's balances and totals. */
export class MyBankOverviewBloc extends Bloc<LoadMyBankOverview, MyBankOverviewState> {
  static readonly blocName = 'MyBankOverviewBloc';

  constructor(private readonly source: BankSummariesSource) {
    super(new MyBankOverviewState());
    this.on(LoadMyBankOverview, this.onLoad);
  }

  private onLoad = async (_event: LoadMyBankOverview, emit: Emitter<MyBankOverviewState>) => {
    // Passing the bloc itself, not its state, lets `load` see the state as it stands at each emit.
    await load(this, this.source, emit, '[MY_BANK_BLOC] _onLoad');
  };
}
