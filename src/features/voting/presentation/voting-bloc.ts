import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import { FormRequestKeys, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import type { RankingEntry } from '../data/voting-models';
import type { GetVoteStatusUseCase, GetVotingRankingUseCase, SubmitVoteUseCase } from '../domain/voting-use-cases';

export interface VotingStateChanges {
  isLoading?: boolean;
  isSubmitting?: boolean;
  hasVoted?: boolean;
  votedCounselorIds?: readonly number[];
  selectedIds?: readonly number[];
  ranking?: readonly RankingEntry[];
  error?: string | null;
  /** Given with `error`: the error is a vote in doubt, a warning. Reset whenever the error changes. */
  errorInDoubt?: boolean;
  submitSuccess?: boolean;
  voteInDoubt?: boolean;
  /** Empties `error`, whatever `error` is given. */
  clearError?: boolean;
}

export class VotingState {
  constructor(
    readonly isLoading: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly hasVoted: boolean = false,
    readonly votedCounselorIds: readonly number[] = [],
    /** The current choice: empty or one counselor. */
    readonly selectedIds: readonly number[] = [],
    /** In the server's order. */
    readonly ranking: readonly RankingEntry[] = [],
    readonly error: string | null = null,
    /** A vote was just accepted; the page shows it once. */
    readonly submitSuccess: boolean = false,
    /**
     * The last vote sent may have reached the server (its answer was lost or unreadable, and the
     * status read again does not show it): the page says so; sent again it is not counted twice.
     */
    readonly voteInDoubt: boolean = false,
    /** `error` is that warning, not a refusal. */
    readonly errorInDoubt: boolean = false,
  ) {}

  /** Every field kept unless given; `errorInDoubt` goes whenever the error changes. */
  copyWith(c: VotingStateChanges): VotingState {
    const errorChanged = c.clearError === true || c.error !== undefined;
    return new VotingState(
      c.isLoading ?? this.isLoading,
      c.isSubmitting ?? this.isSubmitting,
      c.hasVoted ?? this.hasVoted,
      c.votedCounselorIds ?? this.votedCounselorIds,
      c.selectedIds ?? this.selectedIds,
      c.ranking ?? this.ranking,
      c.clearError ? null : c.error !== undefined ? c.error : this.error,
      c.submitSuccess ?? this.submitSuccess,
      c.voteInDoubt ?? this.voteInDoubt,
      c.errorInDoubt ?? (errorChanged ? false : this.errorInDoubt),
    );
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export abstract class VotingEvent {}
export class LoadVoting extends VotingEvent {}
export class ToggleVoteSelection extends VotingEvent {
  constructor(readonly counselorId: number) {
    super();
  }
}
export class SubmitVote extends VotingEvent {}
export class LoadRanking extends VotingEvent {}
export class ClearVotingError extends VotingEvent {}
export class ClearVoteSuccess extends VotingEvent {}

/** The day's vote: the status, one choice, the submission and the ranking. */
export class VotingBloc extends Bloc<VotingEvent, VotingState> {
  static readonly blocName = 'VotingBloc';
  /** A vote not yet stored: the same choice sent again keeps its key. */
  private readonly voteKeys = new FormRequestKeys<readonly number[]>();
  /**
   * Whether the server's status was read before a vote: only then does a vote the status shows
   * after a lost answer tell this one apart from one made earlier today (on another device).
   */
  private statusRead = false;

  constructor(
    private readonly getVoteStatus: Pick<GetVoteStatusUseCase, 'call'>,
    private readonly getVotingRanking: Pick<GetVotingRankingUseCase, 'call'>,
    private readonly submitVote: Pick<SubmitVoteUseCase, 'call'>,
    initial: VotingState = new VotingState(),
  ) {
    super(initial);
    this.on(LoadVoting, this._onLoad);
    this.on(ToggleVoteSelection, this._onToggleSelection);
    this.on(SubmitVote, this._onSubmit);
    this.on(LoadRanking, this._onLoadRanking);
    this.on(ClearVotingError, this._onClearError);
    this.on(ClearVoteSuccess, this._onClearSuccess);
  }

  /** The status, then the ranking, one after the other; one state at the end. */
  private _onLoad = async (_event: LoadVoting, emit: Emitter<VotingState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const status = await this.getVoteStatus.call();
    const ranking = await this.getVotingRanking.call();
    let changes: VotingStateChanges = { isLoading: false };
    if (status.isRight()) this.statusRead = true;
    changes = status.fold<VotingStateChanges>(
      (failure) => ({ ...changes, error: failure.message }),
      (s) => ({ ...changes, hasVoted: s.hasVoted, votedCounselorIds: s.votedCounselorIds }),
    );
    changes = ranking.fold<VotingStateChanges>(
      (failure) => ({ ...changes, error: failure.message }),
      (list) => ({ ...changes, ranking: list }),
    );
    emit(this.state.copyWith(changes));
  };

  /** Single choice: the chosen one again clears it, another replaces it; nothing once voted. */
  private _onToggleSelection = (event: ToggleVoteSelection, emit: Emitter<VotingState>) => {
    if (this.state.hasVoted) return;
    const selectedIds = this.state.selectedIds.includes(event.counselorId) ? [] : [event.counselorId];
    emit(this.state.copyWith({ selectedIds }));
  };

  /**
   * Sends the one chosen counselor. A second submit while the first is on its way sends
   * nothing: the server allows one vote a day, so a double tap must not post twice.
   */
  private _onSubmit = async (_event: SubmitVote, emit: Emitter<VotingState>) => {
    const current = this.state;
    if (current.selectedIds.length !== 1 || current.hasVoted || current.isSubmitting) return;
    const sent = [...current.selectedIds];
    emit(current.copyWith({ isSubmitting: true, clearError: true }));
    const result = await this.voteKeys.send(sent, (key) => this.submitVote.call(sent, key));
    if (result.isLeft() && !isInDoubt(result.failure)) {
      emit(this.state.copyWith({ isSubmitting: false, error: result.failure.message }));
      return;
    }
    if (result.isLeft()) {
      // In doubt: the day's status is read again at once. The feature keeps no list of votes, but
      // the status says whether today's vote is on the server, and for whom.
      const status = await readAfterDoubt(() => this.getVoteStatus.call());
      if (!status.isRight() || !status.value.hasVoted) {
        emit(
          this.state.copyWith({
            isSubmitting: false,
            error: result.failure.message,
            errorInDoubt: true,
            voteInDoubt: true,
          }),
        );
        return;
      }
      // Voted today: no vote is sent again today, so the keys go. Shown as stored when it is this vote.
      this.voteKeys.clear();
      const voted = status.value.votedCounselorIds;
      emit(
        this.state.copyWith({
          isSubmitting: false,
          hasVoted: true,
          votedCounselorIds: voted,
          selectedIds: [],
          submitSuccess: this.statusRead && sent.every((id) => voted.includes(id)),
          voteInDoubt: false,
        }),
      );
      this.add(new LoadRanking());
      return;
    }
    emit(
      this.state.copyWith({
        isSubmitting: false,
        hasVoted: true,
        votedCounselorIds: sent,
        selectedIds: [],
        submitSuccess: true,
        voteInDoubt: false,
      }),
    );
    this.add(new LoadRanking());
  };

  /** No loading flag, and an earlier error stays until replaced. */
  private _onLoadRanking = async (_event: LoadRanking, emit: Emitter<VotingState>) => {
    const result = await this.getVotingRanking.call();
    result.fold(
      (failure) => emit(this.state.copyWith({ error: failure.message })),
      (ranking) => emit(this.state.copyWith({ ranking })),
    );
  };

  private _onClearError = (_event: ClearVotingError, emit: Emitter<VotingState>) => {
    emit(this.state.copyWith({ clearError: true }));
  };

  private _onClearSuccess = (_event: ClearVoteSuccess, emit: Emitter<VotingState>) => {
    emit(this.state.copyWith({ submitSuccess: false }));
  };
}
