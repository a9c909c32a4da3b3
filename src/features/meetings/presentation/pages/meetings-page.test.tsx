/*
 * Drives the meetings page and the dialogs and pages reached from it through the DOM, and checks
 * the outcome in the cards, the toasts and the calls recorded by the fake repositories. Each test
 * opens a world of its own on one shared backend, with different meetings in the personal and the
 * camp list, so the dates on the cards tell which list is shown. Failures are armed just before
 * the action that should meet them. As results arrive asynchronously, the tests wait for a visible
 * effect before they check what must not have happened.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import type { CyclePageWorldOptions } from '@test/fakes/cycle-page-world';
import {
  startMeetingsPagesBackend,
  type MeetingsPagesBackend,
  type MeetingsPagesWorld,
} from '@test/fakes/meetings-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { CycleMode } from '@core/enums/enums';
import { Meeting } from '@core/models/meeting';
import { inputText } from '@core/widgets/test-support';
import { ActivateMyCycle } from '@features/cycles';
import { DeleteMeeting, LoadMeetings, MeetingsAction } from '../blocs/meetings-bloc';

let backend: MeetingsPagesBackend;
// One backend serves every test here, while the worlds built on it are made per test; tearDown
// runs after each test and close once at the end.
beforeAll(async () => {
  backend = await startMeetingsPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * Its range lies in April and the meetings below are in July; the personal list shows them all the
 * same.
 */
const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };
/**
 * Time and notes are fixed, so the meetings in these tests differ only by id, date and content.
 */
const meeting = (id: number | null, date: string, content = '') =>
  new Meeting({
    id,
    date,
    time: '18:00',
    content,
    morningNotes: '',
    morningActivities: '',
    eveningNotes: '',
    eveningActivities: '',
    nightNotes: '',
    nightActivities: '',
  });

/**
 * The container of the page shown last. The helper cardDates reads it, so a test has to show a
 * page before calling that.
 */
let root: HTMLElement;
/**
 * Fills both lists before the page is shown, so its first read finds them: one own meeting, two of
 * the camp. It waits for the page only, not for its cards, which the tests wait for themselves.
 */
async function open(options: CyclePageWorldOptions = {}): Promise<MeetingsPagesWorld> {
  const world = await backend.world({ myCycles: [personalCycle], ...options });
  world.own.meetings.push(meeting(1, '02/07/2026', 'own'));
  world.camp.meetings.push(meeting(10, '01/07/2026', 'camp'), meeting(11, '05/07/2026', 'camp'));
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.meetings-page')).not.toBeNull());
  return world;
}

const cardDates = () => [...root.querySelectorAll('.meeting-card-date')].map((e) => e.textContent);
/**
 * Searches the whole document rather than root, so it also finds fields of a dialog rendered
 * elsewhere. The class may sit on the input itself, on an element around it or on a textarea. The
 * result can still be null while a dialog is rendering, hence the optional chaining where tests
 * wait for it.
 */
const field = (cls: string) =>
  document.querySelector<HTMLElement>(`ion-input.${cls}, .${cls} ion-input, ion-textarea.${cls}`)!;

describe('the meetings page', () => {
  // The third case has the same mode as the first: a pending membership alone switches the page
  // from the camp's list to the own one.
  it.each([
    [
      "accepted, camp mode: the camp cycle's meetings",
      { mode: CycleMode.camp },
      ['Meeting Date: 01/07/2026', 'Meeting Date: 05/07/2026'],
    ],
    ['accepted, personal mode: the own meetings', { mode: CycleMode.personal }, ['Meeting Date: 02/07/2026']],
    [
      'pending, camp mode: the own meetings',
      { mode: CycleMode.camp, membership: 'pending' },
      ['Meeting Date: 02/07/2026'],
    ],
  ] as const)('%s', async (_label, options, dates) => {
    await open(options);
    await waitFor(() => expect(cardDates()).toEqual(dates));
    expect(root.querySelector('.meetings-add')).not.toBeNull();
    expect(root.querySelector('.meetings-print')).not.toBeNull();
  });

  // The last two columns are the add button and the print control. Without a personal cycle both
  // are missing; without a camp cycle print stays and only add goes.
  it.each([
    ['personal mode without a personal cycle', { mode: CycleMode.personal, myCycles: [] }, false, false],
    ['camp mode without a camp cycle', { mode: CycleMode.camp, campCycle: false }, false, true],
  ] as const)('%s: the add button and print control as the view allows', async (_label, options, add, print) => {
    await open(options);
    // The cases end in different views, so any of their marks will do. Without this wait, the
    // checks for missing elements could pass on a page that has not rendered yet.
    await waitFor(() =>
      expect(root.querySelector('.meetings-centre, .no-private-cycle, .no-active-cycle, ion-button')).not.toBeNull(),
    );
    expect(root.querySelector('.meetings-add') !== null).toBe(add);
    expect(root.querySelector('.meetings-print') !== null).toBe(print);
    expect(cardDates()).toEqual([]);
  });

  it('shows a list the bloc already holds without reloading it, and an error with retry', async () => {
    const world = await open({ mode: CycleMode.personal });
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    expect(world.own.reads).toBe(1);
    // Arms a single failure: the load below meets it and shows the error, and the retry after it
    // succeeds.
    world.own.failNext('Server down');
    act(() => world.ownBloc.add(new LoadMeetings()));
    await waitFor(() => expect(root.querySelector('.meetings-error')?.textContent).toContain('Error: Server down'));
    fireEvent.click(root.querySelector('ion-button.meetings-retry')!);
    await waitFor(() => expect(cardDates()).toHaveLength(1));
  });

  it('adds a meeting only once the date and time are given; the dialog closes on its own success', async () => {
    const world = await open({ mode: CycleMode.personal });
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    // Has to be in place before the save whose toast is checked further down.
    const toasts = presentedToasts();
    fireEvent.click(root.querySelector('.meetings-add')!);
    const dialog = await shownOverlay('ion-modal');
    await waitFor(() => expect(field('meeting-date-field')?.querySelector('input')).not.toBeNull());
    // The first save is sent with nothing typed: both messages appear and no write is recorded, so
    // validation stops it before the repository.
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(dialog.textContent).toContain('Please enter meeting date'));
    expect(dialog.textContent).toContain('Please enter meeting time');
    expect(world.own.writes).toEqual([]);

    // Only digits are typed and the masks add the separators: 09072026 is written as 09/07/2026,
    // and 2000 as 20:00.
    inputText(field('meeting-date-field'), '09072026');
    inputText(field('meeting-time-field'), '2000');
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(cardDates()).toEqual(['Meeting Date: 02/07/2026', 'Meeting Date: 09/07/2026']));
    expect(world.own.writes).toEqual(['add 09/07/2026 20:00']);
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Meeting added successfully'));
    toasts.stop();
  });

  it('deletes a meeting after the confirmation; a failed deletion shows the error view', async () => {
    const world = await open({ mode: CycleMode.camp });
    await waitFor(() => expect(cardDates()).toHaveLength(2));
    // Goes through the card's menu, the action sheet and the confirmation. The date in the alert
    // proves that the index picked the intended card before anything is deleted.
    const slideDelete = async (index: number, date: string) => {
      fireEvent.click(root.querySelectorAll<HTMLElement>('ion-button.swipe-actions-more')[index]!);
      fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
      const alert = await shownOverlay('ion-alert', { text: 'Confirm deletion' });
      await waitFor(() => expect(alert.textContent).toContain(`delete the meeting on ${date}?`));
      fireEvent.click(within(alert).getByText('Delete'));
    };
    await slideDelete(0, '01/07/2026');
    await waitFor(() => expect(cardDates()).toEqual(['Meeting Date: 05/07/2026']));
    expect(world.camp.writes).toEqual(['delete 10']);
    expect(world.own.writes).toEqual([]);
    world.camp.failNext('Cannot delete meeting while offline');
    // Index 0 again: with the meeting of 01/07 gone, the one of 05/07 has moved to the front.
    await slideDelete(0, '05/07/2026');
    await waitFor(() =>
      expect(root.querySelector('.meetings-error')?.textContent).toContain(
        'Error: Cannot delete meeting while offline',
      ),
    );
  });

  it('the edit page leaves only through a saved edit: a failed save from the leave dialog keeps it and its texts', async () => {
    const world = await open({ mode: CycleMode.personal });
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    fireEvent.click(root.querySelector<HTMLElement>('ion-button.swipe-actions-more')!);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Edit Meeting'));
    await waitFor(() =>
      expect(document.querySelector('.edit-meeting-page ion-textarea.meeting-content-field')).not.toBeNull(),
    );
    inputText(document.querySelector('.edit-meeting-page ion-textarea.meeting-content-field')!, 'moved');
    world.own.failNext('Server down');

    // Tries to leave as a back action would and answers the guard's alert with Save, which runs
    // the page's own save. The pop is not awaited, since the alert it raises must be answered
    // next.
    const leaveAndSave = async () => {
      act(() => void world.navigator.maybePop());
      const dialog = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
      fireEvent.click(within(dialog).getByText('Save'));
    };
    const toasts = presentedToasts();
    await leaveAndSave();
    await waitFor(() =>
      expect(toasts.seen.map((t) => t.message)).toContain('An error occurred while updating the meeting'),
    );
    toasts.stop();
    // The repository records an attempt even when it fails, so this entry does not mean that the
    // edit was stored.
    expect(world.own.writes).toEqual(['update 1 moved']);
    expect(document.querySelector('.edit-meeting-page')).not.toBeNull();
    // Two entries are the list and the edit page on top of it; after the saved edit below only the
    // list is left.
    expect(world.navigator.entries.map((e) => e.name).length).toBe(2);

    // Nothing is typed again and the armed failure is used up, so a second identical write proves
    // that the page kept its texts.
    await leaveAndSave();
    await waitFor(() => expect(world.navigator.entries).toHaveLength(1));
    expect(world.own.writes).toEqual(['update 1 moved', 'update 1 moved']);
    expect(world.ownBloc.state.meetings.map((m) => m.content)).toEqual(['moved']);
  });

  it("the add dialog stays open, silent, when another action's result arrives", async () => {
    const world = await open({ mode: CycleMode.personal });
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    const toasts = presentedToasts();
    fireEvent.click(root.querySelector('.meetings-add')!);
    const dialog = await shownOverlay('ion-modal');
    // The deletion goes straight to the bloc that the dialog listens to. Its result has a new
    // sequence but another action, which the dialog must ignore.
    act(() => world.ownBloc.add(new DeleteMeeting(world.ownBloc.state.meetings[0]!)));
    // Waits until that result is in the state; the checks for an open dialog and no toast would
    // prove nothing earlier.
    await waitFor(() => expect(world.ownBloc.state.lastAction?.action).toBe(MeetingsAction.deleteMeeting));
    expect(dialog.querySelector('.meeting-dialog')).not.toBeNull();
    expect(toasts.seen).toEqual([]);
    toasts.stop();
  });

  it.each([
    ['an empty content has no content row', '', ['Meeting Date:', 'Meeting Time:']],
    ['a content of blanks keeps its row', '  ', ['Meeting Date:', 'Meeting Time:', 'Meeting Content:']],
  ])('the details page: %s; empty notes show "-"', async (_label, content, labels) => {
    const world = await open({ mode: CycleMode.personal });
    // Changes the stored meeting after the page has read it, so the list must be loaded again
    // before the card can hand the new values to the details page.
    world.own.meetings[0] = world.own.meetings[0]!.copyWith({ content, nightNotes: ' ' });
    act(() => world.ownBloc.add(new LoadMeetings()));
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    fireEvent.click(root.querySelector('.meeting-card')!);
    await waitFor(() => expect(document.querySelector('.meeting-details-page')).not.toBeNull());
    const details = document.querySelector('.meeting-details-page')!;
    expect([...details.querySelectorAll('.meeting-details-label')].map((e) => e.textContent)).toEqual(labels);
    // Only an empty note becomes a dash. The night note of one blank is shown as it is, so the
    // grid does not trim either.
    expect(details.querySelector('.meeting-morningNotes')?.textContent).toBe('-');
    expect(details.querySelector('.meeting-nightNotes')?.textContent).toBe(' ');
  });

  it('the details page is a focusable region named by its title', async () => {
    await open({ mode: CycleMode.personal });
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    fireEvent.click(root.querySelector('.meeting-card')!);
    await waitFor(() => expect(document.querySelector('.meeting-details-page')).not.toBeNull());
    const details = document.querySelector<HTMLElement>('.meeting-details-page')!;
    // The lookup by role and name works only if the region carries the page title as its label;
    // tabindex 0 then puts it in the Tab order, so it can be scrolled by keyboard.
    const region = within(details).getByRole('region', { name: 'Meeting Details' });
    expect(region.getAttribute('tabindex')).toBe('0');
    expect(region.querySelector('.meeting-details-info')).not.toBeNull();
  });

  it('a change of the active personal cycle reloads the shown list', async () => {
    const second = { ...personalCycle, id: 5, name: 'Summer', is_active: false };
    const world = await open({ mode: CycleMode.personal, myCycles: [personalCycle, second] });
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    expect(world.own.reads).toBe(1);
    // Swaps the stored list before the cycle changes: the card of 20/07 can appear only through a
    // new read, as the page still holds the one of 02/07.
    world.own.meetings = [meeting(2, '20/07/2026')];
    act(() => world.w.myBloc.add(new ActivateMyCycle(5)));
    await waitFor(() => expect(cardDates()).toEqual(['Meeting Date: 20/07/2026']));
    expect(world.camp.reads).toBe(0);
  });

  it('in Arabic the page runs right to left', async () => {
    // Builds the world without open because the locale has to be passed to show. No meetings are
    // added, since only the direction is checked.
    const world = await backend.world({ myCycles: [personalCycle], mode: CycleMode.personal });
    root = world.show({ locale: 'ar' }).container;
    await waitFor(() => expect(root.querySelector('.meetings-page')?.getAttribute('dir')).toBe('rtl'));
  });
});

// A lost or unreadable answer is in doubt instead: meeting-add-in-doubt.test.tsx.
describe('a camp meeting whose addition the server refused', () => {
  it('keeps the dialog open with its values and the error; no success is announced', async () => {
    // No mode is given, and the two cards show that this default leads to the camp's list.
    const world = await open();
    await waitFor(() => expect(cardDates()).toHaveLength(2));
    const toasts = presentedToasts();
    // A plain refusal rather than a lost answer, so the dialog takes its error branch: the toast
    // names a failure and the typed values stay.
    world.camp.failNext('The given data was invalid.');
    fireEvent.click(root.querySelector('.meetings-add')!);
    const dialog = await shownOverlay('ion-modal');
    await waitFor(() => expect(field('meeting-date-field')?.querySelector('input')).not.toBeNull());
    inputText(field('meeting-date-field'), '09072026');
    inputText(field('meeting-time-field'), '2000');
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() =>
      expect(toasts.seen.map((t) => t.message)).toContain('An error occurred while adding the meeting'),
    );
    expect(dialog.isConnected).toBe(true);
    expect(field('meeting-date-field').querySelector('input')?.value).toBe('09/07/2026');
    expect(toasts.seen.map((t) => t.message)).not.toContain('Meeting added successfully');
    // Still the two meetings added by open, so the refused one did not slip into the list.
    expect(world.camp.meetings).toHaveLength(2);
    toasts.stop();
  });
});
