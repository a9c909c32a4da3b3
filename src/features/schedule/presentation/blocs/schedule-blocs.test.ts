/*
 * Drives both schedule blocs with hand-made repositories and use cases, and checks the states that
 * pages would see. Tests add events, wait a few ticks and read `bloc.state`. For the personal bloc
 * they cover what survives a failed load, how writes answer their form and when they reload; for
 * the camp bloc, the days made from a cycle's dates. The last test runs the camp bloc in a child
 * process, because it needs a time zone of its own.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { nextTick, recordStates } from '@test/async-helpers';
import {
  CacheFailure,
  errorMessageFor,
  left,
  NetworkFailure,
  right,
  rightUnit,
  ServerFailure,
  type Result,
} from '@core/errors';
import { DateTime } from '@core/json';
import {
  type MyScheduleRepoPort,
  ScheduleDay,
  type SlotAddOutcome,
  slotAddedCleanly,
  slotAddedPartly,
  TimeSlot,
} from '../../domain/schedule';
import {
  AddMyTimeSlotWithDays,
  DeleteMyTimeSlot,
  LoadMySchedule,
  LoadSchedule,
  LoadTimeSlots,
  MyScheduleBloc,
  ScheduleBloc,
  SetMyDayActivities,
  UpdateMyTimeSlot,
} from './';

/**
 * `add` is not awaited, and a write that succeeds also queues a reload, so several ticks are
 * needed for the whole chain of awaits to settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};
const slot = (id: number, start: string) => new TimeSlot({ id, startTime: start, endTime: '23:00' });
const day = (id: number, n: number) => new ScheduleDay({ id, dayNumber: n, date: `${n}/7/2026`, activities: [] });

/**
 * Every call succeeds unless overridden. `calls` logs the two reads only, and an override of one
 * must log for itself, as the default is replaced whole.
 */
function fakeRepo(overrides: Partial<MyScheduleRepoPort> = {}) {
  const calls: string[] = [];
  const repo: MyScheduleRepoPort = {
    getDays: async () => (calls.push('getDays'), right([day(1, 1)])),
    getSlots: async () => (calls.push('getSlots'), right([slot(1, '08:00'), slot(2, '10:00')])),
    addSlotWithDays: async () => right(slotAddedCleanly),
    updateSlot: async () => rightUnit,
    deleteSlot: async () => rightUnit,
    setDayActivities: async () => rightUnit,
    deleteDayActivities: async () => rightUnit,
    ...overrides,
  };
  return { repo, calls };
}

describe('MyScheduleBloc', () => {
  it('a load whose slots fail keeps the old slots with their error and takes the new days', async () => {
    let slotsFail = false;
    // One flag changes both reads between the loads, so the second load brings a new day (id 5)
    // along with the slots' failure.
    const { repo } = fakeRepo({
      getSlots: async () => (slotsFail ? left(new ServerFailure('slots down')) : right([slot(1, '08:00')])),
      getDays: async () => right(slotsFail ? [day(5, 2)] : [day(1, 1)]),
    });
    const bloc = new MyScheduleBloc(repo);
    bloc.add(new LoadMySchedule());
    await flush();
    slotsFail = true;
    bloc.add(new LoadMySchedule());
    await flush();
    expect([bloc.state.isLoading, bloc.state.days, bloc.state.slots, bloc.state.error]).toEqual([
      false,
      [day(5, 2)],
      [slot(1, '08:00')],
      'slots down',
    ]);
  });

  it('DeleteMyTimeSlot drops the slot at once, without loading or reload', async () => {
    const { repo, calls } = fakeRepo();
    const bloc = new MyScheduleBloc(repo);
    bloc.add(new LoadMySchedule());
    await flush();
    calls.length = 0;
    const states = recordStates(bloc);
    bloc.add(new DeleteMyTimeSlot(1));
    await flush();
    // One state only: slot 1 is filtered out of the list already held, and `isLoading` stays
    // false.
    expect(states.map((s) => [s.isLoading, s.slots.map((x) => x.id)])).toEqual([[false, [2]]]);
    expect(calls).toEqual([]);
  });

  // Add and edit go through `onWrite`, the delete through its own handler, but all three refusals
  // end in `failed`, which numbers each failure.
  it.each<[string, Partial<MyScheduleRepoPort>, () => object]>([
    [
      'an add refused',
      { addSlotWithDays: async () => left(new NetworkFailure('Cannot add schedule while offline')) },
      () => new AddMyTimeSlotWithDays(slot(3, '12:00'), []),
    ],
    [
      'an edit refused',
      { updateSlot: async () => left(new NetworkFailure('Cannot edit while offline')) },
      () => new UpdateMyTimeSlot(slot(1, '09:00')),
    ],
    [
      'a delete refused',
      { deleteSlot: async () => left(new NetworkFailure('Cannot delete while offline')) },
      () => new DeleteMyTimeSlot(1),
    ],
  ])('%s is a one-shot write failure, each failure its own', async (_label, overrides, event) => {
    const bloc = new MyScheduleBloc(fakeRepo(overrides).repo);
    bloc.add(new LoadMySchedule());
    await flush();
    bloc.add(event() as never);
    await flush();
    const first = bloc.state.writeFailure;
    bloc.add(event() as never);
    await flush();
    const second = bloc.state.writeFailure;
    expect(first?.message).toBe(bloc.state.error);
    expect([second?.message, second?.seq !== first?.seq, bloc.state.isLoading]).toEqual([first?.message, true, false]);
    // No slot is touched before the store answers, so a refused delete leaves slot 1 listed.
    expect(bloc.state.slots.map((s) => s.id)).toEqual([1, 2]);
  });

  // Each row gives the repository's answer, then the `stored` and `message` expected in
  // `lastWrite`, then the notice's text. A slot stored in part counts as stored: the form gets
  // `true` and no message, and the notice alone tells what is lacking.
  it.each<[string, Result<SlotAddOutcome>, [boolean, string | null], string | null]>([
    [
      'refused',
      left(new NetworkFailure('Cannot add schedule while offline')),
      [false, 'Cannot add schedule while offline'],
      null,
    ],
    ['stored', right(slotAddedCleanly), [true, null], null],
    [
      'stored without every activity',
      right(slotAddedPartly),
      [true, null],
      'The time slot was added, but its activity could not be saved on every day.',
    ],
  ])(
    'an added slot %s answers its form, with a warning only when stored in part',
    async (_n, answer, written, warning) => {
      const { repo } = fakeRepo({ addSlotWithDays: async () => answer });
      const bloc = new MyScheduleBloc(repo);
      bloc.add(new AddMyTimeSlotWithDays(slot(0, '08:00'), []));
      await flush();
      const first = bloc.state.lastWrite;
      expect([first?.stored, first?.message]).toEqual(written);
      // The reload that follows a stored slot has run by now too; the notice is still there
      // because `copyWith` keeps it.
      expect(bloc.state.notice?.message ?? null).toBe(warning);
      // Each answer is a new one, the same answer twice too.
      bloc.add(new AddMyTimeSlotWithDays(slot(0, '08:00'), []));
      await flush();
      expect(bloc.state.lastWrite?.id).not.toBe(first?.id);
    },
  );

  it('a write that succeeds reloads; a store that throws ends the loading with its message', async () => {
    const broken = new Error('database is locked');
    let throwing = false;
    const { repo, calls } = fakeRepo({
      getDays: async () => {
        if (throwing) throw broken;
        calls.push('getDays');
        return right([day(1, 1)]);
      },
      setDayActivities: async () => {
        if (throwing) throw broken;
        return rightUnit;
      },
    });
    const bloc = new MyScheduleBloc(repo);
    // Nothing was loaded before, so both reads logged here come from the reload that the write
    // starts.
    bloc.add(new SetMyDayActivities(1, []));
    await flush();
    expect(calls).toEqual(['getDays', 'getSlots']);
    throwing = true;
    // The load throws inside `getDays`, the write inside `setDayActivities`; `settle` turns both
    // into a message, without which `isLoading` would stay true.
    for (const event of [new LoadMySchedule(), new SetMyDayActivities(1, [])]) {
      bloc.add(event);
      await flush();
      expect([bloc.state.isLoading, bloc.state.error]).toEqual([false, errorMessageFor(broken)]);
      expect(bloc.state.days).toEqual([day(1, 1)]);
    }
  });
});

describe('ScheduleBloc', () => {
  const cycle = (start: DateTime, end: DateTime | null) => ({ startDate: start, endDate: end });

  // `days` is the answer to every read of the days. The store counts ids down from -1, so the ids
  // also show the order in which the days were stored.
  function campBloc(days: Result<ScheduleDay[]>, store: 'works' | 'fails' = 'works') {
    let next = -1;
    const stored: ScheduleDay[] = [];
    const bloc = new ScheduleBloc(
      { call: async () => days },
      { call: async () => right([slot(1, '08:00')]) },
      {
        call: async (d) => {
          if (store === 'fails') return left(new NetworkFailure('Cannot add schedule day while offline'));
          const made = d.copyWith({ id: next-- });
          stored.push(made);
          return right(made);
        },
      },
    );
    return { bloc, stored };
  }
  const labels = (days: readonly ScheduleDay[]) => days.map((d) => [d.id, d.dayNumber, d.date]);

  // The first row crosses a month's end, so it also checks the change between months counted from
  // 0 and from 1. In the last row every day is refused, which gives an empty list and no error,
  // since `generateDays` leaves refused days out without reporting them.
  it.each<[string, ReturnType<typeof cycle> | null, 'works' | 'fails', [number, number, string][]]>([
    [
      '30/6–2/7 numbered 1–3',
      cycle(DateTime.local(2026, 6, 30), DateTime.local(2026, 7, 2)),
      'works',
      [
        [-1, 1, '30/6/2026'],
        [-2, 2, '1/7/2026'],
        [-3, 3, '2/7/2026'],
      ],
    ],
    ['no end date gives one day', cycle(DateTime.local(2026, 7, 1), null), 'works', [[-1, 1, '1/7/2026']]],
    ['no cycle keeps none', null, 'works', []],
    ['offline every day fails to store', cycle(DateTime.local(2026, 7, 1), DateTime.local(2026, 7, 3)), 'fails', []],
  ])('an empty camp schedule with %s', async (_label, campCycle, store, expected) => {
    const { bloc } = campBloc(right([]), store);
    bloc.add(new LoadSchedule(campCycle));
    await flush();
    expect([bloc.state.isLoading, bloc.state.error, labels(bloc.state.days)]).toEqual([false, null, expected]);
  });

  it('server days are kept as they are; a failed read keeps the old days with its error; slots arrive apart', async () => {
    let answer: Result<ScheduleDay[]> = right([day(7, 1)]);
    const bloc = new ScheduleBloc(
      { call: async () => answer },
      { call: async () => left(new CacheFailure('cache gone')) },
      { call: async () => left(new ServerFailure('unused')) },
    );
    // A cycle is given, yet no day is made because the read is not empty; had days been made, the
    // failing store would have left the list empty.
    bloc.add(new LoadSchedule(cycle(DateTime.local(2026, 7, 1), null)));
    await flush();
    answer = left(new ServerFailure('server down'));
    bloc.add(new LoadSchedule());
    await flush();
    expect([bloc.state.days, bloc.state.error]).toEqual([[day(7, 1)], 'server down']);
    bloc.add(new LoadTimeSlots());
    await flush();
    expect([bloc.state.slots, bloc.state.error]).toEqual([[], 'cache gone']);
  });

  // In Paris 27 October 2024 lasts 25 hours. Counting on by 24 hours from its midnight would land
  // at 23:00 on the same date and give 27/10 twice.
  it('under TZ=Europe/Paris the days across the autumn change neither repeat nor skip a date', () => {
    // The child gets its script as text, with no file of its own to resolve relative imports from,
    // so absolute URLs are written into it.
    const moduleUrl = new URL('./schedule-bloc.ts', import.meta.url).href;
    const jsonUrl = new URL('../../../../core/json/index.ts', import.meta.url).href;
    const resultUrl = new URL('../../../../core/errors/index.ts', import.meta.url).href;
    const script = `
const { ScheduleBloc, LoadSchedule } = await import(${JSON.stringify(moduleUrl)});
const { DateTime } = await import(${JSON.stringify(jsonUrl)});
const { right } = await import(${JSON.stringify(resultUrl)});
const bloc = new ScheduleBloc({ call: async () => right([]) }, { call: async () => right([]) }, { call: async (d) => right(d) });
bloc.add(new LoadSchedule({ startDate: DateTime.local(2024, 10, 26), endDate: DateTime.local(2024, 10, 28) }));
await new Promise((r) => setTimeout(r, 50));
console.log(JSON.stringify(bloc.state.days.map((d) => d.dayNumber + ' ' + d.date)));
`;
    // `TZ` is set in the child's environment only, so the zone holds from its start and the other
    // tests keep theirs.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: fileURLToPath(new URL('../../../../..', import.meta.url)),
      encoding: 'utf8',
    });
    // Only the last line of the output is parsed, so anything printed before it is ignored.
    expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual(['1 26/10/2024', '2 27/10/2024', '3 28/10/2024']);
  }, 20_000);
});
