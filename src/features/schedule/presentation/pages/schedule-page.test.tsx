/*
 * Runs the schedule page against a fake backend and checks both what it draws and which writes
 * reach the store. A case usually calls `open`, which seeds the camp and personal lists, shows the
 * page and puts its container in `root`. The small readers, such as `tabs` and `heading`, query
 * `root`, so they work only after a page was shown. Dialogs, sheets and toasts are found through
 * the overlay helpers instead. One backend serves the whole run and is torn down after each case.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startSchedulePagesBackend,
  type SchedulePagesBackend,
  type SchedulePagesWorld,
  type ScheduleWorldOptions,
} from '@test/fakes/schedule-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import {
  boxes,
  choose,
  isClosed,
  personalCycle,
  pickTime,
  saveThroughFailure,
  tick,
  typeIn,
  type FailingFormCase,
} from '@test/program-forms';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule';
import { LoadMySchedule, LoadSchedule, SetMyDayActivities } from '../blocs';

let backend: SchedulePagesBackend;
beforeAll(async () => {
  backend = await startSchedulePagesBackend();
});
afterEach(async () => {
  // Some cases fake the date. Doing this here brings the real clock back even when a case failed
  // halfway, so the next one does not start on a faked day.
  vi.useRealTimers();
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * The container of the page shown last. Cases that call `world.show` themselves have to set it
 * before they use the readers below.
 */
let root: HTMLElement;

/**
 * Activities are given as pairs of slot id and text. Their ids are the day's id times 10 plus the
 * position, so the first one of day 1 is 10 and the second one of day 2 is 21. A day with
 * activities therefore needs an id, and more than ten would run into the ids of the next day.
 */
const day = (id: number | null, dayNumber: number, date: string, activities: [number, string][] = []) =>
  new ScheduleDay({
    id,
    dayNumber,
    date,
    activities: activities.map(
      ([timeSlotId, activity], i) => new DayActivity({ id: id! * 10 + i, timeSlotId, activity }),
    ),
  });
const slot = (id: number, startTime: string, endTime: string) => new TimeSlot({ id, startTime, endTime });

/**
 * Lists that are not given stay empty. It returns once the page element exists, which may be
 * before the days and slots have loaded, so cases wait again for the content they need.
 */
async function open(
  options: ScheduleWorldOptions & {
    campDays?: ScheduleDay[];
    campSlots?: TimeSlot[];
    myDays?: ScheduleDay[];
    mySlots?: TimeSlot[];
  } = {},
): Promise<SchedulePagesWorld> {
  const world = await backend.world(options);
  world.camp.days = options.campDays ?? [];
  world.camp.slots = options.campSlots ?? [];
  // Copies: the store writes into its lists, and the cases share their seeds.
  world.mine.days = [...(options.myDays ?? [])];
  world.mine.slots = [...(options.mySlots ?? [])];
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.schedule-page')).not.toBeNull());
  return world;
}

/**
 * These readers query afresh on each call, so inside `waitFor` they see the latest draw.
 */
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent);
const tabs = () => texts('.schedule-tab');
const selectedTab = () => root.querySelector('.schedule-tab.is-selected')?.textContent;
const starts = () => texts('.time-slot-start');
const heading = () => root.querySelector('.schedule-day-heading')?.textContent;
const tapTab = (label: string) =>
  act(() => fireEvent.click([...root.querySelectorAll('.schedule-tab')].find((t) => t.textContent === label)!));

describe('the camp view', () => {
  it('orders days by date with a text fallback, slots by time, and keeps only the slots the rule allows', async () => {
    // Dates read as day/month: 2/7, 10/7, 1/8 is the right order, whereas plain text order would
    // put 1/8 first and 2/7 third. "later" is no date and goes last.
    await open({
      campDays: [
        day(1, 3, '1/8/2025'),
        day(2, 1, '2/7/2025', [[1, 'Swimming']]),
        day(3, 2, '10/7/2025'),
        day(4, 9, 'later'),
      ],
      campSlots: [slot(2, '10:00', '11:00'), slot(1, '12:00', '13:00'), slot(3, '9:30', '10:00')],
    });
    await waitFor(() => expect(tabs()).toEqual(['Day 1', 'Day 2', 'Day 3', 'Day 9']));
    // Day 1 fills slot 1; slots 2 and 3 are filled by no day.
    expect(heading()).toBe('Wednesday · 2/7/2025');
    // Compared as times; as texts, "10:00" would come before "9:30".
    expect(starts()).toEqual(['9:30', '10:00', '12:00']);
    expect(texts('.time-slot-activity')).toEqual(['—', '—', 'Swimming']);
    tapTab('Day 2');
    expect(heading()).toBe('Thursday · 10/7/2025');
    // Slot 1 is filled on another day but not on this one, so it is left out here. The two slots
    // that no day fills stay.
    expect(starts()).toEqual(['9:30', '10:00']);
    tapTab('Day 9');
    // A text that is no date takes the place of the weekday as well.
    expect(heading()).toBe('later · later');
    // The camp view offers no way to edit: neither an add button nor slots that can be pressed.
    expect(root.querySelector('.schedule-add')).toBeNull();
    expect(root.querySelector('.time-slot-card button')).toBeNull();
  });

  it('opens on the day dated today, and keeps the tab position over reloads, limited to the last day', async () => {
    // Only `Date` is faked. With faked timers as well, the polling in `waitFor` would stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 6 is July, so today is 05/07/2025. The days below run from 03/07 to 07/07, which makes
    // the third one today.
    vi.setSystemTime(new Date(2025, 6, 5, 10));
    const five = [1, 2, 3, 4, 5].map((n) => day(n, n, `0${n + 2}/07/2025`));
    const world = await open({ campDays: five });
    await waitFor(() => expect(selectedTab()).toBe('Day 3'));
    tapTab('Day 5');
    // "Day 5" is position 4. With three days left the last position is 2, so the selection moves
    // to "Day 3".
    world.camp.days = five.slice(0, 3);
    act(() => world.scheduleBloc.add(new LoadSchedule()));
    await waitFor(() => expect(tabs()).toHaveLength(3));
    expect(selectedTab()).toBe('Day 3');
    world.camp.days = five;
    act(() => world.scheduleBloc.add(new LoadSchedule()));
    await waitFor(() => expect(tabs()).toHaveLength(5));
    // The limited position is the one kept: with five days back, the selection does not jump to
    // "Day 5" again.
    expect(selectedTab()).toBe('Day 3');
  });

  it('reads right to left in Arabic, with Arabic weekday names', async () => {
    // Built without `open`, which has no way to pass a locale, so `root` is set by hand.
    const world = await backend.world({});
    world.camp.days = [day(1, 1, '14/07/2025')];
    root = world.show({ locale: 'ar' }).container;
    await waitFor(() => expect(root.querySelector('.schedule-day-heading')).not.toBeNull());
    expect(root.querySelector('.schedule-page')?.getAttribute('dir')).toBe('rtl');
    // The weekday must begin with an Arabic letter, while the date keeps its stored text.
    expect(heading()).toMatch(/^\p{Script=Arabic}.* · 14\/07\/2025$/u);
  });

  it('shows an error with a retry that loads again', async () => {
    const world = await open({ campDays: [day(1, 1, '1/7/2025')] });
    await waitFor(() => expect(tabs()).toEqual(['Day 1']));
    // The failure is set after a good load, so the error has to replace days that are already on
    // screen.
    world.camp.failDays = 'Server down';
    act(() => world.scheduleBloc.add(new LoadSchedule()));
    await waitFor(() => expect(root.querySelector('.schedule-error-text')?.textContent).toBe('Error: Server down'));
    // Cleared before the tap, so that the retry finds a backend that answers.
    world.camp.failDays = null;
    act(() => fireEvent.click(root.querySelector('.schedule-retry')!));
    await waitFor(() => expect(tabs()).toEqual(['Day 1']));
  });

  it('opens the day details with activities by slot start and the unknown slot last', async () => {
    // The activities are listed against the order of their slots, and no slot has the id 9, so
    // "Gone" must end up last with an unknown time.
    const world = await open({
      campDays: [
        day(1, 1, '14/07/2025', [
          [9, 'Gone'],
          [2, 'Lunch'],
          [1, 'Breakfast'],
        ]),
      ],
      campSlots: [slot(2, '14:00', '15:00'), slot(1, '9:00', '10:00')],
    });
    await waitFor(() => expect(heading()).toBe('Monday · 14/07/2025'));
    act(() => fireEvent.click(root.querySelector('.schedule-day-heading-link')!));
    await waitFor(() => expect(document.querySelector('.schedule-day-details-page')).not.toBeNull());
    const details = document.querySelector<HTMLElement>('.schedule-day-details-page')!;
    const rows = () => [...details.querySelectorAll('tbody tr')].map((r) => r.textContent);
    expect(details.querySelector('.schedule-details-heading')?.textContent).toBe('Monday');
    // `textContent` joins the cells of a row without a gap, hence "10:00Breakfast".
    expect(rows()).toEqual(['9:00 - 10:00Breakfast', '14:00 - 15:00Lunch', 'Unknown timeGone']);
    // The table keeps its row and cell roles whatever its layout, and the toggle tells whether it is open.
    expect(within(details).getAllByRole('row')).toHaveLength(4);
    expect(within(details).getByRole('button', { name: 'Activities (3)' })).toHaveAttribute('aria-expanded', 'true');
    // Folding removes the table from the page rather than hiding it, while the count stays on the
    // button.
    act(() => fireEvent.click(details.querySelector('.schedule-details-toggle')!));
    expect(details.querySelector('table')).toBeNull();
    expect(within(details).getByRole('button', { name: 'Activities (3)' })).toHaveAttribute('aria-expanded', 'false');
    expect(details.querySelector('.schedule-details-toggle')?.textContent).toBe('Activities (3)');
    // A reload without the day keeps the day the page was opened with.
    world.camp.days = [day(5, 1, '15/07/2025')];
    act(() => world.scheduleBloc.add(new LoadSchedule()));
    await waitFor(() => expect(tabs()).toEqual(['Day 1']));
    expect(details.querySelector('.schedule-details-toggle')?.textContent).toBe('Activities (3)');
  });
});

describe('the slots as assistive technology reads them', () => {
  const slots = [slot(1, '9:00', '10:00'), slot(2, '11:00', '12:00')];
  const days = [day(1, 1, '28/06/2025', [[1, 'Swim']])];
  // Reduces each part of a slot to its first class, tag, role and whether it is disabled, so both
  // views can be compared with one expected list.
  const parts = () =>
    [...root.querySelectorAll('.time-slot-card > *')].map((el) => [
      el.className.split(' ')[0],
      el.tagName,
      el.getAttribute('role'),
      el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true',
    ]);

  // Cycles take dates as year-month-day, while days carry day/month/year. Both name 28 June 2025
  // here, so the stored day falls into the cycle.
  it.each([
    ['the camp, where a slot does nothing, as text', { campDays: days, campSlots: slots }, 'DIV'],
    [
      'the own cycle, where a slot opens its actions, as buttons',
      { mode: CycleMode.personal, myCycles: [personalCycle('2025-06-28', null)], myDays: days, mySlots: slots },
      'BUTTON',
    ],
  ] as const)('in %s', async (_name, options, tag) => {
    await open(options);
    await waitFor(() => expect(starts()).toEqual(['9:00', '11:00']));
    // Two slots with two parts each give four entries. The role stays null because the tag alone
    // carries the meaning, and the last false shows that a camp slot is plain text and not a
    // disabled button.
    expect(parts()).toEqual(
      ['time-slot-time', 'time-slot-activity', 'time-slot-time', 'time-slot-activity'].map((name) => [
        name,
        tag,
        null,
        false,
      ]),
    );
  });
});

describe('the personal view', () => {
  const personal = { mode: CycleMode.personal } as const;

  // Both ends count and the month changes in between: 28/06 to 02/07 makes five days. A cycle
  // without an end yields its start day alone.
  it.each([
    [
      '28/06 to 02/07',
      '2025-06-28',
      '2025-07-02',
      ['28/06/2025', '29/06/2025', '30/06/2025', '01/07/2025', '02/07/2025'],
    ],
    ['without an end date', '2025-06-28', null, ['28/06/2025']],
  ])('makes the days of a cycle %s when none are stored', async (_name, start, end, dates) => {
    await open({ ...personal, myCycles: [personalCycle(start, end)], mySlots: [slot(1, '9:00', '10:00')] });
    await waitFor(() => expect(tabs()).toEqual(dates.map((_, i) => `Day ${i + 1}`)));
    const shown: string[] = [];
    // Each tab is visited in turn, and the part after the dot is kept: "Saturday · 28/06/2025"
    // gives "28/06/2025".
    for (const label of tabs()) {
      tapTab(label!);
      shown.push(heading()!.split(' · ')[1]);
    }
    expect(shown).toEqual(dates);
  });

  it('does not print days made from the cycle', async () => {
    await open({ ...personal, myCycles: [personalCycle('2025-06-28', '2025-06-29')] });
    await waitFor(() => expect(tabs()).toHaveLength(2));
    // The tabs exist, yet their days were made from the cycle and not stored, so the button
    // answers with a message.
    act(() => fireEvent.click(root.querySelector('ion-button.schedule-print')!));
    await shownOverlay('ion-toast', { text: 'No data submitted by admin yet.' });
  });

  it('refuses an incomplete new slot and accepts one ending before it starts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 5 is June, so today is 29/06/2025, the second of the three cycle days. That is why
    // "Day 2" is selected and the second box starts ticked.
    vi.setSystemTime(new Date(2025, 5, 29, 16, 0));
    const world = await open({ ...personal, myCycles: [personalCycle('2025-06-28', '2025-06-30')] });
    await waitFor(() => expect(selectedTab()).toBe('Day 2'));
    act(() => fireEvent.click(root.querySelector('.schedule-add')!));
    const dialog = await shownOverlay('ion-modal', { text: 'Add Time Slot' });
    const checked = () => boxes(dialog).map((c) => c.checked);
    expect(checked()).toEqual([false, true, false]);

    // No time is given here, so the start takes the one the clock opens at, the faked 16:00. The
    // end is then set one hour earlier.
    await pickTime(dialog, 'schedule-start-time', null);
    await pickTime(dialog, 'schedule-end-time', '2025-06-29T15:00');
    await waitFor(() => expect(dialog.querySelector('.schedule-start-time')?.textContent).toContain('16:00'));
    expect(dialog.querySelector('.schedule-end-time')?.textContent).toContain('15:00');

    const field = dialog.querySelector('ion-textarea')!;
    const type = (text: string) => typeIn(field, text);
    // Times and a day are already set, so the blank text is the only thing that can cause the
    // refusal.
    type('   ');
    act(() => fireEvent.click(dialog.querySelector('.schedule-dialog-add')!));
    await waitFor(() =>
      expect(dialog.querySelector('.schedule-dialog-error')?.textContent).toBe(
        'Please pick start and end times, enter an activity, and select at least one day.',
      ),
    );
    // The refusal has to come before the store: no write was attempted.
    expect(world.mine.calls).toEqual([]);

    type('  Swimming ');
    // One ticked day of three is not all, so the first press ticks the rest, and the button then
    // offers the reverse.
    act(() => fireEvent.click(dialog.querySelector('.day-checklist-all')!));
    expect(checked()).toEqual([true, true, true]);
    expect(dialog.querySelector('.day-checklist-all')?.textContent).toBe('Deselect All');
    act(() => fireEvent.click(dialog.querySelector('.schedule-dialog-add')!));
    await waitFor(() => expect(world.mine.calls).toHaveLength(1));
    // The store gets the entries first and the slot second, the reverse of the order in the event.
    const [entries, sent] = world.mine.calls[0].args as [{ activity: string; day: ScheduleDay }[], TimeSlot];
    // The null id marks a new slot, and the end before the start is passed on unchanged.
    expect([sent.startTime, sent.endTime, sent.id]).toEqual(['16:00', '15:00', null]);
    expect(entries.map((e) => [e.activity, e.day.date])).toEqual([
      ['Swimming', '28/06/2025'],
      ['Swimming', '29/06/2025'],
      ['Swimming', '30/06/2025'],
    ]);
    await waitFor(() => expect(texts('.time-slot-activity.is-filled')).toEqual(['Swimming']));
  });

  it('shows each failed write in red for 4 s, once per failure', async () => {
    // Stopped in `finally`, so a failing assertion does not leave the recording on for later
    // cases.
    const toasts = presentedToasts();
    try {
      const world = await open({
        ...personal,
        myCycles: [personalCycle('2025-06-28', '2025-06-28')],
        myDays: [day(1, 1, '28/06/2025', [[1, 'Swim']])],
        mySlots: [slot(1, '9:00', '10:00')],
      });
      await waitFor(() => expect(texts('.time-slot-activity')).toEqual(['Swim']));
      // The bloc made last is the one the page uses, so events can be sent to it directly without
      // going through a form.
      const bloc = world.made.at(-1)!;
      world.mine.failWrites = 'Cannot edit while offline';
      const edit = () => new SetMyDayActivities(1, []);
      act(() => bloc.add(edit()));
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      // A good reload between two failures with the same text: the second one must still be
      // announced, so two equal toasts are expected.
      act(() => bloc.add(new LoadMySchedule()));
      await waitFor(() => expect(texts('.time-slot-activity')).toEqual(['Swim']));
      act(() => bloc.add(edit()));
      await waitFor(() => expect(toasts.seen).toHaveLength(2));
      expect(toasts.seen).toEqual([
        { message: 'Cannot edit while offline', color: 'danger', duration: 4000 },
        { message: 'Cannot edit while offline', color: 'danger', duration: 4000 },
      ]);
    } finally {
      toasts.stop();
    }
  });

  // Shared by the edit cases. The cycle has three days but only two are stored, and the stored
  // ones are shown, so there are two tabs. Slot 1 ends before it starts, slot 2 has a start that
  // does not parse, and only slot 1 has activities, with the ids 10 and 20.
  const edited = {
    ...personal,
    myCycles: [personalCycle('2025-06-28', '2025-06-30')],
    myDays: [day(1, 1, '28/06/2025', [[1, 'Swim']]), day(2, 2, '29/06/2025', [[1, 'Run']])],
    mySlots: [slot(1, '16:00', '15:00'), slot(2, '9h', '10:00')],
  };
  // The index counts the slots as drawn, which is not the slot id: 0 is slot 1 and 1 is slot 2.
  const tapActivity = async (index: number) => {
    act(() => fireEvent.click(root.querySelectorAll('.time-slot-activity')[index]));
    return shownOverlay('ion-action-sheet');
  };

  it('edits a day without content starting empty with that day ticked, and sends the edit with empty texts', async () => {
    const world = await open(edited);
    await waitFor(() => expect(tabs()).toEqual(['Day 1', 'Day 2']));
    tapTab('Day 2');
    // Slot 2 (its start does not read) holds nothing on day 2: only editing is offered.
    const sheet = await tapActivity(1);
    expect(sheet.querySelector('.activity-delete')).toBeNull();
    await choose(sheet, 'activity-edit');
    const dialog = await shownOverlay('ion-modal', { text: 'Edit content' });
    expect((dialog.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('');
    const ticks = boxes(dialog);
    expect(ticks.map((c) => c.checked)).toEqual([false, true]);
    // Takes away the only tick, so saving has to be refused although an empty text alone would be
    // accepted.
    tick(ticks[1], false);
    act(() => fireEvent.click(dialog.querySelector('.schedule-dialog-save')!));
    await waitFor(() =>
      expect(dialog.querySelector('.schedule-dialog-error')?.textContent).toBe('Select at least one day.'),
    );
    // Another day than the one the form was opened from, to show that the ticks decide where the
    // text goes.
    tick(ticks[0], true);
    act(() => fireEvent.click(dialog.querySelector('.schedule-dialog-save')!));
    await waitFor(() => expect(world.mine.calls).toHaveLength(1));
    const [entries, slotId] = world.mine.calls[0].args as [{ activity: string; activityId: number | null }[], number];
    // Slot 2 has no entry on the ticked day, hence the null id, and the empty text is sent as it
    // is.
    expect([slotId, entries.map((e) => [e.activity, e.activityId])]).toEqual([2, [['', null]]]);
  });

  it('deletes the only content of a slot without a day list', async () => {
    // Only day 1 has an activity in the slot, so the delete dialog gets a single candidate and
    // draws no boxes.
    const world = await open({ ...edited, myDays: [day(1, 1, '28/06/2025', [[1, 'Swim']]), day(2, 2, '29/06/2025')] });
    await waitFor(() => expect(texts('.time-slot-activity.is-filled')).toEqual(['Swim']));
    // Slot order: "16:00" before "9h" (text order when a start does not read).
    const sheet = await tapActivity(0);
    await choose(sheet, 'activity-delete');
    const dialog = await shownOverlay('ion-modal', { text: 'Delete content' });
    expect(dialog.querySelector('ion-checkbox')).toBeNull();
    act(() => fireEvent.click(dialog.querySelector('.schedule-dialog-delete')!));
    // 10 is the id of the first activity of day 1, from 1 × 10 + 0.
    await waitFor(() => expect(world.mine.calls).toEqual([{ name: 'deleteDayActivities', args: [[10]] }]));
    await waitFor(() => expect(texts('.time-slot-activity.is-filled')).toEqual([]));
  });

  it.each([
    ['keeps 16:00 to 15:00 as it is', 0, ['16:00', '15:00']],
    ['opens an unreadable start at the current time', 1, ['11:20', '10:00']],
  ])('edit time %s', async (_name, index, times) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // This time comes back as the expected start of the slot stored as "9h".
    vi.setSystemTime(new Date(2025, 5, 28, 11, 20));
    const world = await open(edited);
    await waitFor(() => expect(starts()).toEqual(['16:00', '9h']));
    act(() => fireEvent.click(root.querySelectorAll('.time-slot-time')[index]));
    const sheet = await shownOverlay('ion-action-sheet');
    await choose(sheet, 'slot-edit-time');
    const dialog = await shownOverlay('ion-modal', { text: 'Edit Time Slot' });
    // The clock opens at the slot's start; cancelling it keeps the start.
    act(() => fireEvent.click(dialog.querySelector('.schedule-start-time')!));
    const picker = await shownOverlay('ion-modal', { text: 'OK' });
    // The clock's value is a full date and time, so only the part from "T" to the end is compared.
    expect((picker.querySelector('ion-datetime') as HTMLIonDatetimeElement).value).toMatch(new RegExp(`T${times[0]}$`));
    act(() => fireEvent.click(picker.querySelector('.picker-cancel')!));
    await waitFor(() => expect(isClosed(picker)).toBe(true));
    // Saved without any change: slot 1 keeps 16:00, and slot 2 is stored with 11:20 in place of
    // its unreadable start.
    act(() => fireEvent.click(dialog.querySelector('.schedule-dialog-save')!));
    await waitFor(() => expect(world.mine.calls).toHaveLength(1));
    const [sent] = world.mine.calls[0].args as [TimeSlot];
    // The drawn order equals the order of the ids here, so the slot at `index` has the id `index +
    // 1`.
    expect([world.mine.calls[0].name, sent.id, sent.startTime, sent.endTime]).toEqual([
      'updateSlot',
      index + 1,
      ...times,
    ]);
  });

  describe('a form whose save fails', () => {
    const typeActivity = (dialog: HTMLElement, text: string) => typeIn(dialog.querySelector('ion-textarea')!, text);
    const checked = (dialog: HTMLElement) => boxes(dialog).map((c) => c.checked);
    // One reader for three different forms: a part that a form lacks comes out as null, or as an
    // empty list for the ticks. The whole object can then be compared with `typed`.
    const shownValues = (dialog: HTMLElement) => ({
      start: dialog.querySelector('.schedule-start-time')?.textContent ?? null,
      end: dialog.querySelector('.schedule-end-time')?.textContent ?? null,
      text: (dialog.querySelector('ion-textarea') as HTMLIonTextareaElement | null)?.value ?? null,
      ticked: checked(dialog),
    });

    // Each case says how to fill its form, which store call to expect, the failure text, the
    // values that must still be shown, and how to read the stored result. The first entry is also
    // used by position further down.
    const formCases: FailingFormCase<SchedulePagesWorld, ReturnType<typeof shownValues>>[] = [
      {
        name: 'add time slot',
        // Leaves the form filled but unsaved and returns the class of its save button, so the
        // caller decides when the write starts and whether it fails.
        fill: async () => {
          act(() => fireEvent.click(root.querySelector('.schedule-add')!));
          const dialog = await shownOverlay('ion-modal', { text: 'Add Time Slot' });
          await pickTime(dialog, 'schedule-start-time', '2025-06-28T07:45');
          await pickTime(dialog, 'schedule-end-time', '2025-06-28T08:30');
          typeActivity(dialog, 'Kayak');
          act(() => fireEvent.click(dialog.querySelector('.day-checklist-all')!));
          return { dialog, save: 'schedule-dialog-add' };
        },
        call: 'addSlotWithDays',
        failure: 'Cannot add schedule while offline',
        typed: { start: '07:45', end: '08:30', text: 'Kayak', ticked: [true, true] },
        // Read from the store and not from the page, so the new slot stands last. The count of
        // "Kayak" on each day would be 2 if the failed attempt had left something behind.
        stored: (world) => [
          world.mine.slots.map((s) => [s.startTime, s.endTime]),
          world.mine.days.map((d) => d.activities.filter((a) => a.activity === 'Kayak').length),
        ],
        expected: [
          [
            ['16:00', '15:00'],
            ['9h', '10:00'],
            ['07:45', '08:30'],
          ],
          [1, 1],
        ],
      },
      {
        name: 'edit content',
        fill: async () => {
          act(() => fireEvent.click(root.querySelectorAll('.time-slot-activity')[0]));
          await choose(await shownOverlay('ion-action-sheet'), 'activity-edit');
          const dialog = await shownOverlay('ion-modal', { text: 'Edit content' });
          typeActivity(dialog, 'Canoe');
          // Day 1 is ticked already from the tap, so this makes it both days.
          tick(boxes(dialog)[1], true);
          return { dialog, save: 'schedule-dialog-save' };
        },
        call: 'setDayActivities',
        failure: 'Cannot edit while offline',
        typed: { start: null, end: null, text: 'Canoe', ticked: [true, true] },
        // A single entry per day shows that "Canoe" replaced "Swim" and "Run" and was not added
        // beside them.
        stored: (world) => world.mine.days.map((d) => d.activities.map((a) => [a.timeSlotId, a.activity])),
        expected: [[[1, 'Canoe']], [[1, 'Canoe']]],
      },
      {
        name: 'edit time slot',
        fill: async () => {
          act(() => fireEvent.click(root.querySelectorAll('.time-slot-time')[0]));
          await choose(await shownOverlay('ion-action-sheet'), 'slot-edit-time');
          const dialog = await shownOverlay('ion-modal', { text: 'Edit Time Slot' });
          // Only the start is changed, so the end must still be 15:00 afterwards and slot 2 must
          // be untouched.
          await pickTime(dialog, 'schedule-start-time', '2025-06-28T13:15');
          return { dialog, save: 'schedule-dialog-save' };
        },
        call: 'updateSlot',
        failure: 'Cannot edit while offline',
        typed: { start: '13:15', end: '15:00', text: null, ticked: [] },
        stored: (world) => world.mine.slots.map((s) => [s.id, s.startTime, s.endTime]),
        expected: [
          [1, '13:15', '15:00'],
          [2, '9h', '10:00'],
        ],
      },
    ];

    it.each(formCases)('$name keeps what was typed with the error, and Save again stores it once', async (form) => {
      const world = await open(edited);
      await waitFor(() => expect(starts()).toEqual(['16:00', '9h']));
      await saveThroughFailure(world, form, { errorSelector: '.schedule-dialog-error', shownValues });
    });

    it('a slot stored whose activities failed closes the form with a warning, and is stored once', async () => {
      const toasts = presentedToasts();
      try {
        const world = await open(edited);
        await waitFor(() => expect(starts()).toEqual(['16:00', '9h']));
        // The add form, which has to stay first in the list for this line to work.
        const { dialog, save } = await formCases[0].fill();
        // Set after filling and just before the save: the slot itself gets stored, and the failure
        // comes with its activities.
        world.mine.failAfterSlot = true;
        act(() => fireEvent.click(dialog.querySelector(`.${save}`)!));
        // The form closes although part of the write failed. Left open, a second press would store
        // the same slot again.
        await waitFor(() => expect(isClosed(dialog)).toBe(true));
        // Orange: a warning, not the red of a refusal.
        await waitFor(() =>
          expect(toasts.seen.map((t) => [t.message, t.color === 'danger'])).toEqual([
            ['The time slot was added, but its activity could not be saved on every day.', false],
          ]),
        );
        // The page orders by time, so the new 07:45 comes first, although it is last in the store.
        await waitFor(() => expect(starts()).toEqual(['07:45', '16:00', '9h']));
        expect(world.mine.calls.map((c) => c.name)).toEqual(['addSlotWithDays']);
        // The two seeded slots and the new one, so it was stored exactly once.
        expect(world.mine.slots).toHaveLength(3);
      } finally {
        toasts.stop();
      }
    });
  });

  it('deletes a slot after its confirmation, without a reload', async () => {
    const world = await open(edited);
    await waitFor(() => expect(starts()).toEqual(['16:00', '9h']));
    act(() => fireEvent.click(root.querySelectorAll('.time-slot-time')[1]));
    await choose(await shownOverlay('ion-action-sheet'), 'slot-delete');
    // Choosing delete in the sheet only asks; the slot goes when this alert is confirmed.
    const alert = await shownOverlay('ion-alert', { text: 'Delete time slot?' });
    act(() => fireEvent.click(alert.querySelector('.schedule-delete-slot-confirm')!));
    await waitFor(() => expect(starts()).toEqual(['16:00']));
    // The list has already lost the slot at this point, and the delete is the only recorded call.
    expect(world.mine.calls.map((c) => c.name)).toEqual(['deleteSlot']);
  });

  it('leaves no listener behind once closed', async () => {
    const world = await backend.world({ ...personal, myCycles: [personalCycle('2025-06-28', '2025-06-29')] });
    // Showing is passed as a function, so the helper itself mounts the page and can watch the
    // navigator and the blocs around it.
    await expectNoListenerLeft(() => world.show(), {
      navigator: world.navigator,
      blocs: { auth: world.w.authBloc, camp: world.w.campBloc, my: world.w.myBloc, schedule: world.scheduleBloc },
      // Waits for both day tabs, so the page has loaded its data and is fully at work before it is
      // closed.
      whileShown: async (shown) => {
        await waitFor(() => expect(shown.container.querySelectorAll('.schedule-tab')).toHaveLength(2));
      },
    });
  });

  it('without a personal cycle shows neither add nor print', async () => {
    // `personal` sets only the mode and no cycle, which leaves the page with its placeholder.
    await open(personal);
    await waitFor(() => expect(root.querySelector('.cycle-placeholder')).not.toBeNull());
    expect(root.querySelector('.schedule-add')).toBeNull();
    expect(root.querySelector('ion-button.schedule-print')).toBeNull();
  });
});
