import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals, IdentityState } from '@core/bloc/equality';
import type { BroadcastStream } from '@core/cycles/broadcast-stream';
import { idsOf, inDoubtFailure, PendingCreate, readAfterDoubt } from '@core/errors/in-doubt';
import type { GroupChatMessage } from '../data/group-chat-message';
import type { GroupChatRepository } from '../data/group-chat-repository';

/**
 * A send the server refused, told once: the page puts `text` back and shows `message`.
 * `inDoubt`: its answer was lost or unreadable, so it may be in the chat; sent again, it is not doubled.
 */
export class FailedChatSend {
  constructor(
    readonly seq: number,
    readonly text: string,
    readonly message: string,
    readonly inDoubt: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/** Compared by identity: every new state reaches the page, even with the same contents. */
export class GroupChatState extends IdentityState {
  /** In the server's order, with messages sent from this device appended. */
  readonly messages: readonly GroupChatMessage[];
  readonly isLoading: boolean;
  readonly isSending: boolean;
  readonly error: string | null;
  readonly failedSend: FailedChatSend | null;

  constructor(
    f: {
      messages?: readonly GroupChatMessage[];
      isLoading?: boolean;
      isSending?: boolean;
      error?: string | null;
      failedSend?: FailedChatSend | null;
    } = {},
  ) {
    super();
    this.messages = f.messages ?? [];
    this.isLoading = f.isLoading ?? false;
    this.isSending = f.isSending ?? false;
    this.error = f.error ?? null;
    this.failedSend = f.failedSend ?? null;
  }

  /** A field not given keeps its value; the error is always given (a text, or null to clear it). */
  copyWith(changes: {
    messages?: readonly GroupChatMessage[];
    isLoading?: boolean;
    isSending?: boolean;
    error: string | null;
    failedSend?: FailedChatSend;
  }): GroupChatState {
    return new GroupChatState({
      messages: changes.messages ?? this.messages,
      isLoading: changes.isLoading ?? this.isLoading,
      isSending: changes.isSending ?? this.isSending,
      error: changes.error,
      failedSend: changes.failedSend ?? this.failedSend,
    });
  }
}

export abstract class GroupChatEvent {}

export class LoadGroupChat extends GroupChatEvent {}

export class RefreshGroupChat extends GroupChatEvent {}

export class SendGroupChatMessage extends GroupChatEvent {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * The camp's conversation: one instance for the app. Every group-chat push
 * refreshes it in the background for as long as the bloc lives.
 */
export class GroupChatBloc extends Bloc<GroupChatEvent, GroupChatState> {
  static readonly blocName = 'GroupChatBloc';

  private readonly stopListening: () => void;
  private sendSeq = 0;
  /** The message not yet known to be stored: sending the same text again sends its key again. */
  private pending: PendingCreate<string> | null = null;

  constructor(
    private readonly repository: Pick<GroupChatRepository, 'getMessages' | 'sendMessage'>,
    pushes: Pick<BroadcastStream<void>, 'listen'>,
  ) {
    super(new GroupChatState());
    this.on(LoadGroupChat, this.onLoad);
    this.on(RefreshGroupChat, this.onRefresh);
    this.on(SendGroupChatMessage, this.onSend);
    this.stopListening = pushes.listen(() => this.add(new RefreshGroupChat()));
  }

  override async close(): Promise<void> {
    this.stopListening();
    await super.close();
  }

  private onLoad = async (_event: LoadGroupChat, emit: Emitter<GroupChatState>) => {
    emit(this.state.copyWith({ isLoading: true, error: null }));
    const result = await this.repository.getMessages();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (messages) => emit(this.state.copyWith({ messages, isLoading: false, error: null })),
    );
  };

  // Silent: nothing before the answer, nothing on failure.
  private onRefresh = async (_event: RefreshGroupChat, emit: Emitter<GroupChatState>) => {
    const result = await this.repository.getMessages();
    if (result.isRight()) emit(this.state.copyWith({ messages: result.value, error: null }));
  };

  private onSend = async (event: SendGroupChatMessage, emit: Emitter<GroupChatState>) => {
    const text = event.text.trim();
    if (text === '') return;
    // Only a conversation read before tells this message from an older one with the same text.
    const pending = PendingCreate.of(this.pending, text, () =>
      this.state.isLoading || (this.state.error !== null && this.state.messages.length === 0)
        ? null
        : idsOf(this.state.messages, (m) => m.id),
    );
    this.pending = pending;
    emit(this.state.copyWith({ isSending: true, error: null }));
    const result = await this.repository.sendMessage(text, pending.key);
    if (result.isRight()) {
      this.settle(pending.key, null);
      emit(this.state.copyWith({ messages: [...this.state.messages, result.value], isSending: false, error: null }));
      return;
    }
    const inDoubt = pending.staysInDoubt(result.failure);
    this.settle(pending.key, pending.withDoubt(inDoubt));
    const message = inDoubt ? inDoubtFailure().message : result.failure.message;
    if (inDoubt) {
      // Read again: a message that arrived is shown as sent.
      const reread = await readAfterDoubt(() => this.repository.getMessages());
      if (reread.isRight()) {
        const found = pending.foundIn(
          reread.value,
          (m) => m.id,
          (m) => m.isMe && m.body.trim() === text,
        );
        if (found !== null) {
          this.settle(pending.key, null);
          emit(this.state.copyWith({ messages: reread.value, isSending: false, error: null }));
          return;
        }
        emit(
          this.state.copyWith({
            messages: reread.value,
            isSending: false,
            error: null,
            failedSend: new FailedChatSend(++this.sendSeq, text, message, true),
          }),
        );
        return;
      }
    }
    emit(
      this.state.copyWith({
        isSending: false,
        error: message,
        failedSend: new FailedChatSend(++this.sendSeq, text, message, inDoubt),
      }),
    );
  };

  /** The kept message of `key` becomes `next`, unless another send took its place meanwhile. */
  private settle(key: string, next: PendingCreate<string> | null): void {
    if (this.pending?.key === key) this.pending = next;
  }
}
