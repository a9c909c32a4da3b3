/*
 * Walks through the suggestions dialog as a user would, from the form to the list of own
 * suggestions, and compares the screen with the state of a test server. `open` builds a fresh
 * world, shows the page for a fixed date and waits for the first load; the helpers then query the
 * dialog it left in `world`. Toasts are recorded from before each test, so a message cannot be
 * missed. The last test instead watches that closing the dialog leaves no listener on the
 * navigator or the blocs.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startActivitySuggestionsBackend,
  type ActivitySuggestionsBackend,
  type ActivitySuggestionsWorld,
} from '@test/fakes/activity-suggestions-world';
import { counselor } from '@test/fakes/voting-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { suggestionsOf } from '@test-server/routes/activity-suggestions';
import { DateTime } from '@core/json';
import { inputText } from '@core/widgets/test-support';
import type { Counselor } from '@core/models/counselor';

let backend: ActivitySuggestionsBackend;
beforeAll(async () => {
  backend = await startActivitySuggestionsBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

let world: ActivitySuggestionsWorld;
let toasts: ReturnType<typeof presentedToasts>;
beforeEach(() => {
  toasts = presentedToasts();
});
afterEach(() => toasts.stop());

// The seeded own suggestions are dated 1 to 3 July; the page is opened on the 4th, in the evening.
const pageDate = DateTime.local(2026, 7, 4, 20, 15);

/**
 * The counselors can be replaced per test; without the option the world uses its own, which the
 * form test lists by name.
 */
async function open(options: { counselors?: readonly Counselor[] } = {}) {
  world = await backend.world(options);
  world.show(pageDate);
  await waitFor(() => expect(dialog()?.querySelector('.activity-suggestions-page')).not.toBeNull());
  await waitFor(() => expect(world.myBloc.state.isLoading).toBe(false));
}

const dialog = () => document.querySelector('ion-modal.activity-suggestions-dialog') as HTMLElement | null;
/**
 * Assumes the dialog is open and throws otherwise, so checks made after closing have to query the
 * document.
 */
const q = (selector: string) => dialog()!.querySelector(selector);
const all = (selector: string) => [...dialog()!.querySelectorAll(selector)];
const tap = (el: Element | null | undefined) => act(async () => void fireEvent.click(el!));
/**
 * The label must match the whole tab text. With no match the tap gets undefined and the test fails
 * there.
 */
const showTab = (label: string) => tap(all('.suggestion-tab').find((t) => t.textContent === label));
const cardTitles = () => all('.suggestion-card-title').map((el) => el.textContent);
const chooseFilter = (value: string) =>
  act(async () => void fireEvent.change(q('.suggestion-filter')!, { target: { value } }));
/**
 * A missing error text becomes null, so it can be compared with the null entries of the validation
 * table.
 */
const errorOf = (selector: string) => (q(selector) as HTMLIonInputElement).errorText ?? null;
const messages = () => toasts.seen.map((t) => [t.message, t.color]);
/**
 * Reads the server's state directly, not the screen, and narrows it to user 1, who starts with
 * three suggestions.
 */
const own = () => suggestionsOf(world.w.auth.server.state).filter((s) => s.user_id === 1);

describe('the form', () => {
  it('opens on an empty form for a new suggestion, with the others as counselors to choose', async () => {
    await open();
    expect(q('.suggestion-form-title')?.textContent).toBe('Suggest an Activity');
    // The order matters beyond this test: the send test picks Omar Belkacem by his position, index
    // 1.
    expect(all('.suggestion-counselor').map((el) => el.textContent)).toEqual([
      'Sara Haddad',
      'Omar Belkacem',
      'Lina Mansouri',
    ]);
    expect(world.w.auth.requests).toContain('GET /my/activity-suggestions');
  });

  // Columns: case, name, duration, expected name error, expected duration error. Null means that
  // field must show no error, so a zero duration with the name "Quiz" may complain about the
  // duration alone.
  it.each<[string, string, string, string | null, string | null]>([
    ['an empty form', '', '', 'Please enter activity name', 'Please enter activity duration'],
    ['a zero duration', 'Quiz', '0', null, 'Please enter a valid duration'],
    ['a negative duration', 'Quiz', '-3', null, 'Please enter a valid duration'],
    ['a duration that is no number', 'Quiz', 'x', null, 'Please enter a valid duration'],
    ['a fractional duration', 'Quiz', '1.5', null, 'Please enter a valid duration'],
    ['a blank name', '   ', '30', 'Please enter activity name', null],
  ])('refuses %s and sends nothing', async (_case, name, duration, nameError, durationError) => {
    await open();
    inputText(q('.suggestion-name')!, name);
    inputText(q('.suggestion-duration')!, duration);
    await tap(q('.suggestion-submit'));
    await waitFor(() =>
      expect([errorOf('.suggestion-name'), errorOf('.suggestion-duration')]).toEqual([nameError, durationError]),
    );
    // Still the three seeded suggestions, so the refused form never reached the server's list.
    expect(own()).toHaveLength(3);
  });

  it('sends the trimmed fields with the page date, then shows the own list with it, the form emptied', async () => {
    await open();
    // The spaces around both values are deliberate: the server must receive "Night walk" and the
    // number 45.
    inputText(q('.suggestion-name')!, '  Night walk ');
    inputText(q('.suggestion-duration')!, ' 45 ');
    await act(async () => {
      // The checkbox is set by hand: first its property, then a bubbling `ionChange` carrying the
      // same value, so a listener reading either one sees it checked.
      const omar = all('.suggestion-counselor')[1] as HTMLIonCheckboxElement;
      omar.checked = true;
      omar.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    await tap(q('.suggestion-submit'));
    await waitFor(() => expect(messages()).toEqual([['Suggestion sent successfully', 'success']]));
    // The new suggestion is the last of the user's own. Counselor id 3 is the ticked Omar, and the
    // evening hour of the page date does not shift the stored day.
    expect(own().at(-1)).toMatchObject({ name: 'Night walk', duration: 45, counselor_ids: [3], date: '2026-07-04' });
    await waitFor(() => expect(cardTitles()).toContain('Night walk  •  45 min'));
    // The send switched to the own list, so the test returns to the form to see that it was
    // emptied.
    await showTab('New Activity');
    expect([
      (q('.suggestion-name') as HTMLIonInputElement).value,
      (q('.suggestion-duration') as HTMLIonInputElement).value,
    ]).toEqual(['', '']);
  });

  it('a refused send shows the error and keeps the form', async () => {
    await open();
    // A 500 is an answer, so this send counts as refused and not as in doubt.
    world.w.auth.fault({ path: '/my/activity-suggestions', method: 'POST', status: 500, body: {} });
    inputText(q('.suggestion-name')!, 'Quiz');
    inputText(q('.suggestion-duration')!, '30');
    await tap(q('.suggestion-submit'));
    await waitFor(() => expect(messages()).toHaveLength(1));
    // The colour tells the two apart: a refusal is shown as "danger", while a send in doubt gets a
    // warning.
    expect(messages()[0][1]).toBe('danger');
    expect((q('.suggestion-name') as HTMLIonInputElement).value).toBe('Quiz');
    expect(q('.suggestion-tab.is-selected')?.textContent).toBe('New Activity');
  });

  it('"Cancel" closes the dialog', async () => {
    await open();
    await tap(q('.suggestion-cancel'));
    await waitFor(() => expect(document.querySelector('.activity-suggestions-page')).toBeNull());
  });
});

describe('the own suggestions', () => {
  it('starts on "pending"; the others show under their status or "all"', async () => {
    await open();
    await showTab('My Suggestions');
    // No filter was chosen yet, so the single card shows that the list opens on the pending
    // suggestions.
    expect(cardTitles()).toEqual(['Treasure hunt  •  45 min']);
    await chooseFilter('all');
    expect(cardTitles()).toEqual(['Treasure hunt  •  45 min', 'Campfire songs  •  30 min', 'Quiz night  •  60 min']);
    await chooseFilter('accepted');
    expect(cardTitles()).toEqual(['Campfire songs  •  30 min']);
    // An accepted suggestion offers no edit button; under this filter none may appear.
    expect(all('.suggestion-edit')).toHaveLength(0);
    await chooseFilter('rejected');
    expect(all('.suggestion-status').map((el) => el.textContent)).toEqual(['Rejected']);
  });

  // Columns: case, the counselors known to the page, the expected names, whether the card is the
  // taller one. With no counselors known the line is empty, yet the card keeps `with-people`, so
  // the class does not depend on names being found.
  it.each<[string, readonly Counselor[], string, boolean]>([
    [
      'names the listed counselors',
      [counselor({ id: 2, userId: 12, firstName: 'Sara', lastName: 'Haddad' })],
      'Sara Haddad',
      true,
    ],
    ['leaves out those not listed, keeping the taller card', [], '', true],
  ])('the people line %s', async (_case, counselors, line, taller) => {
    await open({ counselors });
    await showTab('My Suggestions');
    expect(q('.suggestion-people-names')?.textContent).toBe(line);
    expect(q('.suggestion-card')?.classList.contains('with-people')).toBe(taller);
  });

  it('an edit of yesterday’s suggestion moves it to the page date; "Cancel Edit" goes back to a new one', async () => {
    await open();
    await showTab('My Suggestions');
    await tap(q('.suggestion-edit'));
    expect(q('.suggestion-form-title')?.textContent).toBe('Edit Suggestion');
    expect((q('.suggestion-name') as HTMLIonInputElement).value).toBe('Treasure hunt');
    expect((q('.suggestion-duration') as HTMLIonInputElement).value).toBe('45');
    await tap(q('.suggestion-cancel'));
    expect(q('.suggestion-form-title')?.textContent).toBe('Suggest an Activity');
    // Cancelling an edit only returns to the empty form; the dialog closes on "Cancel" when no
    // edit is under way.
    expect(dialog()).not.toBeNull();

    await showTab('My Suggestions');
    await tap(q('.suggestion-edit'));
    inputText(q('.suggestion-name')!, 'Treasure hunt II');
    await tap(q('.suggestion-submit'));
    await waitFor(() => expect(messages()).toEqual([['Suggestion sent successfully', 'success']]));
    // The entry keeps id 1, so the edit changed the existing suggestion, and its date moved from 3
    // July to the page's 4 July.
    expect(own().find((s) => s.id === 1)).toMatchObject({ name: 'Treasure hunt II', date: '2026-07-04' });
    expect(q('.suggestion-tab.is-selected')?.textContent).toBe('My Suggestions');
    expect(cardTitles()).toEqual(['Treasure hunt II  •  45 min']);
  });

  it('a delete asks first, disables the card buttons while it runs and drops the card without a reload', async () => {
    await open();
    await showTab('My Suggestions');
    // The 300 ms delay keeps the delete running long enough to observe the disabled buttons before
    // the card disappears.
    world.w.auth.fault({ path: '/my/activity-suggestions/1', method: 'DELETE', delayMs: 300, times: 1 });
    await tap(q('.suggestion-delete'));
    const alert = await shownOverlay('ion-alert');
    expect(alert.textContent).toContain('Do you want to delete this evening activity?');
    // Counted after the alert is open and before it is confirmed, so the later slice holds only
    // the requests the confirmation caused.
    const before = world.w.auth.requests.length;
    await tap(alert.querySelector('.suggestion-delete-confirm-button'));
    await waitFor(() => expect((q('.suggestion-edit') as HTMLIonButtonElement).disabled).toBe(true));
    expect((q('.suggestion-delete') as HTMLIonButtonElement).disabled).toBe(true);
    await waitFor(() => expect(cardTitles()).toEqual([]));
    expect(q('.suggestion-muted')?.textContent).toBe('No suggestions yet');
    // A lone DELETE with no GET after it shows that the card was dropped from the items at hand
    // and the list was not loaded again.
    expect(world.w.auth.requests.slice(before)).toEqual(['DELETE /my/activity-suggestions/1']);
  });
});

it('the dialog leaves no listener behind once closed', async () => {
  const w = await backend.world();
  // The navigator and the four blocs are handed over as the sources to check for listeners left by
  // the dialog.
  await expectNoListenerLeft(() => w.show(pageDate), {
    navigator: w.navigator,
    blocs: { auth: w.w.authBloc, send: w.sendBloc, mine: w.myBloc, counselors: w.counselorsBloc },
    // Waits until the page is there and its load has ended, so the dialog is not closed in the
    // middle of a request.
    whileShown: async () => {
      await waitFor(() => expect(document.querySelector('.activity-suggestions-page')).not.toBeNull());
      await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    },
  });
});
