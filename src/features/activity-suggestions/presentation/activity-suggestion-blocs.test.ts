/*
 * Drives the three suggestion blocs with events and checks the states they reach and the calls
 * they make. `ScriptedSuggestions` takes the repository's place: reads draw from `lists` and
 * writes from `writes`, front to back, and `calls` notes each call in order. A test fills the
 * queues, adds an event, lets `settle` run the handlers to their end and then looks at the state
 * and the calls. The last group covers a send whose outcome is unknown, where the own suggestions
 * read before and after it decide whether it arrived.
 */
import { deferred, nextTick, recordStates } from '@test/async-helpers';
import { JsonFormatError } from '@core/json/json-format-error';
import { ApiClientError, ApiClientErrorType, SocketException } from '@core/network/api-client-error';
import { serverUnreachableFastFail } from '@core/network/reachability-interceptor';
import { DateTime } from '@core/json';
import { ActivitySuggestion } from '../data/activity-suggestion';
import type { ActivitySuggestionRepository } from '../data/activity-suggestion-repository';
import {
  AcceptActivitySuggestion,
  DeleteMyActivitySuggestion,
  LoadActivitySuggestionsForDate,
  LoadMyActivitySuggestions,
  MyActivitySuggestionsBloc,
  ReceivedActivitySuggestionsBloc,
  RejectActivitySuggestion,
  SendActivitySuggestion,
  SendActivitySuggestionBloc,
  UpdateMyActivitySuggestion,
} from './activity-suggestion-blocs';
import { SendSuggestionStatus } from './activity-suggestion-states';

const day = DateTime.local(2026, 7, 3);
/**
 * A null id is allowed, because the lists under test also hold items without one, which an accept
 * or a reject must leave alone.
 */
const item = (id: number | null, status = 'pending') =>
  new ActivitySuggestion({
    id,
    campId: 1,
    cycleId: 1,
    counselorId: 3,
    date: day,
    name: `S${id}`,
    counselorIds: [],
    duration: 30,
    status,
  });

type Repo = Pick<
  ActivitySuggestionRepository,
  'getMine' | 'send' | 'updateMine' | 'deleteMine' | 'getForDate' | 'accept' | 'reject'
>;

/** Each call answers from `answers` (a value, a thrown error or a promise the test holds). */
class ScriptedSuggestions implements Repo {
  /**
   * The call's name comes first and its arguments follow, so in a "send" entry index 1 is the
   * suggestion and index 2 the request key.
   */
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * One entry is used up per read, whether `getMine` or `getForDate`; once the queue is empty a
   * read gives an empty list.
   */
  lists: (ActivitySuggestion[] | Error | Promise<ActivitySuggestion[]>)[] = [];
  /**
   * One entry is used up per write; an empty queue or `undefined` means that the write succeeds.
   */
  writes: (Error | Promise<void> | undefined)[] = [];

  private list = async (name: string, ...args: unknown[]) => {
    // Noted before anything is awaited, so `calls` shows the order in which calls were made, even
    // while one is held open.
    this.calls.push([name, ...args]);
    const next = this.lists.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  };
  private write = async (name: string, ...args: unknown[]) => {
    this.calls.push([name, ...args]);
    const next = this.writes.shift();
    if (next instanceof Error) throw next;
    await next;
  };
  getMine = () => this.list('getMine');
  getForDate = (date: DateTime) => this.list('getForDate', date);
  send = (s: ActivitySuggestion, key?: string) => this.write('send', s, key);
  updateMine = (id: number, s: ActivitySuggestion) => this.write('updateMine', id, s);
  deleteMine = (id: number) => this.write('deleteMine', id);
  accept = (id: number) => this.write('accept', id);
  reject = (id: number) => this.write('reject', id);
}

/**
 * The longest path is a read, a write and another read, each with awaits of its own, so a single
 * tick would look at the state too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('received suggestions', () => {
  async function loaded(items: ActivitySuggestion[]) {
    const repo = new ScriptedSuggestions();
    repo.lists = [items];
    const bloc = new ReceivedActivitySuggestionsBloc(repo);
    bloc.add(new LoadActivitySuggestionsForDate(day));
    await settle();
    return { repo, bloc };
  }

  // Columns: items loaded, action, id acted on, ids left, accepted count. An accept of the unknown
  // id 9 counts because the write itself succeeded.
  it.each<[string, ActivitySuggestion[], 'accept' | 'reject', number, (number | null)[], number]>([
    ['an accept removes the item and counts once', [item(1), item(2), item(null)], 'accept', 2, [1, null], 1],
    ['an accept of an unknown id leaves the list and still counts', [item(1), item(null)], 'accept', 9, [1, null], 1],
    ['a reject removes the item without counting', [item(1), item(2), item(null)], 'reject', 2, [1, null], 0],
    ['accepting the last one leaves an empty list', [item(1)], 'accept', 1, [], 1],
  ])('%s', async (_case, items, action, id, ids, count) => {
    const { repo, bloc } = await loaded(items);
    bloc.add(action === 'reject' ? new RejectActivitySuggestion(id) : new AcceptActivitySuggestion(id));
    await settle();
    expect(bloc.state.items.map((s) => s.id)).toEqual(ids);
    expect(bloc.state.acceptedCount).toBe(count);
    expect(bloc.state.isSubmitting).toBe(false);
    // No second "getForDate": the item is removed from the list in the state, without a reload.
    expect(repo.calls.map(([name]) => name)).toEqual(['getForDate', action]);
  });

  it('a failed accept keeps list and count, with the error text', async () => {
    const { repo, bloc } = await loaded([item(1)]);
    repo.writes = [new Error('refused')];
    // Recording starts after the load, so the first state noted belongs to the accept.
    const states = recordStates(bloc);
    bloc.add(new AcceptActivitySuggestion(1));
    await settle();
    expect(states[0]).toMatchObject({ isSubmitting: true, error: null });
    expect(bloc.state).toMatchObject({
      isSubmitting: false,
      error: 'Something went wrong. Please try again.',
      acceptedCount: 0,
    });
    expect(bloc.state.items).toEqual([item(1)]);
  });

  it('an accept keeps a reload made while it ran', async () => {
    const { repo, bloc } = await loaded([item(1), item(2)]);
    // Holds the accept open while a reload runs. The accept began with items 1 and 2, the reload
    // brings 1 and 3, and the end result is 3 alone: the item is taken out of the list as it
    // stands when the accept ends, not out of the one it began with.
    const accepted = deferred();
    repo.writes = [accepted.promise];
    bloc.add(new AcceptActivitySuggestion(1));
    repo.lists = [[item(1), item(3)]];
    bloc.add(new LoadActivitySuggestionsForDate(day));
    // Lets the reload finish while the accept still waits; resolving earlier would not test the
    // overlap.
    await settle();
    accepted.resolve();
    await settle();
    expect(bloc.state.items.map((s) => s.id)).toEqual([3]);
    expect(bloc.state.acceptedCount).toBe(1);
  });

  it('a load without items and a load that fails on an unreadable item', async () => {
    const { repo, bloc } = await loaded([]);
    expect(bloc.state).toMatchObject({ items: [], error: null, isLoading: false });
    // An unreadable answer gets a message of its own, unlike the general one a plain `Error`
    // gives.
    repo.lists = [new JsonFormatError('"date" must be a yyyy-MM-dd date')];
    bloc.add(new LoadActivitySuggestionsForDate(day));
    await settle();
    expect(bloc.state).toMatchObject({
      items: [],
      isLoading: false,
      error: "The server's answer could not be read. Please try again.",
    });
  });
});

describe('own suggestions', () => {
  const update = new UpdateMyActivitySuggestion(1, 'Renamed', [2], 40, DateTime.local(2026, 7, 4, 21));

  it('an edit stores a pending copy of the event, reloads and counts once', async () => {
    const repo = new ScriptedSuggestions();
    // The first list answers the load, the second the reload after the edit.
    repo.lists = [[item(1)], [item(1), item(5)]];
    const bloc = new MyActivitySuggestionsBloc(repo);
    bloc.add(new LoadMyActivitySuggestions());
    await settle();
    bloc.add(update);
    await settle();
    // Index 0 is the `getMine` of the load, so index 1 is the `updateMine` call.
    const [, id, sent] = repo.calls[1] as [string, number, ActivitySuggestion];
    expect([id, sent.name, sent.counselorIds, sent.duration, sent.status]).toEqual([1, 'Renamed', [2], 40, 'pending']);
    expect(bloc.state).toMatchObject({ updateCount: 1, isSubmitting: false });
    // Item 5 was not in the first list, which proves that the items come from the reload and were
    // not patched in place.
    expect(bloc.state.items.map((s) => s.id)).toEqual([1, 5]);
  });

  // The third column follows the list of the first load. The count rises only when both the store
  // and the reload succeed, so in the second case it stays 0 and the old items remain, although
  // the edit was stored.
  it.each<[string, (Error | undefined)[], (ActivitySuggestion[] | Error)[]]>([
    ['the store fails', [new Error('refused')], []],
    ['the store succeeds but the reload fails', [undefined], [new Error('offline')]],
  ])('when %s the count stays and the error is set', async (_case, writes, lists) => {
    const repo = new ScriptedSuggestions();
    repo.lists = [[item(1)], ...lists];
    repo.writes = writes;
    const bloc = new MyActivitySuggestionsBloc(repo);
    bloc.add(new LoadMyActivitySuggestions());
    await settle();
    bloc.add(update);
    await settle();
    expect(bloc.state.updateCount).toBe(0);
    expect(bloc.state.isSubmitting).toBe(false);
    expect(bloc.state.error).toBe('Something went wrong. Please try again.');
    expect(bloc.state.items).toEqual([item(1)]);
  });

  it('a delete drops every item with the id without a reload; a failed one keeps it', async () => {
    const repo = new ScriptedSuggestions();
    // Id 1 appears twice, so a delete that stopped at the first match would leave [2, 1].
    repo.lists = [[item(1), item(2), item(1)]];
    const bloc = new MyActivitySuggestionsBloc(repo);
    bloc.add(new LoadMyActivitySuggestions());
    await settle();
    bloc.add(new DeleteMyActivitySuggestion(1));
    await settle();
    expect(bloc.state.items.map((s) => s.id)).toEqual([2]);
    repo.writes = [new Error('no')];
    bloc.add(new DeleteMyActivitySuggestion(2));
    await settle();
    expect(bloc.state).toMatchObject({
      isSubmitting: false,
      error: 'Something went wrong. Please try again.',
      updateCount: 0,
    });
    expect(bloc.state.items.map((s) => s.id)).toEqual([2]);
    // That one read is the load; neither the successful nor the failed delete reads again.
    expect(repo.calls.filter(([name]) => name === 'getMine')).toHaveLength(1);
  });
});

describe('sending', () => {
  it('two sends move through loading, success, loading, success; a failure carries its text', async () => {
    const repo = new ScriptedSuggestions();
    const bloc = new SendActivitySuggestionBloc(repo);
    const states = recordStates(bloc);
    // The same content is sent twice: after a success the second event counts as a new send and
    // runs through loading again.
    bloc.add(new SendActivitySuggestion('Quiz', [], 30, day));
    await settle();
    bloc.add(new SendActivitySuggestion('Quiz', [], 30, day));
    await settle();
    repo.writes = [new Error('down')];
    bloc.add(new SendActivitySuggestion('Quiz', [], 30, day));
    await settle();
    const { loading, success, failure } = SendSuggestionStatus;
    expect(states.map((s) => s.status)).toEqual([loading, success, loading, success, loading, failure]);
    expect(bloc.state.error).toBe('Something went wrong. Please try again.');
    const sent = repo.calls.find(([name]) => name === 'send')![1] as ActivitySuggestion;
    expect([sent.counselorIds, sent.status]).toEqual([[], 'pending']);
  });
});

describe('a send in doubt', () => {
  // A suggestion as the server would list it after the send. Its date is 21:00 while the event
  // uses midnight, so a match has to go by the day.
  const sent = (id: number, name = 'Quiz', duration = 30) =>
    item(id).copyWith({ name, duration, counselorIds: [2], date: DateTime.local(2026, 7, 3, 21) });
  // The connection broke during the request, so the server may or may not have stored the
  // suggestion.
  const lost = () =>
    new ApiClientError({
      requestOptions: { method: 'POST', path: '/my/activity-suggestions' },
      type: ApiClientErrorType.connectionError,
      error: new SocketException('closed'),
      message: 'x',
    });
  // The type is the same as in `lost`; only `error` tells that this request was stopped before it
  // left.
  const neverLeft = () =>
    new ApiClientError({
      requestOptions: { method: 'POST', path: '/my/activity-suggestions' },
      type: ApiClientErrorType.connectionError,
      error: serverUnreachableFastFail,
      message: 'x',
    });
  const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';

  // Case, the own suggestions read before and after, the status, whether in doubt.
  it.each<[string, (ActivitySuggestion[] | Error)[], 'success' | 'failure', boolean]>([
    ['a new one like it read again is the send', [[item(1)], [item(1), sent(7)]], 'success', false],
    ['one like it that was there before is not', [[sent(1)], [sent(1)]], 'failure', true],
    ['one that differs is not', [[item(1)], [item(1), sent(7, 'Quiz', 45)]], 'failure', true],
    ['the list unknown before the send tells nothing apart', [new Error('down'), [sent(7)]], 'failure', true],
    ['a failed read again leaves it in doubt', [[item(1)], new Error('down')], 'failure', true],
  ])('%s', async (_case, lists, status, inDoubt) => {
    const repo = new ScriptedSuggestions();
    // The first list is read before the send, the second after it failed. With [1] before and [1,
    // 7] after, 7 is new and has the same day, name, counselors and duration, so it is taken for
    // the send. With a duration of 45 against 30 it is not, and without a first list nothing shows
    // which items are new.
    repo.lists = lists;
    repo.writes = [lost()];
    const bloc = new SendActivitySuggestionBloc(repo);
    bloc.add(new SendActivitySuggestion('Quiz', [2], 30, day));
    await settle();
    expect(bloc.state).toMatchObject({
      status: SendSuggestionStatus[status],
      inDoubt,
      error: inDoubt ? inDoubtText : null,
    });
    expect(repo.calls.map(([name]) => name)).toEqual(['getMine', 'send', 'getMine']);
  });

  it('sent again unchanged, even refused at the gate, it keeps its key and stays in doubt; changed, a new key', async () => {
    const repo = new ScriptedSuggestions();
    // An answer that is not JSON also leaves a doubt, since the server may have stored the
    // suggestion before answering. The second attempt is stopped at the gate, the last two
    // succeed. `lists` stays empty, so no read finds a match that could end the doubt.
    repo.writes = [new JsonFormatError('not JSON'), neverLeft(), undefined, undefined];
    const bloc = new SendActivitySuggestionBloc(repo);
    const send = (duration: number) => {
      bloc.add(new SendActivitySuggestion('Quiz', [2], duration, day));
      return settle();
    };
    await send(30);
    await send(30);
    // The second attempt did not leave the device, but that says nothing about the first, so the
    // doubt remains.
    expect(bloc.state).toMatchObject({ status: SendSuggestionStatus.failure, inDoubt: true });
    await send(30);
    expect(bloc.state).toMatchObject({ status: SendSuggestionStatus.success, inDoubt: false });
    // The content is unchanged, but the send before it succeeded, so this one is a new suggestion
    // and gets a new key.
    await send(30);
    const sends = repo.calls.filter(([name]) => name === 'send').map(([, , key]) => key);
    // The repeated key lets the server recognise the attempts as one suggestion; a new key here
    // could add it twice.
    expect(sends[1]).toBe(sends[0]);
    expect(sends[2]).toBe(sends[0]);
    expect(sends[3]).not.toBe(sends[0]);
    // The own suggestions are read before each first attempt and after each attempt in doubt.
    expect(repo.calls.map(([name]) => name)).toEqual([
      'getMine',
      'send',
      'getMine',
      'send',
      'getMine',
      'send',
      'getMine',
      'send',
    ]);
  });
});
