/*
 * Runs a real RemindersBloc against use cases replaced by small async functions, and checks the
 * states it emits. A test adds events, waits with flush until their handlers have finished, then
 * reads the bloc's state or the states recorded on the way. The first group covers numbering,
 * sorting, overlapping adds and failures; the second covers adds whose answer was lost, where the
 * bloc resends the first version or looks for it in a fresh list.
 */
import { deferred, nextTick, recordStates } from '@test/async-helpers';
import { Bloc, type BlocObserver } from '@core/bloc/bloc';
import { left, right, ServerFailure, type Result } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import { Reminder } from '@core/models/reminder';
import {
  AddReminder,
  DeleteReminder,
  LoadReminders,
  RemindersAction,
  RemindersBloc,
  UpdateReminder,
} from './reminders-bloc';

/**
 * Several turns, because a handler awaits more than once: the use case and, for an add in doubt, a
 * second read of the list. Without the wait a test sees only what was emitted before the first
 * await.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};
const reminder = (id: number | null, remindAt: string, description = `at ${remindAt}`) =>
  new Reminder({ id, notificationId: 1, description, remindAt, camperIds: [], camperNames: [] });

type Call = () => Promise<Result<number>>;
/**
 * A use case left out succeeds: the list is empty and a write answers 1, which an add takes as its
 * new id.
 */
function bloc(calls: { get?: () => Promise<Result<Reminder[]>>; add?: Call; update?: Call; remove?: Call } = {}) {
  const ok: Call = async () => right(1);
  return new RemindersBloc(
    { call: calls.get ?? (async () => right([])) },
    { call: calls.add ?? ok },
    { call: calls.update ?? ok },
    { call: calls.remove ?? ok },
  );
}

describe('RemindersBloc', () => {
  it('numbers every result from 1, whatever its action or outcome', async () => {
    let fail = true;
    const b = bloc({ add: async () => (fail ? left(new ServerFailure('down')) : right(9)) });
    b.add(new AddReminder(reminder(null, '2030-01-01T08:00:00.000')));
    await flush();
    expect(b.state.lastAction).toMatchObject({ seq: 1, action: RemindersAction.add, success: false, error: 'down' });
    expect(b.state.error).toBe('down');
    fail = false;
    b.add(new DeleteReminder(reminder(9, 'x')));
    await flush();
    expect(b.state.lastAction).toMatchObject({ seq: 2, action: RemindersAction.delete, success: true });
    expect(b.state.error).toBeNull();
  });

  // Each add is appended to the list as it stands when its answer arrives, not to a copy from when
  // it began; otherwise a later answer would drop the earlier ones.
  it('three concurrent adds all land, sorted by time; saving ends with the first answer', async () => {
    const answers = [deferred<Result<number>>(), deferred<Result<number>>(), deferred<Result<number>>()];
    let n = 0;
    const b = bloc({ add: () => answers[n++].promise });
    const states = recordStates(b);
    b.add(new AddReminder(reminder(null, '2030-01-03T08:00:00.000')));
    b.add(new AddReminder(reminder(null, '2030-01-01T08:00:00.000')));
    b.add(new AddReminder(reminder(null, '2030-01-02T08:00:00.000')));
    // The third add is answered first. Its state sets isSaving to false although two adds are
    // still waiting.
    answers[2].resolve(right(12));
    await flush();
    expect(b.state.isSaving).toBe(false);
    answers[0].resolve(right(10));
    // An answer of 0 carries no id, so the 1 January reminder keeps id null.
    answers[1].resolve(right(0));
    await flush();
    expect(b.state.reminders.map((r) => [r.id, r.remindAt.slice(0, 10)])).toEqual([
      [null, '2030-01-01'],
      [12, '2030-01-02'],
      [10, '2030-01-03'],
    ]);
    expect(states.filter((s) => s.lastAction).map((s) => s.lastAction!.seq)).toEqual([1, 2, 3]);
  });

  // Only 0 counts as no id, so -1 and -2 are kept. Delete filters by id: had both stayed null,
  // removing the first would have removed the second too.
  it('an add saved offline keeps its negative id, so it can be edited and deleted alone', async () => {
    const ids = [-1, -2];
    const b = bloc({ add: async () => right(ids.shift()!) });
    b.add(new AddReminder(reminder(null, '2030-01-01T08:00:00.000', 'first')));
    b.add(new AddReminder(reminder(null, '2030-01-02T08:00:00.000', 'second')));
    await flush();
    b.add(new DeleteReminder(b.state.reminders[0]));
    await flush();
    expect(b.state.reminders.map((r) => [r.id, r.description])).toEqual([[-2, 'second']]);
  });

  it('update replaces by id and re-sorts; delete removes by id and keeps the order', async () => {
    const b = bloc({
      get: async () =>
        right([
          reminder(1, '2030-01-01T08:00:00.000'),
          reminder(2, '2030-01-02T08:00:00.000'),
          reminder(3, '2030-01-03T08:00:00.000'),
        ]),
    });
    b.add(new LoadReminders());
    await flush();
    // Replacing in place would leave 1 at the front; the new time, 5 January, sorts it after 2 and
    // 3.
    b.add(new UpdateReminder(reminder(1, '2030-01-05T08:00:00.000', 'moved')));
    await flush();
    expect(b.state.reminders.map((r) => r.id)).toEqual([2, 3, 1]);
    b.add(new DeleteReminder(reminder(3, '')));
    await flush();
    expect(b.state.reminders.map((r) => r.id)).toEqual([2, 1]);
  });

  it('a failed load keeps the list; the next load clears the error with its first state', async () => {
    let fail = false;
    const b = bloc({
      get: async () => (fail ? left(new ServerFailure('offline')) : right([reminder(1, '2030-01-01T08:00:00.000')])),
    });
    b.add(new LoadReminders());
    await flush();
    fail = true;
    b.add(new LoadReminders());
    await flush();
    expect([b.state.reminders.length, b.state.error, b.state.isLoading]).toEqual([1, 'offline', false]);
    const states = recordStates(b);
    // No flush before the check: the loading state is emitted before the handler's first await, so
    // it is already recorded.
    b.add(new LoadReminders());
    expect(states[0]).toMatchObject({ isLoading: true, error: null });
    await flush();
  });

  it('a use case that throws is reported and ends as a failed result, spinner off', async () => {
    const seen: string[] = [];
    const previous = Bloc.observer;
    // The observer is static and shared by all blocs, so the finally block puts the earlier one
    // back even when an expectation fails.
    Bloc.observer = { onError: (_b, error) => seen.push(String(error)) } satisfies BlocObserver;
    try {
      const b = bloc({ update: () => Promise.reject(new Error('disk gone')) });
      b.add(new UpdateReminder(reminder(1, 'x')));
      await flush();
      expect(b.state).toMatchObject({ isSaving: false, error: 'disk gone' });
      expect(b.state.lastAction).toMatchObject({ seq: 1, success: false, error: 'disk gone' });
      expect(seen).toEqual(['Error: disk gone']);
    } finally {
      Bloc.observer = previous;
    }
  });
});

describe('an add in doubt', () => {
  // Two calls with different notification ids count as the same save, since the bloc compares the
  // other fields; another description makes it a different one.
  const saved = (notificationId: number, description = 'Swim') =>
    new Reminder({
      id: null,
      notificationId,
      description,
      remindAt: '2030-07-01T08:00:00.000',
      camperIds: [3],
      camperNames: ['Ali'],
    });

  it('saved again (the form makes a new notification id each time) is sent as first sent: same key, same id', async () => {
    const sent: [number, string | undefined][] = [];
    let answer: Result<number> = left(inDoubtFailure());
    const b = new RemindersBloc(
      { call: async () => right([]) },
      {
        call: async (r: Reminder, key?: string) => {
          sent.push([r.notificationId, key]);
          return answer;
        },
      },
      { call: async () => right(1) },
      { call: async () => right(1) },
    );
    b.add(new LoadReminders());
    await flush();
    b.add(new AddReminder(saved(100)));
    await flush();
    expect(b.state.lastAction).toMatchObject({ success: false, inDoubt: true });
    // The message goes into lastAction only; an error on the state would be shown in place of the
    // list.
    expect(b.state.error).toBeNull();

    // Matches the save kept in doubt, so the reminder with notification id 100 is sent and 200 is
    // dropped.
    b.add(new AddReminder(saved(200)));
    await flush();
    answer = right(7);
    b.add(new AddReminder(saved(300)));
    await flush();
    expect(sent.map(([id]) => id)).toEqual([100, 100, 100]);
    expect(new Set(sent.map(([, key]) => key)).size).toBe(1);
    expect(b.state.reminders.map((r) => [r.id, r.notificationId])).toEqual([[7, 100]]);

    // Stored: the next save of the same texts is a reminder of its own.
    b.add(new AddReminder(saved(400)));
    await flush();
    // The success ended the doubt and keepInDoubt let the first version go, so 400 is sent as
    // given.
    expect(sent.at(-1)![0]).toBe(400);
    expect(sent.at(-1)![1]).not.toBe(sent[0]![1]);
  });

  it('found in the list read again is stored; not found, it stays in doubt without an error in place of the list', async () => {
    const listed: Reminder[] = [];
    const b = new RemindersBloc(
      { call: async () => right([...listed]) },
      {
        call: async (r: Reminder) => {
          if (r.description === 'Swim') listed.push(r.copyWith({ id: 41 }));
          return left(inDoubtFailure());
        },
      },
      { call: async () => right(1) },
      { call: async () => right(1) },
    );
    // Read while still empty, so that 41, found later, is known to be new since the first attempt.
    b.add(new LoadReminders());
    await flush();
    b.add(new AddReminder(saved(100)));
    await flush();
    expect(b.state.lastAction).toMatchObject({ success: true, inDoubt: false });
    expect(b.state.reminders.map((r) => r.id)).toEqual([41]);

    // This one never reaches the list, so the second read returns only 41, which differs in
    // notification id and description.
    b.add(new AddReminder(saved(101, 'Not carried out')));
    await flush();
    expect(b.state.lastAction).toMatchObject({ success: false, inDoubt: true });
    expect(b.state.error).toBeNull();
    expect(b.state.reminders.map((r) => r.id)).toEqual([41]);
  });
});
