/*
 * Runs the voting bloc through its real use cases against a scripted repository and checks both
 * the states it emits and the calls it makes. Each test sets a starting state, queues the answers
 * it cares about, adds events and lets the asynchronous work finish before looking. Calls left
 * without a queued answer succeed with a neutral result, so a test spells out only what differs.
 * Covered are the choice, submitting, loading, copying the state and a vote whose outcome is
 * unknown.
 */
import { deferred, nextTick, recordStates } from '@test/async-helpers';
import { left, NetworkFailure, right, ServerFailure, type Result } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import { RankingEntry, VoteStatus } from '../data/voting-models';
import type { VotingRepository } from '../data/voting-repository';
import { GetVoteStatusUseCase, GetVotingRankingUseCase, SubmitVoteUseCase } from '../domain/voting-use-cases';
import {
  ClearVoteSuccess,
  ClearVotingError,
  LoadRanking,
  LoadVoting,
  SubmitVote,
  ToggleVoteSelection,
  VotingBloc,
  VotingState,
} from './voting-bloc';

const entry = (counselorId: number, totalPoints: number) =>
  new RankingEntry({ counselorId, firstName: `C${counselorId}`, lastName: null, profilePictureUrl: null, totalPoints });

/** The server's answers, one queue per call; every call is recorded. */
class ScriptedVotes implements VotingRepository {
  /**
   * Answers are taken from the front, one per call. An empty queue answers "not voted", an empty
   * ranking or an accepted vote.
   */
  status: Result<VoteStatus>[] = [];
  ranking: Result<RankingEntry[]>[] = [];
  /**
   * An entry may also be a promise, which lets a test hold the answer back while it adds more
   * events.
   */
  submit: (Result<void> | Promise<Result<void>>)[] = [];
  readonly calls: string[] = [];
  readonly sent: number[][] = [];

  getStatus = async () => {
    this.calls.push('status');
    return this.status.shift() ?? right(VoteStatus.none);
  };
  getRanking = async () => {
    this.calls.push('ranking');
    return this.ranking.shift() ?? right([]);
  };
  submitVote = async (ids: readonly number[]) => {
    this.calls.push('submit');
    // A copy is recorded, so a later change to the caller's array can't alter what was sent.
    this.sent.push([...ids]);
    // The await comes before the fallback: awaiting an empty queue's undefined gives undefined,
    // and the accepted vote takes its place.
    return (await this.submit.shift()) ?? right(undefined);
  };
}

/**
 * One scripted object serves all three use cases, so its call list shows the order across them.
 * The optional state starts a test mid-way, such as already voted, without replaying events.
 */
function blocWith(votes: ScriptedVotes, initial?: VotingState) {
  return new VotingBloc(
    new GetVoteStatusUseCase(votes),
    new GetVotingRankingUseCase(votes),
    new SubmitVoteUseCase(votes),
    initial,
  );
}

const voted = (ids: number[]) => right(new VoteStatus({ hasVoted: true, votedCounselorIds: ids, date: null }));
/**
 * Handlers wait on several promises in a row, so one tick may not reach the last state. Tests that
 * skip this wait rely on the event being handled within add itself.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('choosing a counselor', () => {
  // Columns: the choice before, whether already voted, the counselor tapped, the choice after. At
  // most one counselor stays chosen, so tapping 5 while 4 is chosen gives [5], not [4, 5].
  it.each<[string, number[], boolean, number, number[]]>([
    ['picks one', [], false, 4, [4]],
    ['the chosen one again empties the choice', [4], false, 4, []],
    ['another one replaces it', [4], false, 5, [5]],
    ['nothing once voted', [], true, 4, []],
  ])('%s', (_case, selected, hasVoted, toggled, expected) => {
    const bloc = blocWith(new ScriptedVotes(), new VotingState().copyWith({ selectedIds: selected, hasVoted }));
    bloc.add(new ToggleVoteSelection(toggled));
    expect(bloc.state.selectedIds).toEqual(expected);
  });
});

describe('submitting', () => {
  // The bloc has to refuse these by itself; the disabled button is no protection for an event
  // added from elsewhere.
  it.each<[string, Partial<VotingState>]>([
    ['with no choice', {}],
    ['after a vote', { hasVoted: true, selectedIds: [4] }],
    ['while a vote is on its way', { isSubmitting: true, selectedIds: [4] }],
    ['with two chosen', { selectedIds: [4, 5] }],
  ])('%s sends nothing and emits nothing', async (_case, fields) => {
    const votes = new ScriptedVotes();
    const bloc = blocWith(votes, new VotingState().copyWith(fields));
    const states = recordStates(bloc);
    bloc.add(new SubmitVote());
    await settle();
    expect(votes.calls).toEqual([]);
    // An empty list also shows that the recorder leaves out the starting state, so index 0 in the
    // other tests is the first change.
    expect(states).toEqual([]);
  });

  it('a success marks the vote, empties the choice, signals once and reloads the ranking', async () => {
    const votes = new ScriptedVotes();
    votes.ranking = [right([entry(4, 1)])];
    // The old error is there to prove that the first state of a new submit drops it.
    const bloc = blocWith(votes, new VotingState().copyWith({ selectedIds: [4], error: 'old' }));
    const states = recordStates(bloc);
    bloc.add(new SubmitVote());
    await settle();

    expect(votes.sent).toEqual([[4]]);
    expect(states[0]).toMatchObject({ isSubmitting: true, error: null });
    expect(states[1]).toMatchObject({
      isSubmitting: false,
      hasVoted: true,
      votedCounselorIds: [4],
      selectedIds: [],
      submitSuccess: true,
    });
    // The ranking is fetched after the vote is accepted, because the vote changes the points. The
    // status is not read again: the voted counselor comes from the choice just sent.
    expect(votes.calls).toEqual(['submit', 'ranking']);
    expect(bloc.state.ranking).toEqual([entry(4, 1)]);

    // The success flag stays set until this event takes it back; otherwise a later state would
    // still carry the signal.
    bloc.add(new ClearVoteSuccess());
    expect(bloc.state.submitSuccess).toBe(false);
  });

  it('a double tap posts once', async () => {
    const votes = new ScriptedVotes();
    // The answer is held open until both submits are added, so the second meets a vote still on
    // its way.
    const answer = deferred<Result<void>>();
    votes.submit = [answer.promise];
    const bloc = blocWith(votes, new VotingState().copyWith({ selectedIds: [4] }));
    bloc.add(new SubmitVote());
    bloc.add(new SubmitVote());
    answer.resolve(right(undefined));
    await settle();
    expect(votes.sent).toEqual([[4]]);
  });

  it('a refusal keeps the choice with the server message, and a new submit may follow', async () => {
    const votes = new ScriptedVotes();
    // Just one refusal is queued, so the second submit below gets the default success; the point
    // is that it is sent at all.
    votes.submit = [left(new ServerFailure('You have already voted today.'))];
    const bloc = blocWith(votes, new VotingState().copyWith({ selectedIds: [4] }));
    bloc.add(new SubmitVote());
    await settle();
    expect(bloc.state).toMatchObject({
      isSubmitting: false,
      hasVoted: false,
      selectedIds: [4],
      error: 'You have already voted today.',
    });
    bloc.add(new SubmitVote());
    await settle();
    expect(votes.sent).toEqual([[4], [4]]);
  });
});

describe('loading', () => {
  // Columns: the status answer, the ranking answer, the fields expected at the end. The two
  // answers are applied independently: a failed one leaves its part of the state as it was, and a
  // good one counts even if the other failed.
  it.each<[string, Result<VoteStatus>, Result<RankingEntry[]>, Partial<VotingState>]>([
    ['both succeed', voted([3]), right([entry(3, 2)]), { hasVoted: true, votedCounselorIds: [3], error: null }],
    [
      'the status with the ranking error',
      voted([3]),
      left(new ServerFailure('ranking down')),
      { hasVoted: true, votedCounselorIds: [3], error: 'ranking down', ranking: [entry(9, 9)] },
    ],
    [
      'both fail: the ranking error wins, the rest kept',
      left(new ServerFailure('status down')),
      left(new ServerFailure('ranking down')),
      { hasVoted: false, error: 'ranking down', ranking: [entry(9, 9)] },
    ],
    [
      'offline keeps everything with the message',
      left(new NetworkFailure('No internet connection')),
      left(new NetworkFailure('No internet connection')),
      { hasVoted: false, votedCounselorIds: [], error: 'No internet connection', ranking: [entry(9, 9)] },
    ],
  ])('%s, in one state after the loading one', async (_case, status, ranking, expected) => {
    const votes = new ScriptedVotes();
    votes.status = [status];
    votes.ranking = [ranking];
    // The old ranking, error and choice are markers: an entry 9 at the end means the ranking was
    // kept, "old" would mean the error was not cleared, and the choice of 2 must outlast the load
    // in every case.
    const bloc = blocWith(
      votes,
      new VotingState().copyWith({ ranking: [entry(9, 9)], error: 'old', selectedIds: [2] }),
    );
    const states = recordStates(bloc);
    bloc.add(new LoadVoting());
    await settle();
    expect(votes.calls).toEqual(['status', 'ranking']);
    // Exactly two states: both answers are gathered before the state changes, so the page never
    // shows a new status beside a ranking still loading.
    expect(states).toHaveLength(2);
    expect(states[0]).toMatchObject({ isLoading: true, error: null });
    expect(states[1]).toMatchObject({ isLoading: false, selectedIds: [2], ...expected });
  });

  it('a load whose status says not voted opens the choice again', async () => {
    // Nothing is queued, so the load reads "not voted" and has to undo both the voted flag and the
    // voted ids.
    const votes = new ScriptedVotes();
    const bloc = blocWith(votes, new VotingState().copyWith({ hasVoted: true, votedCounselorIds: [3] }));
    bloc.add(new LoadVoting());
    await settle();
    // A toggle is ignored while the state says voted, so the choice of 5 getting through proves
    // the flag was really lifted.
    bloc.add(new ToggleVoteSelection(5));
    expect(bloc.state).toMatchObject({ hasVoted: false, votedCounselorIds: [], selectedIds: [5] });
  });

  it('a failed ranking reload keeps the ranking and sets the error; clearing empties it', async () => {
    const votes = new ScriptedVotes();
    votes.ranking = [left(new ServerFailure('down'))];
    const bloc = blocWith(votes, new VotingState().copyWith({ ranking: [entry(1, 3)] }));
    const states = recordStates(bloc);
    bloc.add(new LoadRanking());
    await settle();
    // A single state with no loading one before it: reloading the ranking alone does not switch
    // the page to its spinner.
    expect(states.map((s) => s.isLoading)).toEqual([false]);
    expect(bloc.state).toMatchObject({ ranking: [entry(1, 3)], error: 'down' });
    bloc.add(new ClearVotingError());
    expect(bloc.state.error).toBeNull();
  });
});

describe('VotingState.copyWith', () => {
  // An error left out and an error to be removed are different requests, hence the separate
  // clearError flag. The second case ends equal to a fresh state, so neither "x" nor "y" survives.
  it.each<[string, VotingState, VotingState]>([
    [
      'keeps the error when none is given',
      new VotingState().copyWith({ error: 'x' }).copyWith({}),
      new VotingState().copyWith({ error: 'x' }),
    ],
    [
      'clearError wins over a given error',
      new VotingState().copyWith({ error: 'x' }).copyWith({ error: 'y', clearError: true }),
      new VotingState(),
    ],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});

describe('a vote in doubt', () => {
  // Whether the status was read before the vote, the status read again after it, what the page then shows.
  it.each<[string, boolean, Result<VoteStatus>, { hasVoted: boolean; success: boolean; inDoubt: boolean }]>([
    [
      'not voted by the status read again',
      true,
      right(VoteStatus.none),
      { hasVoted: false, success: false, inDoubt: true },
    ],
    [
      'the status read again fails',
      true,
      left(new NetworkFailure('offline')),
      { hasVoted: false, success: false, inDoubt: true },
    ],
    ['voted for it by the status read again', true, voted([4]), { hasVoted: true, success: true, inDoubt: false }],
    // Voted today, but maybe earlier on another device: shown as voted, without claiming this vote.
    ['voted, no status read before', false, voted([4]), { hasVoted: true, success: false, inDoubt: false }],
  ])('%s', async (_case, loaded, after, shown) => {
    const votes = new ScriptedVotes();
    const bloc = blocWith(votes, new VotingState().copyWith({ selectedIds: [4] }));
    // The load finds an empty queue and reads "not voted". That earlier reading is what lets a
    // later "voted for 4" be credited to this vote.
    if (loaded) {
      bloc.add(new LoadVoting());
      await settle();
    }
    votes.submit.push(left(inDoubtFailure()));
    // Queued only after the load has settled; any earlier and the load would use up the answer
    // meant for the read that follows the vote.
    votes.status.push(after);
    bloc.add(new SubmitVote());
    await settle();
    const s = bloc.state;
    expect({ hasVoted: s.hasVoted, success: s.submitSuccess, inDoubt: s.voteInDoubt }).toEqual(shown);
    // The error is marked as in doubt just when the vote is, so a settled vote leaves no doubtful
    // error behind.
    expect(s.errorInDoubt).toBe(shown.inDoubt);
    // While in doubt the choice of 4 is kept, ready to be sent again; once shown as voted it is
    // emptied, even where success is not claimed.
    expect(s.selectedIds).toEqual(shown.hasVoted ? [] : [4]);
    await bloc.close();
  });
});
