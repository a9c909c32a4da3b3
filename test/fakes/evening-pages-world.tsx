// The evening programme page over its real blocs, the camp's programme through the real
// repository and REST client on the local test backend in-process (the device's copy in
// memory), the other blocs it needs over small in-memory ports.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { right, rightUnit } from '@core/errors';
import { DateTime } from '@core/json';
import type { Counselor } from '@core/models/counselor';
import { AppNavigator } from '@core/navigation/navigator';
import { ActivitySuggestionRemoteDataSource } from '@features/activity-suggestions/data/activity-suggestion-remote-data-source';
import { ActivitySuggestionRepository } from '@features/activity-suggestions/data/activity-suggestion-repository';
import {
  MyActivitySuggestionsBloc,
  ReceivedActivitySuggestionsBloc,
  SendActivitySuggestionBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { DeleteCounselorUseCase, GetCounselorsUseCase } from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import type { EveningActivityLocalSource } from '@features/evening-program/data/evening-activity-local-source';
import { EveningActivityRemoteSource } from '@features/evening-program/data/evening-activity-remote-source';
import { EveningActivityRepositoryImpl } from '@features/evening-program/data/evening-activity-repository';
import {
  AddEveningActivityUseCase,
  DeleteEveningActivityUseCase,
  GetEveningActivitiesByDate,
  GetEveningActivityHistoryUseCase,
  UpdateEveningActivityUseCase,
} from '@features/evening-program/domain/evening-program';
import { EveningProgramBloc, MyEveningProgramBloc } from '@features/evening-program/presentation/blocs';
import { EveningProgramPage } from '@features/evening-program/presentation/pages/evening-program-page';
import { eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { GetPersonOfDayHistoryUseCase, PersonOfDay } from '@features/persons-of-day/domain/person-of-day';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import { newCounselor } from './counselor-fixtures';
import { FakeCrashReporting } from './fake-crash-reporting';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/** The demo counselor, who leads today, and a second camp counselor. */
export const eveningCounselors = (): Counselor[] => [
  newCounselor('Demo', { id: 1, userId: 1, lastName: 'Counselor' }),
  newCounselor('Sara', { id: 2, userId: 12, lastName: 'Haddad' }),
];

/**
 * What one test works with: the entered world, the bloc under test, and a way to render the page
 * over them.
 */
export interface EveningPagesWorld {
  readonly w: CycleViewsWorld;
  readonly eveningBloc: EveningProgramBloc;
  show(): RenderResult;
}

/**
 * Call `world` for a test, `tearDown` after it, and `close` once at the end. A second `world`
 * without a `tearDown` replaces the list of blocs, and the earlier ones are then never closed
 * here.
 */
export interface EveningPagesBackend {
  world(options?: CyclePageWorldOptions): Promise<EveningPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startEveningPagesBackend(): Promise<EveningPagesBackend> {
  const backend = await startCycleViewsBackend();
  // Shared by `world`, which fills it, and `tearDown`, which closes and empties it.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      // Entered before anything else, since the remote sources below send their requests through
      // its `auth.api`.
      const w = await enterCyclePageWorld(backend, options);
      // Online only: nothing is kept for offline reads, and nothing is queued.
      const local = {
        // Only these four methods exist; the double cast hides that from the type checker, so a
        // repository path that calls another one fails at run time and needs a stub added here.
        cacheAllThenPending: async () => [],
        getByDate: async () => [],
        getAll: async () => [],
        insert: async () => undefined,
      } as Partial<EveningActivityLocalSource> as EveningActivityLocalSource;
      // The real repository over the real remote source, so what the page loads or saves for the
      // camp goes through the backend; only the local copy, queue and crash reports are replaced.
      const camp = new EveningActivityRepositoryImpl({
        remote: new EveningActivityRemoteSource(w.auth.api),
        local,
        syncQueue: { enqueuePost: async () => undefined, queuedPosts: async () => ({ bodies: [], sentAs: [] }) },
        crashReporting: new FakeCrashReporting(),
        // Fixed to true, so the repository is told it is online for the whole test, even if the
        // world is set up otherwise.
        isConnected: () => true,
      });
      // One list feeds both counselor blocs. Each answer is a fresh array, so a bloc that sorts or
      // edits its result leaves the other's untouched.
      const listed = eveningCounselors();
      const counselorsBloc = new CounselorsBloc(
        new GetCounselorsUseCase({ getAll: async () => right([...listed]) }),
        new DeleteCounselorUseCase({ delete: async () => rightUnit }),
      );
      // Only year, month and day are kept, so a test run at 18:40 gets a record dated today at
      // 00:00 local time.
      const now = DateTime.now();
      // `leadCounselorId` 1 matches the id of the demo counselor in `eveningCounselors`; change
      // one and the other must follow, or nobody in the list leads today.
      const lead = new PersonOfDay({
        id: 5,
        date: DateTime.local(now.year, now.month, now.day),
        counselorOfDayManId: null,
        counselorOfDayWomanId: null,
        leadCounselorId: 1,
        coordinatingCounselorId: null,
        counselorOnDutyId: null,
        cycleId: null,
      });
      const eveningBloc = new EveningProgramBloc({
        getByDate: new GetEveningActivitiesByDate(camp),
        getHistory: new GetEveningActivityHistoryUseCase(camp),
        add: new AddEveningActivityUseCase(camp),
        update: new UpdateEveningActivityUseCase(camp),
        delete: new DeleteEveningActivityUseCase(camp),
      });
      const historyBloc = new PersonOfDayBloc(
        new GetPersonOfDayHistoryUseCase({ getHistory: async () => right([lead]) }),
      );
      const myPodBloc = new MyPersonOfDayBloc({
        get: async () => right([]),
        add: async () => rightUnit,
        update: async () => rightUnit,
      });
      // The cast to `never` turns off type checking of this port. `add` reports success but
      // carries no counselor, so a test that reads the added value needs a fuller stub.
      const myCounselorsBloc = new MyCounselorsBloc({
        get: async () => right([...listed]),
        add: async () => right(undefined as never),
        delete: async () => rightUnit,
        sync: async () => undefined,
      } as never);
      // One repository serves the three suggestion blocs, and it too talks to the backend through
      // `auth.api`.
      const suggestions = new ActivitySuggestionRepository(new ActivitySuggestionRemoteDataSource(w.auth.api));
      const received = new ReceivedActivitySuggestionsBloc(suggestions);
      const send = new SendActivitySuggestionBloc(suggestions);
      const my = new MyActivitySuggestionsBloc(suggestions);
      // Registered in the locator instead of provided in the tree below. The factory builds a new
      // bloc when asked, so these are not in `blocs` and `tearDown` does not close them.
      serviceLocator.registerFactory(
        eveningProgramTokens.MyEveningProgramBloc,
        () =>
          new MyEveningProgramBloc({
            // The list stays empty whatever is added: `add` and `update` only hand back the
            // activity they were given.
            get: async () => right([]),
            add: async (a) => right(a),
            update: async (a) => right(a),
            delete: async () => rightUnit,
          }),
      );
      // Recorded before the load below, so that `tearDown` can still close these blocs if loading
      // throws.
      blocs = [counselorsBloc, eveningBloc, historyBloc, myPodBloc, myCounselorsBloc, received, send, my];
      await loadCycleViews(w, options);
      // Made once per world, outside `show`, so rendering again reuses the same navigator and
      // blocs with the state they have reached.
      const navigator = new AppNavigator();
      return {
        w,
        eveningBloc,
        show: () =>
          renderCyclePage(w, {
            routes: { EveningProgramPage: { component: EveningProgramPage } },
            initialRoute: 'EveningProgramPage',
            navigator,
            featureBloc: (
              <MultiBlocProvider
                key="evening"
                providers={[
                  <BlocProvider key="counselors" value={counselorsBloc} />,
                  <BlocProvider key="evening" value={eveningBloc} />,
                  <BlocProvider key="history" value={historyBloc} />,
                  <BlocProvider key="my-pod" value={myPodBloc} />,
                  <BlocProvider key="my-counselors" value={myCounselorsBloc} />,
                  <BlocProvider key="received" value={received} />,
                  <BlocProvider key="send" value={send} />,
                  <BlocProvider key="my" value={my} />,
                ]}
              />
            ),
          }),
      };
    },
    // Blocs close one by one before the backend is torn down, so they end while it is still up.
    // Emptying the list makes a repeated call close none of them twice.
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    // Ends only the backend and leaves blocs alone, so `tearDown` has to come first.
    close: () => backend.close(),
  };
}
