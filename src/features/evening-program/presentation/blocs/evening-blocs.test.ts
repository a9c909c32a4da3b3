/*
 * Drives the two evening blocs and the list reordering helper with in-memory stubs in place of
 * repositories. Each bloc test adds an event, waits for settled and then reads the bloc's state or
 * the calls the stubs recorded. The stubs read shared variables that are reset before each test,
 * so a test picks the result of a later call by assigning one of them.
 */
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { DateTime } from '@core/json';
import { EveningActivity } from '../../domain/evening-program';
import {
  AddEveningActivity,
  DeleteEveningActivity,
  EveningProgramActionStatus,
  EveningProgramBloc,
  LoadEveningProgram,
  UpdateEveningActivity,
} from './evening-program-bloc';
import {
  AddMyEveningActivity,
  DeleteMyEveningActivity,
  LoadMyEveningActivities,
  MyEveningProgramActionStatus,
  MyEveningProgramBloc,
  UpdateMyEveningActivity,
} from './my-evening-program-bloc';
import { reorderedList } from './reorder';

/**
 * The day falls in July 2026 and decides the order in which the blocs list the activity.
 */
const activity = (id: number | null, name: string, day = 1) =>
  new EveningActivity({ id, name, counselorIds: [1], duration: 30, date: DateTime.local(2026, 7, day) });
const names = (list: readonly EveningActivity[]) => list.map((a) => a.name);
/**
 * A zero timer fires after the pending promise callbacks have run. That is enough here because the
 * stubs resolve without timers of their own.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// The target index counts positions before the item is taken out. Moving 0 to 2 removes A, leaving
// B and C, so the target shifts to 1 and gives B, A, C; a target of 3 therefore means the end. A
// source index outside the list, such as 5, changes nothing.
describe('reorderedList', () => {
  it.each([
    [0, 2, ['B', 'A', 'C']],
    [2, 0, ['C', 'A', 'B']],
    [0, 3, ['B', 'C', 'A']],
    [1, 1, ['A', 'B', 'C']],
    [5, 0, ['A', 'B', 'C']],
  ])('moving %i to %i gives %j', (from, to, expected) => {
    expect(reorderedList(['A', 'B', 'C'], from, to)).toEqual(expected);
  });
});

describe('EveningProgramBloc', () => {
  let calls: string[];
  let history: Result<EveningActivity[]>;
  let write: Result<Unit>;

  // Each stub records its name before it answers, and reads history or write at the time of the
  // call, so a reassignment also reaches a bloc already built.
  const bloc = () =>
    new EveningProgramBloc({
      getByDate: { call: async () => (calls.push('today'), right([activity(3, 'Today')])) },
      getHistory: { call: async () => (calls.push('history'), history) },
      add: { call: async () => (calls.push('add'), write) },
      update: { call: async () => (calls.push('update'), write) },
      delete: { call: async (id) => (calls.push(`delete ${id}`), write) },
    });

  beforeEach(() => {
    calls = [];
    // Day 5 stands before day 2 on purpose, so the expected order appears only if the bloc sorts.
    history = right([activity(2, 'Later', 5), activity(1, 'Earlier', 2)]);
    write = rightUnit;
  });

  it('loads today and the history by date', async () => {
    const b = bloc();
    b.add(new LoadEveningProgram());
    await settled();
    expect([names(b.state.activities), names(b.state.history), b.state.isLoading]).toEqual([
      ['Today'],
      ['Earlier', 'Later'],
      false,
    ]);
  });

  it.each([
    [
      'a deletion',
      () => new DeleteEveningActivity(activity(null, 'X')),
      'Evening activity id is required for deletion.',
    ],
    ['an update', () => new UpdateEveningActivity(activity(null, 'X')), 'Evening activity id is required for update.'],
  ])('refuses %s without an id, calling nothing', async (_, event, message) => {
    const b = bloc();
    b.add(event());
    await settled();
    expect(calls).toEqual([]);
    expect([b.state.lastAction?.status, b.state.lastAction?.message, b.state.error, b.state.isSubmitting]).toEqual([
      EveningProgramActionStatus.failure,
      message,
      message,
      false,
    ]);
  });

  it('a change that was made is a success even when the reload fails; the reload failure is the error', async () => {
    const b = bloc();
    b.add(new LoadEveningProgram());
    await settled();
    // Set after the first load, so the deletion succeeds and only the reload that follows it
    // fails. The history loaded earlier must stay in the state.
    history = left(new ServerFailure('history down'));
    b.add(new DeleteEveningActivity(activity(3, 'Today')));
    await settled();
    expect(calls).toContain('delete 3');
    expect([b.state.lastAction?.status, b.state.error, names(b.state.history)]).toEqual([
      EveningProgramActionStatus.success,
      'history down',
      ['Earlier', 'Later'],
    ]);
  });

  it('a refused change is a failure result with its message; two equal results differ by sequence', async () => {
    write = left(new NetworkFailure('Cannot update while offline'));
    const b = bloc();
    b.add(new UpdateEveningActivity(activity(3, 'Today')));
    await settled();
    const first = b.state.lastAction;
    b.add(new AddEveningActivity(activity(null, 'New')));
    await settled();
    expect([first?.message, String(first?.status)]).toEqual([
      'Cannot update while offline',
      'EveningProgramActionStatus.failure',
    ]);
    // Both failures carry the same status and message, so the sequence number is what lets a
    // listener see the second as a new result.
    expect(b.state.lastAction?.sequence).toBe((first?.sequence ?? 0) + 1);
    // A refused write must not trigger a reload.
    expect(calls.filter((c) => c === 'today')).toEqual([]);
  });
});

describe('MyEveningProgramBloc', () => {
  let added: Result<EveningActivity>;
  let deleted: number[];

  const bloc = () =>
    new MyEveningProgramBloc({
      // The days run 4, 3, 1, so the list must be sorted on load. The entry with a null id is
      // there to catch code that matches a missing id against it.
      get: async () => right([activity(2, 'B', 4), activity(null, 'Unsent', 3), activity(1, 'A', 1)]),
      add: async () => added,
      update: async (a) => right(a),
      delete: async (id) => (deleted.push(id), rightUnit),
    });

  beforeEach(() => {
    // The addition comes back with a negative id, the form an activity kept on the device has.
    added = right(activity(-4, 'New', 2));
    deleted = [];
  });

  const loaded = async () => {
    const b = bloc();
    b.add(new LoadMyEveningActivities());
    await settled();
    return b;
  };

  it('loads by date and places an addition by date without a reload', async () => {
    const b = await loaded();
    expect(names(b.state.activities)).toEqual(['A', 'Unsent', 'B']);
    b.add(new AddMyEveningActivity(activity(null, 'New', 2)));
    await settled();
    // Day 2 belongs between A on day 1 and Unsent on day 3.
    expect(names(b.state.activities)).toEqual(['A', 'New', 'Unsent', 'B']);
    expect(b.state.lastAction?.status).toBe(MyEveningProgramActionStatus.success);
  });

  it('an update replaces only the activity of its id; one without an id is refused', async () => {
    const b = await loaded();
    b.add(new UpdateMyEveningActivity(activity(2, 'B2', 4)));
    await settled();
    expect(names(b.state.activities)).toEqual(['A', 'Unsent', 'B2']);
    // Matching by id alone would find null equal to null and overwrite Unsent, so the update has
    // to be refused first.
    b.add(new UpdateMyEveningActivity(activity(null, 'Replaced', 3)));
    await settled();
    expect(names(b.state.activities)).toEqual(['A', 'Unsent', 'B2']);
    expect(b.state.lastAction?.message).toBe('Evening activity id is required for update.');
  });

  it('a deletion removes its id only; without an id nothing is asked', async () => {
    const b = await loaded();
    b.add(new DeleteMyEveningActivity(1));
    b.add(new DeleteMyEveningActivity(null));
    await settled();
    // The null deletion neither reaches the repository nor removes Unsent, whose id is null too.
    expect([deleted, names(b.state.activities)]).toEqual([[1], ['Unsent', 'B']]);
  });

  it('a failed addition keeps the list and carries the message', async () => {
    added = left(new ServerFailure('No active cycle'));
    const b = await loaded();
    b.add(new AddMyEveningActivity(activity(null, 'New', 2)));
    await settled();
    expect([names(b.state.activities), b.state.lastAction?.message, b.state.error]).toEqual([
      ['A', 'Unsent', 'B'],
      'No active cycle',
      'No active cycle',
    ]);
  });
});
