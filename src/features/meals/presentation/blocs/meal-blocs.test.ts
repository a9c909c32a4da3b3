/*
 * Tests the ordering helpers for meal dates and times, then the three meal blocs. The blocs run
 * over fakes whose answers come from a queue or from functions a test replaces. A test adds an
 * event, lets the pending promises settle with `flush`, and then reads the bloc's state. Much of
 * it concerns what a state keeps after a failure, a cached answer or a second load, so the order
 * of the loads within a test matters.
 */
import { nextTick, recordStates } from '@test/async-helpers';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import {
  CampMealProgram,
  MealContent,
  MealSlot,
  type MealSlotAddOutcome,
  mealSlotAddedCleanly,
  mealSlotAddedPartly,
  MealTimeSlot,
  type MyMealRepoPort,
} from '../../domain/meals';
import {
  AddMyMealSlotWithDays,
  compareMealDates,
  compareMealTimes,
  dayLabelsBetween,
  DeleteMyMealSlot,
  LoadMealProgram,
  LoadMyMealSlots,
  LoadMyMeals,
  MealProgramBloc,
  MealStatus,
  mealDatesOf,
  mealTimesOf,
  MyMealBloc,
  MyMealSlotsBloc,
  SetMyMealContents,
  UpdateMyMealSlot,
} from './';

/**
 * Adding an event gives nothing to await here, and a handler passes through several promises, so a
 * few ticks are waited before the state is read.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};
/**
 * Slots made with the defaults share one name and id, so tests on dates and times vary only those
 * two.
 */
const mealSlot = (date: string, time: string, name = 'Meal', id = 1) =>
  new MealSlot({ id, date, time, name, meal: null });
const lunch = new MealTimeSlot({ id: 1, time: '12:00', name: 'Lunch' });
const dinner = new MealTimeSlot({ id: 2, time: '19:00', name: 'Dinner' });
const soup = new MealContent({ id: 5, mealTimeSlotId: 1, date: '01/07/2026', meal: 'Soup' });

describe('day and time orders', () => {
  // Days and months may lack their zero on input, but labels come out zero-filled. A range that
  // runs backwards, an empty end, an ISO date and a day that does not exist give an empty list;
  // 31/02 is not rolled over into March.
  it.each([
    ['30/06/2026', '02/07/2026', ['30/06/2026', '01/07/2026', '02/07/2026']],
    ['1/7/2026', '2/7/2026', ['01/07/2026', '02/07/2026']],
    ['31/12/2026', '01/01/2027', ['31/12/2026', '01/01/2027']],
    ['02/07/2026', '01/07/2026', []],
    ['01/07/2026', '', []],
    ['01/07/2026', '2026-07-03', []],
    ['31/02/2026', '03/03/2026', []],
  ])('dayLabelsBetween(%s, %s)', (start, end, expected) => {
    expect(dayLabelsBetween(start, end)).toEqual(expected);
  });

  it('orders meal times by minutes since midnight, texts that do not read as texts', () => {
    const times = ['12:00', '7:30', 'noon', '07:00', '19:45'];
    // The copy keeps `times` unsorted for the next check. In minutes the order is 420, 450, 720
    // and 1185; "noon" has no minutes and sorts after the digits as text.
    expect([...times].sort(compareMealTimes)).toEqual(['07:00', '7:30', '12:00', '19:45', 'noon']);
    // 12:00 occurs on two dates but is listed once, and "7:30" keeps its text without a zero.
    expect(mealTimesOf(times.map((t) => mealSlot('01/07/2026', t)).concat(mealSlot('02/07/2026', '12:00')))).toEqual([
      '07:00',
      '7:30',
      '12:00',
      '19:45',
      'noon',
    ]);
  });

  // Readable times compare by hours and minutes: "9:05" is 545 and "9:10" is 550, and the seconds
  // of "9:00:30" are ignored. If either side does not read, both compare as text, so "12h:00"
  // comes before "9:00" because "1" sorts before "9". A lone "9" has no minutes and so lands after
  // "10:00".
  it.each<[string, string, 'before' | 'after' | 'same']>([
    ['9:05', '9:10', 'before'],
    ['10:00', '9:00', 'after'],
    ['09:00', '9:00', 'same'],
    ['9:00:30', '9:00', 'same'],
    // A part that is not a whole number: the two compare as texts.
    ['9:5x', '9:10', 'after'],
    ['12h:00', '9:00', 'before'],
    ['9:00', '12h:00', 'after'],
    ['9:-5', '9:00', 'before'],
    ['9.5:00', '10:00', 'after'],
    ['9', '10:00', 'after'],
  ])('compareMealTimes(%j, %j): %s', (a, b, order) => {
    // Only the sign of a comparator's answer has a meaning, so its size is left out of the check.
    const sign = Math.sign(compareMealTimes(a, b));
    expect(sign).toBe({ before: -1, after: 1, same: 0 }[order]);
  });

  it('mealTimesOf puts "9:5x" after "9:10": minutes that do not read sort as text', () => {
    // The slots are given in the opposite order to the expected one, so an unsorted list would
    // fail.
    expect(mealTimesOf([mealSlot('01/07/2026', '9:5x'), mealSlot('01/07/2026', '9:10')])).toEqual(['9:10', '9:5x']);
  });

  it('lists each meal date once, in calendar order', () => {
    const dates = ['10/07/2026', '2/7/2026', '01/08/2026', '10/07/2026'];
    // Sorted as text, 01/08/2026 would come first. The texts stay as the slots hold them:
    // "2/7/2026" gets no zeros, unlike the labels of `dayLabelsBetween`.
    expect(mealDatesOf(dates.map((d) => mealSlot(d, '12:00')))).toEqual(['2/7/2026', '10/07/2026', '01/08/2026']);
    // Texts that are not dates still get a definite order.
    expect(compareMealDates('x', 'y')).toBeLessThan(0);
  });
});

describe('MealProgramBloc', () => {
  const program = (start: string, end: string, slots: MealSlot[]) => right(new CampMealProgram(start, end, slots));
  // A bloc whose loads take the given answers one by one, so a test must pass as many answers as
  // it makes loads.
  const blocAnswering = (...answers: Result<CampMealProgram>[]) => {
    const queue = [...answers];
    return new MealProgramBloc({ call: async () => queue.shift()! });
  };
  // Out of order on purpose, and 05/07 lies after the end of the 30/06 to 02/07 cycle that several
  // tests use.
  const slots = [
    mealSlot('02/07/2026', '19:00', 'Dinner', 2),
    mealSlot('30/06/2026', '7:30', 'Breakfast', 1),
    mealSlot('05/07/2026', '12:00', 'Lunch', 3),
  ];

  it('online gives every date of the cycle with zero-filled labels, and the times in order', async () => {
    const bloc = blocAnswering(program('2026-06-30', '2026-07-02', slots));
    // Recording starts before the event is added, otherwise the loading state would be missed.
    const states = recordStates(bloc);
    bloc.add(new LoadMealProgram(1));
    await flush();
    expect(states.map((s) => s.status)).toEqual([MealStatus.loading, MealStatus.success]);
    // The ISO dates of the answer are held as dd/MM/yyyy. 01/07 is listed although it has no meal,
    // while the meal of 05/07 adds its 12:00 to the times but no day.
    expect(bloc.state).toMatchObject({
      cycleStartDate: '30/06/2026',
      cycleEndDate: '02/07/2026',
      days: ['30/06/2026', '01/07/2026', '02/07/2026'],
      mealTimes: ['7:30', '12:00', '19:00'],
    });
  });

  it('from the cache takes the meal dates and keeps the dates of the last load that had them', async () => {
    // Three loads: one with cycle dates, then two with empty dates, as the cache gives them, the
    // last also without meals.
    const bloc = blocAnswering(program('2026-06-30', '2026-07-02', slots), program('', '', slots), program('', '', []));
    bloc.add(new LoadMealProgram(1));
    await flush();
    bloc.add(new LoadMealProgram(1));
    await flush();
    // The days now come from the meals alone, so 05/07 appears and 01/07 is gone, while the cycle
    // dates are still those of the first load.
    expect(bloc.state).toMatchObject({
      cycleStartDate: '30/06/2026',
      cycleEndDate: '02/07/2026',
      days: ['30/06/2026', '02/07/2026', '05/07/2026'],
    });
    bloc.add(new LoadMealProgram(1));
    await flush();
    // The kept cycle dates are not used to fill the days when the cache has no meals.
    expect(bloc.state.days).toEqual([]);
  });

  it('a cycle without an end date shows the days from its start to its last meal, dropping an earlier end date', async () => {
    // The first answer has an end date so that the second can show it being dropped. One meal of
    // the second lies before the cycle's start.
    const bloc = blocAnswering(
      program('2026-06-01', '2026-06-30', []),
      program('2026-07-01', '', [mealSlot('03/07/2026', '12:00'), mealSlot('30/06/2026', '12:00')]),
      program('2026-07-01', '', []),
    );
    bloc.add(new LoadMealProgram(1));
    await flush();
    bloc.add(new LoadMealProgram(1));
    await flush();
    // The end date becomes null, where a cached answer with both dates empty would have kept it.
    // The days run from the early meal on 30/06 to the last one on 03/07, including 02/07, which
    // has none.
    expect(bloc.state).toMatchObject({
      status: MealStatus.success,
      cycleStartDate: '01/07/2026',
      cycleEndDate: null,
      days: ['30/06/2026', '01/07/2026', '02/07/2026', '03/07/2026'],
    });
    bloc.add(new LoadMealProgram(1));
    await flush();
    // With neither an end date nor meals, the start is the only day left.
    expect(bloc.state.days).toEqual(['01/07/2026']);
  });

  it('a start date with an unreadable end gives no days', async () => {
    // An end that is present but unreadable is not treated like an empty one: the days do not fall
    // back to the three meals' dates.
    const bloc = blocAnswering(program('2026-07-01', 'soon', slots));
    bloc.add(new LoadMealProgram(1));
    await flush();
    expect(bloc.state.days).toEqual([]);
  });

  it('a failure keeps the lists; a later success keeps the error text', async () => {
    const bloc = blocAnswering(
      program('2026-06-30', '2026-07-02', slots),
      left(new ServerFailure('Server down')),
      program('2026-06-30', '2026-07-01', slots),
    );
    bloc.add(new LoadMealProgram(1));
    await flush();
    bloc.add(new LoadMealProgram(1));
    await flush();
    // The failed load changes the status and error but leaves the slots of the first load in
    // place.
    expect(bloc.state).toMatchObject({ status: MealStatus.error, error: 'Server down', mealSlots: slots });
    bloc.add(new LoadMealProgram(1));
    await flush();
    // The old error text outlives the success, so `status` is what tells whether the last load
    // failed.
    expect(bloc.state).toMatchObject({ status: MealStatus.success, error: 'Server down' });
  });
});

/** A repository whose answers the test sets; each call is counted. */
class FakeMyMealRepo implements MyMealRepoPort {
  /**
   * Answers are held as replaceable functions and looked up at call time, so a test can change
   * them after the bloc has been built.
   */
  slots: () => Promise<Result<MealTimeSlot[]>> = async () => right([lunch]);
  contents: () => Promise<Result<MealContent[]>> = async () => right([soup]);
  write: () => Promise<Result<Unit>> = async () => rightUnit;
  /**
   * Counts `getSlots` calls only, which is enough to tell whether a write was followed by a
   * reload.
   */
  loads = 0;
  getSlots() {
    this.loads++;
    return this.slots();
  }
  getContents() {
    return this.contents();
  }
  /**
   * Turns the shared `write` answer into an add outcome, so replacing `write` also makes adding
   * fail. Being a field, it can be replaced itself to give a partly stored outcome.
   */
  addSlotWithDays = async () => {
    const written = await this.write();
    return written.isLeft() ? left(written.failure) : right(mealSlotAddedCleanly);
  };
  updateSlot = () => this.write();
  deleteSlot = () => this.write();
  setContents = () => this.write();
}

describe('MyMealBloc', () => {
  let repo: FakeMyMealRepo;
  let bloc: MyMealBloc;
  beforeEach(() => {
    repo = new FakeMyMealRepo();
    bloc = new MyMealBloc(repo);
  });
  afterEach(() => bloc.close());

  it('failing slots keep the old ones with their error; contents load all the same', async () => {
    bloc.add(new LoadMyMeals());
    await flush();
    repo.slots = async () => left(new NetworkFailure('Offline'));
    repo.contents = async () => right([]);
    bloc.add(new LoadMyMeals());
    await flush();
    // Slots and contents are taken separately: the failed slots keep lunch, while the empty
    // contents replace the soup.
    expect(bloc.state).toMatchObject({ isLoading: false, slots: [lunch], contents: [], error: 'Offline' });
  });

  it('a repository that throws ends loading with the translated message, never the store text', async () => {
    // A rejected promise, not a `left`: the bloc has to end the loading itself and must not show
    // the error's own text.
    repo.slots = () => Promise.reject(new Error('database is locked'));
    bloc.add(new LoadMyMeals());
    await flush();
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.error).toBe('Something went wrong. Please try again.');
    repo.write = () => Promise.reject(new Error('database is locked'));
    bloc.add(new SetMyMealContents(1, []));
    await flush();
    expect(bloc.state.isLoading).toBe(false);
    // A write that throws is reported through `writeFailure`, with the same general message as a
    // load that throws.
    expect(bloc.state.writeFailure?.message).toBe('Something went wrong. Please try again.');
  });

  it('a successful write reloads slots and contents', async () => {
    repo.slots = async () => right([lunch, dinner]);
    bloc.add(new DeleteMyMealSlot(3));
    await flush();
    // Nothing was loaded before the delete, so this one load is the reload that follows the write.
    expect(repo.loads).toBe(1);
    expect(bloc.state).toMatchObject({ isLoading: false, slots: [lunch, dinner], contents: [soup] });
  });

  // The columns are the repository's answer, the `stored` and `message` of `lastWrite`, and the
  // notice text. A partly stored slot counts as stored with no message, so the form can close, and
  // the warning goes to the notice.
  it.each<[string, Result<MealSlotAddOutcome>, [boolean, string | null], string | null]>([
    ['refused', left(new NetworkFailure('Cannot add while offline')), [false, 'Cannot add while offline'], null],
    ['stored', right(mealSlotAddedCleanly), [true, null], null],
    [
      'stored without its meals',
      right(mealSlotAddedPartly),
      [true, null],
      'The meal slot was added, but its meals could not all be saved.',
    ],
  ])(
    'an added slot %s answers its form, with a warning only when stored in part',
    async (_n, answer, written, warning) => {
      repo.addSlotWithDays = async () => answer;
      bloc.add(new AddMyMealSlotWithDays(lunch, []));
      await flush();
      const first = bloc.state.lastWrite;
      expect([first?.stored, first?.message]).toEqual(written);
      expect(bloc.state.notice?.message ?? null).toBe(warning);
      bloc.add(new AddMyMealSlotWithDays(lunch, []));
      await flush();
      // The same form sent again with the same answer gets a new id, so the two outcomes can be
      // told apart.
      expect(bloc.state.lastWrite?.id).not.toBe(first?.id);
    },
  );

  it('each failed write is one new notice, the same text twice too, and no reload', async () => {
    repo.write = async () => left(new NetworkFailure('Cannot edit while offline'));
    bloc.add(new UpdateMyMealSlot(lunch));
    await flush();
    const first = bloc.state.writeFailure;
    bloc.add(new UpdateMyMealSlot(lunch));
    await flush();
    expect(first?.message).toBe('Cannot edit while offline');
    expect(bloc.state.writeFailure?.message).toBe('Cannot edit while offline');
    // The texts are equal, so only `seq` shows that the second failure is a new notice.
    expect(bloc.state.writeFailure?.seq).not.toBe(first?.seq);
    expect(bloc.state).toMatchObject({ isLoading: false, error: 'Cannot edit while offline' });
    expect(repo.loads).toBe(0);
    // A reload clears the error but does not bring the notice back as new.
    const shown = bloc.state.writeFailure;
    bloc.add(new LoadMyMeals());
    await flush();
    expect(bloc.state.error).toBeNull();
    // `toBe` checks for the same object: after the reload, a listener comparing by identity sees
    // no new notice.
    expect(bloc.state.writeFailure).toBe(shown);
  });
});

describe('MyMealSlotsBloc', () => {
  it('loads the meal slots, and a failure keeps them with its message', async () => {
    // The first load takes the slots, the second the failure; the final state must hold the
    // message of one and the list of the other.
    const answers: Result<MealSlot[]>[] = [right([mealSlot('01/07/2026', '12:00')]), left(new ServerFailure('Nope'))];
    const bloc = new MyMealSlotsBloc({ get: async () => answers.shift()! });
    bloc.add(new LoadMyMealSlots());
    await flush();
    bloc.add(new LoadMyMealSlots());
    await flush();
    expect(bloc.state).toMatchObject({ isLoading: false, error: 'Nope' });
    expect(bloc.state.mealSlots.map((s) => s.date)).toEqual(['01/07/2026']);
  });
});
