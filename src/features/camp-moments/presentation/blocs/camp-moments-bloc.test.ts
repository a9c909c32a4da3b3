/*
 * Drives the bloc with scripted use cases and compares the states it emits. Each fake hands out
 * prepared results in call order, so a case fixes both what the repository answers and how often
 * it may be asked. The table cases go through one helper that loads the starting photos, starts
 * recording, then sends the events one at a time. Overlapping uploads and adds in doubt build
 * their own bloc, because they need a held answer or a longer wait.
 */
import { nextTick, recordStates } from '@test/async-helpers';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import { DateTime } from '@core/json';
import { CampMoment } from '@core/models/camp-moment';
import {
  AddCampMoment,
  CampMomentsBloc,
  CampMomentsState,
  CampMomentsStatus as S,
  DeleteCampMoment,
  DeleteCampMoments,
  LoadCampMoments,
} from './camp-moments-bloc';

/**
 * The picture is an http address, the form of a photo already on the server. Every moment made
 * here shares one date and day number, which the in-doubt cases rely on.
 */
const moment = (id: number) =>
  new CampMoment({ id, cycleId: 1, photoDate: DateTime.local(2026, 7, 1), dayNumber: 1, picture: `http://x/${id}` });
const [m1, m2, m3] = [moment(1), moment(2), moment(3)];

/** Answers in order; records what it was called with. */
function scripted<T>(...results: Result<T>[]) {
  // A copy, because shift() empties the queue while the caller's list must stay whole.
  const queue = [...results];
  const calls: unknown[][] = [];
  return {
    calls,
    call: async (...args: unknown[]) => {
      calls.push(args);
      const next = queue.shift();
      // A call beyond the script throws, so an unplanned reload cannot pass as an empty result.
      if (next === undefined) throw new Error('no answer left');
      return next;
    },
  };
}

/**
 * Typed never on the success side, so one failure fits the list, add and delete scripts alike.
 */
const fail = (message: string) => left<never>(new ServerFailure(message));
/**
 * Reduces a state to status, photo ids and message, which keeps the expected tables short; the
 * inDoubt flag is left out and is compared separately further down.
 */
const summary = (states: readonly CampMomentsState[]) =>
  states.map((s) => [s.status, s.moments.map((m) => m.id), s.message]);
const file = { path: '/tmp/moment_1_80.jpg', name: 'moment_1_80.jpg' };

async function run(
  events: readonly object[],
  answers: {
    readonly get?: readonly Result<CampMoment[]>[];
    readonly add?: readonly Result<CampMoment>[];
    readonly del?: readonly Result<Unit>[];
  },
  start: readonly CampMoment[] = [],
) {
  // The starting photos become the first answer of get, ahead of the case's own: with start [m1]
  // and get [m2], the preparing load takes [m1] and the event's reload takes [m2].
  const get = scripted(...(start.length > 0 ? [right([...start])] : []), ...(answers.get ?? []));
  const add = scripted(...(answers.add ?? []));
  const del = scripted(...(answers.del ?? []));
  const bloc = new CampMomentsBloc(get, add, del);
  if (start.length > 0) {
    bloc.add(new LoadCampMoments());
    await nextTick();
  }
  // Recording begins after the preparing load, so its loading and loaded states stay out of the
  // expected lists.
  const states = recordStates(bloc);
  for (const event of events) {
    bloc.add(event as LoadCampMoments);
    // One tick lets an event run to its end before the next is added; without it, the states of
    // two loads could mix.
    await nextTick();
  }
  await bloc.close();
  return { states: summary(states), del, add };
}

// Each row holds a name, the events, the scripted answers, the photos held at the start and the
// expected states.
describe('CampMomentsBloc', () => {
  it.each([
    [
      'a load',
      [new LoadCampMoments()],
      { get: [right([m1, m2])] },
      [],
      [
        [S.loading, [], null],
        [S.loaded, [1, 2], null],
      ],
    ],
    [
      'a failed load keeps the photos; the next load carries no message',
      [new LoadCampMoments(), new LoadCampMoments()],
      { get: [fail('down'), right([m2])] },
      [m1],
      [
        [S.loading, [1], null],
        [S.loadError, [1], 'down'],
        [S.loading, [1], null],
        [S.loaded, [2], null],
      ],
    ],
    [
      'an add reloads the whole list',
      [new AddCampMoment(DateTime.local(2026, 7, 2), 2, file)],
      { add: [right(m2)], get: [right([m1, m2])] },
      [m1],
      [
        [S.saving, [1], null],
        [S.saveSuccess, [1, 2], null],
      ],
    ],
    [
      'an add whose reload fails ends in saveError with the previous photos',
      [new AddCampMoment(DateTime.local(2026, 7, 2), 2, file)],
      { add: [right(m2)], get: [fail('reload failed')] },
      [m1],
      [
        [S.saving, [1], null],
        [S.saveError, [1], 'reload failed'],
      ],
    ],
    [
      'a refused add',
      [new AddCampMoment(DateTime.local(2026, 7, 2), 2, file)],
      { add: [left(new NetworkFailure('Cannot add a camp photo while offline'))] },
      [m1],
      [
        [S.saving, [1], null],
        [S.saveError, [1], 'Cannot add a camp photo while offline'],
      ],
    ],
    [
      'a delete of one',
      [new DeleteCampMoment(1)],
      { del: [rightUnit], get: [right([m2])] },
      [m1, m2],
      [
        [S.deleting, [1, 2], null],
        [S.deleteSuccess, [2], null],
      ],
    ],
    [
      'a refused delete of one keeps the list without reloading',
      [new DeleteCampMoment(1)],
      { del: [fail('no')] },
      [m1, m2],
      [
        [S.deleting, [1, 2], null],
        [S.deleteError, [1, 2], 'no'],
      ],
    ],
    ['a delete of none emits nothing', [new DeleteCampMoments([])], {}, [m1], []],
    [
      'failures 1 and 3 of three give the third message with the reloaded list',
      [new DeleteCampMoments([1, 2, 3])],
      { del: [fail('first'), rightUnit, fail('third')], get: [right([m1, m3])] },
      [m1, m2, m3],
      [
        [S.deleting, [1, 2, 3], null],
        [S.deleteError, [1, 3], 'third'],
      ],
    ],
    [
      'a multi-delete whose reload fails keeps the photos with the reload’s message',
      [new DeleteCampMoments([1, 2])],
      { del: [rightUnit, rightUnit], get: [fail('reload failed')] },
      [m1, m2],
      [
        [S.deleting, [1, 2], null],
        [S.deleteError, [1, 2], 'reload failed'],
      ],
    ],
  ] as const)('%s', async (_name, events, answers, start, expected) => {
    const { states } = await run(events, answers, start);
    expect(states).toEqual(expected);
  });

  // The ids are unsorted on purpose: [3, 1, 2] must reach the use case in that order, one id per
  // call.
  it('deletes several ids one after another in list order', async () => {
    const { del } = await run([new DeleteCampMoments([3, 1, 2])], {
      del: [rightUnit, rightUnit, rightUnit],
      get: [right([])],
    });
    expect(del.calls).toEqual([[3], [1], [2]]);
  });

  it('handles adds as they arrive: two picked photos upload side by side', async () => {
    // A placeholder until the promise below hands over its resolve function; both uploads wait on
    // that promise.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const adds: unknown[] = [];
    const add = {
      call: async (...args: unknown[]) => {
        adds.push(args);
        await held;
        return right(m1);
      },
    };
    // Two answers for get, one reload per add; no list is loaded first.
    const bloc = new CampMomentsBloc(scripted(right([m1]), right([m1, m2])), add, scripted());
    const states = recordStates(bloc);
    bloc.add(new AddCampMoment(DateTime.local(2026, 7, 2), 2, file));
    bloc.add(new AddCampMoment(DateTime.local(2026, 7, 2), 2, file));
    await nextTick();
    // Both uploads are under way before either has answered.
    expect(adds).toHaveLength(2);
    // Frees both uploads at once, and each then reloads. The last state must show the second
    // reload's list, ids 1 and 2.
    release();
    await nextTick();
    expect(summary(states).at(-1)).toEqual([S.saveSuccess, [1, 2], null]);
    await bloc.close();
  });
});

describe('an add in doubt', () => {
  const inDoubt = () => left<never>(inDoubtFailure());
  // Keeps id 3 but moves to the next day, so only its date and day number differ from the photo
  // being added.
  const otherDay = new CampMoment({ ...m3, photoDate: DateTime.local(2026, 7, 2), dayNumber: 2 });
  // Same date and day number as m3, so m3 turning up in the gallery counts as this add having
  // arrived.
  const add = new AddCampMoment(DateTime.local(2026, 7, 1), 1, { ...file, content: 'c1' });
  // The expected end when the add cannot be confirmed: the in-doubt message with its flag set,
  // beside whichever photos are then shown.
  const warned = (ids: number[]) => [S.saveError, ids, inDoubtFailure().message, true];

  // Case, photos held before, the gallery read again, the states after "saving".
  it.each<[string, CampMoment[], Result<CampMoment[]>, unknown[]]>([
    ['a new photo of its day read again is the add', [m1], right([m1, m3]), [S.saveSuccess, [1, 3], null, false]],
    ['a new photo of another day is not', [m1], right([m1, otherDay]), warned([1, 3])],
    ['without a list read before nothing is told apart as new', [], right([m3]), warned([3])],
    ['a failed read again keeps the photos held', [m1], fail('down'), warned([1])],
  ])('%s', async (_case, start, reread, after) => {
    // With no starting photos the single answer is the reread itself. The bloc then has no earlier
    // list to compare with, so even a matching m3 leaves the warning standing.
    const get = scripted(...(start.length > 0 ? [right([...start])] : []), reread);
    const bloc = new CampMomentsBloc(get, scripted(inDoubt()), scripted());
    if (start.length > 0) {
      bloc.add(new LoadCampMoments());
      await nextTick();
    }
    const states = recordStates(bloc);
    bloc.add(add);
    // Waits for the second state instead of counting ticks, since the reread comes between
    // "saving" and the outcome.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    await bloc.close();
    expect(states.map((s) => [s.status, s.moments.map((m) => m.id), s.message, s.inDoubt])).toEqual([
      [S.saving, start.map((m) => m.id), null, false],
      after,
    ]);
  });
});
