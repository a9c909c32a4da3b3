/*
 * Drives the meetings bloc through its events with stubbed use cases and checks the state it
 * settles in. Each test builds a bloc whose four calls are counted and can be replaced, adds
 * events, flushes pending promises and then reads the list, the error and the last action. The
 * cases cover loads, the answers a write can get, handlers that overlap, resets between
 * counselors, and additions whose answer was lost.
 */
import { deferred, nextTick } from '@test/async-helpers';
import { left, right, ServerFailure, type Result } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import { Meeting } from '@core/models/meeting';
import {
  AddMeeting,
  DeleteMeeting,
  LoadMeetings,
  MeetingsAction,
  MeetingsActionStatus,
  MeetingsBloc,
  MeetingsState,
  PublicMeetingsBloc,
  ResetMeetings,
  UpdateMeeting,
} from './meetings-bloc';

/**
 * Handlers chain several awaits: an addition answered 0 waits for its answer and then for a
 * reload. Tests flush after adding events, since the state read earlier could still be an
 * intermediate one.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};
const meeting = (id: number | null, content = `m${id}`) =>
  new Meeting({
    id,
    date: '01/07/2026',
    time: '18:00',
    content,
    morningNotes: '',
    morningActivities: '',
    eveningNotes: '',
    eveningActivities: '',
    nightNotes: '',
    nightActivities: '',
  });

type Write = () => Promise<Result<number>>;
interface Calls {
  get?: () => Promise<Result<Meeting[]>>;
  add?: Write;
  update?: Write;
  remove?: Write;
}
/**
 * Calls not given succeed: the list is empty and each write answers 1, the lowest number the bloc
 * accepts for every kind of write. `Type` lets the public subclass run through the same setup.
 */
function build(calls: Calls = {}, Type: typeof MeetingsBloc = MeetingsBloc) {
  const counts = { get: 0, add: 0, update: 0, remove: 0 };
  const counted =
    <T>(name: keyof typeof counts, f: () => Promise<T>) =>
    () => {
      // Counted before the call runs, so a call that fails or is still pending counts too.
      counts[name] += 1;
      return f();
    };
  const one: Write = async () => right(1);
  const bloc = new Type(
    { call: counted('get', calls.get ?? (async () => right([]))) },
    { call: counted('add', calls.add ?? one) },
    { call: counted('update', calls.update ?? one) },
    { call: counted('remove', calls.remove ?? one) },
  );
  return { bloc, counts };
}

async function loaded(list: Meeting[], calls: Calls = {}) {
  // `calls` is spread last, so a test's own `get` replaces the one returning `list`; such tests
  // pass an empty list that is never used.
  const built = build({ get: async () => right(list), ...calls });
  built.bloc.add(new LoadMeetings());
  await flush();
  return built;
}

/**
 * Pairs id with content, so meetings without an id can still be told apart.
 */
const ids = (s: MeetingsState) => s.meetings.map((m) => [m.id, m.content]);

describe('MeetingsBloc', () => {
  it('a load shows the list as given, or the failure text in place of it', async () => {
    const { bloc } = await loaded([meeting(3), meeting(1)]);
    expect(ids(bloc.state)).toEqual([
      [3, 'm3'],
      [1, 'm1'],
    ]);
    const failing = build({ get: async () => left(new ServerFailure('offline')) }).bloc;
    failing.add(new LoadMeetings());
    await flush();
    // The list is empty because nothing was loaded before: a failed load sets the error and leaves
    // the meetings already in the state alone.
    expect(failing.state).toMatchObject({ isLoading: false, error: 'offline', meetings: [] });
  });

  // Each row gives the answer to the addition, then the expected list, status and message. An
  // answer of 7 becomes the new meeting's id, 0 counts as stored with the id left null, and -1 is
  // below 1 without being 0, so it fails with the bloc's own text.
  it.each<[string, Write, [number | null, string][], MeetingsActionStatus, string | null]>([
    [
      'a server id',
      async () => right(7),
      [
        [1, 'm1'],
        [7, 'new'],
      ],
      MeetingsActionStatus.success,
      null,
    ],
    [
      'no id yet (0)',
      async () => right(0),
      [
        [1, 'm1'],
        [null, 'new'],
      ],
      MeetingsActionStatus.success,
      null,
    ],
    [
      'a refusal',
      async () => left(new ServerFailure('Date missing')),
      [[1, 'm1']],
      MeetingsActionStatus.failure,
      'Date missing',
    ],
    ['a negative number', async () => right(-1), [[1, 'm1']], MeetingsActionStatus.failure, 'Unable to add meeting.'],
  ])('an addition answered with %s', async (_label, add, list, status, message) => {
    // The reload after an answer without id finds the server still naming none.
    let reads = 0;
    const { bloc } = await loaded([], {
      // The first read is the load made by `loaded`. Of these rows, only the one answered 0 causes
      // a second read.
      get: async () => right(reads++ === 0 ? [meeting(1)] : [meeting(1), meeting(null, 'new')]),
      add,
    });
    bloc.add(new AddMeeting(meeting(null, 'new')));
    await flush();
    expect(ids(bloc.state)).toEqual(list);
    expect(bloc.state.lastAction).toMatchObject({ sequence: 1, action: MeetingsAction.addMeeting, status, message });
    // A failure puts the same text in both places, and a success leaves both null, so one expected
    // value serves for the two.
    expect(bloc.state.error).toBe(message);
    expect(bloc.state.isSubmitting).toBe(false);
  });

  it('an addition without id reloads; a failing reload leaves the success and shows its error', async () => {
    let reads = 0;
    const { bloc, counts } = await loaded([], {
      get: async () => (reads++ === 0 ? right([]) : left(new ServerFailure('timeout'))),
      add: async () => right(0),
    });
    bloc.add(new AddMeeting(meeting(null, 'new')));
    await flush();
    // One read for the first load and one for the reload after the answer 0.
    expect(counts.get).toBe(2);
    expect(bloc.state.lastAction?.status).toBe(MeetingsActionStatus.success);
    expect(bloc.state.error).toBe('timeout');
    // The new meeting was put in the list before the reload, and a failed reload does not touch
    // the list.
    expect(ids(bloc.state)).toEqual([[null, 'new']]);
  });

  it.each<[string, (m: Meeting) => object, MeetingsAction, string]>([
    ['update', (m) => new UpdateMeeting(m), MeetingsAction.updateMeeting, 'Meeting id is required for update.'],
    ['delete', (m) => new DeleteMeeting(m), MeetingsAction.deleteMeeting, 'Meeting id is required for deletion.'],
  ])(
    'an %s of a meeting without id is refused at once and never reaches the repository',
    async (_l, event, action, text) => {
      const { bloc, counts } = await loaded([meeting(null, 'pending'), meeting(2)]);
      // The factories in the table are typed to return a plain object, hence the cast.
      bloc.add(event(meeting(null, 'pending')) as never);
      await flush();
      // The null id is caught in the event handler, before any use case is called.
      expect(counts.update + counts.remove).toBe(0);
      expect(bloc.state.lastAction).toMatchObject({ action, status: MeetingsActionStatus.failure, message: text });
      expect(bloc.state.error).toBe(text);
      expect(bloc.state.meetings).toHaveLength(2);
    },
  );

  // The pending meeting checks that a null id matches nothing: it must survive both the update and
  // the delete untouched.
  it('an update replaces only the meeting with that id, in place; a delete removes only it', async () => {
    const { bloc } = await loaded([meeting(null, 'pending'), meeting(2), meeting(3)]);
    bloc.add(new UpdateMeeting(meeting(2, 'edited')));
    await flush();
    expect(ids(bloc.state)).toEqual([
      [null, 'pending'],
      [2, 'edited'],
      [3, 'm3'],
    ]);
    bloc.add(new DeleteMeeting(meeting(3)));
    await flush();
    expect(ids(bloc.state)).toEqual([
      [null, 'pending'],
      [2, 'edited'],
    ]);
    // The update took 1 and the delete 2; loads produce no action result and so do not advance the
    // sequence.
    expect(bloc.state.lastAction?.sequence).toBe(2);
  });

  // Zero means "stored, no id yet" for additions alone; for an update or a delete it is below 1
  // and therefore a failure.
  it.each<[string, (m: Meeting) => object, string]>([
    ['update', (m) => new UpdateMeeting(m), 'Unable to update meeting.'],
    ['delete', (m) => new DeleteMeeting(m), 'Unable to delete meeting.'],
  ])('an %s answered 0 is a failure and leaves the list', async (_l, event, text) => {
    const { bloc } = await loaded([meeting(2)], { update: async () => right(0), remove: async () => right(0) });
    bloc.add(event(meeting(2, 'edited')) as never);
    await flush();
    expect(ids(bloc.state)).toEqual([[2, 'm2']]);
    expect(bloc.state.lastAction).toMatchObject({ status: MeetingsActionStatus.failure, message: text });
  });

  it('a finishing write builds on the list of that moment, not the one it started with', async () => {
    const answer = deferred<Result<number>>();
    const { bloc } = await loaded([meeting(1)], { add: () => answer.promise });
    bloc.add(new AddMeeting(meeting(null, 'late')));
    // The delete finishes while the addition still waits. The addition then appends to the list as
    // it is after its answer, giving only 9; had it kept the list from its start, meeting 1 would
    // come back.
    bloc.add(new DeleteMeeting(meeting(1)));
    await flush();
    answer.resolve(right(9));
    await flush();
    expect(ids(bloc.state)).toEqual([[9, 'late']]);
  });

  it('a reset empties the list, and what a load started before it answers is dropped', async () => {
    const answer = deferred<Result<Meeting[]>>();
    const { bloc } = build({ get: () => answer.promise });
    bloc.add(new LoadMeetings());
    // The load remembers the generation it started in, and the reset raises it, so the late answer
    // no longer matches and is not emitted. The reset state also has `isLoading` false, so the
    // dropped load leaves no spinner on.
    bloc.add(new ResetMeetings());
    answer.resolve(right([meeting(1, 'other counselor')]));
    await flush();
    expect(bloc.state).toEqual(new MeetingsState());
  });

  it('a list shown for another counselor than the one it was filled for is emptied', async () => {
    const { bloc } = await loaded([meeting(1)]);
    // The first call just records the owner, since none was set, and the second names the same
    // one, so neither resets. The change from 1 to 2 does, and `showFor` itself starts no load.
    bloc.showFor(1);
    bloc.showFor(1);
    await flush();
    expect(bloc.state.meetings).toHaveLength(1);
    bloc.showFor(2);
    await flush();
    expect(bloc.state).toEqual(new MeetingsState());
  });

  it('the own and the public bloc keep their own lists and counters', async () => {
    const own = build({ add: async () => right(5) }).bloc;
    const camp = build({ add: async () => right(6) }, PublicMeetingsBloc).bloc;
    own.add(new AddMeeting(meeting(null)));
    own.add(new AddMeeting(meeting(null)));
    camp.add(new AddMeeting(meeting(null)));
    await flush();
    // Both additions are answered 5 and both stay: the bloc appends without looking for an id
    // already listed.
    expect(own.state.meetings).toHaveLength(2);
    expect(own.state.lastAction?.sequence).toBe(2);
    expect(camp.state.meetings.map((m) => m.id)).toEqual([6]);
    expect(camp.state.lastAction?.sequence).toBe(1);
  });
});

describe('MeetingsState.copyWith', () => {
  const base = new MeetingsState(false, false, [meeting(1)], 'old');
  it.each<[string, Parameters<MeetingsState['copyWith']>[0], string | null]>([
    ['nothing given keeps the error', {}, 'old'],
    ['a new error replaces it', { error: 'new' }, 'new'],
    ['clearError wins over a given error', { error: 'new', clearError: true }, null],
  ])('%s', (_l, patch, error) => {
    const next = base.copyWith(patch);
    expect(next.error).toBe(error);
    // Same array, not a copy: a field missing from the patch is carried over by reference.
    expect(next.meetings).toBe(base.meetings);
  });
});

describe('an addition in doubt', () => {
  it.each<[string, boolean, Meeting[], MeetingsActionStatus, [number | null, string][]]>([
    ['found new in the list read again: stored', true, [meeting(5, 'new')], MeetingsActionStatus.success, [[5, 'new']]],
    ['not there: in doubt, the list as read, no error', true, [], MeetingsActionStatus.failure, []],
    // Without the list read before, one like it cannot be told apart from an older one.
    ['the list never read before: in doubt', false, [meeting(5, 'new')], MeetingsActionStatus.failure, [[5, 'new']]],
  ])('%s', async (_case, readBefore, after, status, shown) => {
    let reads = 0;
    const { bloc, counts } = build({
      // With a load beforehand, the first read is empty and the read after the doubtful answer
      // returns `after`. Without one, that later read is the first and gets `after` directly.
      get: async () => right(reads++ === 0 && readBefore ? [] : after),
      add: async () => left(inDoubtFailure()),
    });
    if (readBefore) {
      bloc.add(new LoadMeetings());
      await flush();
    }
    // The spaces check that texts are compared trimmed: ' new ' must match the listed 'new'.
    bloc.add(new AddMeeting(meeting(null, ' new ')));
    await flush();
    const result = bloc.state.lastAction!;
    // The outcome is in doubt exactly when the meeting could not be identified as new in the list
    // read again.
    expect([result.status, result.inDoubt]).toEqual([status, status === MeetingsActionStatus.failure]);
    // The doubt is told through `lastAction` alone; an ordinary failure would also set `error`.
    expect(bloc.state.error).toBeNull();
    expect(ids(bloc.state)).toEqual(shown);
    expect(counts.get).toBe(readBefore ? 2 : 1);
  });
});
