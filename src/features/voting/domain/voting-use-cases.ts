/*
 * Puts one callable object in front of each voting request and hands back the repository's own
 * promise, with no catching or mapping in between. A constructor asks for just the method it
 * calls.
 */
import type { Result, Unit } from '@core/errors/result';
import type { RankingEntry, VoteStatus } from '../data/voting-models';
import type { VotingRepository } from '../data/voting-repository';

export class GetVoteStatusUseCase {
  constructor(private readonly repository: Pick<VotingRepository, 'getStatus'>) {}
  call(): Promise<Result<VoteStatus>> {
    return this.repository.getStatus();
  }
}

export class GetVotingRankingUseCase {
  constructor(private readonly repository: Pick<VotingRepository, 'getRanking'>) {}
  call(): Promise<Result<RankingEntry[]>> {
    return this.repository.getRanking();
  }
}

export class SubmitVoteUseCase {
  constructor(private readonly repository: Pick<VotingRepository, 'submitVote'>) {}
  /**
   * The key goes through untouched, so a repeated attempt reaches the repository with the key its
   * caller kept.
   */
  call(counselorIds: readonly number[], key?: string): Promise<Result<Unit>> {
    return this.repository.submitVote(counselorIds, key);
  }
}
