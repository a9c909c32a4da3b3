import { Bloc, type Emitter } from '@core/bloc/bloc';
import { failureMessageFor } from '@core/errors/error-messages';
import { PendingCreate } from '@core/errors/in-doubt';
import type { DateTime } from '@core/json';
import { ActivitySuggestion } from '../data/activity-suggestion';
import type { ActivitySuggestionRepository } from '../data/activity-suggestion-repository';
import {
  MyActivitySuggestionsState,
  ReceivedActivitySuggestionsState,
  SendActivitySuggestionState,
  SendSuggestionStatus,
} from './activity-suggestion-states';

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
      await this.repository.updateMine(event.id, ActivitySuggestion.draft(event));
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

/** Sends one new suggestion; the status stays at its outcome until the next send. */
export class SendActivitySuggestionBloc extends Bloc<SendActivitySuggestionEvent, SendActivitySuggestionState> {
  static readonly blocName = 'SendActivitySuggestionBloc';
  /** The suggestion not yet stored: the same suggestion sent again keeps its key. */
  private pending: PendingCreate<ActivitySuggestion> | null = null;

  constructor(private readonly repository: Repository) {
    super(new SendActivitySuggestionState());
    this.on(SendActivitySuggestion, this.onSend);
  }

  private onSend = async (event: SendActivitySuggestion, emit: Emitter<SendActivitySuggestionState>) => {
    emit(this.state.copyWith({ status: SendSuggestionStatus.loading, clearError: true }));
    const draft = ActivitySuggestion.draft(event);
    const pending = PendingCreate.of(this.pending, draft, () => null);
    this.pending = pending;
    try {
      await this.repository.send(draft, pending.key);
      if (this.pending?.key === pending.key) this.pending = null;
      emit(this.state.copyWith({ status: SendSuggestionStatus.success }));
    } catch (error) {
      emit(this.state.copyWith({ status: SendSuggestionStatus.failure, error: failureMessageFor(error) }));
    }
  };
}
