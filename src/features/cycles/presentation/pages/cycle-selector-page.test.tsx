/*
 * Renders the cycle selector page in a browser-like document against a fake backend and checks
 * what it shows, how a cycle is chosen, and how edits, deletions and refused writes behave. One
 * backend serves the suite, and a test takes its own world from it, usually through arrange, which
 * shows the page and stores its container in the shared root. The query helpers read that root, so
 * they are useful only once a page has been shown and root assigned. Outcomes are judged from the
 * DOM, from the bloc and mode state, and from the requests the fake server recorded, which several
 * tests empty just before acting.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startCycleViewsBackend,
  type CycleViewsBackend,
  type CycleViewsWorld,
  type WorldOptions,
} from '@test/fakes/cycle-views-world';
import { shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import { myCyclesOf } from '@test-server/routes/cycles';
import type { DemoCycle } from '@test-server/state';
import { ActivateMyCycle, DeleteMyCycle } from '../blocs/my-cycle-bloc';
import { CycleSelectorPage } from './cycle-selector-page';

/**
 * Started once for the suite, torn down after each test and closed at the end, so a test must get
 * its state from backend.world and not keep anything from an earlier one.
 */
let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * The three rows cover the date shapes the page must draw: both dates, a start alone, and neither.
 * Their order matters too, since the number in a title is the position in the list. Only 4 is
 * active, so it is the one drawn as selected in personal mode.
 */
const personal: WorldOptions['myCycles'] = [
  { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true },
  { id: 5, name: 'Autumn', start_date: '2026-10-01', end_date: null, is_active: false },
  { id: 6, name: 'Someday', start_date: null, end_date: null, is_active: false },
];

/**
 * Id 5 also belongs to a personal cycle, so a lookup needs the kind as well as the id. 9 is active
 * on the server while several tests save 5 as the chosen one, which keeps "active" and "selected"
 * apart.
 */
const campCycles: DemoCycle[] = [
  { id: 5, camp_id: 1, name: 'June', start_date: '2026-06-01', end_date: '2026-06-20', is_active: false },
  { id: 9, camp_id: 1, name: 'July', start_date: '2026-07-01', end_date: '2026-07-21', is_active: true },
];

// Queries stay inside this test's render: an overlay of an earlier test may linger in the document.
let root: HTMLElement;

interface Arranged {
  readonly w: CycleViewsWorld;
  readonly page: ReturnType<typeof within>;
}

/**
 * Prepares the world before the page is shown: camp cycles and mode must be in place by then,
 * because the page loads by itself soon after its first render. Pass wait as false to look at the
 * page before loading, or when no personal cycle is expected.
 */
async function arrange(
  options: WorldOptions & { mode?: CycleMode; camp?: DemoCycle[] } = {},
  wait = true,
): Promise<Arranged> {
  const w = await backend.world({ myCycles: personal, ...options });
  // Replaces the contents in place, so whatever already holds this array sees the new cycles.
  if (options.camp) w.auth.server.state.cycles.splice(0, Infinity, ...options.camp);
  await w.context.setMode(options.mode ?? CycleMode.camp);
  // Drops the requests made while the world was set up; what is recorded from here on comes after
  // the page is shown.
  w.auth.requests.length = 0;
  root = w.show(CycleSelectorPage).container;
  // Waits for the personal cycles alone. The camp list may still be loading, so tests that touch a
  // camp tile wait for it themselves. With no personal cycles this wait would time out.
  if (wait) await waitFor(() => expect(w.myBloc.state.cycles.length).toBeGreaterThan(0));
  return { w, page: within(root) };
}

const sections = () => [...root.querySelectorAll<HTMLElement>('[data-section]')].map((s) => s.dataset.section);
const section = (name: string) => root.querySelector<HTMLElement>(`[data-section="${name}"]`)!;
/**
 * The type promises an element, but a missing tile gives null. Some tests rely on that, waiting
 * for a tile to appear or to be gone after a deletion.
 */
const tile = (kind: 'camp' | 'personal', id: number) =>
  root.querySelector<HTMLElement>(`.cycle-tile[data-kind="${kind}"][data-cycle-id="${id}"]`)!;
const card = (kind: 'camp' | 'personal', id: number) => tile(kind, id).closest<HTMLElement>('.cycle-card')!;
/**
 * A data attribute holds text, so the flag is compared with the string 'true'; the string 'false'
 * would count as truthy.
 */
const selected = (kind: 'camp' | 'personal', id: number) => card(kind, id).dataset.selected === 'true';
const badged = (kind: 'camp' | 'personal', id: number) => tile(kind, id).querySelector('.active-cycle-badge') !== null;
const switchOn = (kind: 'camp' | 'personal', id: number) =>
  (tile(kind, id).querySelector('ion-toggle') as HTMLIonToggleElement).checked;

/** Flips a tile's switch as a tap would. */
async function toggle(kind: 'camp' | 'personal', id: number) {
  const element = tile(kind, id).querySelector('ion-toggle') as HTMLIonToggleElement;
  await act(async () => {
    // The event announces the opposite of the current position but does not change the element
    // itself. The page reacts to the event and takes no notice of the announced value.
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !element.checked }, bubbles: true }));
  });
}

describe('CycleSelectorPage sections', () => {
  // Each row gives a label, the world's options, the sections expected in order, the text expected
  // in the camp section, whether the camp list is requested, and the number of personal tiles.
  it.each<[string, WorldOptions, string[], string, boolean, number]>([
    ['an accepted member of an open camp', {}, ['camp', 'personal'], 'Cycle 1 : Summer 2026', true, 3],
    // Local-only: the personal cycles are the device's own, none yet.
    ['local-only mode', { prefs: { local_only_data_mode: true } }, ['personal'], '', false, 0],
    ['a member of a private camp', { campIsPrivate: true }, ['personal'], '', false, 3],
    [
      'a pending member',
      { user: { camp_status: 'pending' } },
      ['camp', 'personal'],
      'You are not accepted into the camp yet',
      false,
      3,
    ],
    ['a counselor without a camp', { user: { camp_id: null } }, ['camp', 'personal'], 'No camp cycle yet', false, 3],
  ])('%s', async (_label, options, shown, campText, campLoaded, personalTiles) => {
    const { w } = await arrange(options, false);
    // A row without personal tiles adds Number(true), which is 1, so the wait passes at once even
    // if no request is recorded. The other rows need at least one recorded request.
    await waitFor(() => expect(w.auth.requests.length + Number(personalTiles === 0)).toBeGreaterThan(0));
    // The loading flag is also false before loading begins, so this check means something only
    // after the wait for a request above.
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    expect(sections()).toEqual(shown);
    if (campText) await waitFor(() => expect(section('camp')).toHaveTextContent(campText));
    expect(section('personal')).toHaveTextContent('My cycle');
    expect(section('personal')).toHaveTextContent('Create your own cycle');
    await waitFor(() => expect(root.querySelectorAll('.cycle-tile[data-kind="personal"]')).toHaveLength(personalTiles));
    if (personalTiles === 0) {
      expect(section('personal')).toHaveTextContent("You haven't added anything yet. Tap + to add.");
    }
    // Showing the camp section and loading its list are separate decisions: the pending member and
    // the counselor without a camp both see the section, yet no camp request goes out.
    expect(w.auth.requests.includes('GET /camps/1/cycles')).toBe(campLoaded);
  });

  // Loading is scheduled for an animation frame, so right after the render nothing has been sent.
  // The pending status keeps the camp request out, which lets the final check name the personal
  // request as the single one.
  it('asks for nothing before its first frame, then always for the personal cycles', async () => {
    const { w } = await arrange({ user: { camp_status: 'pending' } }, false);
    expect(w.auth.requests).toEqual([]);
    expect(w.myBloc.state.isLoading).toBe(false);
    await waitFor(() => expect(w.auth.requests).toEqual(['GET /my/cycles']));
  });

  it('a camp list that fails to load shows the message in red while no camp cycle is held', async () => {
    // This test does without arrange: its wait needs a personal cycle, and the server's change has
    // to fall between creating the world and showing the page. The client still asks for camp 1
    // while the server has moved the user to camp 2, so the load is refused.
    const w = await backend.world({ myCycles: [] });
    // The server no longer counts the counselor in camp 1.
    w.auth.server.state.users[0].camp_id = 2;
    root = w.show(CycleSelectorPage).container;
    await waitFor(() => expect(section('camp').querySelector('.cycle-list-error')).not.toBeNull());
    expect(section('camp').querySelector('.cycle-list-error')).toHaveTextContent("You don't belong to this camp.");
    await waitFor(() => expect(section('personal')).toHaveTextContent("You haven't added anything yet. Tap + to add."));
  });

  it('shows the dates a cycle has: both, the start alone, or no table at all', async () => {
    await arrange({ mode: CycleMode.personal });
    const dates = (id: number) =>
      [...tile('personal', id).querySelectorAll('.cycle-dates-row tr')].map((row) => row.textContent);
    // textContent joins the heading and the date without a space, and the day comes first:
    // 2026-04-10 reads as 10/04/2026.
    expect(dates(4)).toEqual(['Start date01/04/2026', 'End date10/04/2026']);
    expect(dates(5)).toEqual(['Start date01/10/2026']);
    expect(tile('personal', 6).querySelector('.cycle-dates-row')).toBeNull();
    // The number is the position and not the id: the cycle with id 5 is second in the list, hence
    // "Cycle 2".
    expect(tile('personal', 5)).toHaveTextContent('Cycle 2 : Autumn');
  });
});

describe('CycleSelectorPage choices', () => {
  it('camp: the server-active cycle carries the badge, the saved one is selected only in camp mode', async () => {
    const { w } = await arrange({ camp: campCycles, prefs: { active_cycle_id: 5 } });
    await waitFor(() => expect(tile('camp', 9)).not.toBeNull());
    // Each triple reads selected, switch on, badged. The saved choice 5 has the first two without
    // the badge, and 9 has the badge alone.
    expect([selected('camp', 5), switchOn('camp', 5), badged('camp', 5)]).toEqual([true, true, false]);
    expect([selected('camp', 9), switchOn('camp', 9), badged('camp', 9)]).toEqual([false, false, true]);
    // In camp mode no personal tile is selected or badged, the active one neither.
    expect([selected('personal', 4), badged('personal', 4)]).toEqual([false, false]);
    // Changing the mode is enough to move the selection to the other list; no cycle is chosen
    // here. The camp badge stays on 9 because it does not depend on the mode.
    await act(() => w.context.setMode(CycleMode.personal));
    expect([selected('camp', 5), badged('camp', 9)]).toEqual([false, true]);
    expect([selected('personal', 4), switchOn('personal', 4), badged('personal', 4)]).toEqual([true, true, true]);
  });

  it('choosing a camp cycle selects and saves it and sets camp mode; the page stays', async () => {
    // Starting in personal mode makes the switch to camp mode visible; from camp mode the later
    // mode check would pass without any change.
    const { w } = await arrange({ camp: campCycles, prefs: { active_cycle_id: 5 }, mode: CycleMode.personal });
    await waitFor(() => expect(tile('camp', 9)).not.toBeNull());
    await toggle('camp', 9);
    await waitFor(() => expect(selected('camp', 9)).toBe(true));
    expect(w.context.mode.value).toBe(CycleMode.camp);
    expect(w.activeCycleStore.getActiveCycleId()).toBe(9);
    expect(selected('camp', 5)).toBe(false);
  });

  it('choosing another personal cycle activates it and sets personal mode', async () => {
    const { w } = await arrange();
    w.auth.requests.length = 0;
    await toggle('personal', 5);
    await waitFor(() => expect(selected('personal', 5)).toBe(true));
    // The exact list shows that choosing sends one activation and no further request up to this
    // point.
    expect(w.auth.requests).toEqual(['POST /my/cycles/5/activate']);
    expect(w.context.mode.value).toBe(CycleMode.personal);
    expect(badged('personal', 4)).toBe(false);
  });

  // Each row starts in the mode opposite to the one expected, so the target is unselected at first
  // and a change of mode can be seen.
  it.each([
    ['a camp cycle', 'camp', 9, CycleMode.personal, CycleMode.camp],
    ['a personal cycle', 'personal', 5, CycleMode.camp, CycleMode.personal],
  ] as const)('a tap on the text of %s chooses it, as its switch does', async (_name, kind, id, from, mode) => {
    const { w } = await arrange({ camp: campCycles, prefs: { active_cycle_id: 5 }, mode: from });
    await waitFor(() => expect(tile('camp', 9)).not.toBeNull());
    expect(selected(kind, id)).toBe(false);
    await act(async () => {
      // The title has no handler of its own; the click bubbles up to the row, which passes it on
      // because it did not come from the switch.
      fireEvent.click(tile(kind, id).querySelector('.cycle-tile-title')!);
    });
    await waitFor(() => expect(selected(kind, id)).toBe(true));
    expect(w.context.mode.value).toBe(mode);
  });

  it('turning off the selected personal cycle keeps it active, sends nothing and leaves its switch on', async () => {
    const { w } = await arrange({ mode: CycleMode.personal });
    w.auth.requests.length = 0;
    const sent: unknown[] = [];
    // Binding keeps the original method usable after the property is replaced. The replacement
    // records an event and then forwards it, so the bloc still behaves as usual.
    const add = w.myBloc.add.bind(w.myBloc);
    w.myBloc.add = (event) => {
      sent.push(event);
      add(event);
    };
    await toggle('personal', 4);
    // Checking the events as well as the requests shows that the page itself holds back, rather
    // than the bloc dropping a needless activation.
    expect(sent).toEqual([]);
    expect(w.myBloc.state.activeCycleId).toBe(4);
    expect(w.context.mode.value).toBe(CycleMode.personal);
    expect(switchOn('personal', 4)).toBe(true);
    expect(w.auth.requests).toEqual([]);
  });
});

describe('CycleSelectorPage sliding rows', () => {
  // Opens the confirmation for one personal cycle and returns the alert, so the caller decides
  // which button to press. Nothing is deleted yet: the page sends the deletion only after the
  // alert has been dismissed with its delete button.
  async function askDelete(id: number) {
    const row = tile('personal', id).closest('ion-item-sliding')!;
    fireEvent.pointerDown(row);
    fireEvent.click(row.querySelector('.my-cycle-delete')!);
    return shownOverlay('ion-alert');
  }

  it('delete asks first; cancelling sends nothing', async () => {
    const { w } = await arrange();
    w.auth.requests.length = 0;
    const alert = await askDelete(5);
    expect(alert.header).toBe('Delete Cycle');
    expect(alert.message).toBe('Delete "Autumn"? This cannot be undone.');
    fireEvent.click(within(alert).getByText('Cancel'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // An empty async act lets pending promises and React updates run, so a request started by the
    // dismissal would have a chance to appear before the check.
    await act(async () => undefined);
    expect(w.auth.requests).toEqual([]);
    expect(w.myBloc.state.cycles).toHaveLength(3);
  });

  it('confirming deletes the cycle', async () => {
    const { w } = await arrange();
    w.auth.requests.length = 0;
    const alert = await askDelete(5);
    fireEvent.click(within(alert).getByText('Delete'));
    await waitFor(() => expect(tile('personal', 5)).toBeNull());
    expect(w.auth.requests).toEqual(['DELETE /my/cycles/5']);
    // Looks at the server's own data too, so a tile that merely vanished from the screen would not
    // be enough: 4 and 6 must remain and 5 must be gone.
    expect(myCyclesOf(w.auth.server.state).map((c) => c.id)).toEqual([4, 6]);
  });

  it('edit opens the form for that cycle', async () => {
    await arrange();
    const row = tile('personal', 5).closest('ion-item-sliding')!;
    fireEvent.pointerDown(row);
    fireEvent.click(row.querySelector('.my-cycle-edit')!);
    const form = await waitFor(() => {
      const shown = root.querySelector<HTMLElement>('[data-testid="my-cycle-form"]');
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(within(form).getByText('Edit Cycle')).toBeInTheDocument();
    // The name already in the input shows that the form received the cycle of the swiped row, here
    // the second one.
    expect((form.querySelector('ion-input') as HTMLIonInputElement).value).toBe('Autumn');
    fireEvent.click(within(form).getByText('Cancel'));
    await waitFor(() => expect(root.querySelector('[data-testid="my-cycle-form"]')).toBeNull());
  });

  it('the create button opens an empty form', async () => {
    const { page } = await arrange();
    fireEvent.click(page.getByText('Create your own cycle'));
    const form = await waitFor(() => {
      const shown = root.querySelector<HTMLElement>('[data-testid="my-cycle-form"]');
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(within(form).getByText('Add Cycle')).toBeInTheDocument();
    fireEvent.click(within(form).getByText('Cancel'));
    await waitFor(() => expect(root.querySelector('[data-testid="my-cycle-form"]')).toBeNull());
  });
});

describe('CycleSelectorPage refused writes', () => {
  // The functions in the table run inside the test, after arrange has set root; nothing is looked
  // up while the table is built.
  it.each<[string, (w: CycleViewsWorld) => Promise<void>, string]>([
    ['an activation', () => toggle('personal', 5), 'Activating a cycle requires a connection'],
    [
      'a deletion',
      async () => {
        // Repeats the steps of askDelete, which is local to another describe block.
        const row = tile('personal', 6).closest('ion-item-sliding')!;
        fireEvent.pointerDown(row);
        fireEvent.click(row.querySelector('.my-cycle-delete')!);
        fireEvent.click(within(await shownOverlay('ion-alert')).getByText('Delete'));
      },
      'Deleting a cycle requires a connection',
    ],
  ])('%s refused offline shows the message in a red snack bar', async (_label, run, text) => {
    const { w } = await arrange();
    // Goes offline after the lists have loaded, so there are three cycles to keep and the write
    // itself is what gets refused.
    w.connectivity.goOffline();
    w.auth.requests.length = 0;
    await run(w);
    const toast = await shownOverlay('ion-toast', { text });
    expect([toast.message, toast.color]).toEqual([text, 'danger']);
    expect(w.myBloc.state.cycles).toHaveLength(3);
    // No request was recorded, so the refusal came before anything reached the server.
    expect(w.auth.requests).toEqual([]);
  });

  it('an addition refused offline shows its message once, from the form, which stays open', async () => {
    const { w, page } = await arrange();
    w.connectivity.goOffline();
    w.auth.requests.length = 0;
    fireEvent.click(page.getByText('Create your own cycle'));
    const form = await waitFor(() => {
      const shown = root.querySelector<HTMLElement>('[data-testid="my-cycle-form"]');
      expect(shown).not.toBeNull();
      return shown!;
    });
    await act(async () => {
      const input = form.querySelector('ion-input')!;
      input.value = 'Offline';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Offline' }, bubbles: true }));
    });
    fireEvent.click(within(form).getByTestId('cycle-date-range-field'));
    const calendar = await waitFor(() => {
      const shown = root.querySelector<HTMLElement>('[data-testid="cycle-range-calendar"]');
      expect(shown).not.toBeNull();
      return shown!;
    });
    // Disabled days cannot be picked, so they are left out. Indexes 0 and 2 then give a range that
    // includes both ends, which the field reports as "3 days".
    const days = [...calendar.querySelectorAll<HTMLButtonElement>('[data-date]')].filter((d) => !d.disabled);
    fireEvent.click(days[0]);
    fireEvent.click(days[2]);
    fireEvent.click(within(calendar).getByText('OK'));
    await waitFor(() => expect(within(form).getByTestId('cycle-date-range-field')).toHaveTextContent('3 days'));
    fireEvent.click(within(form).getByText('Add'));
    const text = 'Creating a cycle requires a connection';
    const toast = await shownOverlay('ion-toast', { text });
    expect(toast.color).toBe('danger');
    // One snack bar, not one from the form and another from the page.
    expect([...document.querySelectorAll('ion-toast')].filter((t) => t.message === text)).toHaveLength(1);
    expect(w.myBloc.state.cycles).toHaveLength(3);
    expect(w.auth.requests).toEqual([]);
    // The refused form stays with what was typed.
    expect(root.querySelector('[data-testid="my-cycle-form"]')).toBe(form);
    expect(form.querySelector('ion-input')?.value).toBe('Offline');
  });
});

describe('CycleSelectorPage on unmount', () => {
  it('leaves every listener count as before, and a later refusal shows nothing', async () => {
    const w = await backend.world({ myCycles: personal });
    // Assigns root on each mount, so the queries in whileShown look into the page that is
    // currently shown.
    const mount = () => {
      const shown = w.show(CycleSelectorPage);
      root = shown.container;
      return shown;
    };
    const listened = await expectNoListenerLeft(mount, {
      navigator: w.navigator,
      blocs: { authBloc: w.authBloc, campBloc: w.campBloc, myBloc: w.myBloc, appearanceBloc: w.appearanceBloc },
      // Four tiles are the three personal cycles plus the one camp cycle of the default world.
      // Waiting for them means both lists have loaded before the page is removed.
      whileShown: () => waitFor(() => expect(root.querySelectorAll('.cycle-tile')).toHaveLength(4)),
    });
    // Proves that the page did listen while shown; without this, unchanged counts would also fit a
    // page that never subscribed.
    expect(listened).toEqual(expect.arrayContaining(['myBloc.refusals', 'CycleContextService.mode']));
    // Snack bars of earlier tests may linger, so the later check compares with this count and not
    // with zero.
    const before = document.querySelectorAll('ion-toast').length;
    w.connectivity.goOffline();
    w.myBloc.add(new ActivateMyCycle(5));
    w.myBloc.add(new DeleteMyCycle(6));
    // The absence of a snack bar cannot be waited for, so the test gives the two refusals 50 ms to
    // arrive.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(before);
  });
});
