/*
 * Drives GroupChatBloc against scripted repository calls that stay open until the test answers
 * them by index, so overlapping loads, refreshes and sends can finish in a chosen order. The
 * recorded states show what was emitted and, just as much, what was not.
 */
import { recordStates } from '@test/async-helpers';
import { ScriptedCalls } from '@test/fakes/scripted-calls';
import { ServerFailure } from '@core/errors';
import { Left, Right, type Result } from '@core/errors/result';
import { BroadcastStream } from '@core/cycles/broadcast-stream';
import { DateTime } from '@core/json';
import { GroupChatMessage } from '../data/group-chat-message';
import {
  GroupChatBloc,
  GroupChatState,
  LoadGroupChat,
  RefreshGroupChat,
  SendGroupChatMessage,
} from './group-chat-bloc';

const chat = (id: number, body = `m${id}`) =>
  new GroupChatMessage({
    id,
    senderName: 'K',
    senderAvatarUrl: null,
    body,
    sentAt: DateTime.utc(2026, 7, 3),
    isMe: false,
  });

const ok = <T>(value: T) => new Right(value) as Result<T>;
const failed = <T>(message: string) => new Left<T>(new ServerFailure(message));
const ids = (state: GroupChatState) => state.messages.map((m) => m.id);

/**
 * The fake sendMessage passes on the text alone, so the arguments of a send are compared without
 * its key.
 */
function setUp() {
  const gets = new ScriptedCalls<void, Result<GroupChatMessage[]>>();
  const sends = new ScriptedCalls<string, Result<GroupChatMessage>>();
  const pushes = new BroadcastStream<void>();
  const bloc = new GroupChatBloc({ getMessages: () => gets.call(), sendMessage: (t) => sends.call(t) }, pushes);
  return { bloc, gets, sends, pushes, states: recordStates<GroupChatState>(bloc) };
}

describe('GroupChatBloc', () => {
  it('a load shows progress; a failed one keeps the messages under the error', async () => {
    const { bloc, gets, states } = setUp();
    bloc.add(new LoadGroupChat());
    await gets.at(0).answer(ok([chat(1)]));
    bloc.add(new LoadGroupChat());
    await gets.at(1).answer(failed('Not a member'));

    // Two states per load. The last two rows keep [1] because copyWith is called without messages
    // there.
    expect(states.map((s) => [s.isLoading, s.error, ids(s)])).toEqual([
      [true, null, []],
      [false, null, [1]],
      [true, null, [1]],
      [false, 'Not a member', [1]],
    ]);
  });

  it('a refresh shows no progress, fails silently, and the last answer to arrive wins', async () => {
    const { bloc, gets, states } = setUp();
    bloc.add(new RefreshGroupChat());
    bloc.add(new RefreshGroupChat());
    bloc.add(new RefreshGroupChat());
    // The second request is answered before the first. The bloc does not compare request order, so
    // [1] replaces [1, 2], and the failed third emits nothing: three events, two states.
    await gets.at(1).answer(ok([chat(1), chat(2)]));
    await gets.at(0).answer(ok([chat(1)]));
    await gets.at(2).answer(failed('offline'));

    expect(states.map((s) => [s.isLoading, s.error, ids(s)])).toEqual([
      [false, null, [1, 2]],
      [false, null, [1]],
    ]);
  });

  it.each([[''], ['   '], ['\n\t ']])('a blank text %j sends nothing and changes nothing', (text) => {
    const { bloc, sends, states } = setUp();
    bloc.add(new SendGroupChatMessage(text));
    expect([sends.calls.length, states.length]).toEqual([0, 0]);
  });

  it('sends the trimmed text and appends the stored message to the list of that moment', async () => {
    const { bloc, gets, sends } = setUp();
    bloc.add(new SendGroupChatMessage('  hello  '));
    // Read without awaiting: the handler has run up to its first await by the time add() returns.
    expect([sends.at(0).args, bloc.state.isSending]).toEqual(['hello', true]);
    bloc.add(new RefreshGroupChat());
    // The list changes while the send is open. onSend reads the state after its await, so 3 is
    // appended to [1, 2] and not to the empty list it started from.
    await gets.at(0).answer(ok([chat(1), chat(2)]));

    await sends.at(0).answer(ok(chat(3, 'hello')));

    expect([ids(bloc.state), bloc.state.isSending, bloc.state.error]).toEqual([[1, 2, 3], false, null]);
  });

  it('a refused send is told once per failure, with its text, even when two fail alike', async () => {
    const { bloc, sends } = setUp();
    bloc.add(new SendGroupChatMessage('first'));
    // A send still open does not hold back the next one; both reach the repository.
    bloc.add(new SendGroupChatMessage('first'));
    await sends.at(0).answer(failed('Too long'));
    const one = bloc.state.failedSend;
    await sends.at(1).answer(failed('Too long'));
    const two = bloc.state.failedSend;

    expect([one?.text, one?.message, bloc.state.isSending, bloc.state.error]).toEqual([
      'first',
      'Too long',
      false,
      'Too long',
    ]);
    // Text and message are the same in both failures, so seq, raised with each failure, is what
    // tells them apart.
    expect(two?.seq).not.toBe(one?.seq);
  });

  it('each push refreshes while the bloc lives; none after it is closed', async () => {
    const { bloc, gets, pushes } = setUp();
    pushes.add();
    pushes.add();
    expect(gets.calls.length).toBe(2);
    await gets.at(0).answer(ok([chat(1)]));
    expect(ids(bloc.state)).toEqual([1]);

    // The second read is still unanswered here. close() stops listening before it closes the bloc,
    // so the later push adds no event.
    await bloc.close();
    pushes.add();
    expect(gets.calls.length).toBe(2);
  });
});
