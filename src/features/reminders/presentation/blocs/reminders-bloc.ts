import { Bloc, type Emitter } from '@core/bloc/bloc';
import { RemindersAction } from '@core/enums/enums';
import type { Result } from '@core/errors';
import { FormRequestKeys } from '@core/errors/in-doubt';
import { ownErrorText } from '../../domain/own-error-text';
import type { Reminder } from '@core/models/reminder';
import type {
  AddReminderUseCase,
  DeleteReminderUseCase,
  GetRemindersUseCase,
  UpdateReminderUseCase,
} from '../../domain/reminder-use-cases';

export { RemindersAction };

/** The outcome of one add, update or delete; `seq` tells outcomes apart, so a page reacts once to each. */
export class RemindersActionResult {
  constructor(
    readonly seq: number,
    readonly action: RemindersAction,
    readonly success: boolean,
    readonly error: string | null = null,
  ) {}
}

export class RemindersState {
  constructor(
    readonly isLoading: boolean = false,
    readonly isSaving: boolean = false,
    readonly reminders: readonly Reminder[] = [],
    readonly error: string | null = null,
    readonly lastAction: RemindersActionResult | null = null,
  ) {}

  get hasError(): boolean {
    return this.error !== null && this.error !== '';
  }

  /** A copy that gives no error has none; the last action is kept unless replaced or cleared. */
  copyWith(changes: {
    isLoading?: boolean;
    isSaving?: boolean;
    reminders?: readonly Reminder[];
    error?: string | null;
    lastAction?: RemindersActionResult;
    clearError?: boolean;
    clearAction?: boolean;
  }): RemindersState {
    return new RemindersState(
      changes.isLoading ?? this.isLoading,
      changes.isSaving ?? this.isSaving,
      changes.reminders ?? this.reminders,
      changes.clearError ? null : (changes.error ?? null),
      changes.clearAction ? null : (changes.lastAction ?? this.lastAction),
    );
  }
}

/** The state has an error to show in place of the list. */
export const stateHasError = (state: RemindersState): boolean => state.hasError;

export abstract class RemindersEvent {}
export class LoadReminders extends RemindersEvent {}
export class AddReminder extends RemindersEvent {
  constructor(readonly reminder: Reminder) {
    super();
  }
}
export class UpdateReminder extends RemindersEvent {
  constructor(readonly reminder: Reminder) {
    super();
  }
}
export class DeleteReminder extends RemindersEvent {
  constructor(readonly reminder: Reminder) {
    super();
  }
}

/** Ascending by the remind time text, code unit by code unit (the form's ISO texts sort by time). */
export function sortReminders(reminders: readonly Reminder[]): Reminder[] {
  return [...reminders].sort((a, b) => (a.remindAt < b.remindAt ? -1 : a.remindAt > b.remindAt ? 1 : 0));
}

/** The reminders list and its writes; one for the whole app. Handlers run side by side. */
export class RemindersBloc extends Bloc<RemindersEvent, RemindersState> {
  static readonly blocName = 'RemindersBloc';
  private seq = 0;
  /** Additions not yet stored: the same reminder sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<Reminder>();

  constructor(
    private readonly getReminders: Pick<GetRemindersUseCase, 'call'>,
    private readonly addReminder: Pick<AddReminderUseCase, 'call'>,
    private readonly updateReminder: Pick<UpdateReminderUseCase, 'call'>,
    private readonly deleteReminder: Pick<DeleteReminderUseCase, 'call'>,
  ) {
    super(new RemindersState());
    this.on(LoadReminders, this.onLoad);
    this.on(AddReminder, (e, emit) =>
      this.onWrite(
        RemindersAction.add,
        () => this.addKeys.send(e.reminder, (key) => this.addReminder.call(e.reminder, key)),
        emit,
        (list, id) => {
          // A negative id is a reminder added offline: it is kept, so it can still be edited and deleted.
          const added = id !== 0 ? e.reminder.copyWith({ id }) : e.reminder;
          return sortReminders([...list, added]);
        },
      ),
    );
    this.on(UpdateReminder, (e, emit) =>
      this.onWrite(
        RemindersAction.update,
        () => this.updateReminder.call(e.reminder),
        emit,
        (list) => sortReminders(list.map((r) => (r.id === e.reminder.id ? e.reminder : r))),
      ),
    );
    this.on(DeleteReminder, (e, emit) =>
      this.onWrite(
        RemindersAction.delete,
        () => this.deleteReminder.call(e.reminder),
        emit,
        (list) => list.filter((r) => r.id !== e.reminder.id),
      ),
    );
  }

  private nextResult(action: RemindersAction, success: boolean, error: string | null = null): RemindersActionResult {
    this.seq += 1;
    return new RemindersActionResult(this.seq, action, success, error);
  }

  // A use case that throws instead of answering is reported and ends as a failure: no spinner stays on.
  private async settle<T>(
    call: () => Promise<Result<T>>,
  ): Promise<{ ok: true; value: T } | { ok: false; error: string }> {
    try {
      const result = await call();
      return result.isRight() ? { ok: true, value: result.value } : { ok: false, error: result.failure.message };
    } catch (error) {
      Bloc.observer?.onError(this, error, error instanceof Error ? error.stack : undefined);
      return { ok: false, error: ownErrorText(error) };
    }
  }

  private onLoad = async (_event: LoadReminders, emit: Emitter<RemindersState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const outcome = await this.settle(() => this.getReminders.call());
    if (outcome.ok)
      emit(this.state.copyWith({ isLoading: false, clearError: true, reminders: sortReminders(outcome.value) }));
    else emit(this.state.copyWith({ isLoading: false, error: outcome.error }));
  };

  private async onWrite<T>(
    action: RemindersAction,
    call: () => Promise<Result<T>>,
    emit: Emitter<RemindersState>,
    apply: (list: readonly Reminder[], value: T) => Reminder[],
  ) {
    emit(this.state.copyWith({ isSaving: true, clearError: true, clearAction: true }));
    const outcome = await this.settle(call);
    if (outcome.ok) {
      emit(
        this.state.copyWith({
          isSaving: false,
          clearError: true,
          reminders: apply(this.state.reminders, outcome.value),
          lastAction: this.nextResult(action, true),
        }),
      );
    } else {
      emit(
        this.state.copyWith({
          isSaving: false,
          error: outcome.error,
          lastAction: this.nextResult(action, false, outcome.error),
        }),
      );
    }
  }
}
