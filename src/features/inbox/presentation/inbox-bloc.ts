import { Bloc, type Emitter } from '@core/bloc/bloc';
import { IdentityState } from '@core/bloc/equality';
import { DateTime } from '@core/json';
import type { CampMessage } from '../data/camp-message';
import type { CommunicationsRepository } from '../data/communications-repository';

/** Compared by identity: every new state reaches the page, even with the same contents. */
export class InboxState extends IdentityState {
  /** In the order of the server's answer. */
  readonly messages: readonly CampMessage[];
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(f: { messages?: readonly CampMessage[]; isLoading?: boolean; error?: string | null } = {}) {
    super();
    this.messages = f.messages ?? [];
    this.isLoading = f.isLoading ?? false;
    this.error = f.error ?? null;
  }

  /** A field not given keeps its value; the error goes only when `clearError` is set. */
  copyWith(changes: {
    messages?: readonly CampMessage[];
    isLoading?: boolean;
    error?: string;
    clearError?: boolean;
  }): InboxState {
    return new InboxState({
      messages: changes.messages ?? this.messages,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.clearError ? null : (changes.error ?? this.error),
    });
  }
}

export abstract class InboxEvent {}

export class LoadInbox extends InboxEvent {}

export class MarkMessageRead extends InboxEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** The camp's inbox: one instance for the app, loaded by its page each time it opens. */
export class InboxBloc extends Bloc<InboxEvent, InboxState> {
  static readonly blocName = 'InboxBloc';

  constructor(
    private readonly repository: Pick<CommunicationsRepository, 'getMessages' | 'markRead'>,
    private readonly now: () => DateTime = DateTime.now,
  ) {
    super(new InboxState());
    this.on(LoadInbox, this.onLoad);
    this.on(MarkMessageRead, this.onMarkRead);
  }

  private onLoad = async (_event: LoadInbox, emit: Emitter<InboxState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repository.getMessages();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (messages) => emit(this.state.copyWith({ messages, isLoading: false, clearError: true })),
    );
  };

  private onMarkRead = async (event: MarkMessageRead, emit: Emitter<InboxState>) => {
    const result = await this.repository.markRead(event.id);
    if (result.isLeft()) return;
    const readAt = this.now();
    // Applied to the list as it is now: a load may have replaced it meanwhile.
    const messages = this.state.messages.map((m) =>
      m.id === event.id && m.readAt === null ? m.copyWith({ readAt }) : m,
    );
    emit(this.state.copyWith({ messages }));
  };
}
