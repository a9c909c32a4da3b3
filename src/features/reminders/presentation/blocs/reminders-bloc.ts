import { Bloc, type Emitter } from '@core/bloc/bloc';
import { RemindersAction } from '@core/enums/enums';
import type { Result } from '@core/errors';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { ownErrorText } from '../../domain/own-error-text';
import type { Reminder } from '@core/models/reminder';
import type {
  AddReminderUseCase,
  DeleteReminderUseCase,
  GetRemindersUseCase,
  UpdateReminderUseCase,
} from '../../domain/reminder-use-cases';

export { RemindersAction };

/**
 * The outcome of one add, update or delete; `seq` tells outcomes apart, so a page reacts once to each.
 * `inDoubt`: a failed add whose answer was lost or unreadable, so it may be on the server; sent
 * again unchanged, it is not added twice.
 */
export class RemindersActionResult {
  constructor(
    readonly seq: number,
    readonly action: RemindersAction,
    readonly success: boolean,
    readonly error: string | null = null,
    readonly inDoubt: boolean = false,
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

/** The same reminder but for its notification id, which the form makes anew at every save. */
const sameSave = (a: Reminder, b: Reminder): boolean =>
  a.id === b.id &&
  a.description === b.description &&
  a.remindAt === b.remindAt &&
  a.camperIds.length === b.camperIds.length &&
  a.camperIds.every((id, i) => id === b.camperIds[i]) &&
  a.camperNames.length === b.camperNames.length &&
  a.camperNames.every((name, i) => name === b.camperNames[i]);

/** A listed reminder that is `sent`: its notification id, description and time. */
const isReminderOf =
  (sent: Reminder) =>
  (listed: Reminder): boolean =>
    listed.notificationId === sent.notificationId &&
    listed.description.trim() === sent.description.trim() &&
    listed.remindAt === sent.remindAt;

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
  /**
   * The additions in doubt as first sent: the same reminder saved again is sent as it was, its
   * notification id included, so its key is the same and so is the notification the server holds.
   */
  private inDoubtSent: Reminder[] = [];
  /** Whether the list was read from the repository: only then is a reminder found later known to be new. */
  private listRead = false;

  constructor(
    private readonly getReminders: Pick<GetRemindersUseCase, 'call'>,
    private readonly addReminder: Pick<AddReminderUseCase, 'call'>,
    private readonly updateReminder: Pick<UpdateReminderUseCase, 'call'>,
    private readonly deleteReminder: Pick<DeleteReminderUseCase, 'call'>,
  ) {
    super(new RemindersState());
    this.on(LoadReminders, this.onLoad);
    this.on(AddReminder, (e, emit) => this.onAdd(e.reminder, emit));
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

  private nextResult(
    action: RemindersAction,
    success: boolean,
    error: string | null = null,
    inDoubt = false,
  ): RemindersActionResult {
    this.seq += 1;
    return new RemindersActionResult(this.seq, action, success, error, inDoubt);
  }

  // A use case that throws instead of answering is reported and ends as a failure: no spinner stays on.
  private async settle<T>(
    call: () => Promise<Result<T>>,
  ): Promise<{ ok: true; value: T } | { ok: false; error: string; inDoubt: boolean }> {
    try {
      const result = await call();
      return result.isRight()
        ? { ok: true, value: result.value }
        : { ok: false, error: result.failure.message, inDoubt: isInDoubt(result.failure) };
    } catch (error) {
      Bloc.observer?.onError(this, error, error instanceof Error ? error.stack : undefined);
      return { ok: false, error: ownErrorText(error), inDoubt: false };
    }
  }

  private onLoad = async (_event: LoadReminders, emit: Emitter<RemindersState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const outcome = await this.settle(() => this.getReminders.call());
    if (outcome.ok) {
      this.listRead = true;
      emit(this.state.copyWith({ isLoading: false, clearError: true, reminders: sortReminders(outcome.value) }));
    } else emit(this.state.copyWith({ isLoading: false, error: outcome.error }));
  };

  /**
   * An addition with the key of its form. In doubt (its answer lost or unreadable), the list is
   * read again at once: the reminder found there, new since the first attempt, is stored;
   * otherwise the form is told it may be on the server, and keeps its key for a second tap.
   */
  private async onAdd(given: Reminder, emit: Emitter<RemindersState>): Promise<void> {
    const reminder = this.inDoubtSent.find((r) => sameSave(r, given)) ?? given;
    const listed = () =>
      this.listRead && !this.state.isLoading ? idsOf(this.state.reminders, (r: Reminder) => r.id) : null;
    emit(this.state.copyWith({ isSaving: true, clearError: true, clearAction: true }));
    const outcome = await this.settle(() =>
      this.addKeys.send(reminder, (key) => this.addReminder.call(reminder, key), listed),
    );
    this.keepInDoubt(reminder);
    if (outcome.ok) {
      // A negative id is a reminder added offline: it is kept, so it can still be edited and deleted.
      const added = outcome.value !== 0 ? reminder.copyWith({ id: outcome.value }) : reminder;
      emit(
        this.state.copyWith({
          isSaving: false,
          clearError: true,
          reminders: sortReminders([...this.state.reminders, added]),
          lastAction: this.nextResult(RemindersAction.add, true),
        }),
      );
      return;
    }
    if (!outcome.inDoubt) {
      emit(
        this.state.copyWith({
          isSaving: false,
          error: outcome.error,
          lastAction: this.nextResult(RemindersAction.add, false, outcome.error),
        }),
      );
      return;
    }
    const reread = await readAfterDoubt(() => this.settle(() => this.getReminders.call()));
    const list = reread.ok ? reread.value : null;
    if (list !== null) this.listRead = true;
    const found = list === null ? null : this.addKeys.found(reminder, list, (r) => r.id, isReminderOf(reminder));
    this.keepInDoubt(reminder);
    // The list read again is what the server holds; a failed read leaves the list as it was, without an error.
    emit(
      this.state.copyWith({
        isSaving: false,
        clearError: true,
        ...(list === null ? {} : { reminders: sortReminders(list) }),
        lastAction:
          found !== null
            ? this.nextResult(RemindersAction.add, true)
            : this.nextResult(RemindersAction.add, false, outcome.error, true),
      }),
    );
  }

  /** `reminder` is kept as sent while its save is in doubt, and let go once it is settled. */
  private keepInDoubt(reminder: Reminder): void {
    const others = this.inDoubtSent.filter((r) => !sameSave(r, reminder));
    // Few: as many as the form's keys keep.
    this.inDoubtSent = (this.addKeys.inDoubt(reminder) ? [...others, reminder] : others).slice(-20);
  }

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
