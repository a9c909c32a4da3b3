/*
 * Opens the switcher sheet by tapping the cycle banner, against a test backend, and checks what a
 * choice does to the cycle mode, the two blocs and the requests sent. `arrange` sets the mode,
 * loads the cycles and renders the banner; `openSheet` then taps it and hands back the sheet's
 * body. `root` holds the current render's container and must be set before a query, because the
 * helpers search inside it.
 */
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startCycleViewsBackend,
  type CycleViewsBackend,
  type CycleViewsWorld,
  type WorldOptions,
} from '@test/fakes/cycle-views-world';
import { CycleMode } from '@core/enums/enums';
import { CycleBanner } from './cycle-banner';
import { LoadCampCycles } from '../blocs/camp-cycle-bloc';
import { LoadMyCycles } from '../blocs/my-cycle-bloc';

let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

function BannerPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <CycleBanner />
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}

/**
 * The rows cover three forms of subtitle: both dates, a start without an end, and no dates. Cycle
 * 4 is the active one, so choosing 4 and choosing 5 take different paths.
 */
const twoCycles: WorldOptions['myCycles'] = [
  { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true },
  { id: 5, name: 'Autumn', start_date: '2026-10-01', end_date: null, is_active: false },
  { id: 6, name: 'Someday', start_date: null, end_date: null, is_active: false },
];

async function arrange(options: WorldOptions = {}, mode: CycleMode = CycleMode.camp, locale?: string) {
  const w = await backend.world(options);
  await w.context.setMode(mode);
  await act(async () => {
    w.myBloc.add(new LoadMyCycles());
    // A user given a camp status, such as the pending member, gets no camp cycles loaded here, so
    // the camp bloc has no selected cycle when that test begins.
    if (options.user?.camp_status === undefined) w.campBloc.add(new LoadCampCycles(1));
  });
  // The sheet takes the blocs' states as they stand when it is drawn, so the loads must have ended
  // before the page is shown.
  await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
  if (options.user?.camp_status === undefined) await waitFor(() => expect(w.campBloc.state.cycles).toHaveLength(1));
  root = w.show(BannerPage, locale).container;
  // Drops the requests made by the loading, so that a test can compare the whole log with what its
  // own taps sent.
  w.auth.requests.length = 0;
  return w;
}

// Queries stay inside this test's render: an overlay of an earlier test may linger in the document.
let root: HTMLElement;
const sheetOrNull = () => root.querySelector<HTMLElement>('[data-testid="cycle-switcher"]');

async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(root.querySelector('.cycle-banner')!);
  return waitFor(() => {
    expect(sheetOrNull()).not.toBeNull();
    return sheetOrNull()!;
  });
}

/**
 * The selector is the tail of the attribute match, equals sign included: `="camp"` becomes
 * `[data-entry="camp"]`.
 */
const entry = (sheet: HTMLElement, selector: string) => sheet.querySelector<HTMLElement>(`[data-entry${selector}]`)!;
const checked = (item: HTMLElement) => item.querySelector('[aria-label="selected"]') !== null;

async function closed(w: CycleViewsWorld) {
  await waitFor(() => expect(sheetOrNull()).toBeNull());
  return w;
}

describe('CycleSwitcherSheet', () => {
  it('lists the camp cycle and each personal cycle with its dates; the check follows the mode', async () => {
    await arrange({ myCycles: twoCycles });
    const sheet = await openSheet();
    const camp = entry(sheet, '="camp"');
    expect(within(camp).getByText('Camp cycle (official)')).toBeInTheDocument();
    expect(within(camp).getByText('Summer 2026')).toBeInTheDocument();
    expect(checked(camp)).toBe(true);
    const personal = [...sheet.querySelectorAll<HTMLElement>('[data-entry="personal"]')];
    // `textContent` joins the heading and the dates without a space, hence `Spring01/04/2026`.
    // Autumn has no end and shows its start alone; Someday has no start and gets no second line.
    expect(personal.map((item) => item.querySelector('ion-label')!.textContent)).toEqual([
      'My cycle · Spring01/04/2026 – 10/04/2026',
      'My cycle · Autumn01/10/2026',
      'My cycle · Someday',
    ]);
    // Cycle 4 is active in the bloc, yet it bears no check: a personal entry is checked only while
    // the mode is personal too.
    expect(personal.map(checked)).toEqual([false, false, false]);
    expect(entry(sheet, '="manage"')).toHaveTextContent('Manage / create cycles');
  });

  it.each([
    ['with personal cycles', twoCycles, 'en', 'Choose cycle'],
    ['without one, in Arabic', [], 'ar', 'اختر الدورة'],
  ] as const)(
    '%s the sheet is named by its title and its lists hold only their entries',
    async (_l, myCycles, locale, title) => {
      await arrange({ myCycles: [...myCycles] }, CycleMode.camp, locale);
      const sheet = await openSheet();
      const modal = sheet.closest('ion-modal')!;
      expect(modal.getAttribute('aria-label')).toBe(title);
      expect(sheet.querySelector('.cycle-switcher-title')).toHaveTextContent(title);
      const lists = [...sheet.querySelectorAll('ion-list')];
      expect(lists.length).toBeGreaterThan(0);
      for (const list of lists) expect([...list.children].map((child) => child.tagName)).not.toContain('DIV');
      // Compares the lists' direct children with one `ION-ITEM` per entry, so a divider or wrapper
      // placed inside a list makes the two arrays differ.
      expect(lists.flatMap((list) => [...list.children].map((child) => child.tagName))).toEqual(
        [...sheet.querySelectorAll('[data-entry]')].map(() => 'ION-ITEM'),
      );
    },
  );

  it('choosing the camp entry selects its cycle, sets camp mode and closes', async () => {
    const w = await arrange({ myCycles: twoCycles }, CycleMode.personal);
    const sheet = await openSheet();
    expect(checked(sheet.querySelector('[data-cycle-id="4"]')!)).toBe(true);
    fireEvent.click(entry(sheet, '="camp"'));
    await closed(w);
    expect(w.context.mode.value).toBe(CycleMode.camp);
    expect(w.auth.prefs.getString('cycle_context_mode')).toBe('camp');
    expect(w.campBloc.state.selectedCycle?.id).toBe(1);
  });

  it('choosing the active personal cycle sends no activation but still switches to personal and closes', async () => {
    const w = await arrange({ myCycles: twoCycles });
    const sheet = await openSheet();
    fireEvent.click(sheet.querySelector('[data-cycle-id="4"]')!);
    await closed(w);
    expect(w.context.mode.value).toBe(CycleMode.personal);
    // Cycle 4 is already active, so the sheet skips the activation and changes the mode alone.
    expect(w.auth.requests).toEqual([]);
  });

  it('choosing another personal cycle activates it', async () => {
    const w = await arrange({ myCycles: twoCycles });
    const sheet = await openSheet();
    fireEvent.click(sheet.querySelector('[data-cycle-id="5"]')!);
    await closed(w);
    await waitFor(() => expect(w.myBloc.state.activeCycleId).toBe(5));
    expect(w.auth.requests).toEqual(['POST /my/cycles/5/activate']);
    expect(w.context.mode.value).toBe(CycleMode.personal);
  });

  it('a pending member sees "not accepted yet" on a camp entry that cannot be chosen', async () => {
    const w = await arrange({ user: { camp_status: 'pending' }, myCycles: twoCycles });
    const sheet = await openSheet();
    const camp = entry(sheet, '="camp"');
    expect(within(camp).getByText('You are not accepted into the camp yet')).toBeInTheDocument();
    expect(camp).toHaveAttribute('disabled');
    fireEvent.click(camp);
    // `arrange` had already set camp mode, so this line alone would not show that the tap was
    // ignored; the null selection and the sheet still being open do.
    expect(w.context.mode.value).toBe(CycleMode.camp);
    expect(w.campBloc.state.selectedCycle).toBeNull();
    expect(sheetOrNull()).not.toBeNull();
  });

  it('without a camp cycle the camp entry reads "No camp cycle yet" and is disabled', async () => {
    // Builds the world without `arrange`, so no cycles are loaded and the camp entry has neither
    // an active nor a selected cycle to name.
    const w = await backend.world({ myCycles: twoCycles });
    root = w.show(BannerPage).container;
    const sheet = await openSheet();
    const camp = entry(sheet, '="camp"');
    expect(within(camp).getByText('No camp cycle yet')).toBeInTheDocument();
    expect(camp).toHaveAttribute('disabled');
    expect(checked(camp)).toBe(false);
  });

  it.each<[string, WorldOptions['myCycles'], string]>([
    ['no personal cycles: "Create your own cycle"', [], '="create"'],
    ['"Manage / create cycles"', twoCycles, '="manage"'],
  ])('%s closes the sheet and opens the cycle selector', async (_label, myCycles, selector) => {
    const w = await arrange({ myCycles });
    // The push is replaced by a stub, so the test sees the route asked for without leaving the
    // banner page.
    const pushed = vi.spyOn(w.navigator, 'pushNamed').mockResolvedValue(undefined);
    const sheet = await openSheet();
    if (selector === '="create"') expect(entry(sheet, selector)).toHaveTextContent('Create your own cycle');
    fireEvent.click(entry(sheet, selector));
    await closed(w);
    expect(pushed).toHaveBeenCalledWith('/cycle-selector');
    expect(w.context.mode.value).toBe(CycleMode.camp);
  });

  it('dismissing the sheet changes nothing', async () => {
    const w = await arrange({ myCycles: twoCycles });
    await openSheet();
    await act(async () => {
      // Closes the modal from outside the entries, so `onClose` is reached through the modal's
      // dismiss event and none of the choose functions run.
      await root.querySelector<HTMLIonModalElement>('ion-modal.cycle-switcher-sheet')!.dismiss();
    });
    await closed(w);
    expect(w.context.mode.value).toBe(CycleMode.camp);
    expect(w.auth.requests).toEqual([]);
  });
});
