import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import { BroadcastStream } from '@core/cycles/broadcast-stream';
import type { MyCycle } from '@core/models/my-cycle';
import type { MyCycleRepo } from '../../data/my-cycle-repo';

export class MyCycleState {
  readonly cycles: readonly MyCycle[];
  readonly activeCycleId: number | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;

  constructor(
    f: {
      cycles?: readonly MyCycle[];
      activeCycleId?: number | null;
      isLoading?: boolean;
      errorMessage?: string | null;
    } = {},
  ) {
    this.cycles = f.cycles ?? [];
    this.activeCycleId = f.activeCycleId ?? null;
    this.isLoading = f.isLoading ?? false;
    this.errorMessage = f.errorMessage ?? null;
  }

  /** An omitted or null value keeps the old one; the two flags clear the identifier or the message. */
  copyWith(changes: {
    cycles?: readonly MyCycle[];
    activeCycleId?: number | null;
    isLoading?: boolean;
    errorMessage?: string | null;
    clearActiveCycleId?: boolean;
    clearError?: boolean;
  }): MyCycleState {
    return new MyCycleState({
      cycles: changes.cycles ?? this.cycles,
      activeCycleId: changes.clearActiveCycleId ? null : (changes.activeCycleId ?? this.activeCycleId),
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
    });
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export abstract class MyCycleEvent {}

export class LoadMyCycles extends MyCycleEvent {}

export class AddMyCycle extends MyCycleEvent {
  constructor(
    readonly name: string,
    readonly startDate: string,
    readonly endDate: string,
  ) {
    super();
  }
}

export class UpdateMyCycle extends MyCycleEvent {
  constructor(readonly cycle: MyCycle) {
    super();
  }
}

export class DeleteMyCycle extends MyCycleEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class ActivateMyCycle extends MyCycleEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** A write the repository refused, with the failure's message. */
export class MyCycleRefusal {
  constructor(
    readonly event: AddMyCycle | UpdateMyCycle | DeleteMyCycle | ActivateMyCycle,
    readonly message: string,
  ) {}
}

export type MyCycleBlocRepo = Pick<
  MyCycleRepo,
  'get' | 'add' | 'update' | 'delete' | 'activate' | 'activeCycleIdForMode'
>;

/** The counselor's personal cycles and which one is active. */
export class MyCycleBloc extends Bloc<MyCycleEvent, MyCycleState> {
  static readonly blocName = 'MyCycleBloc';

  /**
   * Every refused write, as it happens. The state alone cannot tell: a second refusal with
   * the same message leaves the state equal, so no new state is passed on.
   */
  readonly refusals = new BroadcastStream<MyCycleRefusal>();

  /** Every addition or edit that was stored, by its event, so the form that sent it can close. */
  readonly stored = new BroadcastStream<AddMyCycle | UpdateMyCycle>();

  constructor(private readonly repo: MyCycleBlocRepo) {
    super(new MyCycleState());
    this.on(LoadMyCycles, this.onLoad);
    this.on(AddMyCycle, this.onAdd);
    this.on(UpdateMyCycle, this.onUpdate);
    this.on(DeleteMyCycle, this.onDelete);
    this.on(ActivateMyCycle, this.onActivate);
  }

  private onLoad = async (_event: LoadMyCycles, emit: Emitter<MyCycleState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repo.get();
    const stored = this.repo.activeCycleIdForMode();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, errorMessage: failure.message })),
      (cycles) => {
        // Null keeps the identifier the state already has.
        const activeCycleId = stored ?? cycles.find((cycle) => cycle.isActive)?.id ?? null;
        emit(this.state.copyWith({ cycles, activeCycleId, isLoading: false }));
      },
    );
  };

  private onAdd = async (event: AddMyCycle, emit: Emitter<MyCycleState>) => {
    const result = await this.repo.add(event.name, event.startDate, event.endDate);
    result.fold(
      (failure) => this.refuse(event, failure.message, emit),
      (created) => {
        emit(
          this.state.copyWith({
            cycles: [...this.state.cycles, created],
            activeCycleId: created.isActive ? created.id : null,
          }),
        );
        this.tellStored(event);
      },
    );
  };

  private onUpdate = async (event: UpdateMyCycle, emit: Emitter<MyCycleState>) => {
    const result = await this.repo.update(event.cycle);
    result.fold(
      (failure) => this.refuse(event, failure.message, emit),
      (updated) => {
        emit(
          this.state.copyWith({
            cycles: this.state.cycles.map((cycle) => (cycle.id === updated.id ? updated : cycle)),
          }),
        );
        this.tellStored(event);
      },
    );
  };

  private onDelete = async (event: DeleteMyCycle, emit: Emitter<MyCycleState>) => {
    const result = await this.repo.delete(event.id);
    result.fold(
      (failure) => this.refuse(event, failure.message, emit),
      () => {
        const remaining = this.state.cycles.filter((cycle) => cycle.id !== event.id);
        let activeCycleId = this.state.activeCycleId === event.id ? null : this.state.activeCycleId;
        if (activeCycleId === null && remaining.length > 0) {
          activeCycleId = (remaining.find((cycle) => cycle.isActive) ?? remaining[0]).id;
        }
        emit(
          this.state.copyWith({
            cycles: remaining,
            activeCycleId,
            clearActiveCycleId: remaining.length === 0 || activeCycleId === null,
          }),
        );
      },
    );
  };

  private onActivate = async (event: ActivateMyCycle, emit: Emitter<MyCycleState>) => {
    const result = await this.repo.activate(event.id);
    result.fold(
      (failure) => this.refuse(event, failure.message, emit),
      () =>
        emit(
          this.state.copyWith({
            cycles: this.state.cycles.map((cycle) => cycle.copyWith({ isActive: cycle.id === event.id })),
            activeCycleId: event.id,
          }),
        ),
    );
  };

  private refuse(event: MyCycleRefusal['event'], message: string, emit: Emitter<MyCycleState>): void {
    emit(this.state.copyWith({ errorMessage: message }));
    if (!this.isClosed) this.refusals.add(new MyCycleRefusal(event, message));
  }

  private tellStored(event: AddMyCycle | UpdateMyCycle): void {
    if (!this.isClosed) this.stored.add(event);
  }

  override close(): Promise<void> {
    this.refusals.close();
    this.stored.close();
    return super.close();
  }
}
