import { Bloc, type Emitter } from '@core/bloc/bloc';
import { stateHasError } from '@core/bloc/state-has-error';
import { MeetingsAction, MeetingsActionStatus } from '@core/enums/enums';
import type { Result } from '@core/errors';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { Meeting } from '@core/models/meeting';
import { ownErrorText } from '@features/reminders/domain/own-error-text';
import type {
  AddMeetingUseCase,
  DeleteMeetingUseCase,
  GetMeetingsUseCase,
  UpdateMeetingUseCase,
} from '../../domain/meeting-use-cases';

export { MeetingsAction, MeetingsActionStatus, stateHasError };

export const meetingsBlocMessages = {
  addFailed: 'Unable to add meeting.',
  updateFailed: 'Unable to update meeting.',
  deleteFailed: 'Unable to delete meeting.',
} as const;

/**
 * The outcome of one addition, edit or deletion; `sequence` tells outcomes apart.
 * `inDoubt`: a failed addition whose answer was lost or unreadable, so it may be on the
 * server; sent again unchanged, it is not added twice.
 */
export class MeetingsActionResult {
  constructor(
    readonly sequence: number,
    readonly action: MeetingsAction,
    readonly status: MeetingsActionStatus,
    readonly meeting: Meeting,
    readonly message: string | null = null,
    readonly inDoubt: boolean = false,
  ) {}
}

export interface MeetingsStatePatch {
  readonly isLoading?: boolean;
  readonly isSubmitting?: boolean;
  readonly meetings?: readonly Meeting[];
  readonly error?: string | null;
  readonly lastAction?: MeetingsActionResult | null;
  readonly clearError?: boolean;
  readonly clearLastAction?: boolean;
}

export class MeetingsState {
  constructor(
    readonly isLoading: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly meetings: readonly Meeting[] = [],
    readonly error: string | null = null,
    readonly lastAction: MeetingsActionResult | null = null,
  ) {}

  /** A field not given keeps its value; the two flags clear theirs whatever is given. */
  copyWith(patch: MeetingsStatePatch): MeetingsState {
    return new MeetingsState(
      patch.isLoading ?? this.isLoading,
      patch.isSubmitting ?? this.isSubmitting,
      patch.meetings ?? this.meetings,
      patch.clearError ? null : patch.error !== undefined ? patch.error : this.error,
      patch.clearLastAction ? null : patch.lastAction !== undefined ? patch.lastAction : this.lastAction,
    );
  }
}

export abstract class MeetingsEvent {}
export class LoadMeetings extends MeetingsEvent {}
export class AddMeeting extends MeetingsEvent {
  constructor(readonly meeting: Meeting) {
    super();
  }
}
export class UpdateMeeting extends MeetingsEvent {
  constructor(readonly meeting: Meeting) {
    super();
  }
}
export class DeleteMeeting extends MeetingsEvent {
  constructor(readonly meeting: Meeting) {
    super();
  }
}
/** The signed-in counselor changed: another counselor's list must not stay on show. */
export class ResetMeetings extends MeetingsEvent {}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string; inDoubt: boolean };

/** Same id, where both have one: two meetings without an id are never the same meeting. */
const sameId = (a: number | null, b: number | null): boolean => a !== null && b !== null && a === b;

const texts = (m: Meeting): string[] =>
  [
    m.date,
    m.time,
    m.content,
    m.morningNotes,
    m.morningActivities,
    m.eveningNotes,
    m.eveningActivities,
    m.nightNotes,
    m.nightActivities,
  ].map((text) => text.trim());

/** A listed meeting with the texts of `sent` (trimmed, as a server may store them). */
const isMeetingOf =
  (sent: Meeting) =>
  (listed: Meeting): boolean => {
    const a = texts(sent);
    const b = texts(listed);
    return a.every((text, i) => text === b[i]);
  };

/**
 * The counselor's own meetings for the screens, one for the whole app.
 * Handlers run side by side; each finishing handler builds on the state of
 * that moment. A reset drops what handlers started before it still answer.
 */
export class MeetingsBloc extends Bloc<MeetingsEvent, MeetingsState> {
  static readonly blocName = 'MeetingsBloc' as string;
  private sequence = 0;
  private generation = 0;
  /** The signed-in counselor whose meetings the list holds; undefined until a page first shows it. */
  private owner: number | null | undefined = undefined;
  /** An addition not yet stored: the same meeting sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<Meeting>();
  /** The generation whose list was last read from the repository; null before any read. */
  private listedIn: number | null = null;

  constructor(
    private readonly getMeetings: Pick<GetMeetingsUseCase, 'call'>,
    private readonly addMeeting: Pick<AddMeetingUseCase, 'call'>,
    private readonly updateMeeting: Pick<UpdateMeetingUseCase, 'call'>,
    private readonly deleteMeeting: Pick<DeleteMeetingUseCase, 'call'>,
  ) {
    super(new MeetingsState());
    this.on(LoadMeetings, (_e, emit) => this.onLoad(emit));
    this.on(ResetMeetings, (_e, emit) => {
      this.generation += 1;
      this.addKeys.clear();
      this.listedIn = null;
      emit(new MeetingsState());
    });
    this.on(AddMeeting, (e, emit) => this.onAdd(e.meeting, emit));
    this.on(UpdateMeeting, (e, emit) =>
      e.meeting.id === null
        ? this.refuse(MeetingsAction.updateMeeting, e.meeting, 'meetingsIdRequiredForUpdate', emit)
        : this.onWrite(MeetingsAction.updateMeeting, e.meeting, () => this.updateMeeting.call(e.meeting), emit),
    );
    this.on(DeleteMeeting, (e, emit) => {
      const id = e.meeting.id;
      return id === null
        ? this.refuse(MeetingsAction.deleteMeeting, e.meeting, 'meetingsIdRequiredForDeletion', emit)
        : this.onWrite(MeetingsAction.deleteMeeting, e.meeting, () => this.deleteMeeting.call(id), emit);
    });
  }

  /**
   * A page shows the list for `userId`: when it was filled for another
   * counselor, it is emptied first (and reloads like a new one).
   */
  showFor(userId: number | null): void {
    if (this.owner !== undefined && this.owner !== userId) this.add(new ResetMeetings());
    this.owner = userId;
  }

  private result(
    action: MeetingsAction,
    status: MeetingsActionStatus,
    meeting: Meeting,
    message: string | null = null,
    inDoubt = false,
  ): MeetingsActionResult {
    this.sequence += 1;
    return new MeetingsActionResult(this.sequence, action, status, meeting, message, inDoubt);
  }

  /** An emitter that goes quiet once a reset came after the handler started. */
  private live(emit: Emitter<MeetingsState>): (state: MeetingsState) => boolean {
    const started = this.generation;
    return (state) => {
      if (started !== this.generation) return false;
      emit(state);
      return true;
    };
  }

  // A use case that throws instead of answering is reported and ends as a failure: no spinner stays on.
  private async settle<T>(call: () => Promise<Result<T>>): Promise<Outcome<T>> {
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

  private async onLoad(emit: Emitter<MeetingsState>): Promise<void> {
    const show = this.live(emit);
    show(this.state.copyWith({ isLoading: true, clearError: true }));
    await this.reload(show);
  }

  private async reload(show: (state: MeetingsState) => boolean): Promise<void> {
    const started = this.generation;
    const outcome = await this.settle(() => this.getMeetings.call());
    if (outcome.ok && show(this.state.copyWith({ isLoading: false, meetings: outcome.value, clearError: true }))) {
      this.listedIn = started;
    } else if (!outcome.ok) show(this.state.copyWith({ isLoading: false, error: outcome.error }));
  }

  /** The ids of the list shown, when it was read for this counselor: a meeting found later outside them is new. */
  private listedIds(): ReadonlySet<number> | null {
    const state = this.state;
    if (this.listedIn !== this.generation || state.isLoading) return null;
    return idsOf(state.meetings, (m) => m.id);
  }

  /**
   * An addition with the key of its form. In doubt (its answer lost or unreadable), the list
   * is read again at once: the meeting found there, new since the first attempt, is stored;
   * otherwise the form is told it may be on the server, and keeps its key for a second tap.
   */
  private async onAdd(meeting: Meeting, emit: Emitter<MeetingsState>): Promise<void> {
    const show = this.live(emit);
    const action = MeetingsAction.addMeeting;
    show(this.state.copyWith({ isSubmitting: true, clearError: true, clearLastAction: true }));
    const outcome = await this.settle(() =>
      this.addKeys.send(
        meeting,
        (key) => this.addMeeting.call(meeting, key),
        () => this.listedIds(),
      ),
    );
    if (outcome.ok || !outcome.inDoubt) {
      await this.afterWrite(show, action, meeting, outcome);
      return;
    }
    const started = this.generation;
    const reread = await readAfterDoubt(() => this.settle(() => this.getMeetings.call()));
    const list = reread.ok && started === this.generation ? reread.value : null;
    if (list !== null) this.listedIn = started;
    const found = list === null ? null : this.addKeys.found(meeting, list, (m) => m.id, isMeetingOf(meeting));
    const status = found !== null ? MeetingsActionStatus.success : MeetingsActionStatus.failure;
    // The list read again is what the server holds; a failed read leaves the list as it was, without an error.
    show(
      this.state.copyWith({
        isSubmitting: false,
        ...(list === null ? {} : { meetings: list }),
        lastAction: this.result(
          action,
          status,
          found ?? meeting,
          found !== null ? null : outcome.error,
          found === null,
        ),
      }),
    );
  }

  private refuse(
    action: MeetingsAction,
    meeting: Meeting,
    key: 'meetingsIdRequiredForUpdate' | 'meetingsIdRequiredForDeletion',
    emit: Emitter<MeetingsState>,
  ): void {
    const message = translateWithoutContext(key);
    emit(
      this.state.copyWith({
        isSubmitting: false,
        error: message,
        lastAction: this.result(action, MeetingsActionStatus.failure, meeting, message),
      }),
    );
  }

  private async onWrite(
    action: MeetingsAction,
    meeting: Meeting,
    call: () => Promise<Result<number>>,
    emit: Emitter<MeetingsState>,
  ): Promise<void> {
    const show = this.live(emit);
    show(this.state.copyWith({ isSubmitting: true, clearError: true, clearLastAction: true }));
    await this.afterWrite(show, action, meeting, await this.settle(call));
  }

  private async afterWrite(
    show: (state: MeetingsState) => boolean,
    action: MeetingsAction,
    meeting: Meeting,
    outcome: Outcome<number>,
  ): Promise<void> {
    if (!outcome.ok) {
      this.failWrite(show, action, meeting, outcome.error);
      return;
    }
    const answer = outcome.value;
    // An addition answered 0 was stored without an id the server knows yet (offline, or an answer naming none).
    const pendingAdd = action === MeetingsAction.addMeeting && answer === 0;
    if (answer < 1 && !pendingAdd) {
      this.failWrite(show, action, meeting, this.failureText(action));
      return;
    }
    const list = this.state.meetings;
    let meetings: readonly Meeting[];
    let concerned = meeting;
    if (action === MeetingsAction.addMeeting) {
      concerned = meeting.copyWith({ id: pendingAdd ? null : answer });
      meetings = [...list, concerned];
    } else if (action === MeetingsAction.updateMeeting) {
      meetings = list.map((m) => (sameId(m.id, meeting.id) ? meeting : m));
    } else {
      meetings = list.filter((m) => !sameId(m.id, meeting.id));
    }
    const shown = show(
      this.state.copyWith({
        isSubmitting: false,
        meetings,
        clearError: true,
        lastAction: this.result(action, MeetingsActionStatus.success, concerned),
      }),
    );
    // The list is read again so the new meeting gets its id once the server has named it.
    if (shown && pendingAdd) await this.reload(show);
  }

  private failWrite(
    show: (state: MeetingsState) => boolean,
    action: MeetingsAction,
    meeting: Meeting,
    message: string,
  ) {
    show(
      this.state.copyWith({
        isSubmitting: false,
        error: message,
        lastAction: this.result(action, MeetingsActionStatus.failure, meeting, message),
      }),
    );
  }

  private failureText(action: MeetingsAction): string {
    if (action === MeetingsAction.addMeeting) return meetingsBlocMessages.addFailed;
    if (action === MeetingsAction.updateMeeting) return meetingsBlocMessages.updateFailed;
    return meetingsBlocMessages.deleteFailed;
  }
}

/** The camp's public meetings: the same bloc over the "public" repository. */
export class PublicMeetingsBloc extends MeetingsBloc {
  static override readonly blocName = 'PublicMeetingsBloc' as string;
}
