/*
 * Runs the voting repository against a local backend and checks what it returns, what it sends and
 * what it reports as a crash. The first group goes through the real data source, with faults set
 * on the backend where a special answer is needed. The second calls votingFailureFor directly with
 * built errors, to pin down which ones become a network failure, which a server failure, and which
 * are reported.
 */
import { FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import type { Fault } from '@test-server/server';
import { votesOf } from '@test-server/routes/votes';
import { leftFailure } from '@test/results';
import { NetworkFailure, ServerFailure, type Failure, type Result } from '@core/errors';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import type { ApiClient } from '@core/network/api-client';
import { RankingEntry, VoteStatus } from './voting-models';
import { VotingRemoteDataSource } from './voting-remote-data-source';
import { votingFailureFor, VotingRepositoryImpl } from './voting-repository';

let backend: CyclesBackend;
beforeAll(async () => {
  backend = await startCyclesBackend();
});
// The backend is shared by the tests, and some of them compare the whole request log or the exact
// number of stored votes, so each has to start from a reset one.
beforeEach(() => backend.reset());
afterAll(() => backend.close());

/**
 * Each call makes a new repository with its own crash-report fake, so the records belong to one
 * test. `online` is the fixed answer to the connection check.
 */
function repositoryOver(api: ApiClient, online = true) {
  const reports = new FakeCrashReporting();
  const repository = new VotingRepositoryImpl({
    remote: new VotingRemoteDataSource(api),
    crashReporting: reports,
    isConnected: () => online,
  });
  return { repository, reports };
}

describe('the vote on the local backend', () => {
  it('counts a vote, reports it in the status, ranks by points and refuses a second vote that day', async () => {
    const { repository, reports } = repositoryOver(backend.api);
    expect((await repository.getStatus()).getOrElse(VoteStatus.none).hasVoted).toBe(false);

    expect((await repository.submitVote([4])).isRight()).toBe(true);
    const status = (await repository.getStatus()).getOrElse(VoteStatus.none);
    expect([status.hasVoted, status.votedCounselorIds]).toEqual([true, [4]]);

    const ranking = (await repository.getRanking()).getOrElse([]);
    // The points add up to four: the three votes the backend starts with and the one just sent,
    // which gives counselor 4 its single point.
    expect(ranking.map((e) => [e.counselorId, e.totalPoints])).toEqual([
      [3, 2],
      [2, 1],
      [4, 1],
    ]);
    expect(ranking[2].firstName).toBe('Lina');

    const again = await repository.submitVote([2]);
    expect(leftFailure(again)).toEqual(new ServerFailure('You have already voted today.'));
    // Voter 1 still has one vote, so the refused second attempt was not stored.
    expect(votesOf(backend.server.state).filter((v) => v.voter_id === 1)).toHaveLength(1);
    expect(reports.records).toEqual([]);
    // Both posts reached the server, so the refusal came from there and not from a check in the
    // repository.
    expect(backend.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /votes', 'POST /votes']);
  });

  it('sends the identifiers as {"counselor_ids": [...]}', async () => {
    const posts: unknown[] = [];
    // Only `post` is needed, as submitVote calls nothing else on the client; `void` drops the
    // length that push returns.
    const api = { post: async (_path: string, body: unknown) => void posts.push(body) } as unknown as ApiClient;
    const { repository } = repositoryOver(api);
    await repository.submitVote([7]);
    expect(posts).toEqual([{ counselor_ids: [7] }]);
  });

  it('offline answers "No internet connection" at once and sends nothing', async () => {
    const { repository, reports } = repositoryOver(backend.api, false);
    const results: Result<unknown>[] = [
      await repository.getStatus(),
      await repository.getRanking(),
      await repository.submitVote([2]),
    ];
    for (const result of results) expect(leftFailure(result)).toEqual(new NetworkFailure('No internet connection'));
    // The backend is running, so an empty log shows that the connection check comes before any
    // request, for reads and for the vote alike.
    expect(backend.requests).toEqual([]);
    expect(votesOf(backend.server.state)).toHaveLength(3);
    expect(reports.records).toEqual([]);
  });

  // Each body is served with status 200 in place of the backend's own answer, so these rows test
  // the reading of the data, not the error path.
  it.each<[string, unknown, unknown]>([
    ['a status without "data" is not voted', { success: true }, VoteStatus.none],
    ['a status with null "data" is not voted', { data: null }, VoteStatus.none],
    [
      'a status keeps only the readable identifiers',
      { data: { has_voted: 'true', voted_counselor_ids: [null, '12', 'x', 5], date: '2026-07-04' } },
      new VoteStatus({ hasVoted: true, votedCounselorIds: [12, 5], date: '2026-07-04' }),
    ],
  ])('%s', async (_case, body, expected) => {
    backend.fault({ path: '/votes/status', status: 200, body });
    const { repository } = repositoryOver(backend.api);
    expect((await repository.getStatus()).getOrElse(VoteStatus.none)).toEqual(expected);
  });

  it.each<[string, unknown, { counselorId: number; totalPoints: number; picture: string | null }[]]>([
    ['a ranking without "data" is empty', {}, []],
    [
      'numeric texts and nulls in a ranking',
      {
        data: [
          { counselor_id: '9', total_points: '12', profile_picture: 'profiles/9.jpg' },
          { counselor_id: null, total_points: null, profile_picture: '' },
        ],
      },
      [
        { counselorId: 9, totalPoints: 12, picture: 'profiles/9.jpg' },
        { counselorId: 0, totalPoints: 0, picture: null },
      ],
    ],
  ])('%s', async (_case, body, expected) => {
    backend.fault({ path: '/votes/ranking', status: 200, body });
    const { repository } = repositoryOver(backend.api);
    const ranking: RankingEntry[] = (await repository.getRanking()).getOrElse([]);
    // Each picture is cut down to the part after "/storage/", which keeps the backend's address
    // out of the expected values. An empty picture text must come out as null.
    expect(
      ranking.map((e) => ({
        counselorId: e.counselorId,
        totalPoints: e.totalPoints,
        picture: e.profilePictureUrl === null ? null : e.profilePictureUrl.split('/storage/')[1],
      })),
    ).toEqual(expected);
  });

  // A refusal with a readable message is an ordinary answer: the text reaches the caller as it is
  // and no crash report is made.
  it('a refused answer from the server keeps its message, unreported', async () => {
    const fault: Fault = { path: '/votes/ranking', status: 403, body: { message: 'Not a member of this camp' } };
    backend.fault(fault);
    const { repository, reports } = repositoryOver(backend.api);
    expect(leftFailure(await repository.getRanking())).toEqual(new ServerFailure('Not a member of this camp'));
    expect(reports.records).toEqual([]);
  });
});

describe('votingFailureFor', () => {
  const requestOptions = { method: 'POST', path: '/votes' };
  // Without `data` the error has no response at all, as when the connection fails; with it, the
  // response carries the body and status 422.
  const apiError = (type: ApiClientErrorType, data?: unknown, message?: string) =>
    new ApiClientError({
      requestOptions,
      type,
      message,
      response: data === undefined ? undefined : { statusCode: 422, data, requestOptions },
    });

  // The columns are the case name, the thrown value, the expected failure and whether it is
  // reported. The server's message is weighed before the error kind: a receive time-out with "Slow
  // down" is a ServerFailure, while the same kind without a body is a NetworkFailure. Only the
  // cases with neither a usable message nor a connection kind are reported.
  it.each<[string, unknown, Failure, boolean]>([
    [
      'the server message',
      apiError(ApiClientErrorType.badResponse, { message: 'Already voted' }),
      new ServerFailure('Already voted'),
      false,
    ],
    [
      'the server message even on a time-out kind',
      apiError(ApiClientErrorType.receiveTimeout, { message: 'Slow down' }),
      new ServerFailure('Slow down'),
      false,
    ],
    ...[
      ApiClientErrorType.connectionTimeout,
      ApiClientErrorType.receiveTimeout,
      ApiClientErrorType.sendTimeout,
      ApiClientErrorType.connectionError,
    ].map((type): [string, unknown, Failure, boolean] => [
      `no connection (${type})`,
      apiError(type),
      new NetworkFailure('No internet connection'),
      false,
    ]),
    [
      'a blank message counts as none: the refusal reported, its kind shown, never the client text',
      apiError(ApiClientErrorType.badResponse, { message: '  ' }, 'Request failed with status 500'),
      new ServerFailure('The server refused this request.'),
      true,
    ],
    [
      'a body that is no object',
      apiError(ApiClientErrorType.badResponse, ['message'], 'Bad answer'),
      new ServerFailure('The server refused this request.'),
      true,
    ],
    [
      'any other error, reported, shown without its class',
      new TypeError('boom'),
      new ServerFailure('Something went wrong. Please try again.'),
      true,
    ],
    ['a thrown text', 'odd', new ServerFailure('Something went wrong. Please try again.'), true],
  ])('%s', (_case, error, failure, reported) => {
    const reports = new FakeCrashReporting();
    expect(votingFailureFor(error, reports)).toEqual(failure);
    // The whole list is compared, so a reported case must leave exactly one record and the others
    // none.
    expect(reports.nonFatal.map((r) => r.reason)).toEqual(reported ? ['VotingRepository'] : []);
  });
});
