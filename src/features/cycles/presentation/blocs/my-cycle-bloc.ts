import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import { BroadcastStream } from '@core/cycles/broadcast-stream';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import type { MyCycle } from '@core/models/my-cycle';
import type { DateTime } from '@core/json';
import type { MyCycleRepo } from '../../data/my-cycle-repo';
import { formatCycleDate } from '../cycle-view-rules';

const dayText = (date: DateTime | null): string | null => (date === null ? null : formatCycleDate(date));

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
    /** The write may have reached the server: the form stays, and sending it again adds no copy. */
    readonly inDoubt: boolean = false,
  ) {}
}

/** What an addition sends; the same values are the same save. */
type AdditionValues = readonly [name: string, startDate: string, endDate: string];

/** The cycle an addition sent, among the cycles read again. */
const isCycleOf =
  (sent: AddMyCycle) =>
  (listed: MyCycle): boolean =>
    listed.name.trim() === sent.name.trim() &&
    dayText(listed.startDate) === sent.startDate &&
    dayText(listed.endDate) === sent.endDate;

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

  /** Additions not yet stored: the same form sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<AdditionValues>();
  /** The cycles were read: one not among them that matches an addition in doubt is that addition. */
  private listed = false;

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
        this.listed = true;
        emit(this.state.copyWith({ cycles, activeCycleId, isLoading: false }));
      },
    );
  };

  private onAdd = async (event: AddMyCycle, emit: Emitter<MyCycleState>) => {
    const values: AdditionValues = [event.name, event.startDate, event.endDate];
    const result = await this.addKeys.send(
      values,
      (key) => this.repo.add(event.name, event.startDate, event.endDate, key),
      () => (this.listed ? idsOf(this.state.cycles, (c) => c.id) : null),
    );
    if (result.isRight()) {
      emit(
        this.state.copyWith({
          cycles: [...this.state.cycles, result.value],
          activeCycleId: result.value.isActive ? result.value.id : null,
        }),
      );
      this.tellStored(event);
      return;
    }
    if (!isInDoubt(result.failure)) {
      this.refuse(event, result.failure.message, emit);
      return;
    }
    // In doubt: the cycles are read again, and a new one like it is the addition, stored.
    const reread = await readAfterDoubt(() => this.repo.get());
    const cycles = reread.isRight() ? reread.value : undefined;
    const found = cycles === undefined ? null : this.addKeys.found(values, cycles, (c) => c.id, isCycleOf(event));
    emit(this.state.copyWith({ cycles, activeCycleId: found?.isActive ? found.id : undefined }));
    if (found !== null) this.tellStored(event);
    else if (!this.isClosed) this.refusals.add(new MyCycleRefusal(event, result.failure.message, true));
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
