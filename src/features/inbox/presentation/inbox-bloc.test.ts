/*
 * Drives the inbox bloc with scripted repository calls, so each test decides when, and in what
 * order, loads and read marks are answered. The recorded states show what a page would hear, and
 * an injected clock fixes the read times.
 */
import { recordStates } from '@test/async-helpers';
import { ScriptedCalls } from '@test/fakes/scripted-calls';
import { ServerFailure } from '@core/errors';
import { Left, Right, type Result, type Unit } from '@core/errors/result';
import { DateTime } from '@core/json';
import { CampMessage } from '../data/camp-message';
import { InboxBloc, InboxState, LoadInbox, MarkMessageRead } from './inbox-bloc';

const sent = DateTime.utc(2026, 7, 1, 9);
const readNow = DateTime.utc(2026, 7, 3, 12);
/**
 * Unread unless a read time is given.
 */
const message = (id: number, readAt: DateTime | null = null) =>
  new CampMessage({ id, cycleId: 1, title: `T${id}`, body: '', sentAt: sent, readAt });

/**
 * `now` is a function so that a test can move the clock between two answers.
 */
function setUp(now: () => DateTime = () => readNow) {
  const gets = new ScriptedCalls<void, Result<CampMessage[]>>();
  const marks = new ScriptedCalls<number, Result<Unit>>();
  const bloc = new InboxBloc({ getMessages: () => gets.call(), markRead: (id) => marks.call(id) }, now);
  return { bloc, gets, marks, states: recordStates<InboxState>(bloc) };
}

const ok = <T>(value: T) => new Right(value) as Result<T>;
const failed = <T>(message: string) => new Left<T>(new ServerFailure(message));
const readState = (state: InboxState) => state.messages.map((m) => [m.id, m.readAt]);

describe('InboxBloc', () => {
  it('a load shows progress, then the list; a failed one keeps the list under the error', async () => {
    const { bloc, gets, states } = setUp();
    bloc.add(new LoadInbox());
    await gets.at(0).answer(ok([message(1), message(2, sent)]));
    bloc.add(new LoadInbox());
    await gets.at(1).answer(failed('Not a member'));

    // The error row still counts 2 messages: a failed load replaces the error and leaves the list
    // alone.
    expect(states.map((s) => [s.isLoading, s.error, s.messages.length])).toEqual([
      [true, null, 0],
      [false, null, 2],
      [true, null, 2],
      [false, 'Not a member', 2],
    ]);
    // This load is never answered; the old error must already be gone when it starts.
    bloc.add(new LoadInbox());
    expect(bloc.state.error).toBeNull();
  });

  it('marks only the unread message of that id read, when the server agrees', async () => {
    const { bloc, gets, marks } = setUp();
    bloc.add(new LoadInbox());
    await gets.at(0).answer(ok([message(1), message(2), message(3, sent)]));

    bloc.add(new MarkMessageRead(2));
    expect(marks.calls.map((c) => c.args)).toEqual([2]);
    await marks.at(0).answer(ok(undefined));
    expect(readState(bloc.state)).toEqual([
      [1, null],
      [2, readNow],
      [3, sent],
    ]);

    bloc.add(new MarkMessageRead(1));
    // Taken before the refusal arrives. `toBe` compares identity, so even an equal new state would
    // fail the test.
    const before = bloc.state;
    await marks.at(1).answer(failed('gone'));
    expect(bloc.state).toBe(before);
  });

  it('a second agreement for the same message keeps the first read time; its state, equal in contents, is still heard', async () => {
    let now = readNow;
    const { bloc, gets, marks, states } = setUp(() => now);
    bloc.add(new LoadInbox());
    await gets.at(0).answer(ok([message(5)]));
    bloc.add(new MarkMessageRead(5));
    // Sent before the first mark is answered, so both requests are under way for a message that is
    // still unread.
    bloc.add(new MarkMessageRead(5));
    await marks.at(0).answer(ok(undefined));
    const count = states.length;
    // Moved on a day, so a second agreement that overwrote the read time would show 4 July instead
    // of 3 July.
    now = DateTime.utc(2026, 7, 4, 8);

    await marks.at(1).answer(ok(undefined));

    // The list has not changed in content, yet one more state is counted because inbox states are
    // compared by identity.
    expect(states.length).toBe(count + 1);
    expect(readState(bloc.state)).toEqual([[5, readNow]]);
  });

  it('an agreement that lands during a load applies to the list of that moment; the load then replaces it', async () => {
    const { bloc, gets, marks } = setUp();
    bloc.add(new LoadInbox());
    await gets.at(0).answer(ok([message(1)]));
    bloc.add(new MarkMessageRead(1));
    bloc.add(new LoadInbox());

    await marks.at(0).answer(ok(undefined));
    expect([bloc.state.isLoading, readState(bloc.state)]).toEqual([true, [[1, readNow]]]);
    await gets.at(1).answer(ok([message(1), message(9)]));
    // Message 1 is unread again: the load's answer is taken as it stands and not merged with the
    // local mark.
    expect(readState(bloc.state)).toEqual([
      [1, null],
      [9, null],
    ]);
  });
});
