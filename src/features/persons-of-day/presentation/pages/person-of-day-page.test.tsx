/*
 * Renders the persons-of-day page over a test backend and checks what the counselor sees and what
 * is sent: the view for each mode and membership, the camp table, personal choices and their
 * saves, a change of cycle, and printing. Except for the print test without days, the tests go
 * through `open`, which fills the world's fakes, shows the page and leaves its container in
 * `root`, where `rows`, `tapTab` and `tapRow` look. The backend is shared by the whole file and
 * torn down after each test.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import {
  startPersonsOfDayPagesBackend,
  type PersonsOfDayPagesBackend,
  type PersonsOfDayPagesWorld,
} from '@test/fakes/persons-of-day-pages-world';
import type { CyclePageWorldOptions } from '@test/fakes/cycle-page-world';
import { presentedToasts, settleOverlays, shownOverlay } from '@test/overlays';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { CycleMode } from '@core/enums/enums';
import { CacheFailure } from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { setPrintShare } from '@core/pdf';
import { ActivateMyCycle } from '@features/cycles';
import { DateTime } from '@core/json';
import { ScheduleDay } from '@core/models/schedule';
import { PersonOfDay } from '../../domain/person-of-day';
import { personOfDayWith } from '@test/fakes/person-of-day-fixtures';

let backend: PersonsOfDayPagesBackend;
let printShare: FakePrintShare;
beforeAll(async () => {
  backend = await startPersonsOfDayPagesBackend();
});
// A new fake for each test starts with nothing printed, so the print test can wait for exactly one
// document. It is taken out again afterwards, since setPrintShare changes state that outlives a
// single test.
beforeEach(() => {
  printShare = new FakePrintShare();
  setPrintShare(printShare);
});
afterEach(async () => {
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

let root: HTMLElement;

/**
 * The date is plain text with the day first, and it need not be a date at all: the camp view is
 * also given a day dated "later".
 */
const day = (dayNumber: number, date: string) => new ScheduleDay({ id: dayNumber, dayNumber, date, activities: [] });
/**
 * Roles go by position: the first is the counselor of the day (man), the second the woman, the
 * third the lead counselor. So `entry(9, [1, 99, 1])` is 9 July 2025 with counselor 1 as man and
 * as lead, and 99 as woman. The id is the day of the month unless given, which is why saves for
 * `entry(1, …)` are expected to carry id 1.
 */
const entry = (d: number, roles: (number | null)[], id: number | null = d) =>
  personOfDayWith(DateTime.local(2025, 7, d), roles, id);
// The demo counselor signs in as user 1.
const me = newCounselor('Demo', { id: 1, userId: 1, lastName: 'Counselor' });
const sara = newCounselor('Sara', { id: 2, userId: 12, lastName: 'Haddad' });
// Added offline in a server cycle: listed under its row id negated.
const omar = newCounselor('Omar', { id: -1, userId: 13, lastName: 'Kaci' });
const personalCycle = { id: 4, name: 'Own', start_date: '2025-07-01', end_date: '2025-07-03', is_active: true };

/**
 * The fakes must be filled before `show`, because the page starts reading as it opens; anything
 * set later is seen only by a reload. It waits for the page element alone, not for its data, so a
 * test has to wait for its rows itself. Lists not given are empty.
 */
async function open(
  options: CyclePageWorldOptions & {
    campDays?: ScheduleDay[];
    history?: PersonOfDay[];
    mine?: PersonOfDay[];
    myDays?: ScheduleDay[];
    campCounselors?: (typeof me)[];
    myCounselors?: (typeof me)[];
    mineFailure?: CacheFailure;
  } = {},
): Promise<PersonsOfDayPagesWorld> {
  const world = await backend.world(options);
  world.campSchedule.days = options.campDays ?? [];
  world.camp.items = options.history ?? [];
  world.mine.items = options.mine ?? [];
  world.mine.failReadsWith = options.mineFailure ?? null;
  world.mySchedule.days = options.myDays ?? [];
  world.counselors.camp = options.campCounselors ?? [];
  world.counselors.mine = options.myCounselors ?? [];
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.person-of-day-page')).not.toBeNull());
  return world;
}

/**
 * The label must match the tab's whole text. If no tab has it, the click has no element to act on
 * and throws, so a renamed tab fails here and not in a later expectation.
 */
const tapTab = (label: string) =>
  act(() => fireEvent.click([...root.querySelectorAll('.pod-tab')].find((t) => t.textContent === label)!));
/** Each row as its day label and its value. */
const rows = () =>
  [...root.querySelectorAll('.pod-table .pod-row')]
    .slice(1)
    .map((row) => [row.querySelector('.pod-day-date')?.textContent, row.querySelector('.pod-value-cell')?.textContent]);

describe('the view by mode and membership', () => {
  it.each([
    ['camp mode, accepted', { mode: CycleMode.camp }, 'camp'],
    ['camp mode, pending', { mode: CycleMode.camp, membership: 'pending' }, 'personal'],
    ['camp mode, no membership', { mode: CycleMode.camp, membership: null }, 'personal'],
    ['personal mode, accepted', { mode: CycleMode.personal }, 'personal'],
  ] as const)('%s shows the %s assignments', async (_, options, shown) => {
    // Both lists hold an entry for the same day with different holders, Sara (2) in the camp's and
    // Demo (1) in the personal one. The name in the first row therefore tells which list the page
    // reads. Both counselors are known in both views, so a "—" cannot come from a missing name.
    await open({
      ...options,
      myCycles: [personalCycle],
      campDays: [day(1, '1/7/2025')],
      history: [entry(1, [2])],
      mine: [entry(1, [1])],
      campCounselors: [me, sara],
      myCounselors: [me, sara],
    });
    tapTab('Counselor of the day (Man)');
    await waitFor(() => expect(rows()[0]?.[1]).toBe(shown === 'camp' ? 'Sara Haddad' : 'Demo Counselor'));
    // Only the personal cells take a tap.
    expect(root.querySelector('button.pod-value-cell') !== null).toBe(shown === 'personal');
  });

  it('in the personal view without a personal cycle asks for one and offers no print', async () => {
    await open({ mode: CycleMode.personal, myCycles: [] });
    await waitFor(() => expect(root.textContent).toContain('Manage My Cycles'));
    expect(root.querySelector('.pod-print')).toBeNull();
    expect(root.querySelector('.pod-table')).toBeNull();
  });
});

describe('the camp view', () => {
  // The days are given out of order, and sorting them as text would put "10/7/2025" before
  // "9/7/2025"; the one without a readable date comes last. The first tab shows the signed-in
  // counselor's own roles: on the 9th that is man and lead, on two lines, and on the 10th nothing,
  // as Sara holds that one.
  it('orders the days by date, lists my roles one per line and names unknown holders "—"', async () => {
    await open({
      campDays: [day(2, '10/7/2025'), day(1, '9/7/2025'), day(3, 'later')],
      history: [entry(9, [1, 99, 1]), entry(10, [2])],
      campCounselors: [sara, me],
    });
    await waitFor(() =>
      expect(rows()).toEqual([
        ['9/7/2025', 'Counselor of the day (Man)\nLead Counselor'],
        ['10/7/2025', '—'],
        ['later', '—'],
      ]),
    );
    tapTab('Counselor of the day (Woman)');
    expect(rows().map((r) => r[1])).toEqual(['—', '—', '—']);
    // Holder 99 is not among the counselors, so the cell reads "—" like an empty one but is still
    // marked as assigned.
    expect(root.querySelector('.pod-value-cell.is-assigned')?.textContent).toBe('—');
  });

  it('shows the history error with a retry that loads again', async () => {
    const world = await open({ campDays: [day(1, '1/7/2025')] });
    // Set only after the page has opened, so it is the refresh that fails, not the first load.
    world.camp.failWith = 'history down';
    act(() => fireEvent.click(root.querySelector('.pod-refresh')!));
    await waitFor(() => expect(root.querySelector('.pod-error-text')?.textContent).toBe('history down'));
    world.camp.failWith = null;
    world.camp.items = [entry(1, [1])];
    act(() => fireEvent.click(root.querySelector('.pod-retry')!));
    await waitFor(() => expect(root.querySelector('.pod-error-text')).toBeNull());
    // One day gives two rows, because the heading is a `.pod-row` too; `rows` skips it.
    expect(root.querySelectorAll('.pod-row').length).toBe(2);
  });

  it('loads the camp counselors only when none are there yet', async () => {
    const world = await open({ campDays: [day(1, '1/7/2025')], campCounselors: [me] });
    await waitFor(() => expect(world.counselors.campLoads).toBe(1));
  });
});

describe('the personal view', () => {
  const personal = { mode: CycleMode.personal, myCycles: [personalCycle] } as const;

  // The last date of the cycle counts as a day: 1 to 3 July gives three rows. The other personal
  // tests that wait for three rows rest on this.
  it('without schedule days shows the days of the cycle', async () => {
    await open({ ...personal });
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(['1/7/2025', '2/7/2025', '3/7/2025']));
  });

  // The start of the item's text is enough to match, so an item may show more after the name. The
  // dialog must be open already or about to open, which is why each call follows `tapRow`.
  const choose = async (label: string) => {
    const dialog = await shownOverlay('ion-modal', { text: 'Select Counselor' });
    // Named by its title for screen readers.
    expect(dialog.getAttribute('aria-label')).toBe('Select Counselor');
    const item = [...dialog.querySelectorAll('ion-item')].find((i) => i.textContent?.startsWith(label))!;
    act(() => fireEvent.click(item));
  };
  // Counts from 0 over the tappable cells only. The heading has none, so 0 is 1 July and 1 is 2
  // July.
  const tapRow = (index: number) => act(() => fireEvent.click(root.querySelectorAll('button.pod-value-cell')[index]));

  // Each case gives the row, the choice and the calls expected, as method, entry id and the man's
  // id. Only 1 July has an entry, id 1 held by counselor 1, so row 0 updates it while row 1 adds
  // one whose id is still null. Omar's -1 must be sent as it is: treating only positive ids as a
  // choice would lose him.
  it.each([
    ['a counselor on a day without entry adds one', 1, 'Sara Haddad', [['add', null, 2]]],
    ['None where nobody holds the role sends nothing', 1, 'None', []],
    ['None where the role is held clears it', 0, 'None', [['update', 1, null]]],
    ['the holder again still updates', 0, 'Demo Counselor', [['update', 1, 1]]],
    ['a counselor added offline (id -1) on a day without entry adds one', 1, 'Omar Kaci', [['add', null, -1]]],
    ['a counselor added offline (id -1) takes a held role', 0, 'Omar Kaci', [['update', 1, -1]]],
  ] as const)('%s', async (_, row, label, sent) => {
    const world = await open({ ...personal, mine: [entry(1, [1])], myCounselors: [me, sara, omar] });
    tapTab('Counselor of the day (Man)');
    await waitFor(() => expect(rows()).toHaveLength(3));
    tapRow(row);
    await choose(label);
    await waitFor(() =>
      expect(
        world.mine.calls.map((c) => [
          c.name,
          ...(c.args as PersonOfDay[]).flatMap((i) => [i.id, i.counselorOfDayManId]),
        ]),
      ).toEqual(sent),
    );
  });

  it('a failed read of the assignments shows its error with Retry, and no table to save over', async () => {
    const unreadable = translateWithoutContext('localDataUnreadable');
    const world = await open({ ...personal, myCounselors: [me, sara], mineFailure: new CacheFailure(unreadable) });
    await waitFor(() =>
      expect(root.querySelector('.pod-my-error .load-failure-message')?.textContent).toBe(unreadable),
    );
    expect(root.querySelectorAll('button.pod-value-cell')).toHaveLength(0);

    world.mine.failReadsWith = null;
    act(() => fireEvent.click(root.querySelector('.pod-my-error ion-button.load-failure-retry')!));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(root.querySelector('.pod-my-error')).toBeNull();
    // Reads are not recorded in `calls`, so the empty list shows that neither the failure nor the
    // retry saved anything.
    expect(world.mine.calls).toEqual([]);
  });

  it('shows each failed save in red once and keeps the tables', async () => {
    const world = await open({ ...personal, myCounselors: [me, sara] });
    const toasts = presentedToasts();
    world.mine.failWrites = 'Cannot update while offline';
    tapTab('Lead Counselor');
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Two rounds with the same message check that the second failure is not taken for the first.
    // MyPersonOfDayBloc numbers its write failures, so equal texts still give different states.
    for (const round of [1, 2]) {
      tapRow(0);
      await choose('Sara Haddad');
      // The next choice opens only once this one has been answered and its dialog has gone.
      await waitFor(() => expect(toasts.seen).toHaveLength(round));
      await settleOverlays();
    }
    await waitFor(() =>
      expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([
        ['Cannot update while offline', 'danger'],
        ['Cannot update while offline', 'danger'],
      ]),
    );
    toasts.stop();
    // A failed save leaves `loadFailed` false in the bloc's state, so the table stays, unlike
    // after a failed read.
    expect(rows()).toHaveLength(3);
  });
});

describe('a change of cycle', () => {
  it('reloads the assignments, the counselors and the days of the newly active personal cycle', async () => {
    const other = {
      ...personalCycle,
      id: 5,
      name: 'Autumn',
      start_date: '2025-08-01',
      end_date: '2025-08-02',
      is_active: false,
    };
    const world = await open({
      mode: CycleMode.personal,
      myCycles: [personalCycle, other],
      mine: [entry(1, [1])],
      myCounselors: [me],
    });
    tapTab('Counselor of the day (Man)');
    await waitFor(() => expect(rows()[0]).toEqual(['1/7/2025', 'Demo Counselor']));
    // `entry` only makes July dates, so the date is replaced while id 1 and holder 2 are kept. The
    // fakes change before the activation: the August days, the new entry and Sara's name can then
    // come only from reads made after it.
    world.mine.items = [new PersonOfDay({ ...entry(1, [2]), date: DateTime.local(2025, 8, 2) })];
    world.counselors.mine = [sara];
    await act(async () => world.w.myBloc.add(new ActivateMyCycle(5)));
    await waitFor(() =>
      expect(rows()).toEqual([
        ['1/8/2025', '—'],
        ['2/8/2025', 'Sara Haddad'],
      ]),
    );
  });
});

describe('printing', () => {
  it('without days says so and opens nothing', async () => {
    // A camp cycle with dates always has days (made when the camp has none): none come
    // only when the camp's days cannot be read.
    const world = await backend.world({ mode: CycleMode.camp });
    // This has to be set before the page is shown, so the test builds its world without `open`.
    world.campSchedule.failDays = 'Connection lost';
    root = world.show().container;
    const print = await waitFor(() => {
      const button = root.querySelector('.pod-print');
      expect(button).not.toBeNull();
      return button!;
    });
    // Waiting for the failed read first makes sure print is tapped when the days are known to be
    // missing, not while they are still loading. Toasts are collected only from then on, so the
    // list holds just what the tap brings.
    await waitFor(() => expect(world.scheduleBloc.state.error).toBe('Connection lost'));
    const toasts = presentedToasts();
    act(() => fireEvent.click(print));
    await waitFor(() =>
      expect(toasts.seen.map((t) => t.message)).toEqual(['No days set up yet. Please configure the schedule first.']),
    );
    toasts.stop();
  });

  it('offers every day and role; with no day chosen it cannot print', async () => {
    await open({ mode: CycleMode.personal, myCycles: [personalCycle] });
    await waitFor(() => expect(rows()).toHaveLength(3));
    act(() => fireEvent.click(root.querySelector('.pod-print')!));
    const dialog = await shownOverlay('ion-modal', { text: 'Print Assignments' });
    expect(dialog.querySelectorAll('.pod-print-day')).toHaveLength(3);
    expect(dialog.querySelectorAll('.pod-print-role')).toHaveLength(5);
    // The button starts as "Deselect All" because every day is chosen at first. One tap leaves no
    // day and disables the confirm button, and a second chooses them all and enables it again.
    const allDays = dialog.querySelector('.pod-print-all-days')!;
    expect(allDays.textContent).toBe('Deselect All');
    act(() => fireEvent.click(allDays));
    await waitFor(() => expect(allDays.textContent).toBe('Select All'));
    expect((dialog.querySelector('.pod-print-confirm') as HTMLIonButtonElement).disabled).toBe(true);
    act(() => fireEvent.click(allDays));
    await waitFor(() =>
      expect((dialog.querySelector('.pod-print-confirm') as HTMLIonButtonElement).disabled).toBe(false),
    );
  });

  it.skipIf(!hasPdftotext)(
    'prints the chosen roles one table each under "person_of_day.pdf"',
    async () => {
      await open({
        campDays: [day(1, '1/7/2025'), day(2, '2/7/2025')],
        history: [entry(1, [2, null, 1])],
        campCounselors: [me, sara],
      });
      await waitFor(() => expect(rows()).toHaveLength(2));
      act(() => fireEvent.click(root.querySelector('.pod-print')!));
      const dialog = await shownOverlay('ion-modal', { text: 'Print Assignments' });
      // Only the lead counselor, one table per role.
      const roles = [...dialog.querySelectorAll('.pod-print-role ion-checkbox')];
      // Index 2, the lead counselor, is the one left checked. The change event is dispatched by
      // hand with the detail the page reads, and `void` keeps its boolean result from being
      // returned to `act`.
      for (const i of [0, 1, 3, 4])
        act(() => void roles[i].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
      act(() => fireEvent.click([...dialog.querySelectorAll('.layout-option-tile')][1]));
      act(() => fireEvent.click(dialog.querySelector('.pod-print-confirm')!));
      await waitFor(() => expect(printShare.printed).toHaveLength(1), { timeout: 40_000 });
      expect(printShare.printed[0].name).toBe('person_of_day.pdf');
      const text = pdfLayoutText(printShare.printed[0].bytes);
      expect(text).toContain('Lead Counselor');
      // Both the man's and the woman's role names contain this text, so one check covers the two.
      // Sara holds only the man's role, and the lead's row has to name Demo, the third position of
      // the entry.
      expect(text).not.toContain('Counselor of the day');
      expect(text).toMatch(/Day 1 · 1\/7\/2025\s+Demo Counselor/);
      // The second day has no entry, yet it is printed with "—" and not left out.
      expect(text).toMatch(/Day 2 · 2\/7\/2025\s+—/);
    },
    30_000,
  );
});
