/*
 * Three blocs turn user events into repository calls and publish the outcome as immutable copies
 * of their state. A handler first emits a busy state that clears the old error, awaits the
 * repository, then builds the next state from `this.state` as it stands after the wait. The two
 * list blocs turn a thrown error into a message and keep their items. The send bloc also holds a
 * pending create between events, so that a repeated send can be recognised and an unclear answer
 * settled by reading the own suggestions again.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import { left, ServerFailure, unit } from '@core/errors';
import { failureMessageFor } from '@core/errors/error-messages';
import { idsOf, inDoubtFailure, PendingCreate, readAfterDoubt, sendCreate } from '@core/errors/in-doubt';
import type { DateTime } from '@core/json';
import { ActivitySuggestion } from '../data/activity-suggestion';
import type { ActivitySuggestionRepository } from '../data/activity-suggestion-repository';
import {
  MyActivitySuggestionsState,
  ReceivedActivitySuggestionsState,
  SendActivitySuggestionState,
  SendSuggestionStatus,
} from './activity-suggestion-states';

/**
 * Only the methods the blocs call are asked for, so any object with these seven can be passed to
 * the constructors.
 */
type Repository = Pick<
  ActivitySuggestionRepository,
  'getMine' | 'send' | 'updateMine' | 'deleteMine' | 'getForDate' | 'accept' | 'reject'
>;

/** The items without those that carry `id`; items without an identifier stay. */
const without = (items: readonly ActivitySuggestion[], id: number) => items.filter((item) => item.id !== id);

// ---- received suggestions

export abstract class ReceivedActivitySuggestionsEvent {}
export class LoadActivitySuggestionsForDate extends ReceivedActivitySuggestionsEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}
export class AcceptActivitySuggestion extends ReceivedActivitySuggestionsEvent {
  constructor(readonly id: number) {
    super();
  }
}
export class RejectActivitySuggestion extends ReceivedActivitySuggestionsEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** The suggestions the server offers for a day, accepted or rejected one by one. */
export class ReceivedActivitySuggestionsBloc extends Bloc<
  ReceivedActivitySuggestionsEvent,
  ReceivedActivitySuggestionsState
> {
  static readonly blocName = 'ReceivedActivitySuggestionsBloc';

  constructor(private readonly repository: Repository) {
    super(new ReceivedActivitySuggestionsState());
    // The handlers are arrow functions held in fields, so they keep `this` when passed bare; the
    // fields are set right after `super`, before these lines run.
    this.on(LoadActivitySuggestionsForDate, this.onLoad);
    this.on(AcceptActivitySuggestion, this.onAccept);
    this.on(RejectActivitySuggestion, this.onReject);
  }

  private onLoad = async (event: LoadActivitySuggestionsForDate, emit: Emitter<ReceivedActivitySuggestionsState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const items = await this.repository.getForDate(event.date);
      emit(this.state.copyWith({ items, isLoading: false }));
    } catch (error) {
      emit(this.state.copyWith({ error: failureMessageFor(error), isLoading: false }));
    }
  };

  // The items are filtered as they are when the answer comes, so a reload made meanwhile stays.
  private onAccept = async (event: AcceptActivitySuggestion, emit: Emitter<ReceivedActivitySuggestionsState>) => {
    emit(this.state.copyWith({ isSubmitting: true, clearError: true }));
    try {
      await this.repository.accept(event.id);
      // One snapshot feeds both the items and the count. With items 4, 7, 9 and a count of 2,
      // accepting 7 gives items 4, 9 and a count of 3; a failed accept changes neither.
      const s = this.state;
      emit(s.copyWith({ items: without(s.items, event.id), acceptedCount: s.acceptedCount + 1, isSubmitting: false }));
    } catch (error) {
      emit(this.state.copyWith({ error: failureMessageFor(error), isSubmitting: false }));
    }
  };

  private onReject = async (event: RejectActivitySuggestion, emit: Emitter<ReceivedActivitySuggestionsState>) => {
    emit(this.state.copyWith({ isSubmitting: true, clearError: true }));
    try {
      await this.repository.reject(event.id);
      // A reject removes the item just as an accept does but leaves `acceptedCount` alone, since
      // that counts confirmed accepts.
      emit(this.state.copyWith({ items: without(this.state.items, event.id), isSubmitting: false }));
    } catch (error) {
      emit(this.state.copyWith({ error: failureMessageFor(error), isSubmitting: false }));
    }
  };
}

// ---- own suggestions

export abstract class MyActivitySuggestionsEvent {}
export class LoadMyActivitySuggestions extends MyActivitySuggestionsEvent {}
export class UpdateMyActivitySuggestion extends MyActivitySuggestionsEvent {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly counselorIds: readonly number[],
    readonly duration: number,
    readonly date: DateTime,
  ) {
    super();
  }
}
export class DeleteMyActivitySuggestion extends MyActivitySuggestionsEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** The counselor's own suggestions: listed, edited and deleted. */
export class MyActivitySuggestionsBloc extends Bloc<MyActivitySuggestionsEvent, MyActivitySuggestionsState> {
  static readonly blocName = 'MyActivitySuggestionsBloc';

  constructor(private readonly repository: Repository) {
    super(new MyActivitySuggestionsState());
    this.on(LoadMyActivitySuggestions, this.onLoad);
    this.on(UpdateMyActivitySuggestion, this.onUpdate);
    this.on(DeleteMyActivitySuggestion, this.onDelete);
  }

  private onLoad = async (_event: LoadMyActivitySuggestions, emit: Emitter<MyActivitySuggestionsState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const items = await this.repository.getMine();
      emit(this.state.copyWith({ items, isLoading: false }));
    } catch (error) {
      emit(this.state.copyWith({ error: failureMessageFor(error), isLoading: false }));
    }
  };

  // Counted only once the list was reloaded too: a failed reload leaves the count as it was.
  private onUpdate = async (event: UpdateMyActivitySuggestion, emit: Emitter<MyActivitySuggestionsState>) => {
    emit(this.state.copyWith({ isSubmitting: true, clearError: true }));
    try {
      // The event itself serves as the source of the draft, as it carries the name, counselors,
      // duration and date; the id travels separately.
      await this.repository.updateMine(event.id, ActivitySuggestion.draft(event));
      // The list is read again instead of patched, so the items shown after an edit are the ones
      // the repository returns.
      const items = await this.repository.getMine();
      emit(this.state.copyWith({ items, updateCount: this.state.updateCount + 1, isSubmitting: false }));
    } catch (error) {
      emit(this.state.copyWith({ error: failureMessageFor(error), isSubmitting: false }));
    }
  };

  private onDelete = async (event: DeleteMyActivitySuggestion, emit: Emitter<MyActivitySuggestionsState>) => {
    emit(this.state.copyWith({ isSubmitting: true, clearError: true }));
    try {
      await this.repository.deleteMine(event.id);
      // Unlike an edit, a delete needs no second read: dropping the id from the current items is
      // enough, and an id that is no longer listed changes nothing.
      emit(this.state.copyWith({ items: without(this.state.items, event.id), isSubmitting: false }));
    } catch (error) {
      emit(this.state.copyWith({ error: failureMessageFor(error), isSubmitting: false }));
    }
  };
}

// ---- sending

export abstract class SendActivitySuggestionEvent {}
export class SendActivitySuggestion extends SendActivitySuggestionEvent {
  constructor(
    readonly name: string,
    readonly counselorIds: readonly number[],
    readonly duration: number,
    readonly date: DateTime,
  ) {
    super();
  }
}

/**
 * Sends one new suggestion; the status stays at its outcome until the next send. A send whose
 * answer was lost or unreadable is in doubt: the own suggestions are read again, and one there
 * that was not there before its first attempt is the send.
 */
export class SendActivitySuggestionBloc extends Bloc<SendActivitySuggestionEvent, SendActivitySuggestionState> {
  static readonly blocName = 'SendActivitySuggestionBloc';
  /** The suggestion not yet stored: the same suggestion sent again keeps its key. */
  private pending: PendingCreate<ActivitySuggestion> | null = null;

  constructor(private readonly repository: Repository) {
    super(new SendActivitySuggestionState());
    this.on(SendActivitySuggestion, this.onSend);
  }

  /** The ids of the own suggestions, or null when they cannot be read (nothing is then told apart as new). */
  private async mineIds(): Promise<ReadonlySet<number> | null> {
    try {
      return idsOf(await this.repository.getMine(), (s) => s.id);
    } catch {
      // Null differs from an empty set: empty says there were no own suggestions before the send,
      // null says it is unknown what there was.
      return null;
    }
  }

  /**
   * Reads the own suggestions again and looks for one that is new since the ids were taken and
   * proposes the same as the pending values. False means only that the send was not shown to have
   * arrived; a failed read gives false too, so the caller must not take it as proof of a refusal.
   */
  private async foundAfterDoubt(pending: PendingCreate<ActivitySuggestion>): Promise<boolean> {
    try {
      const mine = await readAfterDoubt(() => this.repository.getMine());
      return (
        pending.foundIn(
          mine,
          (s) => s.id,
          (s) => s.proposesSameAs(pending.values),
        ) !== null
      );
    } catch {
      return false;
    }
  }

  private onSend = async (event: SendActivitySuggestion, emit: Emitter<SendActivitySuggestionState>) => {
    // Leaving out `inDoubt` resets it to false, so a warning from an earlier send ends as soon as
    // the next one starts.
    emit(this.state.copyWith({ status: SendSuggestionStatus.loading, clearError: true }));
    const draft = ActivitySuggestion.draft(event);
    // The comparison is by value. Sending "Night walk" for 40 minutes twice reuses the pending
    // create with its key and its earlier ids; changing it to 50 minutes matches nothing and
    // starts afresh.
    const kept = this.pending !== null && equals(this.pending.values, draft) ? this.pending : null;
    // The ids must be read before the request leaves, otherwise the new suggestion would already
    // be among them and could not be told apart. A kept create skips this read, because its ids
    // date from before its first attempt.
    const pending = kept ?? PendingCreate.fresh(draft, await this.mineIds());
    this.pending = pending;
    const sent = await sendCreate(
      async () => {
        await this.repository.send(draft, pending.key);
        return unit;
      },
      (error) => left(new ServerFailure(failureMessageFor(error))),
    );
    // Shared by the two ways to succeed: a proper answer, and a suggestion found after doubt.
    const stored = () => {
      // Another send may have replaced the pending create during the waits, so only the one with
      // this key is cleared. Once it is cleared, the same suggestion sent again counts as a new
      // one with a new key.
      if (this.pending?.key === pending.key) this.pending = null;
      emit(this.state.copyWith({ status: SendSuggestionStatus.success }));
    };
    if (sent.isRight()) {
      stored();
      return;
    }
    const inDoubt = pending.staysInDoubt(sent.failure);
    const marked = pending.withDoubt(inDoubt);
    // The mark is stored before the list is read, so a repeat of the same suggestion starts from
    // the marked create, whatever that read brings.
    if (this.pending?.key === pending.key) this.pending = marked;
    // A definite failure needs no second look at the list. The pending create stays, so an
    // unchanged retry still goes out under the same key.
    if (!inDoubt) {
      emit(this.state.copyWith({ status: SendSuggestionStatus.failure, error: sent.failure.message }));
      return;
    }
    if (await this.foundAfterDoubt(marked)) {
      stored();
      return;
    }
    // Not finding the suggestion leaves the question open, so the state carries the in-doubt
    // message and flag in place of the original failure. The pending create is kept for the retry.
    emit(this.state.copyWith({ status: SendSuggestionStatus.failure, error: inDoubtFailure().message, inDoubt: true }));
  };
}
