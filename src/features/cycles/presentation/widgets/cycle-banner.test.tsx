/*
 * Renders the cycle banner inside a page against a fake backend and checks its text, its side
 * (personal or camp) and the sheet a tap opens. A case asks the backend for a world, may set the
 * mode and load both kinds of cycle, then shows the page and reads the banner back through `root`.
 * `root` is shared by the query helpers, so a test must assign it from its own render before
 * calling them. Order matters: data loaded before the render lets the first paint already carry a
 * cycle.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { startCycleViewsBackend, type CycleViewsBackend, type CycleViewsWorld } from '@test/fakes/cycle-views-world';
import { CycleMode } from '@core/enums/enums';
import { LoadCampCycles, SelectCampCycle } from '../blocs/camp-cycle-bloc';
import { ActivateMyCycle, LoadMyCycles } from '../blocs/my-cycle-bloc';
import { CampCycleModel } from '../../data/camp-cycle';
import { DateTime } from '@core/json';
import { DarkModeChanged } from '@core/theme/appearance-bloc';
import { CycleBanner } from './cycle-banner';

/**
 * One backend serves all the tests here; each test makes its own world from it, and the teardown
 * after each test comes before the next world is made.
 */
let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

function BannerPage(props: { forcePersonal?: boolean }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <CycleBanner forcePersonal={props.forcePersonal} />
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}

// Queries stay inside this test's render: an overlay of an earlier test may linger in the document.
let root: HTMLElement;
/**
 * Looked up again on every call, so an assertion inside `waitFor` sees the current element and not
 * one kept from an earlier render.
 */
const banner = () => root.querySelector<HTMLElement>('.cycle-banner')!;
const bannerText = () => banner().querySelector('.cycle-banner-text')!.textContent;
/**
 * The sheet may appear some time after the tap, so the lookup repeats until it is there. The
 * `expect` inside is what makes `waitFor` try again; without it a null would be returned at once.
 */
async function openedSheet(): Promise<HTMLElement> {
  fireEvent.click(banner());
  return waitFor(() => {
    const shown = root.querySelector<HTMLElement>('[data-testid="cycle-switcher"]');
    expect(shown).not.toBeNull();
    return shown!;
  });
}

/**
 * Sends both loads and returns once neither is running. The camp side accepts any status but
 * loading, so a load that ends without a cycle, as may happen for a member who is not accepted,
 * does not hang the test.
 */
async function loadedCycles(w: CycleViewsWorld) {
  await act(async () => {
    w.myBloc.add(new LoadMyCycles());
    w.campBloc.add(new LoadCampCycles(1));
  });
  await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
  await waitFor(() => expect(w.campBloc.state.status.name).not.toBe('loading'));
}

describe('CycleBanner', () => {
  // Columns: label, world options, stored mode, `forcePersonal`, expected side, expected text. An
  // undefined `forcePersonal` leaves the choice to the mode and the user, while true and false
  // each override the mode: the last row stores personal mode and still expects the camp side.
  it.each<[string, Parameters<CycleViewsBackend['world']>[0], CycleMode, boolean | undefined, string, string]>([
    [
      'an accepted member in camp mode: the selected camp cycle',
      {},
      CycleMode.camp,
      undefined,
      'camp',
      'cycle number 1  •  from 01/07/2026 to 21/07/2026',
    ],
    [
      'personal mode: the active personal cycle, start only',
      { myCycles: [{ id: 4, name: 'Mine', start_date: '2025-07-01', end_date: null, is_active: true }] },
      CycleMode.personal,
      undefined,
      'personal',
      'cycle number 1  •  from 01/07/2025',
    ],
    [
      'a pending member in camp mode: the personal side, no cycle',
      { user: { camp_status: 'pending' } },
      CycleMode.camp,
      undefined,
      'personal',
      'Choose cycle',
    ],
    [
      'no signed-in user in camp mode: the personal side',
      { signedIn: false },
      CycleMode.camp,
      undefined,
      'personal',
      'Choose cycle',
    ],
    [
      'forcePersonal on an accepted member in camp mode',
      { myCycles: [{ id: 4, name: 'Mine', start_date: '2026-08-01', end_date: '2026-08-03', is_active: true }] },
      CycleMode.camp,
      true,
      'personal',
      'cycle number 1  •  from 01/08/2026 to 03/08/2026',
    ],
    [
      'forcePersonal false in personal mode: the camp side',
      {},
      CycleMode.personal,
      false,
      'camp',
      'cycle number 1  •  from 01/07/2026 to 21/07/2026',
    ],
  ])('%s', async (_label, options, mode, forcePersonal, side, text) => {
    const w = await backend.world(options);
    // The mode is stored before anything is rendered, so no `act` is needed here; the later test
    // that switches mode under a mounted banner does wrap it.
    await w.context.setMode(mode);
    await loadedCycles(w);
    root = w.show(() => <BannerPage forcePersonal={forcePersonal} />).container;
    await waitFor(() => expect(bannerText()).toBe(text));
    expect(banner().dataset.side).toBe(side);
  });

  it('local-only mode shows the personal side and the sheet has no camp entry', async () => {
    const w = await backend.world();
    // No mode is set and the user is the default one, who gets the camp side in the test below;
    // local-only mode alone turns the banner to the personal side.
    await w.dataMode.setLocalOnly(true);
    await loadedCycles(w);
    root = w.show(BannerPage).container;
    expect(banner().dataset.side).toBe('personal');
    const shown = await openedSheet();
    expect(shown.querySelector('[data-entry="camp"]')).toBeNull();
  });

  // Nothing is loaded here, so no camp cycle is selected. The side is still camp: it follows the
  // mode and the member, not whether a cycle exists.
  it('an accepted member in camp mode before any camp cycle is chosen reads "Choose cycle"', async () => {
    const w = await backend.world();
    root = w.show(BannerPage).container;
    expect(bannerText()).toBe('Choose cycle');
    expect(banner().dataset.side).toBe('camp');
  });

  // The last column picks the setup: 'none' empties the personal list and 'stray' selects a camp
  // cycle missing from the loaded list. The other values change nothing and only tell the rows
  // apart. Arabic rows expect the year first, English rows the day first.
  it.each<[string, string, string, string, string]>([
    ['en', 'camp', 'the selected camp cycle', 'cycle number 1  •  from 01/07/2026 to 21/07/2026', ''],
    ['ar', 'camp', 'the selected camp cycle', 'الدورة رقم 1  •  من 2026/07/01 إلى 2026/07/21', ''],
    ['en', 'personal', 'a start and no end', 'cycle number 1  •  from 01/07/2025', 'start only'],
    ['ar', 'personal', 'a start and no end', 'الدورة رقم 1  •  من 2025/07/01', 'start only'],
    ['en', 'personal', 'no active cycle', 'Choose cycle', 'none'],
    ['ar', 'personal', 'no active cycle', 'اختر الدورة', 'none'],
    ['en', 'camp', 'a cycle off the list', 'cycle number 0  •  from 01/09/2026', 'stray'],
    ['ar', 'camp', 'a cycle off the list', 'الدورة رقم 0  •  من 2026/09/01', 'stray'],
  ])('%s, %s side, %s: "%s"', async (locale, side, _label, expected, variant) => {
    const w = await backend.world({
      myCycles:
        variant === 'none' ? [] : [{ id: 4, name: 'Mine', start_date: '2025-07-01', end_date: null, is_active: true }],
    });
    await w.context.setMode(side === 'camp' ? CycleMode.camp : CycleMode.personal);
    await loadedCycles(w);
    if (variant === 'stray') {
      // Id 77 is not among the loaded camp cycles, so the expected number is 0 and not a place in
      // the list. With a null end date the text stops after the start.
      const stray = new CampCycleModel({
        id: 77,
        campId: 1,
        name: 'Elsewhere',
        startDate: DateTime.local(2026, 9, 1),
        endDate: null,
        isActive: false,
      });
      // Selected after the load, because loading selects a camp cycle by itself (the first row
      // relies on that) and could replace an earlier choice.
      await act(async () => w.campBloc.add(new SelectCampCycle(stray)));
    }
    root = w.show(BannerPage, locale).container;
    await waitFor(() => expect(bannerText()).toBe(expected));
    expect(banner().dataset.side).toBe(side);
  });

  // The world holds two personal cycles, so activating the second must change both number and
  // date. The number is the place in the list and not the id: id 4 reads 1, id 5 reads 2.
  it("follows the mode and the chosen cycle as they change, its colour the app bar's in either mode", async () => {
    const w = await backend.world({
      myCycles: [
        { id: 4, name: 'A', start_date: '2026-08-01', end_date: null, is_active: true },
        { id: 5, name: 'B', start_date: '2026-09-01', end_date: null, is_active: false },
      ],
    });
    await loadedCycles(w);
    root = w.show(BannerPage).container;
    expect(bannerText()).toBe('cycle number 1  •  from 01/07/2026 to 21/07/2026');
    // An empty inline colour means the component sets none itself and leaves it to the stylesheet.
    // It is checked again after dark mode is on, once the bloc's state confirms the switch.
    expect(banner().style.color).toBe('');
    await act(() => w.context.setMode(CycleMode.personal));
    expect(bannerText()).toBe('cycle number 1  •  from 01/08/2026');
    await act(async () => w.myBloc.add(new ActivateMyCycle(5)));
    await waitFor(() => expect(bannerText()).toBe('cycle number 2  •  from 01/09/2026'));
    await act(async () => w.appearanceBloc.add(new DarkModeChanged(true)));
    await waitFor(() => expect(w.appearanceBloc.state.isDarkMode).toBe(true));
    expect(banner().style.color).toBe('');
  });

  it('a tap opens the switcher sheet', async () => {
    const w = await backend.world();
    root = w.show(BannerPage).container;
    const shown = await openedSheet();
    expect(within(shown).getByText('Choose cycle')).toBeInTheDocument();
  });
});
