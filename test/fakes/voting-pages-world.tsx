// The voting page over its real bloc and repository on the local test backend in-process;
// the camp's counselors from a list the test sets, the cycles and sign-in from the cycle
// views world.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { right, rightUnit } from '@core/errors';
import type { Counselor } from '@core/models/counselor';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { newCounselorFrom } from '@features/counselors/domain/counselor';
import { DeleteCounselorUseCase, GetCounselorsUseCase } from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, LoadCounselors } from '@features/counselors/presentation/blocs/counselors-bloc';
import { VotingRemoteDataSource } from '@features/voting/data/voting-remote-data-source';
import { VotingRepositoryImpl } from '@features/voting/data/voting-repository';
import {
  GetVoteStatusUseCase,
  GetVotingRankingUseCase,
  SubmitVoteUseCase,
} from '@features/voting/domain/voting-use-cases';
import { VotingBloc } from '@features/voting/presentation/voting-bloc';
import { VotingRoute } from '@features/voting/presentation/voting-page';
import { votingTokens } from '@features/voting/register-voting';
import { settle } from './auth-world';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakeCrashReporting } from './fake-crash-reporting';

export const counselor = newCounselorFrom;

/** The camp's counselors as "/counselors" seeds them: the demo user (user 1) and three others. */
export const campCounselors = (): Counselor[] => [
  counselor({ id: 1, userId: 1, firstName: 'Demo', lastName: 'Counselor' }),
  counselor({ id: 2, userId: 12, firstName: 'Sara', lastName: 'Haddad' }),
  counselor({ id: 3, userId: 13, firstName: 'Omar', lastName: 'Belkacem' }),
  counselor({ id: 4, userId: 14, firstName: 'Lina', lastName: 'Mansouri' }),
];

/**
 * Belongs to one `world()` call: the reports, the made blocs and the load count start empty for
 * each world, while the backend behind them is shared.
 */
export interface VotingPagesWorld {
  readonly w: CycleViewsWorld;
  readonly counselorsBloc: CounselorsBloc;
  /** How many times the counselors were asked for. */
  readonly counselorLoads: () => number;
  readonly reports: FakeCrashReporting;
  /** The vote blocs the route made, oldest first. */
  readonly made: VotingBloc[];
  readonly navigator: AppNavigator;
  /**
   * Can be called more than once: each render uses this world's same navigator and counselors
   * bloc, and `locale` applies to that render alone.
   */
  show(options?: { locale?: string }): RenderResult;
}

export interface VotingWorldOptions extends CyclePageWorldOptions {
  /** The list `LoadCounselors` answers (the seeded camp counselors unless given). */
  readonly counselors?: readonly Counselor[];
  /** The counselors already listed when the page opens (not unless given). */
  readonly preloaded?: boolean;
}

export interface VotingPagesBackend {
  world(options?: VotingWorldOptions): Promise<VotingPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts one backend for many worlds. Call `world()` in a case, `tearDown()` after it to close
 * that case's blocs and reset, and `close()` once at the end, which ends the backend but closes no
 * blocs.
 */
export async function startVotingPagesBackend(): Promise<VotingPagesBackend> {
  const backend = await startCycleViewsBackend();
  // Gathers the blocs of all worlds entered since the last tear-down, unlike `made`, which holds
  // the vote blocs of a single world.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const reports = new FakeCrashReporting();
      // One repository serves all vote blocs of this world, so a page opened again gets a new bloc
      // over the same repository and the same `reports`.
      const repository = new VotingRepositoryImpl({
        remote: new VotingRemoteDataSource(w.auth.api),
        crashReporting: reports,
      });
      const made: VotingBloc[] = [];
      // A factory rather than an instance, so the bloc is built when the locator is asked for it.
      // Recording it here is what lets a test reach a bloc it never created itself, and lets
      // `tearDown` close it.
      serviceLocator.registerFactory(votingTokens.VotingBloc, () => {
        const bloc = new VotingBloc(
          new GetVoteStatusUseCase(repository),
          new GetVotingRankingUseCase(repository),
          new SubmitVoteUseCase(repository),
        );
        made.push(bloc);
        blocs.push(bloc);
        return bloc;
      });

      let loads = 0;
      // `??` replaces only a missing list: an empty `counselors` stays empty, for a camp without
      // counselors.
      const answer = options.counselors ?? campCounselors();
      const counselorsBloc = new CounselorsBloc(
        new GetCounselorsUseCase({ getAll: async () => (loads++, right([...answer])) }),
        new DeleteCounselorUseCase({ delete: async () => rightUnit }),
      );
      if (options.preloaded) {
        counselorsBloc.add(new LoadCounselors());
        // Waits for at least one counselor, so `preloaded` needs a non-empty list. This load
        // passes through the same counter and shows in `counselorLoads`.
        await settle(counselorsBloc, (s) => !s.isLoading && s.counselors.length > 0);
      }
      blocs.push(counselorsBloc);

      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      const show = (showOptions: { locale?: string } = {}) => {
        const routes: RouteTable = { VotingPage: { component: VotingRoute } };
        return renderCyclePage(w, {
          routes,
          initialRoute: 'VotingPage',
          navigator,
          featureBloc: <BlocProvider key="counselors" value={counselorsBloc} />,
          locale: showOptions.locale,
        });
      };
      // `counselorLoads` is a function because `loads` keeps growing after this return; a plain
      // number would stay at its present value.
      return { w, counselorsBloc, counselorLoads: () => loads, reports, made, navigator, show };
    },
    tearDown: async () => {
      // Blocs close one after another, oldest first, while the backend they talk to is still up;
      // the backend's own tear-down comes last.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
