/*
 * Checks the group chat from JSON to repository. The parsing cases feed literals to `fromJson`,
 * while the repository cases send requests through the remote source to a test backend that is
 * started once and reset before each test. Failures are set up ahead of the call, either as a
 * fault on the backend or as a rejecting client. Each such test then looks at two things: the
 * failure the repository answers with, and whether its crash reporter received a record.
 */
import { FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import type { Fault } from '@test-server/server';
import { ServerFailure } from '@core/errors';
import { DateTime } from '@core/json';
import { en } from '@core/l10n/tables/en';
import type { ApiClient } from '@core/network/api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { GroupChatMessage } from './group-chat-message';
import { GroupChatRemoteDataSource } from './group-chat-remote-data-source';
import { GroupChatRepository } from './group-chat-repository';

describe('GroupChatMessage.fromJson', () => {
  // Parsing needs a base URL because a stored avatar path becomes an absolute address: the `/api`
  // ending gives way to `/storage/` followed by `avatars/k.jpg`.
  beforeEach(() => setEnvironment({ BASE_URL: 'https://camp.example.org/api' }));
  afterEach(() => clearEnvironment());

  it.each<[string, Record<string, unknown>, Partial<GroupChatMessage>]>([
    [
      'a full message',
      {
        id: '12',
        sender_name: 'Karim',
        sender_avatar_path: 'avatars/k.jpg',
        body: 'Hi',
        sent_at: '2026-07-03T07:10:00Z',
        is_me: 1,
      },
      {
        id: 12,
        senderName: 'Karim',
        senderAvatarUrl: 'https://camp.example.org/storage/avatars/k.jpg',
        sentAt: DateTime.utc(2026, 7, 3, 7, 10),
        isMe: true,
      },
    ],
    [
      'absent and unreadable fields',
      { sender_name: null, sender_avatar_path: '', body: 'Hi', sent_at: 'yesterday' },
      { id: 0, senderName: '', senderAvatarUrl: null, sentAt: DateTime.utc(1970), isMe: false },
    ],
    ['"is_me" as a text', { body: 'Hi', is_me: 'false' }, { isMe: false }],
  ])('%s', (_case, json, expected) => {
    // `toMatchObject` compares only the fields a row lists, so the `is_me` row can leave the rest
    // out. That row matters because the text 'false' is truthy in JavaScript, yet must read as
    // false.
    expect(GroupChatMessage.fromJson(json)).toMatchObject(expected);
  });

  it.each([[{}], [{ body: 3 }], [{ body: null }]])('refuses a message without a text body: %j', (json) => {
    expect(() => GroupChatMessage.fromJson(json)).toThrow(/body/);
  });

  // An absent id reads as 0, but one that is present and malformed throws. 2 ** 53 is the first
  // integer past the safe range, where 2 ** 53 + 1 rounds to the same number. The last row passes
  // the array [7], since the outer brackets hold the argument list.
  it.each<[unknown]>([['x'], [1.5], [2 ** 53], [-1], [[7]]])('refuses an id that is no identifier: %j', (id) => {
    expect(() => GroupChatMessage.fromJson({ id, body: 'Hi' })).toThrow(/"id" is not an identifier/);
  });
});

describe('GroupChatRepository', () => {
  let backend: CyclesBackend;
  beforeAll(async () => {
    backend = await startCyclesBackend();
  });
  // The tests share one server and count on its starting state: exactly three messages, the switch
  // on, and no PATCH in the request log.
  beforeEach(() => backend.reset());
  afterAll(() => backend.close());

  const repositoryOver = (api: ApiClient, reports = new FakeCrashReporting()) =>
    new GroupChatRepository({ remote: new GroupChatRemoteDataSource(api), crashReporting: reports });

  // Reads the flag from the user endpoint rather than through the repository, so the test sees
  // what the server kept.
  const userFlag = async () =>
    (await backend.api.get<{ data: { group_chat_notifications_enabled: boolean } }>('/auth/user')).data.data
      .group_chat_notifications_enabled;

  const conversation = (messages: readonly GroupChatMessage[]) => messages.map((m) => [m.senderName, m.isMe, m.body]);

  it('reads the conversation with "is_me" of the signed-in counselor, and a sent message joins its end', async () => {
    const repository = repositoryOver(backend.api);
    const before = await repository.getMessages();
    // `isRight()` narrows the type before `value` is read; a failed read makes the expression
    // false, which cannot equal the list.
    expect(before.isRight() && conversation(before.value)).toEqual([
      ['Karim Mansouri', false, 'Good morning everyone! The buses leave at 9.'],
      ['Demo Counselor', true, 'Thanks, my group is ready.'],
      ['Salma Rahmani', false, 'Who has the first-aid kit for the hike?'],
    ]);

    const sent = await repository.sendMessage('I have it');
    expect(sent.isRight() && [sent.value.body, sent.value.isMe]).toEqual(['I have it', true]);
    const after = await repository.getMessages();
    // Two failed calls would compare false with false, but the check on `sent` above has already
    // ruled that out.
    expect(after.isRight() && after.value.at(-1)).toEqual(sent.isRight() && sent.value);
  });

  it('sends the switch and the user reads it back', async () => {
    const repository = repositoryOver(backend.api);
    expect(await userFlag()).toBe(true);

    expect((await repository.setNotificationsEnabled(false)).isRight()).toBe(true);
    expect(await userFlag()).toBe(false);
    expect((await repository.setNotificationsEnabled(true)).isRight()).toBe(true);
    expect(await userFlag()).toBe(true);
    expect(backend.requests.filter((r) => r.startsWith('PATCH'))).toEqual([
      'PATCH /group-chat/notifications',
      'PATCH /group-chat/notifications',
    ]);
  });

  const operations: [string, string, (r: GroupChatRepository) => Promise<{ isLeft(): boolean }>][] = [
    ['getMessages', '/group-chat', (r) => r.getMessages()],
    ['sendMessage', '/group-chat', (r) => r.sendMessage('hello')],
    ['setNotificationsEnabled', '/group-chat/notifications', (r) => r.setNotificationsEnabled(false)],
  ];
  // A send whose answer was lost or unreadable may have reached the chat: not a plain failure.
  const leftInDoubtBySend = new Set([
    'the translated text when the connection drops',
    'the translated text of an HTML answer',
  ]);
  // Each fault is a function of the path, so one row serves all three operations.
  const faults: [string, (path: string) => Fault, string][] = [
    ['the server message', (path) => ({ path, status: 403, body: { message: 'Not a member' } }), 'Not a member'],
    [
      'the translated text of its status without one',
      (path) => ({ path, status: 422, body: {} }),
      en.errRequestRefused,
    ],
    ['the translated text when the connection drops', (path) => ({ path, drop: true }), en.errNoInternet],
    ['the translated text of an HTML answer', (path) => ({ path, kind: 'html' }), en.errUnreadableAnswer],
  ];

  // Three operations by four faults give twelve cases, less the two left in doubt for a send: ten.
  // The filter matches on the fault's title, so the titles in `leftInDoubtBySend` must stay
  // identical to those in `faults`.
  it.each(
    operations.flatMap(([name, path, run]) =>
      faults
        .filter(([f]) => name !== 'sendMessage' || !leftInDoubtBySend.has(f))
        .map(([f, fault, text]) => [name, f, path, run, fault, text] as const),
    ),
  )('%s: an HTTP failure answers %s, unreported', async (_name, _case, path, run, fault, message) => {
    backend.fault(fault(path));
    const reports = new FakeCrashReporting();

    const result = await run(repositoryOver(backend.api, reports));

    expect(result).toEqual(expect.objectContaining({ failure: new ServerFailure(message) }));
    expect(reports.records).toEqual([]);
  });

  it('reports any other error and answers the translated text, never its own', async () => {
    const reports = new FakeCrashReporting();
    // Only `patch` is needed, as the switch calls nothing else on the client.
    const broken = { patch: () => Promise.reject(new TypeError('boom')) } as unknown as ApiClient;

    const result = await repositoryOver(broken, reports).setNotificationsEnabled(true);

    expect(result.isLeft() && result.failure).toEqual(new ServerFailure(en.errGeneric));
    expect(reports.nonFatal.map((r) => r.reason)).toEqual(['GroupChatRepository']);
  });

  it('a message without a body fails the whole read, reported', async () => {
    // The answer is a valid 200, so the failure comes from parsing: one item that throws rejects
    // the whole list. The text is the same as for an HTML answer, but this case is reported and
    // that one is not.
    backend.fault({ path: '/group-chat', method: 'GET', status: 200, body: { data: [{ id: 1, sender_name: 'K' }] } });
    const reports = new FakeCrashReporting();

    const result = await repositoryOver(backend.api, reports).getMessages();

    expect(result.isLeft() && result.failure.message).toBe(en.errUnreadableAnswer);
    expect(reports.nonFatal.map((r) => r.reason)).toEqual(['GroupChatRepository']);
  });
});
