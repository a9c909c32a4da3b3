import { Bloc, type Emitter } from '@core/bloc/bloc';
import { MyEveningProgramAction, MyEveningProgramActionStatus } from '@core/enums/enums';
import { FormRequestKeys, idsOf, readAfterDoubt } from '@core/errors/in-doubt';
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
    /** A failure whose add may have reached the server: the form stays, and its next Save sends the same key. */
    readonly inDoubt: boolean = false,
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

/** The activity a form sent, among the activities read again. */
const isActivityOf =
  (sent: EveningActivity) =>
  (listed: EveningActivity): boolean =>
    listed.name === sent.name && listed.duration === sent.duration && listed.date.datePart === sent.date.datePart;

type Outcome =
  | { readonly ok: true; readonly apply: (list: readonly EveningActivity[]) => EveningActivity[] }
  | {
      readonly ok: false;
      readonly message: string;
      /** The add may have reached the server; `list`: the activities read again, when they were. */
      readonly inDoubt?: boolean;
      readonly list?: readonly EveningActivity[];
    };

/**
 * The personal cycle's evening programme. Each change is applied to the list
 * in memory, without a reload; an activity without an id is never changed.
 */
export class MyEveningProgramBloc extends Bloc<MyEveningProgramEvent, MyEveningProgramState> {
  static readonly blocName = 'MyEveningProgramBloc';
  private sequence = 0;
  /** Activities not yet known to be stored: the unchanged form sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<EveningActivity>();
  /** Whether the list was read once, so that a new activity is told from those shown. */
  private listRead = false;

  constructor(private readonly repo: Pick<MyEveningActivityRepoPort, 'get' | 'add' | 'update' | 'delete'>) {
    super(new MyEveningProgramState());
    this.on(LoadMyEveningActivities, this.onLoad);
    this.on(AddMyEveningActivity, (e, emit) =>
      this.onChange(MyEveningProgramAction.add, () => this.addActivity(e.activity), emit),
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
    this.listRead = true;
    emit(this.state.copyWith({ isLoading: false, activities: byDate(loaded.value) }));
  };

  /**
   * Sends the activity with its form's key. A save in doubt reads the list again: a new
   * activity there like the one sent is the save; otherwise it stays in doubt.
   */
  private async addActivity(activity: EveningActivity): Promise<Outcome> {
    const added = await settle(() =>
      this.addKeys.send(
        activity,
        // Whether the last attempt may have arrived: an activity kept offline is then looked for first.
        (key) => this.repo.add(activity, key, this.addKeys.inDoubt(activity)),
        // Only a list read before tells a new activity from an older one just like it.
        () => (this.listRead ? idsOf(this.state.activities, (a) => a.id) : null),
      ),
    );
    if (added.ok) return { ok: true, apply: (list) => byDate([...list, added.value]) };
    if (!this.addKeys.inDoubt(activity)) return added;
    const reread = await settle(() => readAfterDoubt(() => this.repo.get()));
    if (!reread.ok) return { ...added, inDoubt: true };
    const list = byDate(reread.value);
    if (this.addKeys.found(activity, list, (a) => a.id, isActivityOf(activity)) !== null)
      return { ok: true, apply: () => list };
    return { ...added, inDoubt: true, list };
  }

  private result(
    action: MyEveningProgramAction,
    message: string | null,
    inDoubt = false,
  ): MyEveningProgramActionResult {
    this.sequence += 1;
    const status = message === null ? MyEveningProgramActionStatus.success : MyEveningProgramActionStatus.failure;
    return new MyEveningProgramActionResult(this.sequence, action, status, message, inDoubt);
  }

  /** `run` null: the activity has no id, so nothing is sent. */
  private async onChange(
    action: MyEveningProgramAction,
    run: (() => Promise<Outcome>) | null,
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
    if (!outcome.ok && outcome.inDoubt === true) {
      // Neither saved nor failed: no error in place of the list, which shows what was read again.
      emit(
        this.state.copyWith({
          isSubmitting: false,
          activities: outcome.list,
          lastAction: this.result(action, outcome.message, true),
        }),
      );
      return;
    }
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
