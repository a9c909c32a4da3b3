import { FakeCrashReporting } from '../../../../test/fakes';
import { startCyclesBackend, type CyclesBackend } from '../../../../test/fakes/cycles-backend';
import type { Fault } from '../../../../test-server/server';
import { ServerFailure } from '../../../core/errors';
import type { ApiClient } from '../../../core/network/api-client';
import { GroupChatRepository } from './group-chat-repository';

let backend: CyclesBackend;
beforeAll(async () => {
  backend = await startCyclesBackend();
});
beforeEach(() => backend.reset());
afterAll(() => backend.close());

const userFlag = async () =>
  (await backend.api.get<{ data: { group_chat_notifications_enabled: boolean } }>('/auth/user')).data.data
    .group_chat_notifications_enabled;

describe('GroupChatRepository.setNotificationsEnabled', () => {
  it('sends the switch and the user reads it back', async () => {
    const reports = new FakeCrashReporting();
    const repository = new GroupChatRepository({ apiClient: backend.api, crashReporting: reports });
    expect(await userFlag()).toBe(true);

    expect((await repository.setNotificationsEnabled(false)).isRight()).toBe(true);
    expect(await userFlag()).toBe(false);
    expect((await repository.setNotificationsEnabled(true)).isRight()).toBe(true);
    expect(await userFlag()).toBe(true);
    expect(backend.requests.filter((r) => r.startsWith('PATCH'))).toEqual([
      'PATCH /group-chat/notifications',
      'PATCH /group-chat/notifications',
    ]);
    expect(reports.records).toEqual([]);
  });

  it.each<[string, Fault, string]>([
    [
      'the server message',
      { path: '/group-chat/notifications', status: 403, body: { message: 'Not a member' } },
      'Not a member',
    ],
    [
      'the error itself without one',
      { path: '/group-chat/notifications', status: 500, body: {} },
      'Request failed with status 500',
    ],
    ['the error itself when the connection drops', { path: '/group-chat/notifications', drop: true }, 'fetch failed'],
  ])('an HTTP failure answers %s, unreported', async (_case, fault, message) => {
    backend.fault(fault);
    const reports = new FakeCrashReporting();
    const repository = new GroupChatRepository({ apiClient: backend.api, crashReporting: reports });

    const result = await repository.setNotificationsEnabled(false);

    expect(result.isLeft() && result.failure).toEqual(new ServerFailure(message));
    expect(reports.records).toEqual([]);
  });

  it('reports any other error and answers its text', async () => {
    const reports = new FakeCrashReporting();
    const broken = { patch: () => Promise.reject(new TypeError('boom')) } as unknown as ApiClient;
    const repository = new GroupChatRepository({ apiClient: broken, crashReporting: reports });

    const result = await repository.setNotificationsEnabled(true);

    expect(result.isLeft() && result.failure).toEqual(new ServerFailure('TypeError: boom'));
    expect(reports.nonFatal.map((r) => r.reason)).toEqual(['GroupChatRepository']);
  });
});
