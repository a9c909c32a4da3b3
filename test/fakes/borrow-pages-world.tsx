// The borrow requests page over its real blocs and repository on the local test backend
// in-process; the camp's counselors from a list the test sets, the cycles and sign-in
// from the cycle views world.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { right, rightUnit } from '@core/errors';
import type { Counselor } from '@core/models/counselor';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { BorrowRequestRemoteDataSourceImpl } from '@features/borrow-requests/data/borrow-request-remote-data-source';
import { BorrowRequestRepositoryImpl } from '@features/borrow-requests/data/borrow-request-repository';
import {
  AcceptBorrowRequestUseCase,
  CreateBorrowRequestUseCase,
  GetIncomingBorrowRequestsUseCase,
  GetMyBorrowRequestsUseCase,
  MarkBorrowRequestDoneUseCase,
  RejectBorrowRequestUseCase,
} from '@features/borrow-requests/domain/borrow-use-cases';
import { BorrowMutationBloc } from '@features/borrow-requests/presentation/blocs/borrow-mutation-bloc';
import { BorrowRequestsBloc } from '@features/borrow-requests/presentation/blocs/borrow-requests-bloc';
import { BorrowRequestsRoute } from '@features/borrow-requests/presentation/pages/borrow-requests-page';
import { borrowRequestTokens } from '@features/borrow-requests/register-borrow-requests';
import { DeleteCounselorUseCase, GetCounselorsUseCase } from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, LoadCounselors } from '@features/counselors/presentation/blocs/counselors-bloc';
import { settle } from './auth-world';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakeCrashReporting } from './fake-crash-reporting';
import { campCounselors } from './voting-pages-world';

/**
 * Starts one test backend and builds from it, for each test, a world in which the borrow requests
 * route can be rendered. `world` enters the cycle world and builds the repository first, then
 * registers the route's blocs and the form's data source in the service locator, loads the
 * counselors and the cycles, and hands back `show`. Blocs made by the factories land both in the
 * world's own lists, for assertions, and in a list held by the backend, which `tearDown` closes
 * and empties. The order is therefore start, then `world` and `tearDown` for each test, then
 * `close` at the end.
 */
export interface BorrowPagesWorld {
  readonly w: CycleViewsWorld;
  readonly counselorsBloc: CounselorsBloc;
  readonly reports: FakeCrashReporting;
  /** The blocs the route made, oldest first. */
  readonly madeRequests: BorrowRequestsBloc[];
  readonly madeMutations: BorrowMutationBloc[];
  readonly navigator: AppNavigator;
  /** "METHOD /path" of the borrow requests the server saw. */
  readonly borrowRequests: () => string[];
  show(options?: { locale?: string }): RenderResult;
}

export interface BorrowWorldOptions extends CyclePageWorldOptions {
  /** The camp counselors listed (the seeded ones unless given). */
  readonly counselors?: readonly Counselor[];
  /** Stands between the create form and the server's owner campers (the server as it is unless given). */
  readonly ownerCampers?: (
    real: BorrowRequestRemoteDataSourceImpl,
  ) => BorrowRequestRemoteDataSourceImpl['fetchOwnerCampers'];
}

export interface BorrowPagesBackend {
  world(options?: BorrowWorldOptions): Promise<BorrowPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startBorrowPagesBackend(): Promise<BorrowPagesBackend> {
  const backend = await startCycleViewsBackend();
  // Shared by the worlds of this backend. The factories push through the variable, so after
  // `tearDown` swaps in a new array, later blocs land in that one.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const reports = new FakeCrashReporting();
      const remote = new BorrowRequestRemoteDataSourceImpl(w.auth.api);
      const repository = new BorrowRequestRepositoryImpl({ remote, crashReporting: reports });
      const madeRequests: BorrowRequestsBloc[] = [];
      const madeMutations: BorrowMutationBloc[] = [];
      const wrap = options.ownerCampers;
      // The wrapped source inherits everything from `remote` and shadows just `fetchOwnerCampers`.
      // `remote` itself stays unchanged, so the wrapper can call the real method on it without
      // calling itself.
      const formSource = wrap
        ? Object.assign(Object.create(remote) as BorrowRequestRemoteDataSourceImpl, { fetchOwnerCampers: wrap(remote) })
        : remote;
      // Registers the possibly wrapped source, while the repository above keeps the plain
      // `remote`. Holding back or failing `ownerCampers` therefore leaves the repository's own
      // calls alone.
      serviceLocator.registerLazySingleton(borrowRequestTokens.BorrowRequestRemoteDataSource, () => formSource);
      // A factory, so each resolve makes a new bloc; a second visit to the route shows up as a
      // second entry in `madeRequests`.
      serviceLocator.registerFactory(borrowRequestTokens.BorrowRequestsBloc, () => {
        const bloc = new BorrowRequestsBloc(
          new GetIncomingBorrowRequestsUseCase(repository),
          new GetMyBorrowRequestsUseCase(repository),
        );
        madeRequests.push(bloc);
        blocs.push(bloc);
        return bloc;
      });
      serviceLocator.registerFactory(borrowRequestTokens.BorrowMutationBloc, () => {
        const bloc = new BorrowMutationBloc(
          new CreateBorrowRequestUseCase(repository),
          new AcceptBorrowRequestUseCase(repository),
          new RejectBorrowRequestUseCase(repository),
          new MarkBorrowRequestDoneUseCase(repository),
        );
        madeMutations.push(bloc);
        blocs.push(bloc);
        return bloc;
      });

      // An empty list given by the test counts as an answer and yields a camp without counselors;
      // just an absent option falls back to the seeded ones.
      const answer = options.counselors ?? campCounselors();
      // The list is copied on each load, so code that changes the loaded array can't alter what
      // the next load answers.
      const counselorsBloc = new CounselorsBloc(
        new GetCounselorsUseCase({ getAll: async () => right([...answer]) }),
        new DeleteCounselorUseCase({ delete: async () => rightUnit }),
      );
      counselorsBloc.add(new LoadCounselors());
      // Waits for the list before the world is handed out, so a test's first render doesn't race
      // with the counselors' load.
      await settle(counselorsBloc, (s) => !s.isLoading);
      blocs.push(counselorsBloc);

      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      const show = (showOptions: { locale?: string } = {}) => {
        const routes: RouteTable = { '/borrow-requests': { component: BorrowRequestsRoute } };
        return renderCyclePage(w, {
          routes,
          initialRoute: '/borrow-requests',
          navigator,
          featureBloc: <BlocProvider key="counselors" value={counselorsBloc} />,
          locale: showOptions.locale,
        });
      };
      // Filters at call time, so calling it again after an action includes the new requests. The
      // match is on a substring, so paths with an id or a suffix after the collection name count
      // too.
      const borrowRequests = () => w.auth.requests.filter((r) => r.includes('/camper-borrow-requests'));
      return { w, counselorsBloc, reports, madeRequests, madeMutations, navigator, borrowRequests, show };
    },
    tearDown: async () => {
      // Blocs close one after the other, before the backend they talk to is torn down.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
