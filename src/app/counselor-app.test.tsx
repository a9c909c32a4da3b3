/*
 * Runs the whole interface against a local test backend, with device services replaced by fakes,
 * and checks start-up, language and theme changes, routing, the list of root blocs and the
 * start-up failure screen. A test first calls start(), which seeds the server and fills the
 * composition root, then renders and waits on the navigator's entries or on the document. Server,
 * navigator, translation tables and document are shared by the tests, so whatever a test changes
 * in them is put back or set anew.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  FakeAppInfo,
  FakeConnectivity,
  FakeCrashReporting,
  FakePreferencesStore,
  FakeSecureStorage,
} from '@test/fakes';
import { allRoutes } from '@test-server/routes';
import { startTestServer, type TestServer } from '@test-server/server';
import { createSeed, DEMO_TOKEN } from '@test-server/state';
import { Bloc } from '@core/bloc/bloc';
import { useBloc } from '@core/bloc/react';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { di } from './di/di';
import { serviceLocator } from '@core/di/service-locator';
import { Locale } from '@core/l10n/locale';
import { LocaleBloc, LocaleChanged, selectedLocaleCodeKey } from '@core/l10n/locale-bloc';
import { ar, en, fr } from '@core/l10n/all-tables';
import { translationTables } from '@core/l10n/translation-tables';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { appNavigator } from '@core/navigation/navigator';
import { StartupFailureApp, startupFailureText } from '@core/startup/startup-failure-app';
import { userDataKey } from '@features/auth/data/auth-local-data-source';
import { UserModel } from '@features/auth/data/user';
import { campersModule } from '@features/campers/register-campers';
import { counselorsModule } from '@features/counselors/register-counselors';
import { groupChatModule } from '@features/group-chat/register-group-chat';
import { inboxModule } from '@features/inbox/register-inbox';
import { mealsModule } from '@features/meals/register-meals';
import { meetingsModule } from '@features/meetings/register-meetings';
import { remindersModule } from '@features/reminders/register-reminders';
import { scheduleModule } from '@features/schedule/register-schedule';
import { staffModule } from '@features/staff/register-staff';
import { suitcasesModule } from '@features/suitcases/register-suitcases';
import { cyclesModule } from '@features/cycles/register-cycles';
import { AppearanceBloc, DarkModeChanged } from '@core/theme/appearance-bloc';
import { featureTiles } from '@features/home/presentation/home-rules';
import { StartupBloc, StartupStep } from '@features/splash/presentation/startup-bloc';
import { appRoutes } from './app-routes';
import { CounselorApp } from './counselor-app';
import { RootBlocProviders, rootBlocEntries, type RootBlocEntry } from './root-bloc-providers';

// The whole app over the composition root, its start gate talking to the local test backend.
let server: TestServer;
/** Every request the backend was sent, as "METHOD /path". */
const requests: string[] = [];
// Port 0 lets the system pick a free port, which is why start() takes the address from server.url.
// The log callback fills the requests list that the account check test counts.
beforeAll(async () => {
  server = await startTestServer({ port: 0, routes: allRoutes, log: (line) => requests.push(line) });
});
afterAll(() => server.close());

/** The demo counselor's sign-in as a login leaves it on the device. */
const demoSignIn = { user: { [userDataKey]: JSON.stringify(new UserModel({ id: 1 }).toJson()) }, token: DEMO_TOKEN };

/**
 * Must run before a render, since the root blocs take their services from what di.init registers.
 * The server state is refilled in place, and the reachability flag is static, so a value left by
 * an earlier test would otherwise carry over. The sign-in has two halves: the user record goes
 * into the preferences, the token into secure storage. Without options the app starts signed out.
 */
async function start(options: { stored?: Record<string, string | boolean>; token?: string } = {}) {
  Object.assign(server.state, createSeed());
  setEnvironment({ BASE_URL: server.url });
  ReachabilityInterceptor.serverReachable = true;
  const preferences = await FakePreferencesStore.create(options.stored ?? {});
  const appSecureStorage = new FakeSecureStorage();
  if (options.token) await appSecureStorage.write('auth_token', options.token);
  await di.init({
    connectivity: new FakeConnectivity(['wifi']),
    crashReporting: new FakeCrashReporting(),
    loadPreferences: async () => preferences,
    appSecureStorage,
    defaultSecureStorage: new FakeSecureStorage(),
    appInfo: new FakeAppInfo(),
  });
}

const renderApp = () =>
  render(
    <RootBlocProviders>
      <CounselorApp />
    </RootBlocProviders>,
  );

const html = () => document.documentElement;

/** Hands the application-wide start gate to the test. */
function GateSpy(props: { onGate: (bloc: StartupBloc) => void }) {
  // Runs during render. Placed before CounselorApp among the children, it hands over the gate
  // before the splash renders, so the step is known from the first page load on.
  props.onGate(useBloc(StartupBloc));
  return null;
}
/**
 * Ionic keeps covered pages mounted and marks them ion-page-hidden, so the last page without that
 * class is the one on top. Yields undefined while no such page has a title, which lets a waitFor
 * try again.
 */
const visibleTitle = () =>
  [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)?.querySelector('ion-title')?.textContent;

// Registrations are dropped before each test rather than after: a root bloc a page created may
// still be finishing its first load when a test ends, and it reads its services as it goes.
beforeEach(() => {
  serviceLocator.reset();
  captureDebugLog();
});

// Undoes what lives outside the service locator: the connectivity state, the environment start()
// set, and the debug log capture.
afterEach(() => {
  ConnectivityService.resetForTests();
  clearEnvironment();
  restoreDebugLog();
});

describe('CounselorApp', () => {
  it('starts in Arabic, right to left, and a stored sign-in passes the splash to the home page', async () => {
    await start({ stored: demoSignIn.user, token: demoSignIn.token });
    renderApp();
    // Read right after render with no await, before the splash can hand over.
    expect(appNavigator.entries.map((e) => e.name)).toEqual(['/splash']);
    // The exact list shows that the home page replaced the splash instead of being stacked on it.
    // The title needs a wait of its own, as the page is loaded lazily and may be drawn after the
    // entry appears.
    await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['MainPage']));
    await waitFor(() => expect(visibleTitle()).toBe('تطبيق المنشط'));
    expect([html().lang, html().dir, document.title]).toEqual(['ar-DZ', 'rtl', 'تطبيق المنشط']);
  });

  it('a stored sign-in reaches the home page without waiting for the English table', async () => {
    await start({ stored: demoSignIn.user, token: demoSignIn.token });
    translationTables.forget('en');
    // Bound before the spy is installed; a call through translationTables.load inside the mock
    // would reach the mock again and never end.
    const load = translationTables.load.bind(translationTables);
    // The English table never arrives.
    vi.spyOn(translationTables, 'load').mockImplementation((code) =>
      code === 'en' ? new Promise(() => {}) : load(code),
    );
    // Runs on failure too. The tables are shared, so a missing English table would reach the tests
    // that follow.
    onTestFinished(() => {
      vi.restoreAllMocks();
      translationTables.install({ en });
    });
    renderApp();
    await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['MainPage']));
    // The entry alone would not prove the page is usable; a feature tile on the visible page shows
    // its content was drawn without the English texts.
    await waitFor(() =>
      expect(document.querySelector('.main-page:not(.ion-page-hidden) .main-feature-tile')).not.toBeNull(),
    );
  });

  it('without a stored sign-in the splash leads to the login page', async () => {
    await start();
    renderApp();
    await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['/login']));
    await waitFor(() => expect(document.querySelector('.login-page:not(.ion-page-hidden)')).not.toBeNull());
  });

  describe('the page the stored sign-in leads to is fetched while the start gate asks', () => {
    /** The pages asked for before the splash gave way to another page, with the gate's step at that moment. */
    function loadsDuringSplash() {
      const asked: { name: string; step: string }[] = [];
      const load = appNavigator.loadPage.bind(appNavigator);
      // Records the call, then passes it on to the real loader, so navigation goes ahead as usual.
      // Calls made once another page is open are left out; an undefined route counts as the
      // splash, since nothing has been entered yet.
      vi.spyOn(appNavigator, 'loadPage').mockImplementation((name) => {
        const open = appNavigator.currentRoute?.name;
        if (open === undefined || open === '/splash') {
          asked.push({ name, step: String(gateStep()) });
        }
        return load(name);
      });
      return asked;
    }
    let gate: StartupBloc | undefined;
    const gateStep = () => gate?.state.step;
    // The fault list is emptied in place because the server holds that array. A fault that a
    // failed test never used up would otherwise delay the next one, and a kept gate would report
    // the step of an earlier run.
    afterEach(() => {
      vi.restoreAllMocks();
      server.faults.length = 0;
      gate = undefined;
    });

    it('a stored sign-in: the home page before the server is asked, the login page never, the account once', async () => {
      await start({ stored: demoSignIn.user, token: demoSignIn.token });
      // The gate's account check waits long enough for anything started on its step to show.
      server.faults.push({ path: '/auth/user', method: 'GET', delayMs: 800, times: 1 });
      // Cleared in place, since the server's log callback pushes to this same array; requests of
      // earlier tests would spoil the count below.
      requests.length = 0;
      const asked = loadsDuringSplash();
      render(
        <RootBlocProviders>
          <GateSpy onGate={(b) => (gate = b)} />
          <CounselorApp />
        </RootBlocProviders>,
      );
      await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['MainPage']));
      // The first load happens while the gate is still at its internet check, so it comes before
      // the delayed account request. Names are compared as a set because the same page may be
      // asked for more than once.
      expect(asked[0]).toEqual({ name: 'MainPage', step: String(StartupStep.checkingInternet) });
      expect(new Set(asked.map((a) => a.name))).toEqual(new Set(['MainPage']));
      // The gate's account check and the sign-in check after it share one answer.
      expect(requests.filter((r) => r === 'GET /auth/user')).toHaveLength(1);
    });

    it('none stored: the splash asks for the login page alone', async () => {
      await start();
      // No GateSpy is rendered here, so the recorded steps are the text "undefined"; the names are
      // what this test reads.
      const asked = loadsDuringSplash();
      renderApp();
      await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['/login']));
      // The login page is asked for after the splash's first frame, or by the navigation itself when
      // the gate is quicker than that frame; the home page never.
      expect(asked.filter((a) => a.name !== '/login')).toEqual([]);
    });
  });

  it('re-translates and re-themes the open page without touching the stack', async () => {
    await start({ stored: demoSignIn.user, token: demoSignIn.token });
    renderApp();
    await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['MainPage']));
    // The void keeps pushNamed's promise from act, which would otherwise turn asynchronous and
    // have to be awaited.
    act(() => void appNavigator.pushNamed('AboutPage'));
    await waitFor(() => expect(visibleTitle()).toBe(ar.aboutTitle));
    // Keys identify the entries themselves, so a page rebuilt under the same name would still show
    // up as a changed stack.
    const stack = appNavigator.entries.map((e) => e.key);
    act(() => serviceLocator.get(LocaleBloc).add(new LocaleChanged(new Locale('en'))));
    await waitFor(() => expect(visibleTitle()).toBe('About The App'));
    expect([html().lang, html().dir]).toEqual(['en', 'ltr']);
    act(() => serviceLocator.get(AppearanceBloc).add(new DarkModeChanged(true)));
    await waitFor(() => expect(html().classList.contains('ion-palette-dark')).toBe(true));
    expect(appNavigator.entries.map((e) => e.key)).toEqual(stack);
  });

  it('the open settings page draws its switches for the new direction after a language change', async () => {
    await start({ stored: demoSignIn.user, token: demoSignIn.token });
    renderApp();
    await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['MainPage']));
    act(() => void appNavigator.pushNamed('ThemeSettingsScreen'));
    const switches = () => [...document.querySelectorAll<HTMLIonToggleElement>('.theme-settings-screen ion-toggle')];
    // Gives, for each switch, its checked property, the direction Ionic drew it for and whether it
    // is drawn as checked. A switch that is on reads [true, 'rtl', true] in Arabic.
    const drawnFor = () =>
      switches().map((t) => [
        t.checked,
        t.classList.contains('toggle-rtl') ? 'rtl' : 'ltr',
        t.classList.contains('toggle-checked'),
      ]);
    // Needed before the next wait: every() is true for an empty list, so that check would pass
    // before any switch exists.
    await waitFor(() => expect(switches().length).toBeGreaterThan(0));
    await waitFor(() => expect(drawnFor().every(([, dir]) => dir === 'rtl')).toBe(true));
    // The order makes each step flip the direction: from the Arabic start to ltr, back to rtl,
    // then to ltr again. Two left-to-right languages in a row would test no redraw.
    for (const [code, dir] of [
      ['en', 'ltr'],
      ['ar', 'rtl'],
      ['fr', 'ltr'],
    ] as const) {
      act(() => serviceLocator.get(LocaleBloc).add(new LocaleChanged(new Locale(code))));
      await waitFor(() => expect(html().dir).toBe(dir));
      // The expected list repeats the checked property in the third place, so a switch that is on
      // must read [true, 'ltr', true] after English. A redraw that turns the switch but loses its
      // checked look fails here.
      await waitFor(() => expect(drawnFor()).toEqual(switches().map((t) => [t.checked, dir, t.checked])));
    }
  });

  it('a name outside the route table yields no route: it is logged and the page stays, with nothing shown', async () => {
    await start({ stored: demoSignIn.user, token: demoSignIn.token });
    const lines = captureDebugLog();
    renderApp();
    await waitFor(() => expect(appNavigator.entries.map((e) => e.name)).toEqual(['MainPage']));
    const stack = appNavigator.entries.map((e) => e.key);
    let opened: Promise<unknown> | undefined;
    act(() => void (opened = appNavigator.pushNamed('NoSuchPage')));
    // Waiting for the promise first ensures the navigator is done with the name before the log,
    // the stack and the toast are looked at.
    await expect(opened).resolves.toBeUndefined();
    expect(lines).toContain('No route named "NoSuchPage"');
    expect(appNavigator.entries.map((e) => e.key)).toEqual(stack);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('every home tile opens a page of the route table', async () => {
    appNavigator.setRoutes(appRoutes);
    // Collects the unknown names instead of a yes or no, so a failure names the tiles at fault.
    const missing = featureTiles.map((t) => t.route).filter((route) => !appNavigator.hasRoute(route));
    expect(missing).toEqual([]);
    // Really loads the pages, which hasRoute alone does not: a lazy route whose module lacks the
    // named export would yield undefined and fail the function check.
    const pages = await Promise.all(featureTiles.map((t) => appNavigator.loadPage(t.route)));
    expect(pages.every((page) => typeof page === 'function')).toBe(true);
  });

  it('shows a language only once its table is loaded: the page stays in the one before until then', async () => {
    translationTables.forget('fr');
    try {
      await start();
      renderApp();
      await waitFor(() => expect(document.querySelector('.login-page:not(.ion-page-hidden)')).not.toBeNull());
      const arabicTitle = document.title;
      act(() => serviceLocator.get(LocaleBloc).add(new LocaleChanged(new Locale('fr'))));
      // The bloc holds the new language at once, while the document still shows the old one. Both
      // are read without an await, before the French table can arrive; useShownLocale keeps the
      // last ready locale until then.
      expect(serviceLocator.get(LocaleBloc).state.locale.languageCode).toBe('fr');
      expect([html().lang, document.title]).toEqual(['ar-DZ', arabicTitle]);
      await waitFor(() => expect(html().lang).toBe('fr'));
      expect(document.title).toBe('Application Animateur');
      expect(translationTables.isReady('fr')).toBe(true);
    } finally {
      // Puts the table back even when an expectation fails before it was loaded, since later tests
      // share it.
      translationTables.install({ fr });
    }
  });

  it('opens in the language chosen before', async () => {
    // No token or user is stored, so the language choice is shown to work without a sign-in.
    await start({ stored: { [selectedLocaleCodeKey]: 'fr' } });
    renderApp();
    await waitFor(() => expect(html().lang).toBe('fr'));
    expect(document.title).toBe('Application Animateur');
  });
});

describe('RootBlocProviders', () => {
  it('holds the seventeen application-wide blocs in order, each from the composition root', async () => {
    await start();
    // Entries of lazily loaded features resolve their class once the module is there.
    await Promise.all([
      cyclesModule.load(),
      campersModule.load(),
      counselorsModule.load(),
      scheduleModule.load(),
      staffModule.load(),
      mealsModule.load(),
      remindersModule.load(),
      inboxModule.load(),
      groupChatModule.load(),
      meetingsModule.load(),
      suitcasesModule.load(),
    ]);
    // An entry without firstEvent gives null: the optional call skips the rest of the chain.
    // Calling firstEvent here merely builds the event to read its class name; nothing is added to
    // a bloc.
    expect(rootBlocEntries.map((e) => [e.name, e.firstEvent?.().constructor.name ?? null])).toEqual([
      ['CampersBloc', 'LoadCampers'],
      ['SuitcaseBloc', null],
      ['AppearanceBloc', 'AppearanceLoadRequested'],
      ['LocaleBloc', 'LocaleLoadRequested'],
      ['StaffPedagogicalBloc', null],
      ['CounselorsBloc', 'LoadCounselors'],
      ['MeetingsBloc', null],
      ['PublicMeetingsBloc', null],
      ['RemindersBloc', null],
      ['ScheduleBloc', null],
      ['AuthBloc', null],
      ['StartupBloc', null],
      ['MealProgramBloc', null],
      ['InboxBloc', null],
      ['GroupChatBloc', null],
      ['CampCycleBloc', null],
      ['MyCycleBloc', 'LoadMyCycles'],
    ]);
    for (const entry of rootBlocEntries) {
      // An entry holds either the class itself or a lazy reference. The reference resolves once
      // its module is loaded, hence the loads above.
      const type = typeof entry.type === 'function' ? entry.type : entry.type.resolve();
      expect(type, entry.name).toBeDefined();
      // An entry may be registered under a token other than its class, so the lookup prefers the
      // token while the instance is still checked against the class.
      expect(serviceLocator.get(entry.token ?? type!), entry.name).toBeInstanceOf(type!);
    }
  });

  class Load {}
  // Counts its instances in made and its Load events in the state, so the two can be checked
  // apart. The static counter outlives a test and is reset before use.
  class ProbeBloc extends Bloc<Load, number> {
    static made = 0;
    constructor() {
      super(0);
      ProbeBloc.made++;
      this.on(Load, (_e, emit) => emit(this.state + 1));
    }
  }

  function Probe() {
    const bloc = useBloc(ProbeBloc);
    return <p>loads {bloc.state}</p>;
  }

  it('makes no bloc until a page looks it up, then adds its first event exactly once', async () => {
    ProbeBloc.made = 0;
    serviceLocator.registerFactory(ProbeBloc, () => new ProbeBloc());
    const entries: RootBlocEntry[] = [{ name: 'ProbeBloc', type: ProbeBloc, firstEvent: () => new Load() }];
    // Rendered without children first, so nothing looks the bloc up; the rerender then adds two
    // readers under the same provider.
    const { rerender } = render(<RootBlocProviders entries={entries} />);
    expect(ProbeBloc.made).toBe(0);
    rerender(
      <RootBlocProviders entries={entries}>
        <Probe />
        <Probe />
      </RootBlocProviders>,
    );
    // Both probes read 1, so they share one bloc and its first event was added once. An event for
    // each lookup would have given 2.
    expect(screen.getAllByText('loads 1')).toHaveLength(2);
    expect(ProbeBloc.made).toBe(1);
  });
});

describe('StartupFailureApp', () => {
  // Rendered without start() and after the locator was reset, so the screen has to work with no
  // service registered, as it must when starting up has failed.
  it('shows its one English text and nothing to press', () => {
    const { container } = render(<StartupFailureApp />);
    expect(screen.getByRole('alert').textContent).toBe(startupFailureText);
    // Spelled out here as well, so a change to the constant's wording has to be made on purpose in
    // both places.
    expect(startupFailureText).toBe(
      'Something went wrong while starting the app.\nPlease close it completely and open it again.',
    );
    expect(container.querySelectorAll('button, a')).toHaveLength(0);
  });
});
