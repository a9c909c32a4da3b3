import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import { EveningProgramAction, EveningProgramActionStatus } from '@core/enums/enums';
import { left, rightUnit, type Result, type Unit } from '@core/errors';
import { FormRequestKeys, idsOf, inDoubtFailure, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { DateTime } from '@core/json';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type {
  AddEveningActivityUseCase,
  DeleteEveningActivityUseCase,
  EveningActivity,
  GetEveningActivitiesByDate,
  GetEveningActivityHistoryUseCase,
  UpdateEveningActivityUseCase,
} from '../../domain/evening-program';
import { byDate, reorderedList } from './reorder';
import { type Settled, settle } from './settle';

export { EveningProgramAction, EveningProgramActionStatus };

/** The outcome of one write; `sequence` differs between any two results of one bloc. */
export class EveningProgramActionResult {
  constructor(
    readonly sequence: number,
    readonly action: EveningProgramAction,
    readonly status: EveningProgramActionStatus,
    readonly activity: EveningActivity,
    readonly message: string | null = null,
    /** A failed add that may have reached the server: the form stays, and saving it again adds no copy. */
    readonly inDoubt: boolean = false,
  ) {}
}

export class EveningProgramLoadResult {
  constructor(
    readonly today: readonly EveningActivity[],
    readonly history: readonly EveningActivity[],
  ) {}
}

export class EveningProgramState {
  constructor(
    readonly isLoading: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly activities: readonly EveningActivity[] = [],
    readonly history: readonly EveningActivity[] = [],
    readonly error: string | null = null,
    readonly lastAction: EveningProgramActionResult | null = null,
  ) {}

  copyWith(changes: {
    isLoading?: boolean;
    isSubmitting?: boolean;
    activities?: readonly EveningActivity[];
    history?: readonly EveningActivity[];
    error?: string | null;
    lastAction?: EveningProgramActionResult | null;
    clearError?: boolean;
    clearLastAction?: boolean;
  }): EveningProgramState {
    return new EveningProgramState(
      changes.isLoading ?? this.isLoading,
      changes.isSubmitting ?? this.isSubmitting,
      changes.activities ?? this.activities,
      changes.history ?? this.history,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearLastAction ? null : (changes.lastAction ?? this.lastAction),
    );
  }
}

export abstract class EveningProgramEvent {}
export class LoadEveningProgram extends EveningProgramEvent {}
export class AddEveningActivity extends EveningProgramEvent {
  constructor(readonly activity: EveningActivity) {
    super();
  }
}
export class UpdateEveningActivity extends EveningProgramEvent {
  constructor(readonly activity: EveningActivity) {
    super();
  }
}
export class DeleteEveningActivity extends EveningProgramEvent {
  constructor(readonly activity: EveningActivity) {
    super();
  }
}
export class ReorderEveningActivities extends EveningProgramEvent {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }
}

export interface EveningProgramUseCases {
  readonly getByDate: Pick<GetEveningActivitiesByDate, 'call'>;
  readonly getHistory: Pick<GetEveningActivityHistoryUseCase, 'call'>;
  readonly add: Pick<AddEveningActivityUseCase, 'call'>;
  readonly update: Pick<UpdateEveningActivityUseCase, 'call'>;
  readonly delete: Pick<DeleteEveningActivityUseCase, 'call'>;
}

/** The activity a save sent, among the activities read again. */
const isActivityOf =
  (sent: EveningActivity) =>
  (listed: EveningActivity): boolean =>
    listed.name === sent.name &&
    listed.duration === sent.duration &&
    listed.date.datePart === sent.date.datePart &&
    equals([...listed.counselorIds].sort(), [...sent.counselorIds].sort());

const activityId = (activity: EveningActivity): number | null => activity.id;

const todayAtMidnight = (): DateTime => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day);
};

/**
 * The camp cycle's evening programme: today's activities and the history,
 * reloaded after every change. A change that was made is a success even when
 * the reload after it fails; that failure becomes the state's error.
 */
export class EveningProgramBloc extends Bloc<EveningProgramEvent, EveningProgramState> {
  static readonly blocName = 'EveningProgramBloc';
  private sequence = 0;
  /** Activities not yet stored: the same activity sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<EveningActivity>();
  /** Whether the lists held come from a read that succeeded, so that an activity not in them is new. */
  private listed = false;

  constructor(private readonly useCases: EveningProgramUseCases) {
    super(new EveningProgramState());
    this.on(LoadEveningProgram, this.onLoad);
    this.on(AddEveningActivity, (e, emit) =>
      this.onChange(EveningProgramAction.addActivity, e.activity, () => this.addActivity(e.activity), emit),
    );
    this.on(UpdateEveningActivity, (e, emit) => {
      const id = e.activity.id;
      return this.onChange(
        EveningProgramAction.updateActivity,
        e.activity,
        id === null ? null : () => this.useCases.update.call(e.activity),
        emit,
      );
    });
    this.on(DeleteEveningActivity, (e, emit) => {
      const id = e.activity.id;
      return this.onChange(
        EveningProgramAction.deleteActivity,
        e.activity,
        id === null ? null : () => this.useCases.delete.call(id),
        emit,
      );
    });
    this.on(ReorderEveningActivities, (e, emit) =>
      emit(this.state.copyWith({ activities: reorderedList(this.state.activities, e.oldIndex, e.newIndex) })),
    );
  }

  private async loadTodayAndHistory(): Promise<Settled<EveningProgramLoadResult>> {
    const today = await settle(() => this.useCases.getByDate.call(todayAtMidnight()));
    if (!today.ok) return today;
    const history = await settle(() => this.useCases.getHistory.call());
    if (!history.ok) return history;
    return { ok: true, value: new EveningProgramLoadResult(today.value, byDate(history.value)) };
  }

  /** The ids of every activity held, or null when the lists held were not read. */
  private listedIds(): ReadonlySet<number> | null {
    return this.listed ? idsOf([...this.state.activities, ...this.state.history], activityId) : null;
  }

  /**
   * Sends the activity with its form's key. In doubt, the programme is read again: an activity
   * like it that was not there before is the save.
   */
  private async addActivity(activity: EveningActivity): Promise<Result<Unit>> {
    const sent = await this.addKeys.send(
      activity,
      (key) => this.useCases.add.call(activity, key),
      () => this.listedIds(),
    );
    if (sent.isRight() || !isInDoubt(sent.failure)) return sent;
    const loaded = await readAfterDoubt(() => this.loadTodayAndHistory());
    if (!loaded.ok) return left(inDoubtFailure());
    const found = this.addKeys.found(
      activity,
      [...loaded.value.today, ...loaded.value.history],
      activityId,
      isActivityOf(activity),
    );
    return found === null ? left(inDoubtFailure()) : rightUnit;
  }

  private onLoad = async (_event: LoadEveningProgram, emit: Emitter<EveningProgramState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const loaded = await this.loadTodayAndHistory();
    this.listed = loaded.ok;
    if (!loaded.ok) {
      emit(this.state.copyWith({ isLoading: false, error: loaded.message }));
      return;
    }
    emit(
      this.state.copyWith({
        isLoading: false,
        activities: loaded.value.today,
        history: loaded.value.history,
        clearError: true,
      }),
    );
  };

  private result(
    action: EveningProgramAction,
    activity: EveningActivity,
    message: string | null,
    inDoubt = false,
  ): EveningProgramActionResult {
    this.sequence += 1;
    const status = message === null ? EveningProgramActionStatus.success : EveningProgramActionStatus.failure;
    return new EveningProgramActionResult(this.sequence, action, status, activity, message, inDoubt);
  }

  /** `call` null: the activity has no id, so nothing is sent. */
  private async onChange(
    action: EveningProgramAction,
    activity: EveningActivity,
    call: (() => Promise<Result<Unit>>) | null,
    emit: Emitter<EveningProgramState>,
  ) {
    emit(this.state.copyWith({ isSubmitting: true, clearError: true, clearLastAction: true }));
    if (call === null) {
      const message = translateWithoutContext(
        action === EveningProgramAction.deleteActivity
          ? 'eveningProgramIdRequiredForDeletion'
          : 'eveningProgramIdRequiredForUpdate',
      );
      emit(
        this.state.copyWith({
          isSubmitting: false,
          error: message,
          lastAction: this.result(action, activity, message),
        }),
      );
      return;
    }
    let inDoubt = false;
    const changed = await settle(async () => {
      const result = await call();
      inDoubt = result.isLeft() && isInDoubt(result.failure);
      return result;
    });
    if (!changed.ok) {
      // A save in doubt is the form's warning alone: the lists stay shown.
      emit(
        this.state.copyWith({
          isSubmitting: false,
          error: inDoubt ? null : changed.message,
          lastAction: this.result(action, activity, changed.message, inDoubt),
        }),
      );
      return;
    }
    const loaded = await this.loadTodayAndHistory();
    this.listed = loaded.ok;
    const done = this.result(action, activity, null);
    if (!loaded.ok) {
      // The change was made: only the reload failed, and the lists keep what they had.
      emit(this.state.copyWith({ isSubmitting: false, error: loaded.message, lastAction: done }));
      return;
    }
    emit(
      this.state.copyWith({
        isSubmitting: false,
        activities: loaded.value.today,
        history: loaded.value.history,
        clearError: true,
        lastAction: done,
      }),
    );
  }
}
