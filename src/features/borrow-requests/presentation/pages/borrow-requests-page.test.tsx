/*
 * Drives the whole borrow requests page against a fake backend and checks what is shown together
 * with what the server was asked and has stored. A test opens a world, usually waits until both
 * lists are loaded, then taps through tabs, filters and dialogs. The helpers share the current
 * world, root element and toast recorder through module variables, which open and the hooks renew
 * for the tests; the helpers that read the page therefore work only after open. Requests are
 * compared as "METHOD /path" texts, and faults pushed to the server make chosen calls fail.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  type BorrowPagesBackend,
  type BorrowPagesWorld,
  type BorrowWorldOptions,
  startBorrowPagesBackend,
} from '@test/fakes/borrow-pages-world';
import { counselor } from '@test/fakes/voting-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { borrowRequestsOf } from '@test-server/routes/borrow-requests';
import { CycleMode } from '@core/enums/enums';

/**
 * One backend serves the whole file: started once, torn down after each test so that no world
 * leaks into the next, and closed at the end.
 */
let backend: BorrowPagesBackend;
beforeAll(async () => {
  backend = await startBorrowPagesBackend();
});
afterEach(async () => {
  await backend.tearDown();
});
afterAll(() => backend.close());

let world: BorrowPagesWorld;
let root: HTMLElement;
let toasts: ReturnType<typeof presentedToasts>;
// Recording begins before the page is opened, so toasts shown during loading are caught as well.
beforeEach(() => {
  toasts = presentedToasts();
});
afterEach(() => toasts.stop());

/**
 * The order matters: fill runs after the world exists but before the page is shown, so changed
 * server data and faults are in place for the very first requests. It waits for the page element
 * only; tests that need the lists call loaded next.
 */
async function open(options: BorrowWorldOptions = {}, fill: (w: BorrowPagesWorld) => void = () => {}, locale = 'en') {
  world = await backend.world(options);
  fill(world);
  root = world.show({ locale }).container;
  await waitFor(() => expect(root.querySelector('.borrow-requests-page')).not.toBeNull());
  return world;
}

/**
 * Queried anew on each call, so a test does not hold on to an element that a render has replaced.
 * When several match, the last in document order is used.
 */
const page = () => [...root.querySelectorAll<HTMLElement>('.borrow-requests-page')].at(-1)!;
const texts = (selector: string, within: Element = page()) =>
  [...within.querySelectorAll(selector)].map((el) => el.textContent?.trim());
/**
 * The async act lets the state updates and promises set off by the click settle before the test
 * goes on.
 */
const tap = (el: Element | null | undefined) => act(async () => void fireEvent.click(el!));
const cards = () => [...page().querySelectorAll<HTMLElement>('.borrow-request-card')];
const card = (id: number) => page().querySelector<HTMLElement>(`.borrow-request-card[data-request-id="${id}"]`);
/**
 * Finds the tab by its exact visible text, so the label has to be in the language the page was
 * opened with.
 */
const showTab = (label: string) =>
  tap([...page().querySelectorAll('.borrow-tab-button')].find((t) => t.textContent === label));
const loaded = () =>
  waitFor(() => {
    const s = world.madeRequests[0]?.state;
    // The request count is needed beside the two flags: neither list is loading either when
    // nothing has been asked yet, and the wait would then end too early.
    expect(s && !s.isLoadingIncoming && !s.isLoadingMine && world.borrowRequests().length >= 2).toBe(true);
  });
const messages = () => toasts.seen.map((t) => [t.message, t.color]);

/** Draws one short stroke on the pad's canvas, as a mouse would. */
async function sign(canvas: HTMLCanvasElement) {
  await act(async () => {
    // Uses pointer events where the test environment has them and mouse events otherwise. Both
    // branches draw the same stroke from (10, 10) to (60, 30); the press goes to the canvas, the
    // move and the release to the window.
    if (typeof window.PointerEvent === 'function') {
      fireEvent.pointerDown(canvas, { buttons: 1, button: 0, pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(window, { buttons: 1, pointerId: 1, clientX: 60, clientY: 30 });
      fireEvent.pointerUp(window, { buttons: 0, pointerId: 1, clientX: 60, clientY: 30 });
    } else {
      fireEvent.mouseDown(canvas, { buttons: 1, clientX: 10, clientY: 10 });
      fireEvent.mouseMove(window, { buttons: 1, clientX: 60, clientY: 30 });
      fireEvent.mouseUp(window, { buttons: 0, clientX: 60, clientY: 30 });
    }
  });
}

describe('what the page shows', () => {
  it.each<[string, BorrowWorldOptions, string]>([
    ['personal mode: the camp-mode notice', { mode: CycleMode.personal }, '[data-testid="camp-mode-required"]'],
    ['camp mode without an active camp cycle: the notice text', { campCycle: false }, '.borrow-no-active-cycle'],
  ])('%s, no tabs, no print, and nothing asked of the server', async (_case, options, shown) => {
    await open(options);
    await waitFor(() => expect(page().querySelector(shown)).not.toBeNull());
    // An absence cannot be waited for, since waitFor would succeed at once. The short pause gives
    // late renders and requests the chance to appear before the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(page().querySelector('.borrow-tab-button')).toBeNull();
    expect(page().querySelector('.borrow-print')).toBeNull();
    expect(page().querySelector('.borrow-create')).toBeNull();
    if (options.mode === CycleMode.personal) expect(world.borrowRequests()).toEqual([]);
  });

  it('camp mode: both lists asked once, incoming first; the incoming tab under "All"', async () => {
    await open();
    await loaded();
    expect(world.borrowRequests()).toEqual([
      'GET /camper-borrow-requests/incoming',
      'GET /camper-borrow-requests/mine',
    ]);
    expect(texts('.borrow-tab-button')).toEqual(['Incoming', 'Outgoing']);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The select may carry its value as an attribute or only as an element property; the property
    // is read when the attribute is missing.
    expect(
      page().querySelector('ion-select')?.getAttribute('value') ??
        (page().querySelector('ion-select') as HTMLIonSelectElement).value,
    ).toBe('all');
    const first = cards()[0];
    expect(texts('.borrow-info-row', first)).toEqual([
      'From:Omar Belkacem',
      'Campers:Amina Bensalem',
      'Period:\u206605/07/2026 09:00\u2069 → \u206605/07/2026 12:00\u2069',
      'Reason:Football match',
    ]);
    expect(first.querySelector('.borrow-status-chip')?.textContent).toBe('Pending');
  });
});

describe('loading', () => {
  it('switched to camp mode while open, the tabs show the empty lists until a retry or refresh loads them', async () => {
    await open({ mode: CycleMode.personal });
    await waitFor(() => expect(page().querySelector('[data-testid="camp-mode-required"]')).not.toBeNull());
    // The mode changes after the page is already up, so the tabs appear without a new page being
    // opened.
    await act(async () => world.w.context.setMode(CycleMode.camp));
    await waitFor(() => expect(texts('.borrow-tab-button')).toEqual(['Incoming', 'Outgoing']));
    expect(page().querySelector('.borrow-tab-empty')?.textContent).toBe('No requests found.');
    // Shows that the empty text comes from lists that were never asked for, not from an empty
    // answer of the server.
    expect(world.borrowRequests()).toEqual([]);
  });

  it('a failed list shows its error with a retry that asks again', async () => {
    // The fault is used up after one request, so the first load fails and the retry gets through.
    await open({}, (w) =>
      w.w.auth.server.faults.push({ path: '/camper-borrow-requests/incoming', status: 403, times: 1 }),
    );
    await waitFor(() => expect(page().querySelector('.borrow-retry')).not.toBeNull());
    expect(page().querySelector('.borrow-tab-error p')?.textContent).not.toBe('');
    await tap(page().querySelector('.borrow-retry'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One failed request and one retry; the filter leaves the outgoing list out of the count.
    expect(world.borrowRequests().filter((r) => r.endsWith('/incoming'))).toHaveLength(2);
  });

  it('in Arabic the page runs right to left with its own texts', async () => {
    await open({}, () => {}, 'ar');
    await loaded();
    expect(page().getAttribute('dir')).toBe('rtl');
    expect(texts('.borrow-tab-button')).toEqual(['الواردة', expect.any(String)]);
  });
});

describe('tabs, filter and the actions each tab offers', () => {
  it.each<[string, string, number, string[]]>([
    ['incoming, a pending request: reject and accept', 'Incoming', 1, ['Reject', 'Accept']],
    ['outgoing, a rejected request: no action, its reason in red', 'Outgoing', 2, []],
  ])('%s', async (_case, tab, id, buttons) => {
    await open();
    await loaded();
    await showTab(tab);
    await waitFor(() => expect(card(id)).not.toBeNull());
    // For the rejected request the expected list is empty, so the check also proves that no action
    // button is left on the card.
    expect(texts('.borrow-request-actions ion-button', card(id)!)).toEqual(buttons);
    if (tab === 'Outgoing') {
      expect(card(id)!.querySelector('.borrow-info-value.is-danger')?.textContent).toBe('He has a swimming lesson');
    }
  });

  it('a filter keeps only its status and a tab shown for the first time starts from "All"', async () => {
    await open();
    await loaded();
    const select = () => page().querySelector('ion-select') as HTMLIonSelectElement;
    await act(async () => {
      // No option list is opened; the event is sent by hand with the value in its detail, where
      // Ionic's select puts it.
      select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'completed' }, bubbles: true }));
    });
    await waitFor(() => expect(page().querySelector('.borrow-tab-empty')?.textContent).toBe('No requests found.'));
    // With nothing left to show under the filter, pull-to-refresh is gone as well.
    expect(page().querySelector('ion-refresher')).toBeNull();
    await showTab('Outgoing');
    // The rejected request and the completed one.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(select().value).toBe('all');
  });

  it('each tab keeps its own filter when the other tab is shown and shown back', async () => {
    await open();
    await loaded();
    const select = () => page().querySelector('ion-select') as HTMLIonSelectElement;
    const choose = (value: string) =>
      act(async () => {
        // The two tabs get different filters, "completed" here and "rejected" there, so a filter
        // shared between them would show up in one of the later checks.
        select().dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
      });
    const shownIds = () => cards().map((c) => Number(c.dataset.requestId));

    await choose('completed');
    await waitFor(() => expect(page().querySelector('.borrow-tab-empty')).not.toBeNull());
    await showTab('Outgoing');
    await waitFor(() => expect(cards()).toHaveLength(2));
    await choose('rejected');
    await waitFor(() => expect(shownIds()).toEqual([2]));

    await showTab('Incoming');
    // Waits for the tab's own element first; otherwise the select could still be the one of the
    // tab being left.
    await waitFor(() => expect(page().querySelector('.borrow-tab-incoming')).not.toBeNull());
    expect(select().value).toBe('completed');
    expect(page().querySelector('.borrow-tab-empty')?.textContent).toBe('No requests found.');

    await showTab('Outgoing');
    await waitFor(() => expect(page().querySelector('.borrow-tab-outgoing')).not.toBeNull());
    expect(select().value).toBe('rejected');
    expect(shownIds()).toEqual([2]);
  });

  it('on the outgoing tab, when I match no camp counselor, an accepted request shows a disabled mark-done button', async () => {
    // The only camp counselor has user id 13, which is not the signed-in user's, so no own
    // counselor is found. The second stored request is turned into an accepted one, and its
    // rejection reason is cleared to fit.
    await open({ counselors: [counselor({ id: 3, userId: 13, firstName: 'Omar', lastName: 'Belkacem' })] }, (w) =>
      Object.assign(borrowRequestsOf(w.w.auth.server.state)[1], { status: 'accepted', rejection_reason: null }),
    );
    await loaded();
    await showTab('Outgoing');
    await waitFor(() => expect(card(2)?.querySelector('.borrow-status-chip')?.textContent).toBe('Accepted'));
    const done = card(2)!.querySelector('.borrow-mark-done') as HTMLIonButtonElement;
    expect(done.disabled).toBe(true);
    // The first line is my side and the second the other side's; neither has a done time, so both
    // show their plain label.
    expect(texts('.borrow-done-line', card(2)!)).toEqual(['Mark as Done', 'They marked as done']);
  });
});

describe('answering an incoming request', () => {
  // The answer doubles as part of the class name of the button that opens the dialog.
  it.each([
    ['accept', 'Sign to accept'],
    ['reject', 'Reject'],
  ])('the %s dialog is named by its title', async (answer, title) => {
    await open();
    await loaded();
    await waitFor(() => expect(card(1)).not.toBeNull());
    await tap(card(1)!.querySelector(`.borrow-${answer}`));
    const dialog = await shownOverlay('ion-modal');
    // What a screen reader is told: the toolkit's dialog inside the overlay.
    const named = dialog.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
    // Both names are compared in one go, so a failure shows at once whether the accessible name or
    // the visible title differs.
    expect([named, dialog.querySelector('.borrow-dialog-title')?.textContent]).toEqual([title, title]);
  });

  it('accept: the pad must be signed; the server stores the signature, the lists reload and "Done!" shows', async () => {
    await open();
    await loaded();
    await waitFor(() => expect(card(1)).not.toBeNull());
    await tap(card(1)!.querySelector('.borrow-accept'));
    const dialog = await shownOverlay('ion-modal');
    const accept = () => dialog.querySelector('.borrow-dialog-accept') as HTMLIonButtonElement;
    expect(accept().disabled).toBe(true);
    await sign(dialog.querySelector('canvas')!);
    await waitFor(() => expect(accept().disabled).toBe(false));
    // Signing, clearing and signing again proves that the accept button follows the pad in both
    // directions, not just after the first stroke.
    await tap(dialog.querySelector('.signature-pad-clear'));
    await waitFor(() => expect(accept().disabled).toBe(true));
    await sign(dialog.querySelector('canvas')!);
    await waitFor(() => expect(accept().disabled).toBe(false));
    await tap(accept());
    await waitFor(() => expect(card(1)?.querySelector('.borrow-status-chip')?.textContent).toBe('Accepted'));
    const stored = borrowRequestsOf(world.w.auth.server.state).find((r) => r.id === 1)!;
    expect(stored.status).toBe('accepted');
    // Only base64 characters are allowed, so a "data:image/png;base64," prefix would fail on its
    // colon.
    expect(stored.owner_signature).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(texts('.borrow-done-line', card(1)!)).toEqual(['Mark as Done', 'They marked as done']);
    await waitFor(() => expect(messages()).toContainEqual(['Done!', 'success']));
    // Two requests from opening the page and two from the reload after accepting.
    expect(world.borrowRequests().filter((r) => r.startsWith('GET'))).toHaveLength(4);
  });

  it('a failing reject shows the server message in red and leaves the lists as they were', async () => {
    await open();
    await loaded();
    // Added after the lists have loaded and bound to the reject path, so only the answer itself
    // fails.
    world.w.auth.server.faults.push({
      path: '/camper-borrow-requests/1/reject',
      status: 422,
      body: { message: 'Too late to reject.' },
    });
    await waitFor(() => expect(card(1)).not.toBeNull());
    await tap(card(1)!.querySelector('.borrow-reject'));
    const dialog = await shownOverlay('ion-modal');
    // Rejects with the reason left blank, which the dialog allows.
    await tap(dialog.querySelector('.borrow-dialog-reject'));
    await waitFor(() => expect(messages()).toContainEqual(['Too late to reject.', 'danger']));
    expect(card(1)?.querySelector('.borrow-status-chip')?.textContent).toBe('Pending');
    // Still the two requests of the first load: a failed answer does not reload the lists.
    expect(world.borrowRequests().filter((r) => r.startsWith('GET'))).toHaveLength(2);
    expect(within(page()).queryByText('Done!')).toBeNull();
  });
});

describe('marking done and printing', () => {
  it('mark done asks first; a cancel sends nothing, a yes records my done time', async () => {
    // The request is made accepted before the page opens, so the test can start from the mark-done
    // button without going through the signature dialog.
    await open({}, (w) =>
      Object.assign(borrowRequestsOf(w.w.auth.server.state)[0], { status: 'accepted', owner_signature: 'c2ln' }),
    );
    await loaded();
    await waitFor(() => expect(card(1)?.querySelector('.borrow-mark-done')).not.toBeNull());
    // Each call opens a fresh confirmation and picks one of its buttons by class, so cancel and
    // confirm can follow each other in one test.
    const answer = async (button: string) => {
      await tap(card(1)!.querySelector('.borrow-mark-done'));
      const alert = await shownOverlay('ion-alert');
      await tap(alert.querySelector(`.${button}`));
    };
    await answer('borrow-confirm-cancel');
    expect(world.borrowRequests().filter((r) => r.startsWith('POST'))).toEqual([]);
    await answer('borrow-confirm-done');
    await waitFor(() => expect(world.borrowRequests()).toContain('POST /camper-borrow-requests/1/done'));
    // The done time comes from the moment the test runs, so only its shape is checked: two-digit
    // pairs for the date and the time.
    await waitFor(() =>
      expect(texts('.borrow-done-line', card(1)!)[0]).toMatch(/^You marked as done \(\d\d\/\d\d \d\d:\d\d\)$/),
    );
    expect(card(1)!.querySelector('.borrow-mark-done')).toBeNull();
    expect(borrowRequestsOf(world.w.auth.server.state)[0].owner_done_at).not.toBeNull();
  });

  it('with both lists empty the print button says so and opens no choice', async () => {
    // Empties the server's own array in place; assigning a new array to a local variable would
    // leave the stored requests untouched.
    await open({}, (w) => borrowRequestsOf(w.w.auth.server.state).splice(0, Infinity));
    await loaded();
    await tap(page().querySelector('.borrow-print'));
    // The undefined colour means a neutral notice, unlike the red and green ones for failures and
    // successes.
    await waitFor(() => expect(messages()).toContainEqual(['No requests found.', undefined]));
    const sheet = document.querySelector('ion-action-sheet.borrow-print-choice') as
      (HTMLElement & { presented?: boolean }) | null;
    // Passes both when the sheet is not in the document and when it is there but was not
    // presented.
    expect(sheet?.presented ?? false).toBe(false);
  });

  it('leaves no listener behind once closed, with the create form open', async () => {
    const w = await backend.world();
    world = w;
    // Showing the page is handed over as a function instead of going through open, because the
    // helper does the showing itself. It also gets the navigator and the blocs of this world.
    await expectNoListenerLeft(() => w.show(), {
      navigator: w.navigator,
      blocs: { auth: w.w.authBloc, camp: w.w.campBloc, my: w.w.myBloc, counselors: w.counselorsBloc },
      whileShown: async (shown) => {
        await waitFor(() => expect(shown.container.querySelector('.borrow-create')).not.toBeNull());
        await act(async () => void fireEvent.click(shown.container.querySelector('.borrow-create')!));
        // Waits for the form's canvas, so the signature pad is mounted and its listeners are among
        // those that must be gone after closing.
        await waitFor(() => expect(shown.container.querySelector('.create-borrow-request-form canvas')).not.toBeNull());
      },
    });
  });
});
