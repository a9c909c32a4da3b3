/*
 * Checks how a communication is read from JSON and how the repository turns server answers into
 * results. The parsing tests call `CampMessage.fromJson` directly with a fixed load time. The
 * repository tests run the real data source against a test backend, which is shared by the suite
 * and reset before each test. Faults set on that backend produce the failures, and a fake crash
 * reporter shows which of them were reported.
 */
import { FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import type { Fault } from '@test-server/server';
import { ServerFailure } from '@core/errors';
import { DateTime, JsonFormatError } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { en } from '@core/l10n/tables/en';
import { CampMessage } from './camp-message';
import { CommunicationsRemoteDataSource } from './communications-remote-data-source';
import { CommunicationsRepository } from './communications-repository';

/**
 * Expected texts come from the English table, so a changed wording there does not break these
 * tests.
 */
const { errNoInternet, errNotFound, errServerProblem, errUnreadableAnswer } = en;

describe('CampMessage.fromJson', () => {
  // Differs from every date in the cases, so a `sentAt` equal to it can only have come from the
  // fallback.
  const loadedAt = DateTime.utc(2026, 7, 3, 12);

  it.each<[string, Record<string, unknown>, Partial<CampMessage>]>([
    [
      'a full message',
      {
        id: 4,
        cycle_id: '7',
        title: 'Meeting',
        body: 'At 9',
        sent_at: '2026-07-01T08:00:00Z',
        read_at: '2026-07-02T10:00:00Z',
      },
      {
        id: 4,
        cycleId: 7,
        title: 'Meeting',
        sentAt: DateTime.utc(2026, 7, 1, 8),
        readAt: DateTime.utc(2026, 7, 2, 10),
      },
    ],
    ['no "sent_at": the moment the list was read', { id: 4 }, { sentAt: loadedAt, readAt: null, cycleId: null }],
    ['an empty "sent_at"', { sent_at: '  ' }, { sentAt: loadedAt }],
    ['an unreadable "read_at" counts as unread', { read_at: 'soon' }, { readAt: null }],
    ['a "read_at" that is not a text', { read_at: { at: 1 } }, { readAt: null }],
    [
      'numbers as texts',
      { id: '12', title: 5, body: true, cycle_id: '4' },
      { id: 12, title: '5', body: 'true', cycleId: 4 },
    ],
    ['a lone surrogate in a text', { title: 'a\ud800', body: '\udc00' }, { title: 'a\ufffd', body: '\ufffd' }],
    ['null texts', { title: null, body: null }, { id: 0, title: '', body: '' }],
  ])('%s', (_case, json, expected) => {
    const read = CampMessage.fromJson(json, loadedAt);
    // Only the fields named in a case are compared; the others may hold anything.
    expect(read).toMatchObject(expected);
    expect(read.isUnread).toBe(read.readAt === null);
  });

  it.each<[string, unknown]>([
    ['a word', 'x'],
    ['a fraction', 1.5],
    ['2**53', 2 ** 53],
    ['a negative', -1],
    ['zero', 0],
    ['a list', [4]],
  ])('an id or cycle id that is %s is a format error', (_case, id) => {
    // A missing id reads as 0, but a 0 that is sent is refused like the other values here. The
    // same values are then tried as a cycle id beside a valid id, so that the second error can
    // only come from `cycle_id`.
    expect(() => CampMessage.fromJson({ id }, loadedAt)).toThrow(JsonFormatError);
    expect(() => CampMessage.fromJson({ id: 1, cycle_id: id }, loadedAt)).toThrow(JsonFormatError);
  });
});

describe('CommunicationsRepository', () => {
  let backend: CyclesBackend;
  beforeAll(async () => {
    backend = await startCyclesBackend();
  });
  // Drops what an earlier test changed, such as message 802 having been marked read.
  beforeEach(() => backend.reset());
  afterAll(() => backend.close());

  const repositoryOver = (api: ApiClient, reports = new FakeCrashReporting()) =>
    new CommunicationsRepository({ remote: new CommunicationsRemoteDataSource(api), crashReporting: reports });

  // Gives null for a failed read, so that a failure cannot be mistaken for an inbox with nothing
  // unread.
  const unread = async (repository: CommunicationsRepository) => {
    const result = await repository.getMessages();
    return result.isRight() ? result.value.filter((m) => m.isUnread).map((m) => m.id) : null;
  };

  it('reads the camp inbox and a message marked read stays read for this counselor', async () => {
    const repository = repositoryOver(backend.api);
    expect(await unread(repository)).toEqual([801, 802]);

    expect((await repository.markRead(802)).isRight()).toBe(true);

    // A second read from the server: the repository keeps no list, so 802 can be missing only
    // because the server stored the mark.
    expect(await unread(repository)).toEqual([801]);
    expect(backend.requests).toContain('POST /communications/802/read');
  });

  // The path is listed beside each call because the fault has to be set on the path which that
  // call requests.
  const operations: [string, string, (r: CommunicationsRepository) => Promise<{ isLeft(): boolean }>][] = [
    ['getMessages', '/communications', (r) => r.getMessages()],
    ['markRead', '/communications/801/read', (r) => r.markRead(801)],
  ];
  const faults: [string, (path: string) => Fault, string][] = [
    [
      'the server message',
      (path) => ({ path, status: 403, body: { message: "You don't belong to a camp." } }),
      "You don't belong to a camp.",
    ],
    ['the translated text of its status without one', (path) => ({ path, status: 404, body: {} }), errNotFound],
    ['the translated text when the connection drops', (path) => ({ path, drop: true }), errNoInternet],
    ['the translated text of a server failure', (path) => ({ path, status: 500, body: {} }), errServerProblem],
  ];

  // Pairs each operation with each fault: 2 operations and 4 faults give 8 cases.
  it.each(
    operations.flatMap(([name, path, run]) =>
      faults.map(([f, fault, text]) => [name, f, path, run, fault, text] as const),
    ),
  )('%s: an HTTP failure answers %s, unreported', async (_name, _case, path, run, fault, message) => {
    backend.fault(fault(path));
    const reports = new FakeCrashReporting();

    const result = await run(repositoryOver(backend.api, reports));

    expect(result).toEqual(expect.objectContaining({ failure: new ServerFailure(message) }));
    // An HTTP failure is an expected outcome, so nothing may reach the crash reporter.
    expect(reports.records).toEqual([]);
  });

  // These bodies arrive with status 200, so the request succeeds and the failure arises while the
  // answer is read. That kind is reported, unlike the HTTP failures above.
  it.each<[string, unknown]>([
    ['"data" that is not a list', { data: { id: 1 } }],
    ['an element that is not an object', { data: [3] }],
    ['a sender id that is no identifier', { data: [{ id: 2 ** 53, title: 'A' }] }],
  ])('%s fails the read with the translated text, reported', async (_case, body) => {
    backend.fault({ path: '/communications', status: 200, body });
    const reports = new FakeCrashReporting();

    const result = await repositoryOver(backend.api, reports).getMessages();

    // The `&&` yields false for a successful result, which then fails the comparison with the
    // text.
    expect(result.isLeft() && result.failure.message).toBe(errUnreadableAnswer);
    expect(reports.nonFatal.map((r) => r.reason)).toEqual(['CommunicationsRepository']);
  });

  it.each(['html', 'malformedJson'] as const)('a %s answer fails with the translated text', async (kind) => {
    backend.fault({ path: '/communications', kind });
    const result = await repositoryOver(backend.api).getMessages();
    expect(result.isLeft() && result.failure.message).toBe(errUnreadableAnswer);
  });

  // Absent "data" is accepted as an empty list, whereas "data" of the wrong type is an error.
  it('a missing "data" is an empty inbox', async () => {
    backend.fault({ path: '/communications', status: 200, body: {} });
    const result = await repositoryOver(backend.api).getMessages();
    expect(result.isRight() && result.value).toEqual([]);
  });
});
