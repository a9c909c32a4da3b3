import { FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { leftFailure, rightValue } from '@test/results';
import type { Fault } from '@test-server/server';
import { NetworkFailure } from '@core/errors';
import { InDoubtFailure } from '@core/errors/in-doubt';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { newRequestKey } from '@core/network/request-key';
import { GroupChatRemoteDataSource } from './group-chat-remote-data-source';
import { GroupChatRepository } from './group-chat-repository';

// A message whose answer was lost or unreadable may be in the chat: in doubt,
// and sent again with its key, never a second message.

let backend: CyclesBackend;
beforeAll(async () => {
  backend = await startCyclesBackend();
});
afterAll(() => backend.close());

let reports: FakeCrashReporting;
let repo: GroupChatRepository;
let logged = 0;
beforeEach(() => {
  backend.reset();
  reports = new FakeCrashReporting();
  repo = new GroupChatRepository({ remote: new GroupChatRemoteDataSource(backend.api), crashReporting: reports });
  logged = backend.server.created.length;
});

const createdMessages = () =>
  backend.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === '/group-chat');

describe('a group chat send in doubt', () => {
  // Case, fault, messages the first attempt left, whether the lost connection shuts the client's gate.
  it.each<[string, Partial<Fault>, number, boolean]>([
    ['carried out, then the connection closed before the answer', { closeAfterCarriedOut: true }, 1, true],
    ['carried out, answered with wrong types', { kind: 'wrongTypes' }, 1, false],
    ['answered by a portal page, not carried out', { kind: 'html' }, 0, false],
  ])('%s: in doubt, unreported; sent again with its key it is one message', async (_case, fault, carried, shut) => {
    backend.fault({ path: '/group-chat', method: 'POST', times: 1, ...fault });
    const key = newRequestKey();

    expect(leftFailure(await repo.sendMessage('Bus at nine', key))).toBeInstanceOf(InDoubtFailure);
    expect(createdMessages()).toHaveLength(carried);
    if (shut) {
      // Refused by the client's gate: the request never left.
      expect(leftFailure(await repo.sendMessage('Bus at nine', key))).toBeInstanceOf(NetworkFailure);
      markServerReachable();
    }

    expect(rightValue(await repo.sendMessage('Bus at nine', key)).body).toBe('Bus at nine');
    expect(createdMessages()).toHaveLength(1);
    expect(rightValue(await repo.getMessages()).filter((m) => m.body === 'Bus at nine')).toHaveLength(1);
    expect(reports.records).toEqual([]);
  });
});
