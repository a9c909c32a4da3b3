/*
 * Tests the borrow requests from JSON reading up to the repository. The first groups need no
 * server: they read literal JSON or record what is posted through a fake client. The repository
 * group mostly runs against a local backend, with separate clients signed in as the counselors on
 * each side of a request, and uses fake clients for a time-out and a malformed list. Besides the
 * returned failure, several tests check whether the error was reported, because some failures must
 * stay out of the crash reports.
 */
import { FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { leftFailure, rightValue } from '@test/results';
import { borrowRequestsOf } from '@test-server/routes/borrow-requests';
import type { Fault } from '@test-server/server';
import { DateTime } from '@core/json';
import { ServerFailure } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import type { ApiClient } from '@core/network/api-client';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { createApiClient } from '@core/network/create-api-client';
import { BorrowRequestModel } from './borrow-request-model';
import { BorrowRequestRemoteDataSourceImpl } from './borrow-request-remote-data-source';
import { borrowErrorMessage, BorrowRequestRepositoryImpl } from './borrow-request-repository';

/**
 * One backend serves the whole file and is reset before each test, so that a request stored or
 * answered in one test does not change the counts and states the next one relies on.
 */
let backend: CyclesBackend;
beforeAll(async () => {
  backend = await startCyclesBackend();
});
beforeEach(() => backend.reset());
afterAll(() => backend.close());

/**
 * The crash reporter is handed back with the repository, so a test can check what was reported as
 * well as what was returned.
 */
function repositoryOver(api: ApiClient) {
  const reports = new FakeCrashReporting();
  const remote = new BorrowRequestRemoteDataSourceImpl(api);
  return { repository: new BorrowRequestRepositoryImpl({ remote, crashReporting: reports }), remote, reports };
}

/** A client signed in as another camp counselor of the demo camp (Sara: counselor 2, user 12; Lina: 4, 14). */
async function counselorApi(counselorId = 2, userId = 12): Promise<ApiClient> {
  // The account is made through a route of the test server. The token is then put straight into
  // the server's state, so no login takes place; it must have the same text as the one `readToken`
  // gives below.
  await fetch(`${backend.server.url}/__test/camp-counselor-accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ counselor_id: counselorId, password: 'Counselor-pass1' }),
  });
  backend.server.state.tokens.set(`token-${userId}`, userId);
  // The `sleep` that resolves at once keeps retries from slowing the tests down.
  return createApiClient({
    tokens: { readToken: async () => `token-${userId}` },
    crashReporting: new FakeCrashReporting(),
    retry: { sleep: async () => undefined },
  });
}

const local = (y: number, mo: number, d: number, h: number, mi: number) => DateTime.local(y, mo, d, h, mi);

describe('reading a request', () => {
  // An empty object is readable: only wrongly shaped values throw, as the failing cases further
  // down show.
  it('gives the documented defaults for an empty object', () => {
    const r = BorrowRequestModel.fromJson({}).toEntity();
    expect(r.id).toBeNull();
    expect([r.campId, r.cycleId, r.status]).toEqual([0, 0, 'pending']);
    expect(r.startDateTime.millisecondsSinceEpoch).toBe(0);
    expect(r.endDateTime.millisecondsSinceEpoch).toBe(0);
    expect([r.reason, r.requesterCounselor, r.ownerCounselor, r.createdAt, r.respondedAt]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(r.campers).toEqual([]);
  });

  // Each row holds a name, the JSON, a function that picks the value to look at, and the value
  // expected from it.
  it.each<[string, unknown, (r: ReturnType<typeof BorrowRequestModel.fromJson>) => unknown, unknown]>([
    [
      'a start that is no date-time reads the epoch',
      { start_datetime: 'soon' },
      (r) => r.startDateTime.millisecondsSinceEpoch,
      0,
    ],
    ['a lenient id', { id: '12' }, (r) => r.id, 12],
    ['a null requester is none', { requester_counselor: null }, (r) => r.requesterCounselor, null],
    [
      'a counselor without id and names',
      { owner_counselor: {} },
      (r) => [r.ownerCounselor?.id, r.ownerCounselor?.firstName, r.ownerCounselor?.lastName],
      [0, '', ''],
    ],
    [
      'a local date-time is kept as it was written',
      { start_datetime: '2026-07-05T09:30:00' },
      (r) => [r.startDateTime.hour, r.startDateTime.minute],
      [9, 30],
    ],
  ])('%s', (_case, json, read, expected) => {
    expect(read(BorrowRequestModel.fromJson(json))).toEqual(expected);
  });

  // The camper id '4' fails although the request id '12' is read as 12 above: ids of campers must
  // be real integers.
  it.each<[string, unknown]>([
    ['a status that is no text', { status: 3 }],
    ['a camper whose id is no integer', { campers: [{ id: '4' }] }],
    ['campers that are no list', { campers: {} }],
    ['a counselor that is no object', { owner_counselor: 'Sara' }],
  ])('fails on %s', (_case, json) => {
    expect(() => BorrowRequestModel.fromJson(json)).toThrow();
  });
});

describe('the bodies sent', () => {
  // The fake `post` notes its path and body and then gives a fixed answer. An id is enough there,
  // as the model fills in the rest with defaults.
  function recordingApi() {
    const posts: [string, unknown][] = [];
    const answer = { data: { data: { id: 1 } } };
    const api = {
      post: async (path: string, body?: unknown) => (posts.push([path, body]), answer),
    } as unknown as ApiClient;
    return { posts, remote: new BorrowRequestRemoteDataSourceImpl(api) };
  }
  const start = local(2026, 7, 5, 9, 0);
  const end = local(2026, 7, 5, 12, 30);

  // The last column is spread into the expected body, so `{}` means that no "reason" is expected.
  it.each<[string, string | null | undefined, Record<string, unknown>]>([
    ['a reason is sent', 'Match', { reason: 'Match' }],
    ['an empty reason is not', '', {}],
    ['no reason is not', undefined, {}],
  ])('create: %s; the period as local ISO texts with milliseconds', async (_case, reason, extra) => {
    const { posts, remote } = recordingApi();
    // The camper ids are deliberately out of numerical order: the body must keep the order of the
    // caller.
    await remote.create({ ownerCounselorId: 2, camperIds: [503, 502], start, end, requesterSignature: 'c2ln', reason });
    expect(posts).toEqual([
      [
        '/camper-borrow-requests',
        {
          owner_counselor_id: 2,
          camper_ids: [503, 502],
          start_datetime: '2026-07-05T09:00:00.000',
          end_datetime: '2026-07-05T12:30:00.000',
          requester_signature: 'c2ln',
          ...extra,
        },
      ],
    ]);
    // `toEqual` ignores the order of keys, so the first key is checked on its own.
    expect(Object.keys(posts[0][1] as object)[0]).toBe('owner_counselor_id');
  });

  // Null and the empty text both lead to an empty object as the body.
  it.each<[string, string | null, unknown]>([
    ['a reason', 'Busy', { rejection_reason: 'Busy' }],
    ['an empty reason', '', {}],
    ['no reason', null, {}],
  ])('reject with %s', async (_case, reason, body) => {
    const { posts, remote } = recordingApi();
    await remote.reject(7, reason);
    expect(posts).toEqual([['/camper-borrow-requests/7/reject', body]]);
  });

  it('accept sends the signature, done sends no body', async () => {
    const { posts, remote } = recordingApi();
    await remote.accept(7, 'c2ln');
    await remote.markDone(7);
    expect(posts).toEqual([
      ['/camper-borrow-requests/7/accept', { owner_signature: 'c2ln' }],
      ['/camper-borrow-requests/7/done', undefined],
    ]);
  });

  it('a list answer without "data" is an empty list', async () => {
    // The outer `data` is the client's field for the HTTP body; the body itself is `{}` and so has
    // no "data" of its own.
    const api = { get: async () => ({ data: {} }) } as unknown as ApiClient;
    const remote = new BorrowRequestRemoteDataSourceImpl(api);
    expect(await remote.fetchIncoming()).toEqual([]);
    expect(await remote.fetchOwnerCampers(2)).toEqual([]);
  });
});

describe('the repository on the local backend', () => {
  // The steps build on each other: a borrowing is completed only after it was accepted and both
  // sides have marked it done.
  it('a request sent, accepted by the owner, marked done by both, then completed', async () => {
    const { repository: mine } = repositoryOver(backend.api);
    // Without arguments `counselorApi` signs in as counselor 2, the same one the request below is
    // addressed to.
    const { repository: owner } = repositoryOver(await counselorApi());
    const created = rightValue(
      await mine.create({
        ownerCounselorId: 2,
        camperIds: [502],
        start: local(2026, 7, 6, 9, 0),
        end: local(2026, 7, 6, 11, 0),
        requesterSignature: 'c2ln',
        reason: 'Hike',
      }),
    );
    expect([created.status, created.ownerCounselor?.firstName, created.campers.map((c) => c.firstName)]).toEqual([
      'pending',
      'Sara',
      ['Yacine'],
    ]);
    // The owner's list holds exactly the new request, which shows that it reached the right
    // counselor.
    expect(rightValue(await owner.getIncoming()).map((r) => r.id)).toEqual([created.id]);

    // The requester cannot answer their own request.
    expect(leftFailure(await mine.accept(created.id!, 'c2ln'))).toEqual(
      new ServerFailure('Only the owner can answer this request.'),
    );
    // The first mark leaves the status at "accepted"; the second, from the other side, turns it
    // into "completed".
    expect(rightValue(await owner.accept(created.id!, 'b3du')).status).toBe('accepted');
    expect(rightValue(await mine.markDone(created.id!)).status).toBe('accepted');
    const done = rightValue(await owner.markDone(created.id!));
    expect(done.status).toBe('completed');
    expect(done.requesterDoneAt).not.toBeNull();
  });

  it('the server checks who may do what', async () => {
    const { repository: mine } = repositoryOver(backend.api);
    // Counselor 4 is neither the requester nor the owner of request 1, and is told that it was not
    // found.
    const { repository: stranger } = repositoryOver(await counselorApi(4, 14));
    // Request 1 is pending, from Omar to the demo counselor.
    expect(rightValue(await stranger.getIncoming())).toEqual([]);
    // The calls already start while this array is built, not one by one in the loop. That works
    // because all of them are refused, so none changes the request for another.
    const refusals: [Promise<unknown>, string][] = [
      [stranger.accept(1, 'c2ln'), 'Borrow request not found.'],
      [stranger.markDone(1), 'Borrow request not found.'],
      [mine.markDone(1), 'Only an accepted borrowing can be marked done.'],
      [mine.accept(1, ''), 'The owner signature is required.'],
    ];
    for (const [call, message] of refusals)
      expect(leftFailure((await call) as never)).toEqual(new ServerFailure(message));
    // The order matters from here on: accepting closes the request to a later answer, so the
    // rejection is refused, and it opens the way for marking it done, which each side can do once.
    expect(rightValue(await mine.accept(1, 'c2ln')).status).toBe('accepted');
    expect(leftFailure(await mine.reject(1))).toEqual(new ServerFailure('This request has already been answered.'));
    expect(rightValue(await mine.markDone(1)).ownerDoneAt).not.toBeNull();
    expect(leftFailure(await mine.markDone(1))).toEqual(
      new ServerFailure('You have already marked this borrowing done.'),
    );
  });

  // Camper 504 is not in the group of counselor 2, so the server refuses the request; its own
  // message must reach the screen.
  it('a 422 with a message is answered with it and reported; the request is not stored', async () => {
    const { repository, reports } = repositoryOver(backend.api);
    // The count is taken before the call, so the check does not depend on how many requests the
    // backend starts with.
    const before = borrowRequestsOf(backend.server.state).length;
    const result = await repository.create({
      ownerCounselorId: 2,
      camperIds: [504],
      start: local(2026, 7, 6, 9, 0),
      end: local(2026, 7, 6, 11, 0),
      requesterSignature: 'c2ln',
    });
    expect(leftFailure(result)).toEqual(new ServerFailure("A chosen camper is not in this counselor's group."));
    expect(reports.reasons()).toEqual(['BorrowRequestRepository']);
    expect(borrowRequestsOf(backend.server.state)).toHaveLength(before);
  });

  // The last column is the number of requests the server has stored in the end. With the portal
  // page nothing is carried out (0); with the connection closed afterwards the request exists (1)
  // though the client saw no answer. Both must give the same failure, since the client cannot tell
  // them apart.
  it.each<[string, Partial<Fault>, number]>([
    ['answered 200 with a portal page', { kind: 'html' }, 0],
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, 1],
  ])('a create %s is in doubt, unreported: it may be among mine', async (_case, fault, carried) => {
    const { repository, reports } = repositoryOver(backend.api);
    const before = borrowRequestsOf(backend.server.state).length;
    // The fault hits a single POST. A create sent again would meet a working server, and the
    // failure and count expected below would no longer hold.
    backend.fault({ path: '/camper-borrow-requests', method: 'POST', times: 1, ...fault });
    const result = await repository.create({
      ownerCounselorId: 2,
      camperIds: [502],
      start: local(2026, 7, 6, 9, 0),
      end: local(2026, 7, 6, 11, 0),
      requesterSignature: 'c2ln',
    });
    expect(leftFailure(result)).toEqual(inDoubtFailure());
    expect(reports.records).toEqual([]);
    expect(borrowRequestsOf(backend.server.state)).toHaveLength(before + carried);
  });

  it('a time-out is answered with the offline text, never the client error text, and not reported', async () => {
    // The error is built by hand and thrown by a fake `get`, so the test needs no real waiting.
    const timeout = new ApiClientError({
      requestOptions: { method: 'GET', path: '/camper-borrow-requests/mine' } as never,
      type: ApiClientErrorType.receiveTimeout,
      message: 'Receive timed out',
    });
    const api = {
      get: async () => {
        throw timeout;
      },
    } as unknown as ApiClient;
    const { repository, reports } = repositoryOver(api);
    // The text "Receive timed out" must not show up here; the user reads about the connection
    // instead.
    expect(leftFailure(await repository.getMine())).toEqual(new ServerFailure('No internet connection'));
    expect(reports.records).toEqual([]);
  });

  it('a malformed list fails the whole call, reported, with the unreadable-answer text on screen', async () => {
    // The list has the right shape, but its one request has a number as status, which makes
    // `fromJson` throw. The error must come back as a failure, not as an empty or shortened list.
    const api = { get: async () => ({ data: { data: [{ status: 1 }] } }) } as unknown as ApiClient;
    const { repository, reports } = repositoryOver(api);
    expect(leftFailure(await repository.getIncoming())).toEqual(
      new ServerFailure("The server's answer could not be read. Please try again."),
    );
    // The exact reason goes to the report, while the screen gets the general text.
    expect(String(reports.records[0].error)).toContain('"status" must be a text');
    expect(reports.reasons()).toEqual(['BorrowRequestRepository']);
  });

  it('borrowErrorMessage takes a "message" text only', () => {
    // Builds a refused answer around the given body. A message that is no text (5) and a body that
    // is no object both lead to the general refusal text, so neither a raw value nor "Bad response
    // 422" is shown.
    const withBody = (data: unknown) =>
      new ApiClientError({
        requestOptions: {} as never,
        type: ApiClientErrorType.badResponse,
        response: { statusCode: 422, data } as never,
        message: 'Bad response 422',
      });
    expect(borrowErrorMessage(withBody({ message: 'No.' }))).toBe('No.');
    expect(borrowErrorMessage(withBody({ message: 5 }))).toBe('The server refused this request.');
    expect(borrowErrorMessage(withBody('text'))).toBe('The server refused this request.');
  });
});
