// The cycle views over the real blocs: the sign-in stack and the cycle repositories on the
// local test backend in-process, an encrypted test database and the port fakes.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, type RenderResult } from '@testing-library/react';
import type { ComponentType } from 'react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { CycleContextService } from '@core/cycles/cycle-context-service';
import { DataModeService } from '@core/cycles/data-mode-service';
import { serviceLocator } from '@core/di/service-locator';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { NavigatorOutlet } from '@core/navigation/react';
import { AuthBloc, LoginRequested } from '@features/auth/presentation/auth-bloc';
import {
  ActivateCampCycleUseCase,
  CampCycleBloc,
  CampCycleLocalDataSource,
  CampCycleRemoteDataSource,
  CycleRepository,
  GetActiveCampCycle,
  GetCampCycles,
  MyCycleBloc,
  MyCycleLocalDataSource,
  MyCycleRemoteDataSource,
  MyCycleRepo,
} from '@features/cycles';
import { AppearanceBloc } from '@core/theme/appearance-bloc';
import { myCyclesOf, type DemoMyCycle } from '@test-server/routes/cycles';
import type { DemoUser } from '@test-server/state';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@test-server/state';
import { settle, startAuthBackend, type AuthBackend, type AuthWorld } from './auth-world';
import { openCyclesTestDatabase, type CyclesTestDatabase } from './cycles-database';
import { FakeConnectivity } from './fake-connectivity';
import { FakeCrashReporting } from './fake-crash-reporting';

export interface CycleViewsWorld {
  readonly auth: AuthWorld;
  readonly authBloc: AuthBloc;
  readonly campBloc: CampCycleBloc;
  readonly myBloc: MyCycleBloc;
  /** The personal cycles' repository behind `myBloc`, which every personal read resolves its cycle through. */
  readonly myRepo: MyCycleRepo;
  /** The personal cycles' local source the bloc's repository uses (the device-only cycles). */
  readonly myLocal: MyCycleLocalDataSource;
  readonly appearanceBloc: AppearanceBloc;
  readonly context: CycleContextService;
  readonly dataMode: DataModeService;
  readonly activeCycleStore: ActiveCycleStore;
  readonly connectivity: FakeConnectivity;
  readonly navigator: AppNavigator;
  /** Shows `Page` as the only page, in `locale` ("en" unless given). */
  show(Page: ComponentType, locale?: string): RenderResult;
}

export interface WorldOptions {
  /** Changes to the demo counselor before signing in. */
  readonly user?: Partial<DemoUser>;
  readonly campIsPrivate?: boolean;
  /** Personal cycles on the server. */
  readonly myCycles?: readonly Omit<DemoMyCycle, 'user_id'>[];
  readonly prefs?: Record<string, string | number | boolean>;
  /** Signs the demo counselor in (true unless given). */
  readonly signedIn?: boolean;
  /** The clock of the personal cycles' repository (its wait after a failed read); the platform's unless given. */
  readonly now?: () => number;
}

/**
 * Start once per test file, then call world and tearDown around each test, and close at the end.
 * The server and the database outlive the single worlds.
 */
export interface CycleViewsBackend {
  world(options?: WorldOptions): Promise<CycleViewsWorld>;
  /**
   * Call after each test: blocs closed, connectivity back to nothing. The services stay
   * registered until the next world, for the views the harness unmounts after this.
   */
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startCycleViewsBackend(): Promise<CycleViewsBackend> {
  const backend: AuthBackend = await startAuthBackend();
  const db: CyclesTestDatabase = await openCyclesTestDatabase();
  // The blocs of the latest world only, so a world must be torn down before the next one is made.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      // The database is shared by all worlds of this backend, so cycles stored by an earlier test
      // would otherwise show up in this one.
      await db.clear();
      const auth = await backend.world({ prefs: options.prefs });
      // Edits the server's user record in place before the sign-in below, so the login already
      // answers with the changed fields.
      Object.assign(auth.server.state.users[0], options.user ?? {});
      auth.server.state.camps[0].is_private = options.campIsPrivate ?? false;
      // The option type leaves out user_id, so each given cycle is assigned to user 1 here.
      myCyclesOf(auth.server.state).push(...(options.myCycles ?? []).map((c) => ({ user_id: 1, ...c })));

      const connectivity = new FakeConnectivity();
      // This crash reporting fake is separate from `reports` below, which only the two cycle
      // repositories write to.
      await ConnectivityService.initialize({ connectivity, crashReporting: new FakeCrashReporting() });

      const prefs = auth.prefs;
      // The three services and the personal local source share one preferences object, so values
      // given in `options.prefs` are there before any of them is built.
      const context = new CycleContextService(prefs);
      const dataMode = new DataModeService(prefs);
      const activeCycleStore = new ActiveCycleStore(prefs);
      // Clears what the previous world registered before the new services go in. Registrations a
      // caller adds for its own page have to come after world() resolves, or this removes them.
      serviceLocator.reset();
      // The factories return the instances built above, so code resolving a service through the
      // locator shares its state with the blocs and with the test holding the world.
      serviceLocator.registerLazySingleton(CycleContextService, () => context);
      serviceLocator.registerLazySingleton(DataModeService, () => dataMode);
      serviceLocator.registerLazySingleton(ActiveCycleStore, () => activeCycleStore);

      const reports = new FakeCrashReporting();
      const cycleRepository = new CycleRepository({
        remote: new CampCycleRemoteDataSource(auth.api),
        activeCycleStore,
        local: new CampCycleLocalDataSource(db.database),
        crashReporting: reports,
      });
      // The bloc and its repository get the same activeCycleStore, so both work from one record of
      // the active cycle.
      const campBloc = new CampCycleBloc(
        new GetCampCycles(cycleRepository),
        new GetActiveCampCycle(cycleRepository),
        activeCycleStore,
        new ActivateCampCycleUseCase(cycleRepository),
      );
      const myLocal = new MyCycleLocalDataSource(prefs, db.database);
      const myRepo = new MyCycleRepo({
        remote: new MyCycleRemoteDataSource(auth.api),
        local: myLocal,
        crashReporting: reports,
        // Passed as a function so the mode is looked up when the repository asks; a test can
        // switch `dataMode` after the world is built and the repository follows.
        isLocalOnly: () => dataMode.localOnly.value,
        now: options.now,
      });
      const myBloc = new MyCycleBloc(myRepo);
      const authBloc = auth.newBloc();
      const appearanceBloc = new AppearanceBloc(() => prefs);
      // Assigned before the sign-in, so tearDown closes all four blocs even when signing in fails.
      blocs = [campBloc, myBloc, authBloc, appearanceBloc];

      if (options.signedIn ?? true) {
        authBloc.add(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
        // Adding the event does not wait for the login, so this holds the world back until a user
        // is in the state. Callers that read `authBloc.state.user` right after world() depend on
        // it.
        await settle(authBloc, (s) => s.user !== null);
      }

      const navigator = new AppNavigator();
      // Renders over the blocs and navigator of this world, so state set up before the call is
      // what the page first sees.
      const show = (Page: ComponentType, locale = 'en') => {
        // The route key has to match the outlet's initialRoute, "Home".
        const routes: RouteTable = { Home: { component: Page } };
        return render(
          <LocalizationsProvider value={new AppLocalizations(locale)}>
            <MultiBlocProvider
              providers={[
                <BlocProvider key="auth" value={authBloc} />,
                <BlocProvider key="appearance" value={appearanceBloc} />,
                <BlocProvider key="camp" value={campBloc} />,
                <BlocProvider key="my" value={myBloc} />,
              ]}
            >
              <IonApp>
                <IonReactMemoryRouter initialEntries={['/']}>
                  <NavigatorOutlet routes={routes} initialRoute="Home" navigator={navigator} />
                </IonReactMemoryRouter>
              </IonApp>
            </MultiBlocProvider>
          </LocalizationsProvider>,
        );
      };
      return {
        auth,
        authBloc,
        campBloc,
        myBloc,
        myRepo,
        myLocal,
        appearanceBloc,
        context,
        dataMode,
        activeCycleStore,
        connectivity,
        navigator,
        show,
      };
    },
    tearDown: async () => {
      // Blocs close one after another while the server and database are still open. Emptying the
      // list makes a second call close nothing twice.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      ConnectivityService.resetForTests();
    },
    // Call after the last tearDown, since open blocs still reach the database and the server
    // through their repositories.
    close: async () => {
      await db.dispose();
      await backend.close();
    },
  };
}
