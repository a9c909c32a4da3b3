/*
 * Drives the meal programme page through a fake backend and checks what the user sees beside what
 * the backend was asked to store. Each test seeds a world, shows the page and waits for the tabs
 * or cells that prove the data has arrived; then it taps through sheets and dialogs and reads the
 * recorded calls. The helpers share `root`, the container of the page shown last, so a page must
 * be shown before they are used. One backend serves the whole run and is torn down after each
 * test.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startMealPagesBackend,
  type MealPagesBackend,
  type MealPagesWorld,
  type MealWorldOptions,
} from '@test/fakes/meal-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import {
  boxes,
  choose,
  isClosed,
  personalCycle,
  pickTime as pickClock,
  saveThroughFailure,
  tick,
  typeIn,
  type FailingFormCase,
} from '@test/program-forms';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import { MealContent, MealSlot, MealTimeSlot, type MealContentEntry, type NewMealEntry } from '../../domain/meals';
import { LoadMyMeals, SetMyMealContents } from '../blocs';

let backend: MealPagesBackend;
beforeAll(async () => {
  backend = await startMealPagesBackend();
});
afterEach(async () => {
  // Tests that pin the date do not restore it themselves; doing it here also covers a test that
  // failed halfway.
  vi.useRealTimers();
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * Dialogs are not looked up here but through `shownOverlay`, and are passed to the form helpers as
 * elements.
 */
let root: HTMLElement;

const campSlot = (id: number, date: string, time: string, name: string, meal: string | null = null) =>
  new MealSlot({ id, date, time, name, meal });
const timeSlot = (id: number, time: string, name: string) => new MealTimeSlot({ id, time, name });
const content = (id: number, mealTimeSlotId: number, date: string, meal: string | null) =>
  new MealContent({ id, mealTimeSlotId, date, meal });
/**
 * Seeds the world before showing it, so that the page's first load already finds the data. It
 * waits for the page's frame only; a test still has to wait for its tabs or cells.
 */
async function open(
  options: MealWorldOptions & {
    campSlots?: MealSlot[];
    /**
     * An empty string stands for a cycle without an end date; left out, the world's own end date
     * is kept.
     */
    campEnd?: string;
    slots?: MealTimeSlot[];
    contents?: MealContent[];
  } = {},
): Promise<MealPagesWorld> {
  const world = await backend.world(options);
  world.camp.mealSlots = options.campSlots ?? [];
  // Compared with undefined, because a truthiness test would drop the empty string.
  if (options.campEnd !== undefined) world.camp.endDate = options.campEnd;
  // Copies: the store writes into its lists, and the cases share their seeds.
  world.mine.slots = [...(options.slots ?? [])];
  world.mine.contents = [...(options.contents ?? [])];
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.meal-program-page')).not.toBeNull());
  return world;
}

/**
 * `textContent` joins the parts of an element without spaces, which is why a row reads as
 * "07:00EarlyTea".
 */
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent);
const tabs = () => texts('.meal-tab');
const selectedTab = () => root.querySelector('.meal-tab.is-selected')?.textContent;
const heading = () => root.querySelector('.meal-day-heading')?.textContent;
/**
 * The label must match exactly. An unknown one makes `find` return undefined, and the click then
 * throws instead of passing unnoticed.
 */
const tapTab = (label: string) =>
  act(() => fireEvent.click([...root.querySelectorAll('.meal-tab')].find((t) => t.textContent === label)!));
/**
 * Collects the headings by tapping through the tabs in order, so the last tab is left selected; a
 * test that goes on with another day has to tap it again.
 */
const headings = () => {
  const shown: string[] = [];
  for (const label of tabs()) {
    tapTab(label!);
    shown.push(heading()!);
  }
  return shown;
};

describe('the camp view', () => {
  it('lists each day of the cycle with its meals by time, read-only', async () => {
    await open({
      campSlots: [
        campSlot(1, '02/07/2026', '12:00', 'Lunch', 'Couscous'),
        campSlot(2, '02/07/2026', '7:30', 'Breakfast', ''),
        campSlot(3, '02/07/2026', '07:00', 'Early', 'Tea'),
      ],
    });
    await waitFor(() => expect(tabs()).toEqual(['Day 1', 'Day 2', 'Day 3']));
    expect(headings()).toEqual(['Wednesday · 01/07/2026', 'Thursday · 02/07/2026', 'Friday · 03/07/2026']);
    tapTab('Day 1');
    // A day under the tabs without meals: not "no days", which the tabs contradict.
    expect(texts('.meal-no-meals-this-day')).toEqual(['No meals on this day yet.']);
    expect(root.textContent).not.toContain('No days in the current cycle.');
    tapTab('Day 2');
    // The order is by minutes: as texts, "12:00" would stand between "07:00" and "7:30". Breakfast
    // has an empty meal, so its row ends after the name.
    expect(texts('.meal-row')).toEqual(['07:00EarlyTea', '7:30Breakfast', '12:00LunchCouscous']);
    expect(root.querySelector('.meal-add')).toBeNull();
    expect(root.querySelector('.meal-row button')).toBeNull();
  });

  it('shows a camp cycle without an end date from its start to its last meal', async () => {
    // With no end date the last tab comes from the meal on 03/07, which makes three days from the
    // start on 01/07.
    await open({ campEnd: '', campSlots: [campSlot(1, '03/07/2026', '12:00', 'Lunch', 'Rice')] });
    await waitFor(() => expect(tabs()).toEqual(['Day 1', 'Day 2', 'Day 3']));
    expect(root.textContent).not.toContain('No active cycle found.');
    tapTab('Day 3');
    expect(texts('.meal-row')).toEqual(['12:00LunchRice']);
  });

  it('shows a failed load with its error and a retry that loads again', async () => {
    // `open` has no option for a failing load, so this test sets the failure itself before the
    // page is shown.
    const world = await backend.world({});
    world.camp.fail = 'Server down';
    world.camp.mealSlots = [campSlot(1, '01/07/2026', '12:00', 'Lunch')];
    root = world.show().container;
    await waitFor(() => expect(root.querySelector('.meal-camp-error')?.textContent).toContain('Server down'));
    expect(root.querySelector('.meal-camp-error b')?.textContent).toBe('No active cycle found.');
    // The failure is lifted before the tap, so the tabs can only come from a second load.
    world.camp.fail = null;
    act(() => fireEvent.click(root.querySelector('.meal-retry')!));
    await waitFor(() => expect(tabs()).toEqual(['Day 1', 'Day 2', 'Day 3']));
  });

  it('requests the camp programme in the personal view too, and a pending member gets the personal view', async () => {
    const world = await open({ mode: CycleMode.personal, campSlots: [campSlot(1, '01/07/2026', '12:00', 'Lunch')] });
    // The page is in personal mode, yet the camp's slot reaches the programme bloc; its state is
    // read directly because the personal view does not draw it.
    await waitFor(() => expect(world.programBloc.state.mealSlots).toHaveLength(1));
    // The first page has to be gone before the second is opened in the same test.
    await backend.tearDown();
    await open({ membership: 'pending', myCycles: [personalCycle('2026-07-01', '2026-07-01')] });
    // The add button exists in the personal view only, so it serves as the sign of that view.
    await waitFor(() => expect(root.querySelector('.meal-add')).not.toBeNull());
  });

  it('runs right to left in Arabic', async () => {
    const world = await backend.world({});
    world.camp.mealSlots = [campSlot(1, '01/07/2026', '12:00', 'Lunch')];
    // Shown directly, since `open` does not pass a locale on.
    root = world.show({ locale: 'ar' }).container;
    await waitFor(() => expect(tabs()).toHaveLength(3));
    expect(root.querySelector('.meal-program-page')?.getAttribute('dir')).toBe('rtl');
  });
});

describe('the personal view', () => {
  const personal = { mode: CycleMode.personal } as const;
  // Three days: 30 June, 1 July and 2 July 2024.
  const cycle = [personalCycle('2024-06-30', '2024-07-02')];

  it('shows the cycle days plus the dates of contents, and slots by time with their meals', async () => {
    await open({
      ...personal,
      myCycles: cycle,
      slots: [timeSlot(1, '12:00', 'Lunch'), timeSlot(2, '7:30', 'Breakfast'), timeSlot(3, '07:00', 'Tea')],
      contents: [content(1, 1, '10/07/2024', 'Pasta'), content(2, 2, '30/06/2024', '')],
    });
    // The three cycle days plus 10/07, which only the content of slot 1 brings in.
    await waitFor(() => expect(tabs()).toEqual(['Day 1', 'Day 2', 'Day 3', 'Day 4']));
    expect(headings()).toEqual([
      'Sunday · 30/06/2024',
      'Monday · 01/07/2024',
      'Tuesday · 02/07/2024',
      'Wednesday · 10/07/2024',
    ]);
    expect(texts('.meal-slot-box')).toEqual(['Tea07:00', 'Breakfast7:30', 'Lunch12:00']);
    // `headings` left the fourth tab selected, so these are the cells of 10/07: Tea and Breakfast
    // have nothing there and show a dash, Lunch has its Pasta.
    expect(texts('.meal-cell')).toEqual(['—', '—', 'Pasta']);
  });

  it('a fresh cycle without slots shows its day tabs, each saying how to add, never "no days"', async () => {
    await open({ ...personal, myCycles: cycle });
    await waitFor(() => expect(tabs()).toEqual(['Day 1', 'Day 2', 'Day 3']));
    // Every tab is visited, because the hint belongs to the single day and a check of the first
    // one would miss the others.
    for (const label of tabs()) {
      tapTab(label!);
      expect(texts('.meal-no-meals-this-day')).toEqual(["You haven't added anything yet. Tap + to add."]);
    }
    expect(root.textContent).not.toContain('No days in the current cycle.');
  });

  // The content on 05/07 always adds one tab. With a start date the cycle adds 30/06, giving two;
  // without one it adds none.
  it.each([
    ['without an end date: its start', personalCycle('2024-06-30', null), [content(1, 1, '05/07/2024', 'A')], 2],
    ['without a start date: the contents only', personalCycle(null, null), [content(1, 1, '05/07/2024', 'A')], 1],
  ])('a cycle %s', async (_name, myCycle, contents, count) => {
    await open({ ...personal, myCycles: [myCycle], slots: [timeSlot(1, '12:00', 'Lunch')], contents });
    await waitFor(() => expect(tabs()).toHaveLength(count));
  });

  it('opens on today and keeps the tab when a content adds a day, and shows the error only without slots', async () => {
    // Only `Date` is faked. With faked timers as well, `waitFor` and the page's own delays would
    // no longer run by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 6 is July, so today is 02/07, the third day of the cycle.
    vi.setSystemTime(new Date(2024, 6, 2, 9));
    const world = await open({ ...personal, myCycles: cycle, slots: [timeSlot(1, '12:00', 'Lunch')] });
    await waitFor(() => expect(selectedTab()).toBe('Day 3'));
    // Adds a fourth day behind the page's back; the load event below makes the page see it.
    world.mine.contents = [content(1, 1, '10/07/2024', 'Pasta')];
    // The newest personal bloc the world has made, which is the one the shown page uses.
    const bloc = world.made.at(-1)!;
    act(() => bloc.add(new LoadMyMeals()));
    await waitFor(() => expect(tabs()).toHaveLength(4));
    // Going from three days to four keeps index 2, so the reader stays on the same day.
    expect(selectedTab()).toBe('Day 3');
    world.mine.failLoads = 'Offline';
    act(() => bloc.add(new LoadMyMeals()));
    // Waiting for the error in the state first matters: the text would be missing from the page
    // before the load has failed, too.
    await waitFor(() => expect(bloc.state.error).toBe('Offline'));
    expect(tabs()).toHaveLength(4);
    expect(root.textContent).not.toContain('Offline');
  });

  // Null confirms the clock at the time it opened on; a string sets the clock to that time first.
  const pickTime = (dialog: HTMLElement, value: string | null) => pickClock(dialog, 'meal-time-button', value);

  it('refuses an incomplete new slot, then sends it with the tab day first and the others in list order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 01/07 at 08:15 decides two things below: the second tab is selected, and the clock opens at
    // 08:15.
    vi.setSystemTime(new Date(2024, 6, 1, 8, 15));
    const world = await open({ ...personal, myCycles: cycle });
    await waitFor(() => expect(selectedTab()).toBe('Day 2'));
    act(() => fireEvent.click(root.querySelector('.meal-add')!));
    const dialog = await shownOverlay('ion-modal', { text: 'Add Meal Slot' });
    // Only the selected tab's day is ticked when the form opens.
    expect(boxes(dialog).map((b) => b.checked)).toEqual([false, true, false]);
    expect(boxes(dialog)[1].textContent).toBe('Day 2 · Monday · 01/07/2024');
    await pickTime(dialog, null);
    await waitFor(() => expect(dialog.querySelector('.meal-time-button')?.textContent).toContain('08:15'));
    typeIn(dialog.querySelector('ion-textarea')!, '   ');
    // Time and name are filled in, so the missing day is the one reason left for the refusal.
    tick(boxes(dialog)[1], false);
    typeIn(dialog.querySelector('ion-input')!, ' Breakfast ');
    act(() => fireEvent.click(dialog.querySelector('.meal-dialog-add')!));
    await waitFor(() =>
      expect(dialog.querySelector('.meal-dialog-error')?.textContent).toBe(
        'Please pick a time, enter a name, and select at least one day.',
      ),
    );
    expect(world.mine.calls).toEqual([]);
    // Ticked before "all" on purpose of order: 01/07 comes first in the list, and the other two
    // follow as they are offered.
    tick(boxes(dialog)[1], true);
    act(() => fireEvent.click(dialog.querySelector('.meal-days-all')!));
    expect(dialog.querySelector('.meal-days-all')?.textContent).toBe('Deselect All');
    act(() => fireEvent.click(dialog.querySelector('.meal-dialog-add')!));
    await waitFor(() => expect(world.mine.calls).toHaveLength(1));
    const [entries, slot] = world.mine.calls[0].args as [NewMealEntry[], MealTimeSlot];
    // The id is null because the slot is new, and the spaces typed around the name are gone.
    expect([slot.id, slot.time, slot.name]).toEqual([null, '08:15', 'Breakfast']);
    // The meal was typed as three spaces and arrives as an empty text, which is accepted.
    expect(entries.map((e) => [e.date, e.meal])).toEqual([
      ['01/07/2024', ''],
      ['30/06/2024', ''],
      ['02/07/2024', ''],
    ]);
    await waitFor(() => expect(texts('.meal-slot-box')).toEqual(['Breakfast08:15']));
  });

  // One slot with contents on days 1 and 3 and none on day 2. Its time is written "7:5", without
  // leading zeros, to show what editing makes of it.
  const filled = {
    ...personal,
    myCycles: cycle,
    slots: [timeSlot(1, '7:5', 'Breakfast')],
    contents: [content(11, 1, '30/06/2024', 'Bread'), content(12, 1, '02/07/2024', 'Eggs')],
  };
  // Taps the first cell of the selected day; with the one slot of `filled` there is no other.
  // `text` lets the caller wait for a sheet that already shows it.
  const tapCell = async (text?: string) => {
    act(() => fireEvent.click(root.querySelector('.meal-cell')!));
    return shownOverlay('ion-action-sheet', { text });
  };

  it('edits the meal on three days, one of which has a content', async () => {
    const world = await open(filled);
    await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
    // Today lies outside the cycle, so the page opened on day 1; day 2 is the one without a
    // content.
    tapTab('Day 2');
    const sheet = await tapCell();
    // An empty meal cannot be deleted, so its sheet offers editing alone.
    expect(sheet.querySelector('.meal-action-delete')).toBeNull();
    await choose(sheet, 'meal-action-edit');
    const dialog = await shownOverlay('ion-modal', { text: 'Food description' });
    act(() => fireEvent.click(dialog.querySelector('.meal-days-all')!));
    typeIn(dialog.querySelector('ion-textarea')!, ' Soup ');
    act(() => fireEvent.click(dialog.querySelector('.meal-dialog-save')!));
    await waitFor(() => expect(world.mine.calls).toHaveLength(1));
    const [entries, slotId] = world.mine.calls[0].args as [MealContentEntry[], number];
    // Day 2 was ticked first and heads the list. Its null id marks a content still to be made,
    // while 11 and 12 are the existing ones to overwrite.
    expect([slotId, entries.map((e) => [e.contentId, e.date, e.meal])]).toEqual([
      1,
      [
        [null, '01/07/2024', 'Soup'],
        [11, '30/06/2024', 'Soup'],
        [12, '02/07/2024', 'Soup'],
      ],
    ]);
  });

  // The second column holds the positions to untick, the third the entries expected as id, date
  // and meal; null means that no call is made.
  it.each([
    ['only the ticked days', [], [[11, '30/06/2024', '']]],
    ['nothing when every day is unticked', [0], null],
  ])('clearing writes empty meals: %s', async (_name, untick, expected) => {
    const world = await open(filled);
    await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
    await choose(await tapCell('Delete'), 'meal-action-delete');
    const dialog = await shownOverlay('ion-modal', { text: 'This meal slot will be permanently removed.' });
    // Day 2 has no content and is left out, yet the second box is still called day 3, because
    // numbers follow the page's tabs.
    expect(boxes(dialog).map((b) => [b.textContent, b.checked])).toEqual([
      ['Day 1 · Sunday · 30/06/2024', true],
      ['Day 3 · Tuesday · 02/07/2024', false],
    ]);
    for (const i of untick) tick(boxes(dialog)[i], false);
    act(() => fireEvent.click(dialog.querySelector('.meal-dialog-delete')!));
    // The dialog closes in both cases. Waiting for that gives the empty case a fixed point at
    // which to look for calls.
    await waitFor(() => expect(isClosed(dialog)).toBe(true));
    if (expected === null) expect(world.mine.calls).toEqual([]);
    else {
      await waitFor(() => expect(world.mine.calls).toHaveLength(1));
      const [entries] = world.mine.calls[0].args as [MealContentEntry[]];
      expect(entries.map((e) => [e.contentId, e.date, e.meal])).toEqual(expected);
      await waitFor(() => expect(texts('.meal-cell')).toEqual(['—']));
    }
  });

  it('opens the slot edit at 07:05 for a time written 7:5 and sends the new name', async () => {
    const world = await open(filled);
    await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
    act(() => fireEvent.click(root.querySelector('.meal-slot-box')!));
    await choose(await shownOverlay('ion-action-sheet'), 'meal-action-edit');
    const dialog = await shownOverlay('ion-modal', { text: 'Edit Meal Slot' });
    // "7:5" reads as hour 7 and minute 5 and is written back with two digits each.
    expect(dialog.querySelector('.meal-time-button')?.textContent).toContain('07:05');
    typeIn(dialog.querySelector('ion-input')!, ' Brunch ');
    act(() => fireEvent.click(dialog.querySelector('.meal-dialog-save')!));
    await waitFor(() => expect(world.mine.calls).toHaveLength(1));
    const [slot] = world.mine.calls[0].args as [MealTimeSlot];
    // Only the name was changed, but the whole slot is sent, so its time is stored as "07:05" from
    // now on.
    expect([world.mine.calls[0].name, slot.id, slot.time, slot.name]).toEqual(['updateSlot', 1, '07:05', 'Brunch']);
  });

  describe('a form whose save fails', () => {
    // Reads whatever fields a form has. One it lacks gives null, and a form without days gives an
    // empty list, so the three forms can share one comparison.
    const shownValues = (dialog: HTMLElement) => ({
      time: dialog.querySelector('.meal-time-button')?.textContent ?? null,
      name: (dialog.querySelector('ion-input') as HTMLIonInputElement | null)?.value ?? null,
      meal: (dialog.querySelector('ion-textarea') as HTMLIonTextareaElement | null)?.value ?? null,
      ticked: boxes(dialog).map((b) => b.checked),
    });
    const briefSlots = (world: MealPagesWorld) => world.mine.slots.map((s) => [s.id, s.time, s.name]);
    const briefContents = (world: MealPagesWorld) => world.mine.contents.map((c) => [c.mealTimeSlotId, c.date, c.meal]);

    const addSlot = async () => {
      act(() => fireEvent.click(root.querySelector('.meal-add')!));
      const dialog = await shownOverlay('ion-modal', { text: 'Add Meal Slot' });
      // The picker takes a full date and time; what the form keeps of it is 19:40.
      await pickTime(dialog, '2024-06-30T19:40');
      typeIn(dialog.querySelector('ion-input')!, 'Dinner');
      typeIn(dialog.querySelector('ion-textarea')!, 'Tajine');
      // `save` is the class of the confirm button, without a dot, as the add and edit forms name
      // theirs differently.
      return { dialog, save: 'meal-dialog-add' };
    };

    // One entry per form: how to fill it, the backend call it makes, the failure to answer with,
    // the values that must survive the failure, and what must be stored after the second try.
    const formCases: FailingFormCase<MealPagesWorld, ReturnType<typeof shownValues>>[] = [
      {
        name: 'add meal slot',
        fill: addSlot,
        call: 'addSlotWithDays',
        failure: 'Cannot add while offline',
        typed: { time: '19:40', name: 'Dinner', meal: 'Tajine', ticked: [true, false, false] },
        // Slot 1 belongs to the seed, so its contents are filtered out and only those of the new
        // slot are compared.
        stored: (world) => [briefSlots(world), briefContents(world).filter(([id]) => id !== 1)],
        expected: [
          [
            [1, '7:5', 'Breakfast'],
            [100, '19:40', 'Dinner'],
          ],
          [[100, '30/06/2024', 'Tajine']],
        ],
      },
      {
        name: 'edit slot',
        fill: async () => {
          act(() => fireEvent.click(root.querySelector('.meal-slot-box')!));
          await choose(await shownOverlay('ion-action-sheet'), 'meal-action-edit');
          const dialog = await shownOverlay('ion-modal', { text: 'Edit Meal Slot' });
          await pickTime(dialog, '2024-06-30T06:50');
          typeIn(dialog.querySelector('ion-input')!, 'Brunch');
          return { dialog, save: 'meal-dialog-save' };
        },
        call: 'updateSlot',
        failure: 'Cannot edit while offline',
        typed: { time: '06:50', name: 'Brunch', meal: null, ticked: [] },
        stored: briefSlots,
        expected: [[1, '06:50', 'Brunch']],
      },
      {
        name: 'edit meal',
        fill: async () => {
          await choose(await tapCell(), 'meal-action-edit');
          const dialog = await shownOverlay('ion-modal', { text: 'Food description' });
          typeIn(dialog.querySelector('ion-textarea')!, 'Pancakes');
          // Box 2 is day 3, ticked beside day 1 on which the form opened; both existing contents
          // are expected to take the new text.
          tick(boxes(dialog)[2], true);
          return { dialog, save: 'meal-dialog-save' };
        },
        call: 'setContents',
        failure: 'Cannot edit while offline',
        typed: { time: null, name: null, meal: 'Pancakes', ticked: [true, false, true] },
        stored: briefContents,
        expected: [
          [1, '30/06/2024', 'Pancakes'],
          [1, '02/07/2024', 'Pancakes'],
        ],
      },
    ];

    it.each(formCases)('$name keeps what was typed with the error, and Save again stores it once', async (form) => {
      const world = await open(filled);
      await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
      await saveThroughFailure(world, form, { errorSelector: '.meal-dialog-error', shownValues });
    });

    it('a slot stored whose meals failed closes the form with a warning, and is stored once', async () => {
      const toasts = presentedToasts();
      try {
        const world = await open(filled);
        await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
        const { dialog, save } = await addSlot();
        // Set once the form is filled: the slot itself is stored and the failure strikes its
        // meals.
        world.mine.failAfterSlot = true;
        act(() => fireEvent.click(dialog.querySelector(`.${save}`)!));
        // The form must close here although something failed. Left open, a second save would add
        // the same slot again.
        await waitFor(() => expect(isClosed(dialog)).toBe(true));
        // Orange: a warning, not the red of a refusal.
        await waitFor(() =>
          expect(toasts.seen.map((t) => [t.message, t.color === 'danger'])).toEqual([
            ['The meal slot was added, but its meals could not all be saved.', false],
          ]),
        );
        await waitFor(() => expect(texts('.meal-slot-box')).toEqual(['Breakfast7:5', 'Dinner19:40']));
        // A single call and two slots, the seeded one and the new one, show that nothing was sent
        // twice.
        expect(world.mine.calls.map((c) => c.name)).toEqual(['addSlotWithDays']);
        expect(briefSlots(world)).toHaveLength(2);
      } finally {
        // In `finally`, so that a failed expectation does not leave the recorder running into the
        // next test.
        toasts.stop();
      }
    });
  });

  it('shows each failed write in red for 4 s, once per failure', async () => {
    const toasts = presentedToasts();
    try {
      const world = await open(filled);
      await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
      const bloc = world.made.at(-1)!;
      world.mine.failWrites = 'Cannot edit while offline';
      // An empty list is enough, since the write is made to fail whatever it contains.
      act(() => bloc.add(new SetMyMealContents(1, [])));
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      // A successful load between the two failures must not show the old toast again, and the
      // second failure must show one although its text is the same.
      act(() => bloc.add(new LoadMyMeals()));
      await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
      act(() => bloc.add(new SetMyMealContents(1, [])));
      await waitFor(() => expect(toasts.seen).toHaveLength(2));
      expect(toasts.seen).toEqual([
        { message: 'Cannot edit while offline', color: 'danger', duration: 4000 },
        { message: 'Cannot edit while offline', color: 'danger', duration: 4000 },
      ]);
    } finally {
      toasts.stop();
    }
  });

  it.each([
    ['cancel sends nothing', 'cancel', []],
    ['delete sends the slot id', 'meal-delete-slot-confirm', ['deleteSlot']],
  ])('deleting a slot: %s', async (_name, button, calls) => {
    const world = await open(filled);
    await waitFor(() => expect(texts('.meal-cell')).toEqual(['Bread']));
    act(() => fireEvent.click(root.querySelector('.meal-slot-box')!));
    await choose(await shownOverlay('ion-action-sheet', { text: 'Delete' }), 'meal-action-delete');
    const alert = await shownOverlay('ion-alert', { text: 'Delete meal slot?' });
    // Cancel is found by its text, while the delete button has a class of its own.
    const target =
      button === 'cancel'
        ? [...alert.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!
        : alert.querySelector(`.${button}`)!;
    act(() => fireEvent.click(target));
    // Waits until the alert is gone. Without this the cancel case would pass at once, as the list
    // of calls is empty from the start.
    await waitFor(() => expect((alert as HTMLIonAlertElement & { presented?: boolean }).presented).not.toBe(true));
    await waitFor(() => expect(world.mine.calls.map((c) => c.name)).toEqual(calls));
    if (calls.length > 0) expect(world.mine.calls[0].args).toEqual([1]);
  });

  it('leaves no listener behind once closed', async () => {
    // Not through `open`, because the check has to show the page itself in order to compare the
    // listeners before and after.
    const world = await backend.world({ ...personal, myCycles: cycle });
    await expectNoListenerLeft(() => world.show(), {
      navigator: world.navigator,
      blocs: { auth: world.w.authBloc, camp: world.w.campBloc, my: world.w.myBloc, program: world.programBloc },
      // The page counts as shown once its three tabs are there; closing it earlier would leave out
      // listeners added after loading.
      whileShown: async (shown) => {
        await waitFor(() => expect(shown.container.querySelectorAll('.meal-tab')).toHaveLength(3));
      },
    });
  });

  it('prints nothing without a slot, and offers every day of the personal view otherwise', async () => {
    await open({ ...personal, myCycles: cycle });
    await waitFor(() => expect(tabs()).toHaveLength(3));
    act(() => fireEvent.click(root.querySelector('ion-button.meal-print')!));
    await shownOverlay('ion-toast', { text: 'No days in the current cycle.' });
    // The second half needs other seeds, so the first world is taken down within the test.
    await backend.tearDown();
    // The spread makes a new list, so `filled` stays as it is for the other tests. The content on
    // 10/07 adds the fourth day.
    await open({ ...filled, contents: [...filled.contents, content(13, 1, '10/07/2024', 'Rice')] });
    await waitFor(() => expect(tabs()).toHaveLength(4));
    act(() => fireEvent.click(root.querySelector('ion-button.meal-print')!));
    const dialog = await shownOverlay('ion-modal', { text: 'Days to print' });
    // The print list offers day 2 as well, although it has no meal. Its labels carry no weekday,
    // unlike those of the forms.
    expect([...dialog.querySelectorAll('ion-checkbox')].map((c) => c.textContent)).toEqual([
      'Day 1 · 30/06/2024',
      'Day 2 · 01/07/2024',
      'Day 3 · 02/07/2024',
      'Day 4 · 10/07/2024',
    ]);
  });

  it('without a personal cycle shows neither add nor print', async () => {
    // Personal mode without any cycle; the placeholder is awaited first, because the two buttons
    // are also missing while the page is still loading.
    await open(personal);
    await waitFor(() => expect(root.querySelector('.cycle-placeholder')).not.toBeNull());
    expect(root.querySelector('.meal-add')).toBeNull();
    expect(root.querySelector('ion-button.meal-print')).toBeNull();
  });
});
