/*
 * Tests what stands between a user and cycle data: the check before a write, the views shown when
 * a cycle is missing, and the listener that reports a change of cycle. Each test builds a world
 * from the shared fake backend, loads cycles where it needs them, and renders a small page.
 * Results are read from three places: the page under `root`, the toasts in the document, and the
 * requests the fake recorded. Queries go through `root`, so it must be assigned from the test's
 * own render first.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startCycleViewsBackend,
  type CycleViewsBackend,
  type CycleViewsWorld,
  type WorldOptions,
} from '@test/fakes/cycle-views-world';
import { CycleMode } from '@core/enums/enums';
import { LoadCampCycles, SelectCampCycle } from '../blocs/camp-cycle-bloc';
import { ActivateMyCycle, LoadMyCycles } from '../blocs/my-cycle-bloc';
import { CycleChangeListener } from './cycle-change-listener';
import { CampModeRequiredView, NoActiveCycleView, RequirePrivateCycle, useRequireActiveCycle } from './cycle-guards';

let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * One active and one inactive cycle, so that a test can switch the active one by activating id 5.
 */
const mine: WorldOptions['myCycles'] = [
  { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: null, is_active: true },
  { id: 5, name: 'Autumn', start_date: '2026-10-01', end_date: null, is_active: false },
];

/**
 * Loads the personal cycles, and the camp cycles only when asked; leaving them out is how a test
 * gets camp mode with no selected cycle. With `camp` true it waits for a selection and not just
 * for the load to end, so it suits only worlds where loading selects one.
 */
async function loaded(w: CycleViewsWorld, camp: boolean) {
  await act(async () => {
    w.myBloc.add(new LoadMyCycles());
    if (camp) w.campBloc.add(new LoadCampCycles(1));
  });
  await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
  if (camp) await waitFor(() => expect(w.campBloc.state.selectedCycle).not.toBeNull());
}

// Queries stay inside this test's render: an overlay of an earlier test may linger in the document.
let root: HTMLElement;
const inRoot = () => within(root);

describe('requireActiveCycle', () => {
  const answers: boolean[] = [];
  function WritePage() {
    // The hook gives a function, and the check runs when the button is tapped, not when the page
    // renders.
    const requireActiveCycle = useRequireActiveCycle();
    return (
      <IonPage>
        <IonContent>
          <IonButton onClick={() => answers.push(requireActiveCycle())}>write</IonButton>
        </IonContent>
      </IonPage>
    );
  }
  beforeEach(() => {
    // Emptied in place, because `WritePage` pushes into this same array.
    answers.length = 0;
  });

  // Columns: label, world, stored mode, whether camp cycles are loaded, expected answer, and the
  // warning or null for none. The last three rows store camp mode for users who are not accepted
  // camp members: they are judged by their personal cycle, and the warning is the personal one.
  it.each<[string, WorldOptions, CycleMode, boolean, boolean, string | null]>([
    ['camp mode, a camp cycle selected, no personal cycle', { myCycles: [] }, CycleMode.camp, true, true, null],
    [
      'personal mode, an active personal cycle, no camp cycle',
      { myCycles: mine },
      CycleMode.personal,
      false,
      true,
      null,
    ],
    [
      'camp mode without a selected camp cycle',
      { myCycles: mine },
      CycleMode.camp,
      false,
      false,
      'Please select an active cycle first.',
    ],
    [
      'personal mode without an active personal cycle',
      { myCycles: [] },
      CycleMode.personal,
      true,
      false,
      'No Active Cycle',
    ],
    [
      'a member not yet accepted, stored mode camp, an active personal cycle',
      { user: { camp_status: 'pending' }, myCycles: mine },
      CycleMode.camp,
      false,
      true,
      null,
    ],
    [
      'a member not yet accepted, stored mode camp, no personal cycle',
      { user: { camp_status: 'pending' }, myCycles: [] },
      CycleMode.camp,
      false,
      false,
      'No Active Cycle',
    ],
    [
      'a counselor without a camp, stored mode camp, an active personal cycle',
      { user: { camp_id: null, camp_status: 'none' }, myCycles: mine },
      CycleMode.camp,
      false,
      true,
      null,
    ],
  ])('%s', async (_label, options, mode, campLoaded, expected, warning) => {
    const w = await backend.world(options);
    await w.context.setMode(mode);
    await loaded(w, campLoaded);
    root = w.show(WritePage).container;
    // Toasts are attached to the document, outside `root`, and one from an earlier row may still
    // be there. Only those missing from this snapshot count as new.
    const before = new Set(document.querySelectorAll('ion-toast'));
    const fresh = () => [...document.querySelectorAll('ion-toast')].filter((t) => !before.has(t));
    fireEvent.click(inRoot().getByText('write'));
    // Read straight after the click with no wait, so the answer has to come back synchronously
    // even though the toast may follow later.
    expect(answers).toEqual([expected]);
    if (warning === null) {
      // Lets pending updates run before checking that no toast came; without this turn a late one
      // would be missed.
      await act(async () => undefined);
      expect(fresh()).toEqual([]);
      return;
    }
    await waitFor(() => expect(fresh().map((t) => t.message)).toEqual([warning]));
    // `ion-toast` counts its duration in milliseconds, so this is three seconds.
    expect(fresh()[0].duration).toBe(3000);
    expect(fresh()[0].classList).toContain('snack-bar-warning');
  });
});

describe('RequirePrivateCycle', () => {
  it('shows the no-cycle view until the bloc has an active personal cycle, then its child', async () => {
    // Cycles exist but none is active, which shows that owning a cycle is not enough to reach the
    // child.
    const w = await backend.world({ myCycles: mine.map((c) => ({ ...c, is_active: false })) });
    // Replaced by a stub that resolves at once, so the test sees the requested route without
    // leaving the page.
    const pushed = vi.spyOn(w.navigator, 'pushNamed').mockResolvedValue(undefined);
    root = w.show(() => (
      <IonPage>
        <IonContent>
          <RequirePrivateCycle>
            <div>personal data</div>
          </RequirePrivateCycle>
        </IonContent>
      </IonPage>
    )).container;
    const view = inRoot().getByTestId('no-private-cycle');
    expect(within(view).getByText('No Active Cycle')).toBeInTheDocument();
    expect(
      within(view).getByText('Create or activate your own cycle first before you can add or manage your data.'),
    ).toBeInTheDocument();
    fireEvent.click(within(view).getByText('Manage My Cycles'));
    expect(pushed).toHaveBeenCalledWith('/cycle-selector');
    // No load is sent by the test itself; the change of the bloc's active cycle is what swaps the
    // view for the child, with no new render call.
    await act(async () => w.myBloc.add(new ActivateMyCycle(5)));
    await inRoot().findByText('personal data');
    expect(inRoot().queryByTestId('no-private-cycle')).toBeNull();
  });
});

describe('NoActiveCycleView', () => {
  function Page() {
    return (
      <IonPage>
        <IonContent>
          <NoActiveCycleView />
        </IonContent>
      </IonPage>
    );
  }
  // The text is found first and then its enclosing `ion-button`, since `disabled` is a property of
  // that element and not of the text inside it.
  const retry = () => within(inRoot().getByTestId('no-active-cycle')).getByText('Retry').closest('ion-button')!;

  it('offline: says so, cannot retry, still links to the cycle selector', async () => {
    const w = await backend.world();
    // Taken offline before the render, so the view starts in the offline state and does not have
    // to react to a change.
    w.connectivity.goOffline();
    const pushed = vi.spyOn(w.navigator, 'pushNamed').mockResolvedValue(undefined);
    root = w.show(Page).container;
    const view = inRoot().getByTestId('no-active-cycle');
    expect(within(view).getByText('No Active Session')).toBeInTheDocument();
    expect(within(view).getByText('No internet connection')).toBeInTheDocument();
    expect((retry() as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(within(view).getByText('Create your own cycle'));
    expect(pushed).toHaveBeenCalledWith('/cycle-selector');
  });

  it.each<[string, WorldOptions, string[]]>([
    ['with a camp: asks for the active camp cycle', {}, ['GET /camps/1/cycles/active']],
    ['without a camp: sends nothing', { user: { camp_id: null } }, []],
  ])('online, retry %s', async (_label, options, requests) => {
    const w = await backend.world(options);
    root = w.show(Page).container;
    expect(inRoot().queryByText('No internet connection')).toBeNull();
    expect((retry() as HTMLIonButtonElement).disabled).toBe(false);
    // Drops requests sent while the world was built and the page shown, so the list compared below
    // holds those of the retry alone.
    w.auth.requests.length = 0;
    fireEvent.click(retry());
    // The camp row can wait for its visible effect. The row without a camp has nothing to wait
    // for, so the empty `act` after this gives an unwanted request a chance to show up. The exact
    // comparison also rules out a second request.
    if (requests.length > 0) await waitFor(() => expect(w.campBloc.state.activeCycle?.id).toBe(1));
    await act(async () => undefined);
    expect(w.auth.requests).toEqual(requests);
  });
});

describe('CampModeRequiredView', () => {
  it('names the camp cycle it needs', async () => {
    const w = await backend.world();
    root = w.show(() => (
      <IonPage>
        <CampModeRequiredView />
      </IonPage>
    )).container;
    const view = inRoot().getByTestId('camp-mode-required');
    expect(within(view).getByText('Camp cycle required')).toBeInTheDocument();
    expect(
      within(view).getByText(
        'This feature is only available in the camp cycle. Switch to your camp cycle from the banner to use it.',
      ),
    ).toBeInTheDocument();
    // Showing this view must not ask the server for cycles; the filter leaves other requests out
    // of the check.
    expect(w.auth.requests.filter((r) => r.includes('cycles'))).toEqual([]);
  });
});

describe('CycleChangeListener', () => {
  it('calls back once for each change of the active personal or the selected camp cycle, and not otherwise', async () => {
    const w = await backend.world({ myCycles: mine });
    const calls: string[] = [];
    root = w.show(() => (
      <IonPage>
        <CycleChangeListener onCycleChanged={() => calls.push('changed')}>
          <div>content</div>
        </CycleChangeListener>
      </IonPage>
    )).container;
    expect(inRoot().getByText('content')).toBeInTheDocument();
    await loaded(w, true); // none to 4, none to camp cycle 1
    expect(calls).toHaveLength(2);
    // The active personal id goes from 4 to 5, which makes the third call.
    await act(async () => w.myBloc.add(new ActivateMyCycle(5)));
    await waitFor(() => expect(calls).toHaveLength(3));
    // Selects the cycle that is already selected, and the line after reloads the same personal
    // list. Both can give the blocs new states, but the ids stay 1 and 5, so the count must remain
    // at 3.
    await act(async () => w.campBloc.add(new SelectCampCycle(w.campBloc.state.selectedCycle!)));
    await act(async () => w.myBloc.add(new LoadMyCycles()));
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    expect(calls).toHaveLength(3);
  });
});
