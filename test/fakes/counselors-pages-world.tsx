// The counselors page over its real blocs: the cycle views world (sign-in, cycles, the
// test backend in-process) with in-memory counselor repositories behind the blocs' ports.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import {
  counselorPhotoNotUploaded,
  CounselorsBloc,
  counselorWrittenCleanly,
  DeleteCounselorUseCase,
  GetCounselorsUseCase,
  MyCounselorsBloc,
  type Counselor,
  type CounselorRepositoryPort,
  type CounselorWriteOutcome,
  type MyCounselorRepoPort,
  type PictureFile,
} from '@features/counselors';
import { counselorTokens } from '@features/counselors/register-counselors';
import { counselorsRoutes } from '@features/counselors/counselors-routes';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/**
 * An answer queued for a later call. A "fail" is taken by whichever read or write comes next,
 * while a "photoLost" is taken only by an add that gets past the failure check.
 */
type Next = { kind: 'fail'; message: string; network?: boolean } | { kind: 'photoLost' };

/** The counselors behind both repository ports: every write recorded, the next answers steerable. */
export class CounselorsStore implements CounselorRepositoryPort, MyCounselorRepoPort {
  camp: Counselor[] = [];
  mine: Counselor[] = [];
  /**
   * An attempt is recorded before its answer is decided, so failed adds and deletes appear here
   * too. Reads are not recorded.
   */
  readonly writes: { op: string; counselor?: Counselor; id?: number; picture: PictureFile | null }[] = [];
  private readonly next: Next[] = [];
  /**
   * The first stored counselor gets id 500, the next 501. A failed add uses up no id.
   */
  private nextId = 500;

  failNext(message: string, network = false): void {
    this.next.push({ kind: 'fail', message, network });
  }

  losePhotoNext(): void {
    this.next.push({ kind: 'photoLost' });
  }

  /** Steered answers not given yet. */
  get pendingAnswers(): number {
    return this.next.length;
  }

  /**
   * Takes the head of the queue only when it is a failure; null means the call may go ahead. A
   * "photoLost" at the head stays there and holds back any failure queued behind it until an add
   * consumes it.
   */
  private failure(): Result<never> | null {
    const next = this.next[0];
    if (next?.kind !== 'fail') return null;
    this.next.shift();
    return left(next.network ? new NetworkFailure(next.message) : new ServerFailure(next.message));
  }

  /**
   * Reads hand out a copy of the array, so a later add does not change a list a bloc already holds
   * in its state.
   */
  getAll = async (): Promise<Result<Counselor[]>> => this.failure() ?? right([...this.camp]);
  get = async (): Promise<Result<Counselor[]>> => this.failure() ?? right([...this.mine]);

  /**
   * With failNext then losePhotoNext queued, the first add returns the failure and stores nothing;
   * the second stores the counselor as id 500 and reports the photo as not uploaded.
   */
  add = async (counselor: Counselor, picture?: PictureFile | null): Promise<Result<CounselorWriteOutcome>> => {
    this.writes.push({ op: 'add', counselor, picture: picture ?? null });
    const failed = this.failure();
    if (failed) return failed;
    this.mine.push(counselor.copyWith({ id: this.nextId++ }));
    // Checked after the push because a lost photo still counts as a written counselor: the result
    // is a right, and the counselor stays in `mine`.
    if (this.next[0]?.kind === 'photoLost') {
      this.next.shift();
      return right(counselorPhotoNotUploaded);
    }
    return right(counselorWrittenCleanly);
  };

  delete = async (id: number): Promise<Result<Unit>> => {
    this.writes.push({ op: 'delete', id, picture: null });
    const failed = this.failure();
    if (failed) return failed;
    // Replaces the array instead of editing it, so a reference to `mine` taken earlier still shows
    // the deleted counselor. An unknown id removes nothing and still succeeds.
    this.mine = this.mine.filter((c) => c.id !== id);
    return rightUnit;
  };

  sync = async (): Promise<void> => undefined;
}

export interface CounselorsPagesWorld {
  readonly w: CycleViewsWorld;
  readonly store: CounselorsStore;
  readonly counselorsBloc: CounselorsBloc;
  readonly navigator: AppNavigator;
  /** The personal blocs the page made, newest last. */
  readonly made: MyCounselorsBloc[];
  show(options?: { locale?: string }): RenderResult;
}

export interface CounselorsPagesOptions extends CyclePageWorldOptions {
  /** The personal blocs' repository; the in-memory store unless given. */
  readonly myRepo?: (w: CycleViewsWorld) => MyCounselorRepoPort;
}

export interface CounselorsPagesBackend {
  world(options?: CounselorsPagesOptions): Promise<CounselorsPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startCounselorsPagesBackend(): Promise<CounselorsPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const store = new CounselorsStore();
      const counselorsBloc = new CounselorsBloc(new GetCounselorsUseCase(store), new DeleteCounselorUseCase(store));
      const made: MyCounselorsBloc[] = [];
      // Called once the world exists, so a test can build its repository on that world's parts.
      // The camp-side bloc keeps using the store either way.
      const myRepo = options.myRepo?.(w) ?? store;
      // Must follow enterCyclePageWorld, which resets the service locator and would drop this
      // registration.
      serviceLocator.registerFactory(counselorTokens.MyCounselorsBloc, () => {
        const bloc = new MyCounselorsBloc(myRepo);
        made.push(bloc);
        return bloc;
      });
      // Set before the cycles load, so tearDown can close the bloc even if loading rejects.
      blocs = [counselorsBloc];
      await loadCycleViews(w, options);
      const navigator = new AppNavigator();
      const routes: RouteTable = counselorsRoutes;
      return {
        w,
        store,
        counselorsBloc,
        navigator,
        made,
        show: (showOptions = {}) =>
          renderCyclePage(w, {
            routes,
            initialRoute: 'CounselorsPage',
            navigator,
            featureBloc: <BlocProvider key="counselors" value={counselorsBloc} />,
            locale: showOptions.locale,
          }),
      };
    },
    tearDown: async () => {
      // The feature's bloc closes before the backend closes the shell blocs.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
