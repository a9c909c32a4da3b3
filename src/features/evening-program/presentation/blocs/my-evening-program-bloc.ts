import { Bloc, type Emitter } from '@core/bloc/bloc';
import { MyEveningProgramAction, MyEveningProgramActionStatus } from '@core/enums/enums';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { EveningActivity, MyEveningActivityRepoPort } from '../../domain/evening-program';
import { byDate, reorderedList } from './reorder';
import { settle } from './settle';

export { MyEveningProgramAction, MyEveningProgramActionStatus };

export class MyEveningProgramActionResult {
  constructor(
    readonly sequence: number,
    readonly action: MyEveningProgramAction,
    readonly status: MyEveningProgramActionStatus,
    readonly message: string | null = null,
  ) {}
}

export class MyEveningProgramState {
  constructor(
    readonly isLoading: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly activities: readonly EveningActivity[] = [],
    readonly error: string | null = null,
    readonly lastAction: MyEveningProgramActionResult | null = null,
  ) {}

  copyWith(changes: {
    isLoading?: boolean;
    isSubmitting?: boolean;
    activities?: readonly EveningActivity[];
    error?: string | null;
    lastAction?: MyEveningProgramActionResult | null;
    clearError?: boolean;
    clearLastAction?: boolean;
  }): MyEveningProgramState {
    return new MyEveningProgramState(
      changes.isLoading ?? this.isLoading,
      changes.isSubmitting ?? this.isSubmitting,
      changes.activities ?? this.activities,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearLastAction ? null : (changes.lastAction ?? this.lastAction),
    );
  }
}

export abstract class MyEveningProgramEvent {}
export class LoadMyEveningActivities extends MyEveningProgramEvent {}
export class AddMyEveningActivity extends MyEveningProgramEvent {
  constructor(readonly activity: EveningActivity) {
    super();
  }
}
export class UpdateMyEveningActivity extends MyEveningProgramEvent {
  constructor(readonly activity: EveningActivity) {
    super();
  }
}
export class DeleteMyEveningActivity extends MyEveningProgramEvent {
  constructor(readonly id: number | null) {
    super();
  }
}
export class ReorderMyEveningActivities extends MyEveningProgramEvent {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }
}

/** Same id, never two absent ones. */
const sameId = (a: number | null, b: number | null): boolean => a !== null && b !== null && a === b;

/**
 * The personal cycle's evening programme. Each change is applied to the list
 * in memory, without a reload; an activity without an id is never changed.
 */
export class MyEveningProgramBloc extends Bloc<MyEveningProgramEvent, MyEveningProgramState> {
  static readonly blocName = 'MyEveningProgramBloc';
  private sequence = 0;

  constructor(private readonly repo: Pick<MyEveningActivityRepoPort, 'get' | 'add' | 'update' | 'delete'>) {
    super(new MyEveningProgramState());
    this.on(LoadMyEveningActivities, this.onLoad);
    this.on(AddMyEveningActivity, (e, emit) =>
      this.onChange(
        MyEveningProgramAction.add,
        async () => {
          const added = await settle(() => this.repo.add(e.activity));
          return added.ok ? { ok: true as const, apply: (list) => byDate([...list, added.value]) } : added;
        },
        emit,
      ),
    );
    this.on(UpdateMyEveningActivity, (e, emit) =>
      this.onChange(
        MyEveningProgramAction.update,
        e.activity.id === null
          ? null
          : async () => {
              const updated = await settle(() => this.repo.update(e.activity));
              if (!updated.ok) return updated;
              const next = updated.value;
              return {
                ok: true as const,
                apply: (list) => byDate(list.map((a) => (sameId(a.id, e.activity.id) ? next : a))),
              };
            },
        emit,
      ),
    );
    this.on(DeleteMyEveningActivity, (e, emit) => {
      const id = e.id;
      return this.onChange(
        MyEveningProgramAction.delete,
        id === null
          ? null
          : async () => {
              const deleted = await settle(() => this.repo.delete(id));
              if (!deleted.ok) return deleted;
              return { ok: true as const, apply: (list) => list.filter((a) => !sameId(a.id, id)) };
            },
        emit,
      );
    });
    this.on(ReorderMyEveningActivities, (e, emit) =>
      emit(this.state.copyWith({ activities: reorderedList(this.state.activities, e.oldIndex, e.newIndex) })),
    );
  }

  private onLoad = async (_event: LoadMyEveningActivities, emit: Emitter<MyEveningProgramState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const loaded = await settle(() => this.repo.get());
    if (!loaded.ok) {
      emit(this.state.copyWith({ isLoading: false, error: loaded.message }));
      return;
    }
    emit(this.state.copyWith({ isLoading: false, activities: byDate(loaded.value) }));
  };

  private result(action: MyEveningProgramAction, message: string | null): MyEveningProgramActionResult {
    this.sequence += 1;
    const status = message === null ? MyEveningProgramActionStatus.success : MyEveningProgramActionStatus.failure;
    return new MyEveningProgramActionResult(this.sequence, action, status, message);
  }

  /** `run` null: the activity has no id, so nothing is sent. */
  private async onChange(
    action: MyEveningProgramAction,
    run:
      | (() => Promise<
          | { readonly ok: true; readonly apply: (list: readonly EveningActivity[]) => EveningActivity[] }
          | { readonly ok: false; readonly message: string }
        >)
      | null,
    emit: Emitter<MyEveningProgramState>,
  ) {
    emit(this.state.copyWith({ isSubmitting: true, clearError: true, clearLastAction: true }));
    if (run === null) {
      const message = translateWithoutContext(
        action === MyEveningProgramAction.delete
          ? 'eveningProgramIdRequiredForDeletion'
          : 'eveningProgramIdRequiredForUpdate',
      );
      emit(this.state.copyWith({ isSubmitting: false, error: message, lastAction: this.result(action, message) }));
      return;
    }
    const outcome = await run();
    if (!outcome.ok) {
      emit(
        this.state.copyWith({
          isSubmitting: false,
          error: outcome.message,
          lastAction: this.result(action, outcome.message),
        }),
      );
      return;
    }
    // Built on the list as it is now: a load that finished meanwhile is kept.
    emit(
      this.state.copyWith({
        isSubmitting: false,
        activities: outcome.apply(this.state.activities),
        lastAction: this.result(action, null),
      }),
    );
  }
}
