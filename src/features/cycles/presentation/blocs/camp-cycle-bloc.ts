/*
 * Keeps one camp's cycle list together with two separate pointers into it: the selection of this
 * device, backed by the active-cycle store, and the cycle the server flags as active. Events reach
 * handlers registered per class, and each handler awaits its use case and then emits a copy of the
 * current state, so fields it does not name survive. A load reconciles the stored selection with
 * the fresh list and writes the store only when that selection is missing from it. Selecting goes
 * through the use case first and changes the state only on success. Reset clears the state but not
 * the store.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { CycleStatus } from '@core/enums/enums';
import type { CampCycle } from '../../data/camp-cycle';
import type { ActivateCampCycleUseCase, GetActiveCampCycle, GetCampCycles } from '../../data/camp-cycle-use-cases';

export class CampCycleState {
  readonly status: CycleStatus;
  readonly cycles: readonly CampCycle[];
  /** The cycle this device works on. */
  readonly selectedCycle: CampCycle | null;
  /** The cycle the server marks as the camp's current one. */
  readonly activeCycle: CampCycle | null;
  /**
   * A later successful load does not remove it, so after a load `status` tells whether it failed,
   * not the presence of a message.
   */
  readonly errorMessage: string | null;

  constructor(
    f: {
      status?: CycleStatus;
      cycles?: readonly CampCycle[];
      selectedCycle?: CampCycle | null;
      activeCycle?: CampCycle | null;
      errorMessage?: string | null;
    } = {},
  ) {
    this.status = f.status ?? CycleStatus.initial;
    this.cycles = f.cycles ?? [];
    this.selectedCycle = f.selectedCycle ?? null;
    this.activeCycle = f.activeCycle ?? null;
    this.errorMessage = f.errorMessage ?? null;
  }

  /** An omitted or null value keeps the old one; the message is only ever replaced. */
  copyWith(changes: {
    status?: CycleStatus;
    cycles?: readonly CampCycle[];
    selectedCycle?: CampCycle | null;
    activeCycle?: CampCycle | null;
    errorMessage?: string | null;
    /**
     * The two clear flags win over a value passed in the same call. They are needed because a
     * plain null means "keep" here.
     */
    clearSelectedCycle?: boolean;
    clearActiveCycle?: boolean;
  }): CampCycleState {
    return new CampCycleState({
      status: changes.status ?? this.status,
      cycles: changes.cycles ?? this.cycles,
      selectedCycle: changes.clearSelectedCycle ? null : (changes.selectedCycle ?? this.selectedCycle),
      activeCycle: changes.clearActiveCycle ? null : (changes.activeCycle ?? this.activeCycle),
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/**
 * `LoadCampCycles` and `LoadActiveCampCycle` carry the same field, so only their class tells them
 * apart.
 */
export abstract class CampCycleEvent {}

export class LoadCampCycles extends CampCycleEvent {
  constructor(readonly campId: number) {
    super();
  }
}

export class SelectCampCycle extends CampCycleEvent {
  constructor(readonly cycle: CampCycle) {
    super();
  }
}

/** Makes a camp cycle this device's selection, as `SelectCampCycle` does. */
export class ActivateCampCycle extends CampCycleEvent {
  constructor(readonly cycle: CampCycle) {
    super();
  }
}

/**
 * Refreshes the server's active cycle alone; the list, the selection and the store stay as they
 * are.
 */
export class LoadActiveCampCycle extends CampCycleEvent {
  constructor(readonly campId: number) {
    super();
  }
}

export class ResetCampCycles extends CampCycleEvent {}

/** The camp's cycles, the one chosen on this device and the one the server marks active. */
export class CampCycleBloc extends Bloc<CampCycleEvent, CampCycleState> {
  static readonly blocName = 'CampCycleBloc';

  constructor(
    private readonly getCampCycles: Pick<GetCampCycles, 'call'>,
    private readonly getActiveCampCycle: Pick<GetActiveCampCycle, 'call'>,
    private readonly activeCycleStore: ActiveCycleStore,
    private readonly activateCampCycle: Pick<ActivateCampCycleUseCase, 'call'>,
  ) {
    super(new CampCycleState());
    // The handlers are arrow-function fields, set up as soon as `super` returns, so they exist
    // here and keep their `this` when passed unbound.
    this.on(LoadCampCycles, this.onLoad);
    this.on(SelectCampCycle, this.onSelect);
    this.on(LoadActiveCampCycle, this.onLoadActive);
    this.on(ActivateCampCycle, this.onSelect);
    this.on(ResetCampCycles, this.onReset);
  }

  private onLoad = async (event: LoadCampCycles, emit: Emitter<CampCycleState>) => {
    emit(this.state.copyWith({ status: CycleStatus.loading }));
    const result = await this.getCampCycles.call(event.campId);
    if (result.isLeft()) {
      emit(this.state.copyWith({ status: CycleStatus.error, errorMessage: result.failure.message }));
      return;
    }
    const cycles = result.value;
    // Read after the wait, so a selection made meanwhile is kept.
    const saved = this.activeCycleStore.getActiveCycleId();
    // Undefined covers both an empty store and a saved id that the list no longer holds; either
    // way a replacement is chosen and stored below.
    const savedCycle = saved === null ? undefined : cycles.find((cycle) => cycle.id === saved);
    const activeCycle = cycles.find((cycle) => cycle.isActive) ?? null;
    // Order of preference: saved, server-active, first listed. With 7 saved and cycles 5 and 9
    // (active) listed, 9 is selected and stored. An empty list gives null, which `copyWith` takes
    // as "keep the old selection".
    const selected = savedCycle ?? activeCycle ?? cycles[0] ?? null;
    if (selected !== null && savedCycle === undefined) await this.activeCycleStore.saveActiveCycleId(selected.id);
    emit(
      this.state.copyWith({
        status: CycleStatus.loaded,
        cycles,
        selectedCycle: selected,
        activeCycle,
        clearActiveCycle: activeCycle === null,
      }),
    );
  };

  /**
   * Serves both selection events. `activeCycle` is left alone, since choosing on this device does
   * not change what the server marks.
   */
  private onSelect = async (event: SelectCampCycle | ActivateCampCycle, emit: Emitter<CampCycleState>) => {
    const result = await this.activateCampCycle.call(event.cycle);
    result.fold(
      // Not stored: the selection stays what the repositories will read.
      (failure) => emit(this.state.copyWith({ errorMessage: failure.message })),
      () => emit(this.state.copyWith({ selectedCycle: event.cycle })),
    );
  };

  private onLoadActive = async (event: LoadActiveCampCycle, emit: Emitter<CampCycleState>) => {
    emit(this.state.copyWith({ status: CycleStatus.loading }));
    const result = await this.getActiveCampCycle.call(event.campId);
    result.fold(
      (failure) => emit(this.state.copyWith({ status: CycleStatus.error, errorMessage: failure.message })),
      (cycle) => emit(this.state.copyWith({ status: CycleStatus.loaded, activeCycle: cycle })),
    );
  };

  /**
   * Builds a new state instead of using `copyWith`, which could not remove an old message.
   */
  private onReset = (_event: ResetCampCycles, emit: Emitter<CampCycleState>) => {
    emit(new CampCycleState());
  };
}
