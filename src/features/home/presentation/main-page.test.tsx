/*
 * Renders the home page over a fake backend and checks what a counselor sees and what the page
 * does by itself: tiles and locks, sizes, the upload prompt, the official cycle offer,
 * pull-to-refresh and cleanup on unmount. The backend starts once, and a test takes a world from
 * it, whose blocs, preferences and request log it steers and reads. Usually arrange builds that
 * world, registers the page's services and shows the page; the unmount test does so by hand. The
 * tile and banner helpers look inside root, so a test that mounts a second page must reassign it.
 * Dialogs are found in the document by their text. Before a test claims that no dialog came, it
 * lets pending work settle.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { alertController } from '@ionic/core/components';
import { vi } from 'vitest';
import {
  startCycleViewsBackend,
  type CycleViewsBackend,
  type CycleViewsWorld,
  type WorldOptions,
} from '@test/fakes/cycle-views-world';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { nextPresented, overlaysInDocument, shownOverlay } from '@test/overlays';
import { watchListeners } from '@test/screen-lifecycle';
import type { DemoCycle } from '@test-server/state';
import {
  type LocalCycleSource,
  LocalDataUploadService,
  type LocalDataUploadServiceDeps,
} from '@core/cycles/local-data-upload-service';
import { setNonFatalReporter } from '@core/debug/non-fatal-report';
import { serviceLocator } from '@core/di/service-locator';
import { preferencesStoreToken } from '@core/di/tokens';
import { CycleMode } from '@core/enums/enums';
import { MyCycleRemoteDataSource } from '@features/cycles/data/my-cycle-remote-data-source';
import { LoadCampCycles, ResetCampCycles } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { cycleTokens } from '@features/cycles/register-cycles';
import { GradientStartAlphaChanged, GradientStartKeyChanged } from '@core/theme/appearance-bloc';
import { campUploadPromptSeenKey } from './home-dashboard-state';
import { MainPage } from './main-page';

let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
// The reporter is set globally, outside the world, so it is cleared here; otherwise the fake
// installed by the non-fatal test would still receive reports from later tests.
afterEach(async () => {
  setNonFatalReporter(null);
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * In tile order, because lockedRoutes() answers in document order and toEqual compares arrays
 * position by position. A new camp-only tile has to be added here at its place in the layout.
 */
const campOnlyRoutes = ['VotingPage', '/group-chat', '/borrow-requests', '/inbox'];
/**
 * The stored preference that makes the page start in local-only mode; it is passed as the world's
 * prefs.
 */
const localOnly = { local_only_data_mode: true };
/**
 * Stands apart from the world's default camp cycle, whose id is 1, so that a test can tell by the
 * id 7 that the replaced list was loaded. The offer test also copies it under id 9 as a new cycle.
 */
const campCycles: DemoCycle[] = [
  { id: 7, camp_id: 1, name: 'August', start_date: '2026-08-01', end_date: '2026-08-20', is_active: true },
];

/**
 * The whole object goes to backend.world; the fields added here are read by arrange.
 */
interface Options extends WorldOptions {
  readonly mode?: CycleMode;
  /** Personal cycles kept on the device only. */
  readonly localCycles?: number;
  /** What the upload finds on the device; the device's own cycles unless given. */
  readonly uploadFinds?: LocalCycleSource;
  /** The page's first read of the device's cycles fails with this. */
  readonly firstReadFails?: Error;
}

/**
 * Two calls deep: the outer function resolves to the uploader, and calling that one resolves to
 * its result. This one answers with an empty map of ids, while the next answers with nothing.
 */
const noMapping = async () => async () => new Map<number, number>();
const nothing = async () => async () => undefined;
/**
 * Replaces the upload steps for rows that belong to a cycle, so an upload in these tests comes
 * down to the cycles themselves.
 */
const noRowsToSend: Partial<LocalDataUploadServiceDeps> = {
  counselorsUpload: noMapping,
  campersUpload: noMapping,
  personsOfDayUpload: nothing,
  transactionsUpload: nothing,
  eveningUpload: nothing,
  scheduleUpload: nothing,
  mealsUpload: nothing,
  campInfoUpload: nothing,
  staffUpload: nothing,
  remindersUpload: nothing,
  meetingsUpload: nothing,
  campMomentsUpload: nothing,
  suitcaseUpload: nothing,
};

// Queries stay inside this test's render: an overlay of an earlier test may linger in the document.
let root: HTMLElement;

/**
 * Everything the page reads at start has to be in place before w.show: the device's cycles, the
 * mode and the registered services. Without options the result is an accepted member in camp mode,
 * with server data and no cycle on the device.
 */
async function arrange(options: Options = {}) {
  const w = await backend.world(options);
  // Adds "Device 1", "Device 2" and so on, without dates; when localCycles is left out the loop
  // does not run.
  for (let i = 1; i <= (options.localCycles ?? 0); i++) await w.myLocal.addLocalCycle(`Device ${i}`, null, null);
  await w.context.setMode(options.mode ?? CycleMode.camp);
  const upload = new LocalDataUploadService({
    preferences: w.auth.prefs,
    dataMode: w.dataMode,
    // The upload can be given another view of the device than the page has. So the page can find a
    // cycle and ask, while the upload then finds none or fails on reading.
    localCycles: async () => options.uploadFinds ?? w.myLocal,
    crashReporting: w.auth.reports,
    // The real data source over the fake server, so a fault set on its path reaches the upload as
    // a failed request.
    serverCycles: async () => new MyCycleRemoteDataSource(w.auth.api),
    // The device's cycles hold no rows here: nothing to count, send or purge.
    cycleRows: async () => ({ countItems: async () => 0, purge: async () => undefined }),
    ...noRowsToSend,
  });
  // The page's own reads of the device's cycles, apart from the bloc's.
  const pageReads = vi.fn(() => w.myLocal.getLocalCycles());
  // Rejects the first call alone; the next one falls back to the real read above, which is what
  // lets a later refresh succeed.
  if (options.firstReadFails) pageReads.mockRejectedValueOnce(options.firstReadFails);
  serviceLocator.registerLazySingleton(preferencesStoreToken, () => w.auth.prefs);
  // Under this token the page gets an object with a single method, and the cast hides that from
  // the type checker. If the page starts to call another method of the data source, it has to be
  // added here, or the call throws.
  serviceLocator.registerLazySingleton(
    cycleTokens.MyCycleLocalDataSource,
    () => ({ getLocalCycles: pageReads }) as never,
  );
  serviceLocator.registerLazySingleton(LocalDataUploadService, () => upload);
  // Drops the requests made while setting up, so the log that the tests read starts with the
  // page's own.
  w.auth.requests.length = 0;
  const shown = w.show(MainPage);
  root = shown.container;
  return { w, shown, pageReads };
}

/**
 * Reads root at the time of the call, so after root is reassigned the same helper sees the new
 * page.
 */
const tiles = () => [...root.querySelectorAll<HTMLElement>('.main-feature-tile')];
/**
 * The assertion holds for the compiler only: with an unknown route the result is null, and the
 * test fails where it uses the tile.
 */
const tileOf = (route: string) => root.querySelector<HTMLElement>(`.main-feature-tile[data-route="${route}"]`)!;
const lockedRoutes = () =>
  tiles()
    .filter((t) => t.dataset.locked === 'true')
    .map((t) => t.dataset.route);
const banner = () => root.querySelector('.camp-membership-pending-banner');

/** Pulls the list down; answers whether the indicator has ended. */
function pullToRefresh(): { readonly ended: boolean } {
  // The object is returned before the refresh is over and changed later by complete(). Callers
  // must keep the object and read ended from it; a destructured copy would stay false.
  const state = { ended: false };
  const refresher = root.ownerDocument.querySelector('.main-page ion-refresher')!;
  act(() => {
    // Stands in for the gesture: the page gets the event it would get from a real pull, and ends
    // the indicator by calling detail.complete. It is sent inside act so that React applies the
    // resulting updates.
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => void (state.ended = true) }, bubbles: true }),
    );
  });
  return state;
}

const promptTitle = "You're now in the camp";
const offerTitle = 'Official cycle available';

/**
 * Waits until the dialog has left the document, so that a following press or count cannot find the
 * one just answered.
 */
async function press(dialogText: string, button: string) {
  const alert = await shownOverlay('ion-alert', { text: dialogText });
  fireEvent.click(within(alert).getByText(button));
  await waitFor(() => expect(alert.isConnected).toBe(false));
}

/**
 * Counts the alerts presented at this moment and does not wait. A zero proves something only after
 * pending work has been flushed, which is why an empty act comes before it.
 */
const alertsShowing = (text: string) =>
  overlaysInDocument().filter(
    (el) => el.tagName === 'ION-ALERT' && el.presented && (el.textContent ?? '').includes(text),
  ).length;

describe('MainPage tiles and locks', () => {
  it('lays out the 22 tiles in order with their images', async () => {
    await arrange();
    expect(tiles().map((t) => [t.dataset.route, t.textContent, t.querySelector('img')!.getAttribute('src')])).toEqual([
      ['PersonalInfoScreen', 'Personal Info', '/images/profile4.ico'],
      ['CampInfoScreen', 'Camp Info', '/images/camp.ico'],
      ['StaffPedagogicalPage', 'Staff Team', '/images/staff.ico'],
      ['/cycle-selector', 'Cycles', '/images/cycles.ico'],
      ['CampersPage', 'Campers', '/images/children.ico'],
      ['CampersSuitcasesPage', 'Suitcase', '/images/travel_suitcase.ico'],
      ['CampersTransactionsPage', 'Bank', '/images/bank.ico'],
      ['CampMomentsPage', 'Camp Moments', '/images/moments.ico'],
      ['schedule_page', 'Schedule', '/images/schedule.ico'],
      ['/meal-program', 'Meal Program', '/images/meal_program.ico'],
      ['PersonOfDayPage', 'Person Of Day', '/images/person_of_day.ico'],
      ['EveningProgramPage', 'Evening Program', '/images/evening_program.ico'],
      ['CounselorsPage', 'Counselors', '/images/team.ico'],
      ['VotingPage', 'Voting', '/images/voting.ico'],
      ['/group-chat', 'Group Chat', '/images/group_chat.ico'],
      ['/borrow-requests', 'Borrow Requests', '/images/borrow.ico'],
      ['/meetings', 'Meetings', '/images/meeting.ico'],
      ['/inbox', 'Inbox', '/images/meeting.ico'],
      ['/reminders', 'Reminders', '/images/reminders.ico'],
      ['PrintCenterPage', 'Print', '/images/printer.ico'],
      ['ThemeSettingsScreen', 'Settings', '/images/settings.ico'],
      ['AboutPage', 'About The App', '/images/info.ico'],
    ]);
    expect(root.querySelector('.main-title')).toHaveTextContent('Counselor App');
    expect(root.querySelector('.cycle-banner')).not.toBeNull();
  });

  // The columns are the case, its options, the locked routes, the toast of a locked tile and
  // whether the pending banner shows. Lock text and banner are decided separately: with local-only
  // data and a pending membership the toast names the server, since that reason is tested first,
  // yet the banner still shows. Without a camp the toast equals the pending member's, but there is
  // no banner, because campId is null.
  it.each<[string, Options, string[], string | null, boolean]>([
    ['an accepted member in camp mode', {}, [], null, false],
    [
      'an accepted member in personal mode',
      { mode: CycleMode.personal },
      campOnlyRoutes,
      'This feature is only available in the camp cycle. Switch to your camp cycle from the banner to use it.',
      false,
    ],
    [
      'local-only mode',
      { prefs: localOnly },
      campOnlyRoutes,
      'This feature needs the server. Turn on "Connect to server" in Settings to use it.',
      false,
    ],
    [
      'local-only mode with a pending membership',
      { prefs: localOnly, user: { camp_status: 'pending' } },
      campOnlyRoutes,
      'This feature needs the server. Turn on "Connect to server" in Settings to use it.',
      true,
    ],
    [
      'a counselor without a camp',
      { user: { camp_id: null, camp_status: 'none' } },
      campOnlyRoutes,
      'This feature unlocks once a camp admin accepts your account. You can still use your own cycle in the meantime.',
      false,
    ],
    [
      'a pending member',
      { user: { camp_status: 'pending' } },
      campOnlyRoutes,
      'This feature unlocks once a camp admin accepts your account. You can still use your own cycle in the meantime.',
      true,
    ],
    [
      'an accepted member of a private camp',
      { campIsPrivate: true },
      campOnlyRoutes,
      'This camp is now private. You can keep using your own cycle in the meantime.',
      false,
    ],
  ])('%s', async (_label, options, locked, message, pendingBanner) => {
    const { w } = await arrange(options);
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    expect(lockedRoutes()).toEqual(locked);
    expect(banner() !== null).toBe(pendingBanner);
    if (pendingBanner) expect(banner()).toHaveTextContent('Waiting for camp acceptance');
    // Without a message nothing is locked, so locked[0] below would be undefined and there is no
    // tile to click.
    if (message === null) return;
    // The locked tiles share one text, so the first of them, VotingPage, is enough.
    fireEvent.click(tileOf(locked[0]));
    const toast = await shownOverlay('ion-toast', { text: message });
    expect([toast.message, toast.duration, toast.color]).toEqual([message, 4000, undefined]);
    // A locked tile never opens its page.
    expect(w.navigator.currentRoute?.name).toBe('Home');
  });

  it('the locks follow local-only mode at once, and it sets the cycle mode to personal', async () => {
    const { w } = await arrange();
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    expect(lockedRoutes()).toEqual([]);
    await act(() => w.dataMode.setLocalOnly(true));
    expect(w.context.mode.value).toBe(CycleMode.personal);
    expect(lockedRoutes()).toEqual(campOnlyRoutes);
    // Server data alone does not open the camp tiles: campModeOn also asks for camp mode, which
    // local-only had changed to personal. So the mode is set back by hand before the locks are
    // read again.
    await act(() => w.dataMode.setLocalOnly(false));
    await act(() => w.context.setMode(CycleMode.camp));
    expect(lockedRoutes()).toEqual([]);
  });

  it('the banner names the cycle the data comes from as the data mode changes', async () => {
    const { w } = await arrange({
      mode: CycleMode.personal,
      myCycles: [
        { id: 5, name: 'Mine on the server', start_date: '2026-07-01', end_date: '2026-07-10', is_active: true },
      ],
    });
    const bannerText = () => root.querySelector('.cycle-banner-text')?.textContent;
    // In personal mode the default active camp cycle brings up the offer, which has to be answered
    // before the banner is followed.
    await press(offerTitle, 'Not now');
    // The text is built from a running number and the dates as day/month/year: the cycle with id 5
    // starting 2026-07-01 reads "cycle number 1" and 01/07/2026. Its name does not appear.
    await waitFor(() => expect(bannerText()).toBe('cycle number 1  •  from 01/07/2026 to 10/07/2026'));
    // Device only: the device has no cycle of its own yet.
    await act(() => w.dataMode.setLocalOnly(true));
    await waitFor(() => expect(bannerText()).toBe('Choose cycle'));
    // Clears the log so that the check at the end covers just the return to server data, not the
    // page's start.
    w.auth.requests.length = 0;
    await act(() => w.dataMode.setLocalOnly(false));
    await waitFor(() => expect(bannerText()).toBe('cycle number 1  •  from 01/07/2026 to 10/07/2026'));
    // The camp's cycles wait for the next refresh: no offer over the page that turned the server on.
    expect(w.auth.requests).not.toContain('GET /camps/1/cycles');
  });

  it('an open tile asks for its route by name', async () => {
    const { w } = await arrange();
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    // The spy records the call and still lets the real navigation run.
    const opened = vi.spyOn(w.navigator, 'pushNamed');
    fireEvent.click(tileOf('PrintCenterPage'));
    expect(opened).toHaveBeenCalledWith('PrintCenterPage');
  });
});

describe('MainPage app bar and sizes', () => {
  it('the title is dark on a pale start colour and white on a dark one', async () => {
    const { w } = await arrange();
    const title = () => root.querySelector<HTMLElement>('.main-title')!.style.color;
    // The default start colour, a pale container colour, half transparent.
    expect(title()).toBe('rgba(0, 0, 0, 0.87)');
    // The luminance ignores alpha, so it is the change of key that turns the title white; the full
    // alpha does not affect that choice.
    await act(async () => {
      w.appearanceBloc.add(new GradientStartKeyChanged('primary'));
      w.appearanceBloc.add(new GradientStartAlphaChanged(255));
    });
    // The page sets '#ffffff', which the style reads back in its rgb() form.
    await waitFor(() => expect(title()).toBe('rgb(255, 255, 255)'));
  });

  // At 360 px the fractions apply as they are: 0.4 gives 144, 0.02 gives 7.2 and 0.05 gives 18. At
  // 600 px the tile would be 240 and the gap 30, so they stop at 180 and 24, while the margin is
  // still 12. At 1400 px the margin stops too, at 16 instead of 28.
  it.each([
    [360, '144px', '7.2px', '18px'],
    [600, '180px', '12px', '24px'],
    [1400, '180px', '16px', '24px'],
  ])('at %i px wide tiles are %s, margins %s and gaps %s', async (width, tile, margin, gap) => {
    // The width belongs to the window that the tests of this file share, so it is put back in
    // finally even when an expectation fails.
    const original = window.innerWidth;
    try {
      await arrange();
      // The width changes after the page is shown, so this also checks that the page follows a
      // resize. Assigning innerWidth sends no event, hence the explicit one.
      act(() => {
        window.innerWidth = width;
        window.dispatchEvent(new Event('resize'));
      });
      // At least as tall as wide: a label grown with the text size makes it taller, never cut.
      expect([tileOf('AboutPage').style.width, tileOf('AboutPage').style.minHeight]).toEqual([tile, tile]);
      const column = root.querySelector<HTMLElement>('.main-column')!;
      expect([column.style.paddingLeft, root.querySelector<HTMLElement>('.main-tiles')!.style.gap]).toEqual([
        margin,
        gap,
      ]);
    } finally {
      window.innerWidth = original;
    }
  });
});

describe('MainPage upload prompt', () => {
  // What makes the page ask: an accepted member, which is the world's default, with a cycle on the
  // device. The cases below change one part of it at a time.
  const accepted: Options = { prefs: localOnly, localCycles: 1 };

  it('"Keep on device" marks it seen: neither a refresh nor a new visit asks again', async () => {
    const { w, shown, pageReads } = await arrange(accepted);
    await press(promptTitle, 'Keep on device');
    expect(w.auth.prefs.getBool(campUploadPromptSeenKey)).toBe(true);
    const refresh = pullToRefresh();
    await waitFor(() => expect(refresh.ended).toBe(true));
    shown.unmount();
    root = w.show(MainPage).container;
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    // Gives promises and effects already under way a turn to finish; without it the checks below
    // could pass just because the prompt had not come up yet.
    await act(async () => undefined);
    // One read over the first visit, the refresh and the second visit: once the prompt is marked
    // seen, the page stops before it reads the device's cycles.
    expect(pageReads).toHaveBeenCalledTimes(1);
    expect(alertsShowing(promptTitle)).toBe(0);
  });

  it('without local cycles nothing is asked and it stays unseen', async () => {
    const { w, pageReads } = await arrange({ prefs: localOnly });
    await waitFor(() => expect(pageReads).toHaveBeenCalled());
    // Waits for the very promise the page received, so the check below comes after the page has
    // learnt that there are no cycles.
    await act(() => pageReads.mock.results[0].value);
    await act(async () => undefined);
    expect(alertsShowing(promptTitle)).toBe(0);
    // Null means that nothing was stored. An empty device does not use up the prompt, so it can
    // still come once a cycle exists.
    expect(w.auth.prefs.getBool(campUploadPromptSeenKey)).toBeNull();
  });

  it.each<[string, Options]>([
    ['a pending member', { ...accepted, user: { camp_status: 'pending' } }],
    ['a counselor without a camp', { ...accepted, user: { camp_id: null, camp_status: 'none' } }],
  ])('%s is not asked', async (_label, options) => {
    const { w } = await arrange(options);
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    await act(async () => undefined);
    expect(alertsShowing(promptTitle)).toBe(0);
    expect(w.auth.prefs.getBool(campUploadPromptSeenKey)).toBeNull();
  });

  it('a member of a private camp is asked too', async () => {
    // The empty prefs replace the local-only ones of accepted, so this page starts on server data.
    // A private camp locks the camp tiles but does not hold back the upload prompt.
    await arrange({ ...accepted, prefs: {}, campIsPrivate: true });
    await shownOverlay('ion-alert', { text: promptTitle });
  });

  it('a refresh while the prompt is open asks no second time', async () => {
    const { w } = await arrange(accepted);
    await shownOverlay('ion-alert', { text: promptTitle });
    const refresh = pullToRefresh();
    await waitFor(() => expect(refresh.ended).toBe(true));
    await act(async () => undefined);
    // The refresh runs the check again while the prompt is unanswered and thus not yet marked
    // seen, so the seen mark cannot be what prevents a second dialog here.
    expect(alertsShowing(promptTitle)).toBe(1);
    await press(promptTitle, 'Keep on device');
    expect(w.auth.prefs.getBool(campUploadPromptSeenKey)).toBe(true);
  });

  it('confirmed and uploaded: "Upload complete", camp cycles loaded, then the official cycle is offered', async () => {
    // The page sees one cycle and asks, but the upload finds none, so it completes without
    // creating a cycle on the server.
    const nothingLeft: LocalCycleSource = { getLocalCycles: async () => [] };
    const { w } = await arrange({ ...accepted, uploadFinds: nothingLeft });
    // Replaces the contents of the server's own array rather than the array, before the camp
    // cycles are asked for. The id 7 checked at the end can therefore come only from a load after
    // the upload.
    w.auth.server.state.cycles.splice(0, Infinity, ...campCycles);
    await press(promptTitle, 'Confirm');
    await press('Upload complete', 'OK');
    expect(w.dataMode.localOnly.value).toBe(false);
    await waitFor(() => expect(w.auth.requests).toContain('GET /camps/1/cycles'));
    await press(offerTitle, 'Switch');
    expect(w.context.mode.value).toBe(CycleMode.camp);
    await waitFor(() => expect(w.campBloc.state.selectedCycle?.id).toBe(7));
  });

  const failed = 'Upload failed';
  const failedBody = 'Something went wrong while uploading. Your data is safe on this device. Please try again.';
  // Fails inside the upload while it reads the device, not in a request. The page's own read is
  // separate and still finds the cycle, so the prompt appears.
  const breaksDown: LocalCycleSource = {
    getLocalCycles: async () => {
      throw new Error('database closed');
    },
  };

  // The third column sets the fault once the world exists and before "Confirm" is pressed. A
  // refused POST and a broken read end in the same dialog; a dropped version request gets its own
  // text, as the server then counts as unreachable.
  it.each<[string, Options, (w: CycleViewsWorld) => void, string, string]>([
    [
      'the server refuses to create the cycle',
      {},
      (w) => w.auth.fault({ path: '/my/cycles', method: 'POST', status: 500 }),
      failed,
      failedBody,
    ],
    [
      'the upload breaks down and even its crash report fails',
      { uploadFinds: breaksDown },
      (w) => w.auth.reports.faults.failAll(),
      failed,
      failedBody,
    ],
    [
      'the server cannot be reached',
      {},
      (w) => w.auth.fault({ path: '/app/version', drop: true }),
      "Can't reach the server",
      'The server is currently unavailable. Please try again in a moment.',
    ],
  ])('%s: the dialog says so and the data stays on the device', async (_label, options, before, title, body) => {
    const { w } = await arrange({ ...accepted, ...options });
    before(w);
    await press(promptTitle, 'Confirm');
    const dialog = await shownOverlay('ion-alert', { text: title });
    expect(dialog).toHaveTextContent(body);
    await press(title, 'OK');
    expect(w.dataMode.localOnly.value).toBe(true);
    expect(await w.myLocal.getLocalCycles()).toHaveLength(1);
    // The progress dialog may be gone from the document or still there but closed; both count as
    // not open.
    expect(
      root.ownerDocument.querySelector<HTMLIonModalElement>('ion-modal.upload-progress-dialog')?.isOpen ?? false,
    ).toBe(false);
  });

  it('a failure while preparing it is reported as non-fatal, and a later refresh may ask', async () => {
    const reports = new FakeCrashReporting();
    // Installed before arrange, because the failing read happens as soon as the page starts.
    setNonFatalReporter(reports);
    const { w, pageReads } = await arrange({ ...accepted, firstReadFails: new Error('database closed') });
    await waitFor(() => expect(reports.records).toHaveLength(1));
    expect(reports.records[0]).toMatchObject({ reason: 'MainPage.maybePromptCampUpload', fatal: false });
    // The failed attempt must leave the prompt unseen, or the refresh below would not ask.
    expect(w.auth.prefs.getBool(campUploadPromptSeenKey)).toBeNull();
    pullToRefresh();
    await shownOverlay('ion-alert', { text: promptTitle });
    expect(pageReads).toHaveBeenCalledTimes(2);
  });
});

describe('MainPage official cycle offer', () => {
  it('personal mode, none to an active cycle: offered once per page; "Not now" changes nothing', async () => {
    const { w } = await arrange({ mode: CycleMode.personal });
    await press(offerTitle, 'Not now');
    expect(w.context.mode.value).toBe(CycleMode.personal);
    // The camp's cycle goes and comes back: still no second offer on this page.
    act(() => w.campBloc.add(new ResetCampCycles()));
    await waitFor(() => expect(w.campBloc.state.activeCycle).toBeNull());
    // Going from no active cycle to cycle 1 is the very change that brought the first offer, so
    // what holds it back now is that this page has already offered.
    act(() => w.campBloc.add(new LoadCampCycles(1)));
    await waitFor(() => expect(w.campBloc.state.activeCycle?.id).toBe(1));
    await act(async () => undefined);
    expect(alertsShowing(offerTitle)).toBe(0);
  });

  it.each([
    ['Not now', CycleMode.personal],
    ['Switch', CycleMode.camp],
  ])(
    'answered "%s": a later home page does not ask again for that camp cycle, a new camp cycle asks',
    async (answer, modeAfter) => {
      const { w, shown } = await arrange({ mode: CycleMode.personal });
      await press(offerTitle, answer);
      expect(w.context.mode.value).toBe(modeAfter);
      // The key ends in the id of the camp cycle, here 1, so an answer counts for that cycle alone
      // and id 9 below is asked about afresh. The write may finish after the dialog has closed,
      // hence the wait before unmounting.
      await waitFor(() => expect(w.auth.prefs.getBool(`official_cycle_offer_answered_${1}`)).toBe(true));
      shown.unmount();

      // The next start of the home page, in personal mode, with the same camp cycle active.
      await act(() => w.context.setMode(CycleMode.personal));
      // Empties the bloc, which outlives the page. The next page then sees cycle 1 arrive, the
      // change that would trigger an offer, instead of finding it active already.
      act(() => w.campBloc.add(new ResetCampCycles()));
      await waitFor(() => expect(w.campBloc.state.activeCycle).toBeNull());
      // The offer's dialog is asked for as soon as the cycle shows up; presenting it takes longer.
      const dialogsAsked = vi.spyOn(alertController, 'create');
      const again = w.show(MainPage);
      root = again.container;
      await waitFor(() => expect(w.campBloc.state.activeCycle?.id).toBe(1));
      await act(async () => undefined);
      // Looks for the offer by its header, so other dialogs created meanwhile do not matter.
      expect(dialogsAsked.mock.calls.map(([options]) => options?.header)).not.toContain(offerTitle);
      dialogsAsked.mockRestore();
      again.unmount();

      // The camp starts a new cycle: that one is offered.
      w.auth.server.state.cycles.forEach((c) => (c.is_active = false));
      // Added after the other cycles are made inactive, so that id 9 is the one active cycle the
      // next page can load.
      w.auth.server.state.cycles.push({ ...campCycles[0], id: 9, camp_id: 1, is_active: true });
      act(() => w.campBloc.add(new ResetCampCycles()));
      await waitFor(() => expect(w.campBloc.state.activeCycle).toBeNull());
      root = w.show(MainPage).container;
      await press(offerTitle, 'Not now');
      expect(w.campBloc.state.activeCycle?.id).toBe(9);
    },
  );

  it('not in camp mode, and not when an active cycle only stays active', async () => {
    const { w } = await arrange();
    // The cycle becomes active while the page is in camp mode, so the change from none to active
    // passes without an offer. Switching to personal and loading again takes it from 1 to 1, which
    // is no such change.
    await waitFor(() => expect(w.campBloc.state.activeCycle?.id).toBe(1));
    await act(() => w.context.setMode(CycleMode.personal));
    act(() => w.campBloc.add(new LoadCampCycles(1)));
    // The first request is the page's own and the second the reload. A request is logged before
    // its answer is handled, so the next line also waits for the loaded state.
    await waitFor(() => expect(w.auth.requests.filter((r) => r === 'GET /camps/1/cycles')).toHaveLength(2));
    await waitFor(() => expect(w.campBloc.state.status.name).toBe('loaded'));
    await act(async () => undefined);
    expect(alertsShowing(offerTitle)).toBe(0);
  });

  it('not in local-only mode', async () => {
    const { w } = await arrange({ mode: CycleMode.personal, prefs: localOnly });
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    // Loaded by hand, so that an active camp cycle is really there and its absence cannot be the
    // reason for the missing offer.
    act(() => w.campBloc.add(new LoadCampCycles(1)));
    await waitFor(() => expect(w.campBloc.state.activeCycle?.id).toBe(1));
    await act(async () => undefined);
    expect(alertsShowing(offerTitle)).toBe(0);
  });
});

describe('MainPage refresh and lifecycle', () => {
  it('a reload of the user that does not answer ends the pull-to-refresh after 12 s, then the cycles settle', async () => {
    const { w } = await arrange();
    await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
    // Fakes just these two functions; promises and other timers go on as usual. It comes after the
    // first load has settled, so that load runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The sign-in token cannot be read for a minute: the reload stays loading.
    w.auth.secure.faults.delay(60_000);
    w.auth.requests.length = 0;
    const refresh = pullToRefresh();
    // Stops 10 ms short of the limit; the advance below completes 12,000 ms, which pins the limit
    // from both sides.
    await act(() => vi.advanceTimersByTimeAsync(11_990));
    expect(refresh.ended).toBe(false);
    expect(w.authBloc.state.status.name).toBe('loading');
    // The reload is stuck before its request because the token is missing, and the cycles are not
    // asked for until the wait for the user is over.
    expect(w.auth.requests).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(refresh.ended).toBe(true);
    w.auth.secure.faults.recover();
    vi.useRealTimers();
    await waitFor(() => expect(w.auth.requests).toContain('GET /my/cycles'));
    // The user known before the refresh is kept although the reload had not answered in time.
    expect(w.authBloc.state.user?.email).toBe('demo@counselor.test');
  });

  it('a refresh that the server answers ends at once with the reloaded user', async () => {
    const { w } = await arrange({ mode: CycleMode.personal });
    await press(offerTitle, 'Not now');
    // Changed on the server after the page has loaded, so the banner can show only if the refresh
    // really brought the user anew.
    w.auth.server.state.users[0].camp_status = 'pending';
    const refresh = pullToRefresh();
    await waitFor(() => expect(refresh.ended).toBe(true));
    expect(banner()).toHaveTextContent('Waiting for camp acceptance');
  });

  it('unmounting leaves no listener, timer or refresh behind, and nothing fires afterwards', async () => {
    // Set up by hand instead of through arrange, which shows the page at once: the watch has to be
    // in place before the page adds its listeners.
    const w = await backend.world();
    serviceLocator.registerLazySingleton(preferencesStoreToken, () => w.auth.prefs);
    serviceLocator.registerLazySingleton(cycleTokens.MyCycleLocalDataSource, () => w.myLocal);
    // Offers the one property needed here; no upload is started in this test.
    serviceLocator.registerLazySingleton(LocalDataUploadService, () => ({ uploadInProgress: false }) as never);
    await w.context.setMode(CycleMode.personal);
    const blocs = { authBloc: w.authBloc, campBloc: w.campBloc, myBloc: w.myBloc, appearanceBloc: w.appearanceBloc };
    const watch = watchListeners({ navigator: w.navigator, blocs });
    const shown = w.show(MainPage);
    root = shown.container;
    await press(offerTitle, 'Not now');
    // A refresh still waiting for the user when the page goes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.auth.secure.faults.delay(60_000);
    pullToRefresh();
    // Lets the refresh reach its wait for the user, so that its timer is running when the timers
    // are counted.
    await act(async () => undefined);
    // Shows that the watch does notice the page's listeners; without this, finding none left after
    // the unmount would prove nothing.
    expect(watch.added()).toEqual(
      expect.arrayContaining(['CycleContextService.mode', 'DataModeService.localOnly', 'authBloc subscribers']),
    );
    // Includes both the page's 12 s wait and the 60 s delay of the token read, so a drop by
    // exactly one means the page cleared its own.
    const timersBefore = vi.getTimerCount();
    shown.unmount();
    // Only the refresh's 12 s wait goes; the token read's delay is the fake's own.
    expect(vi.getTimerCount()).toBe(timersBefore - 1);
    watch.expectNoListenerLeft();
    w.auth.secure.faults.recover();
    vi.useRealTimers();

    // From here on, changes are made that the page would have reacted to. The log is emptied
    // first, so that it holds what happens after the unmount.
    w.auth.requests.length = 0;
    const presented = nextPresented('ion-alert');
    await act(() => w.dataMode.setLocalOnly(true));
    await act(() => w.dataMode.setLocalOnly(false));
    await act(() => w.context.setMode(CycleMode.camp));
    act(() => w.campBloc.add(new ResetCampCycles()));
    // The single camp cycles request expected below is this one; a second, or one for the personal
    // cycles, would come from something the page left running.
    act(() => w.campBloc.add(new LoadCampCycles(1)));
    await waitFor(() => expect(w.campBloc.state.activeCycle?.id).toBe(1));
    await act(async () => undefined);
    // Local-only on would have set the mode to personal; the refresh would have asked for the cycles.
    expect(w.context.mode.value).toBe(CycleMode.camp);
    // The user reload the page started goes on without it.
    expect(w.auth.requests.filter((r) => r !== 'GET /auth/user')).toEqual(['GET /camps/1/cycles']);
    expect(presented.done).toBe(false);
  });
});
