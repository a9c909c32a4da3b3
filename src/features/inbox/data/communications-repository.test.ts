import { FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import type { Fault } from '@test-server/server';
import { ServerFailure } from '@core/errors';
import { DateTime } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { CampMessage } from './camp-message';
import { CommunicationsRemoteDataSource } from './communications-remote-data-source';
import { CommunicationsRepository } from './communications-repository';

describe('CampMessage.fromJson', () => {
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
      { id: '12', title: 5, body: true, cycle_id: 'x' },
      { id: 12, title: '5', body: 'true', cycleId: null },
    ],
    ['null texts', { title: null, body: null }, { id: 0, title: '', body: '' }],
  ])('%s', (_case, json, expected) => {
    const read = CampMessage.fromJson(json, loadedAt);
    expect(read).toMatchObject(expected);
    expect(read.isUnread).toBe(read.readAt === null);
  });
});

describe('CommunicationsRepository', () => {
  let backend: CyclesBackend;
  beforeAll(async () => {
    backend = await startCyclesBackend();
  });
  beforeEach(() => backend.reset());
  afterAll(() => backend.close());

  const repositoryOver = (api: ApiClient, reports = new FakeCrashReporting()) =>
    new CommunicationsRepository({ remote: new CommunicationsRemoteDataSource(api), crashReporting: reports });

  const unread = async (repository: CommunicationsRepository) => {
    const result = await repository.getMessages();
    return result.isRight() ? result.value.filter((m) => m.isUnread).map((m) => m.id) : null;
  };

  it('reads the camp inbox and a message marked read stays read for this counselor', async () => {
    const repository = repositoryOver(backend.api);
    expect(await unread(repository)).toEqual([801, 802]);

    expect((await repository.markRead(802)).isRight()).toBe(true);

    expect(await unread(repository)).toEqual([801]);
    expect(backend.requests).toContain('POST /communications/802/read');
  });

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
    ['the error itself without one', (path) => ({ path, status: 404, body: {} }), 'Request failed with status 404'],
    ['the error itself when the connection drops', (path) => ({ path, drop: true }), 'fetch failed'],
  ];

  it.each(
    operations.flatMap(([name, path, run]) =>
      faults.map(([f, fault, text]) => [name, f, path, run, fault, text] as const),
    ),
  )('%s: an HTTP failure answers %s, unreported', async (_name, _case, path, run, fault, message) => {
    backend.fault(fault(path));
    const reports = new FakeCrashReporting();

    const result = await run(repositoryOver(backend.api, reports));

    expect(result).toEqual(expect.objectContaining({ failure: new ServerFailure(message) }));
    expect(reports.records).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['"data" that is not a list', { data: { id: 1 } }],
    ['an element that is not an object', { data: [3] }],
  ])('%s fails the read, reported', async (_case, body) => {
    backend.fault({ path: '/communications', status: 200, body });
    const reports = new FakeCrashReporting();

    const result = await repositoryOver(backend.api, reports).getMessages();

    expect(result.isLeft() && result.failure.message).toMatch(/^JsonFormatError/);
    expect(reports.nonFatal.map((r) => r.reason)).toEqual(['CommunicationsRepository']);
  });

  it('a missing "data" is an empty inbox', async () => {
    backend.fault({ path: '/communications', status: 200, body: {} });
    const result = await repositoryOver(backend.api).getMessages();
    expect(result.isRight() && result.value).toEqual([]);
  });
});
