/*
 * Runs the inbox page against a test server and checks what the counselor sees and which requests
 * go out. One backend serves the whole file, and each test opens its own world on it through
 * `open` or `backend.world`. The helpers at the top read the page through `root`, so a test has to
 * show the page before using them. Tests that need a fault or extra messages build the world
 * first, set it up, and only then show the page, because showing it starts the load.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startMessagingPagesBackend,
  type MessagingPagesBackend,
  type MessagingPagesWorld,
  type MessagingWorldOptions,
} from '@test/fakes/messaging-pages-world';
import { settleOverlays, shownOverlay } from '@test/overlays';
import { communicationsOf, postCommunication } from '@test-server/routes/communications';
import { CycleMode, CycleStatus } from '@core/enums/enums';
import { ResetCampCycles, SelectCampCycle } from '@features/cycles';
import { InboxState } from './inbox-bloc';
import { formatMessageTime } from './message-time';
import { DateTime } from '@core/json';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables/en';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import type { Fault } from '@test-server/server';

let backend: MessagingPagesBackend;
beforeAll(async () => {
  backend = await startMessagingPagesBackend();
});
// Clears up after each test while the server itself stays up until `afterAll`.
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * The container of the page shown last. Modals are looked for through `shownOverlay` or `document`
 * instead.
 */
let root: HTMLElement;

async function open(options: MessagingWorldOptions = {}): Promise<MessagingPagesWorld> {
  const world = await backend.world(options);
  root = world.show('inbox').container;
  // Waits for the page element only, not for its messages; tests that need the list wait for the
  // titles themselves.
  await waitFor(() => expect(root.querySelector('.inbox-page')).not.toBeNull());
  return world;
}

/**
 * Lists just the tab on show, in the order on the page, so one comparison checks filter and order
 * together.
 */
const titles = () => [...root.querySelectorAll('.inbox-tile-title')].map((el) => el.textContent);
const tab = (name: 'unread' | 'read') => root.querySelector<HTMLElement>(`.inbox-tab[data-tab="${name}"]`)!;
const showTab = (name: 'unread' | 'read') => act(() => fireEvent.click(tab(name)));
/**
 * The `!` hides a missing tile from the type checker: a title that is not in the current tab gives
 * undefined, and the next access throws.
 */
const tile = (title: string) =>
  [...root.querySelectorAll<HTMLElement>('.inbox-tile')].find(
    (t) => t.querySelector('.inbox-tile-title')?.textContent === title,
  )!;
const tapTile = (title: string) => act(() => fireEvent.click(tile(title).querySelector('ion-item')!));
const cycleSwitch = () => root.querySelector<HTMLIonToggleElement>('.inbox-cycle-switch ion-toggle')!;
const turnSwitch = (on: boolean) =>
  act(() => {
    // Both steps are needed: the property stands for the toggle's new position, and the event is
    // what tells the page about it.
    cycleSwitch().checked = on;
    cycleSwitch().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on }, bubbles: true }));
  });
const inboxReads = (w: MessagingPagesWorld) => w.requests.filter((r) => r.startsWith('GET /communications'));
/**
 * Matches the end of the request line, so only the marking requests are counted and not the list
 * reads.
 */
const markReads = (w: MessagingPagesWorld) => w.requests.filter((r) => r.endsWith('/read'));

describe('InboxPage in camp mode', () => {
  it('lists unread and read messages in their tabs, newest first as the server sends them', async () => {
    const w = await open();
    await waitFor(() => expect(titles()).toEqual(['Staff meeting tonight', 'Swimming schedule']));
    expect(tab('unread').getAttribute('aria-selected')).toBe('true');
    expect(tile('Staff meeting tonight').classList.contains('is-unread')).toBe(true);
    expect(tile('Staff meeting tonight').querySelector('.inbox-tile-dot')).not.toBeNull();
    expect(tile('Staff meeting tonight').querySelector('.inbox-tile-time')?.textContent).toBe(
      formatMessageTime(DateTime.parse('2026-07-03T18:30:00Z')),
    );

    showTab('read');
    expect(titles()).toEqual(['Welcome to the camp', 'Parents visiting day']);
    expect(tile('Welcome to the camp').querySelector('.inbox-tile-dot')).toBeNull();
    // Still a single read after both tabs were shown: changing tabs filters the loaded list and
    // does not ask the server again.
    expect(inboxReads(w)).toEqual(['GET /communications']);
  });

  it('opening an unread message shows it at once, tells the server once, and moves it to the read tab', async () => {
    const w = await open();
    await waitFor(() => expect(titles()).toContain('Swimming schedule'));

    tapTile('Swimming schedule');
    const dialog = within(await shownOverlay('ion-modal', { text: 'Swimming schedule' }));
    expect(dialog.getByText(/The pool opens at 10:00/)).toBeTruthy();
    expect(document.querySelector('.inbox-dialog-time')?.textContent).toBe(
      formatMessageTime(DateTime.parse('2026-07-02T08:15:00Z')),
    );
    // The message leaves the unread tab while its dialog is still open, since the dialog is closed
    // only further down.
    await waitFor(() => expect(titles()).toEqual(['Staff meeting tonight']));
    expect(markReads(w)).toEqual(['POST /communications/802/read']);

    act(() => fireEvent.click(dialog.getByText('Close')));
    await settleOverlays();
    showTab('read');
    // The newly read message comes first because the tab keeps the server's order, not the order
    // of reading.
    expect(titles()).toEqual(['Swimming schedule', 'Welcome to the camp', 'Parents visiting day']);

    tapTile('Welcome to the camp');
    await shownOverlay('ion-modal', { text: 'Welcome to the camp' });
    // Opening a message that is already read adds no request; the one listed is still that for
    // 802.
    expect(markReads(w)).toEqual(['POST /communications/802/read']);
  });

  it('in the Arabic interface each title and text keeps its own direction, in the list and opened', async () => {
    const w = await backend.world();
    root = w.show('inbox', { locale: 'ar' }).container;
    await waitFor(() => expect(titles()).toEqual(['Staff meeting tonight', 'Swimming schedule']));
    const listed = tile('Swimming schedule');
    for (const text of [listed.querySelector('.inbox-tile-title'), listed.querySelector('.inbox-tile-body')])
      expect(text?.getAttribute('dir')).toBe('auto');
    tapTile('Swimming schedule');
    const dialog = await shownOverlay('ion-modal', { text: 'Swimming schedule' });
    expect(dialog.querySelector('.inbox-dialog-body')?.getAttribute('dir')).toBe('auto');
    // The title is wrapped in U+2068 and U+2069, the Unicode marks that isolate a run of text, so
    // an English title keeps its own direction inside the Arabic bar.
    expect(dialog.querySelector('ion-title')?.textContent).toBe('\u2068Swimming schedule\u2069');
    act(() => fireEvent.click(within(dialog).getByText('إغلاق')));
    await settleOverlays();
  });

  it('a failed load shows the error and a retry that loads again', async () => {
    const world = await backend.world();
    // Set for one request only, so the retry meets the server's ordinary answer.
    world.w.auth.fault({ path: '/communications', status: 403, body: { message: 'Not a member' }, times: 1 });
    root = world.show('inbox').container;

    await waitFor(() => expect(root.querySelector('.inbox-error-text')?.textContent).toBe('Not a member'));
    act(() => fireEvent.click(root.querySelector('.inbox-retry')!));
    await waitFor(() => expect(titles()).toEqual(['Staff meeting tonight', 'Swimming schedule']));
  });

  // What the counselor reads is the translated text: never a class name, a reader's complaint or the platform's "Failed to fetch".
  it.each<[string, Fault, TranslationKey]>([
    ["a captive portal's page", { path: '/communications', kind: 'html' }, 'errUnreadableAnswer'],
    ['cut JSON', { path: '/communications', kind: 'malformedJson' }, 'errUnreadableAnswer'],
    ['wrongly typed JSON', { path: '/communications', kind: 'wrongTypes' }, 'errUnreadableAnswer'],
    ['a 50 MB answer', { path: '/communications', kind: 'huge' }, 'errUnreadableAnswer'],
    ['a closed connection', { path: '/communications', drop: true }, 'errNoInternet'],
    ['a 500 without a message', { path: '/communications', status: 500, body: {} }, 'errServerProblem'],
  ])('a load answered with %s shows the translated failure, and Retry loads', async (_name, fault, key) => {
    const world = await backend.world();
    // The 500 is served twice and the other faults once. The retry can succeed only if the first
    // load has used them all up, so one load has to consume both 500 answers.
    world.w.auth.fault({ ...fault, times: fault.status === 500 ? 2 : 1 });
    root = world.show('inbox').container;

    const error = () => root.querySelector('.inbox-error-text')?.textContent;
    await waitFor(() => expect(error()).toBe(translateWithoutContext(key)));
    // Guards against technical wording that slips in beside the translation, such as an error
    // class name or a parser's message.
    expect(error()).not.toMatch(/Error|JSON|must be|fetch|text\/html|status/);
    // The flag is static and so outlives a single request; it is put back to true so that the
    // failed load cannot influence the retry.
    ReachabilityInterceptor.serverReachable = true;
    act(() => fireEvent.click(root.querySelector('.inbox-retry')!));
    await waitFor(() => expect(titles()).toEqual(['Staff meeting tonight', 'Swimming schedule']));
  });

  it('"Current cycle only" keeps the selected cycle\'s messages, and every message once no cycle is selected', async () => {
    const world = await backend.world();
    // Belongs to cycle 2 while cycle 1 is selected. On the server `read_at` maps a counselor's id
    // to a time, and the entry for 1 puts the message in this counselor's read tab.
    communicationsOf(world.server).push({
      id: 805,
      camp_id: 1,
      cycle_id: 2,
      title: 'Last year',
      body: '',
      sent_at: '2025-07-01T08:00:00Z',
      read_at: { 1: '2025-07-01T09:00:00Z' },
    });
    root = world.show('inbox').container;
    await waitFor(() => expect(titles()).toHaveLength(2));
    showTab('read');
    expect(titles()).toEqual(['Welcome to the camp', 'Parents visiting day', 'Last year']);

    turnSwitch(true);
    // Of the three read messages only the one of the selected cycle remains.
    expect(titles()).toEqual(['Parents visiting day']);
    expect(cycleSwitch().checked).toBe(true);

    const selected = world.w.campBloc.state.selectedCycle!;
    act(() => world.w.campBloc.add(new ResetCampCycles()));
    // With no cycle selected there is nothing to filter by, so the full list returns although the
    // switch was left on.
    await waitFor(() => expect(titles()).toEqual(['Welcome to the camp', 'Parents visiting day', 'Last year']));
    expect(cycleSwitch().disabled).toBe(true);
    act(() => world.w.campBloc.add(new SelectCampCycle(selected)));
    // The filter is back without another touch of the switch, so the choice was kept while it was
    // disabled.
    await waitFor(() => expect(titles()).toEqual(['Parents visiting day']));
  });

  it('without a selected cycle the switch cannot be turned on', async () => {
    await open({ campCycle: false });
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(cycleSwitch().disabled).toBe(true);
  });

  it('only a tab that lists messages can be pulled to refresh', async () => {
    const w = await open();
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Marks every message read on the server alone; the page learns of it only through the refresh
    // below.
    for (const c of communicationsOf(w.server)) c.read_at[1] = '2026-07-04T08:00:00Z';
    const refresher = () => root.querySelector('ion-refresher');

    act(() => {
      // Sent by hand in place of a real pull gesture. The page calls `complete` when it is done,
      // so the detail must carry one, even if it does nothing.
      refresher()!.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      );
    });
    await waitFor(() => expect(root.querySelector('.inbox-empty')?.textContent).toBe('No unread messages'));
    expect(inboxReads(w)).toHaveLength(2);
    // The unread tab is now empty and offers no refresher, while the read tab, with all 4
    // messages, does.
    expect(refresher()).toBeNull();
    showTab('read');
    expect(titles()).toHaveLength(4);
    expect(refresher()).not.toBeNull();
  });

  it("each opening loads the server's list again and starts on the unread tab with the switch off", async () => {
    const w = await backend.world();
    root = w.show('inbox', { fromHome: true }).container;
    await act(async () => void w.navigator.pushNamed('/inbox'));
    await waitFor(() => expect(titles()).toHaveLength(2));
    // The switch and the tab are both moved away from their starting values, so that the checks
    // after reopening prove a reset.
    turnSwitch(true);
    showTab('read');

    await act(async () => void w.navigator.pop());
    await waitFor(() => expect(root.querySelector('.home-stand-in:not(.ion-page-hidden)')).not.toBeNull());
    // Posted while the inbox is closed, so it can appear only if the second opening reads the
    // server again.
    postCommunication(w.server, { title: 'Lights out', body: 'At 22:30' });
    await act(async () => void w.navigator.pushNamed('/inbox'));

    await waitFor(() => expect(titles()).toEqual(['Lights out', 'Staff meeting tonight', 'Swimming schedule']));
    expect(cycleSwitch().checked).toBe(false);
    expect(tab('unread').getAttribute('aria-selected')).toBe('true');
    expect(inboxReads(w)).toEqual(['GET /communications', 'GET /communications']);
  });

  it("asks for the camp's cycles when nobody did yet", async () => {
    // Starts with the camp's cycles not yet requested; opening the inbox has to set that off by
    // itself.
    const w = await open({ cyclesLoaded: false });
    await waitFor(() => expect(w.w.campBloc.state.status).not.toBe(CycleStatus.initial));
    await waitFor(() => expect(w.w.campBloc.state.selectedCycle?.id).toBe(1));
  });
});

describe('InboxPage in personal mode', () => {
  it('shows the camp-mode view and asks the server nothing', async () => {
    const w = await open({ mode: CycleMode.personal });
    expect(root.querySelector('[data-testid="camp-mode-required"]')).not.toBeNull();
    expect(root.querySelector('.inbox-tab-bar')).toBeNull();
    expect(root.querySelector('.inbox-cycle-switch')).toBeNull();
    // A load would have marked the bloc loading at once.
    expect(w.inboxBloc.state).toEqual(new InboxState());
    expect(inboxReads(w)).toEqual([]);
  });
});
