import { JsonFormatError } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { RankingEntry, VoteStatus } from './voting-models';

export const votesPath = '/votes';
export const voteStatusPath = '/votes/status';
export const voteRankingPath = '/votes/ranking';

/** The body's "data", or undefined when the body has none (or is no object). */
function dataOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>).data;
}

/** The vote's three requests; no request carries a cycle. */
export class VotingRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getStatus(): Promise<VoteStatus> {
    const data = dataOf((await this.api.get(voteStatusPath)).data);
    return data === undefined || data === null ? VoteStatus.none : VoteStatus.fromJson(data);
  }

  /** In the server's order. */
  async getRanking(): Promise<RankingEntry[]> {
    const data = dataOf((await this.api.get(voteRankingPath)).data);
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new JsonFormatError('Expected a list for the ranking');
    return data.map((element) => RankingEntry.fromJson(element));
  }

  /** `key`: the form's request key, the same on every attempt of one vote. */
  async submitVote(counselorIds: readonly number[], key?: string): Promise<void> {
    await this.api.post(votesPath, { counselor_ids: [...counselorIds] }, undefined, requestKeyConfig(key));
  }
}
