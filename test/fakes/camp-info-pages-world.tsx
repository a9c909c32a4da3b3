// The camp information screen over its real blocs: the camp's and the counselor's
// records kept in memory behind the repository ports, the cycles and sign-in from
// the cycle views world.
import { act, type RenderResult } from '@testing-library/react';
import { Fragment } from 'react';
import { serviceLocator } from '@core/di/service-locator';
import { type Failure, left, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import type { CampInfo } from '@core/models/camp-info';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import {
  GetCampInfoUseCase,
  type CampInfoRepositoryPort,
  type MyCampInfoRepoPort,
} from '@features/camp-info/domain/camp-info';
import { CampInfoBloc, MyCampInfoBloc } from '@features/camp-info/presentation/blocs';
import { CampInfoRoute } from '@features/camp-info/presentation/pages/camp-info-screen';
import { campInfoTokens } from '@features/camp-info/register-camp-info';
import { deferred } from '../async-helpers';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/** The camp's record as the camp repository would answer it. */
export class CampInfoStore implements CampInfoRepositoryPort {
  record: CampInfo | null = null;
  failure: string | null = null;
  /**
   * A set `failure` wins over `record`. With both null the answer is a success holding null, which
   * means the camp has no record, not that the load failed.
   */
  get = async (): Promise<Result<CampInfo | null>> =>
    this.failure === null ? right(this.record) : left(new ServerFailure(this.failure));
}

/** The counselor's records by personal cycle; loads can be held back, saves refused. */
export class MyCampInfoStore implements MyCampInfoRepoPort {
  readonly records = new Map<number, CampInfo>();
  /**
   * Accepted saves in order, exactly as handed in, logo included; refused ones are not listed.
   */
  readonly saved: CampInfo[] = [];
  saveFailure: string | null = null;
  /** Every load fails with it while it is set. */
  loadFailure: Failure | null = null;
  /**
   * Null lets loads through at once; otherwise they wait on this promise.
   */
  private held: { promise: Promise<void>; resolve: () => void } | null = null;

  /**
   * A function rather than a number, so each load and save uses the cycle that is active at that
   * moment.
   */
  constructor(private readonly activeCycle: () => number | null) {}

  /** Loads wait until `release` is called. */
  holdLoads(): void {
    // Call `release` before holding again: a second hold replaces this promise, and `release`
    // resolves just the latest one.
    this.held = deferred();
  }

  release(): void {
    // Resolves before dropping the reference, which is the sole handle on the waiting loads.
    // Without a hold this does nothing.
    this.held?.resolve();
    this.held = null;
  }

  /**
   * Failure, cycle and record are read after the wait, so a held load answers with what is set
   * when it resumes, not with what was set when it began.
   */
  get = async (): Promise<Result<CampInfo | null>> => {
    if (this.held !== null) await this.held.promise;
    if (this.loadFailure !== null) return left(this.loadFailure);
    const cycle = this.activeCycle();
    // No active cycle and a cycle without a record both answer a successful null. With a record
    // under 7 alone, active cycle 7 gives that record and 8 gives null.
    return right(cycle === null ? null : (this.records.get(cycle) ?? null));
  };

  save = async (record: CampInfo): Promise<Result<Unit>> => {
    const cycle = this.activeCycle();
    // Checked before `saveFailure`, so without a cycle this message is the one returned even when
    // a refusal is set.
    if (cycle === null) return left(new ServerFailure('No active cycle'));
    if (this.saveFailure !== null) return left(new ServerFailure(this.saveFailure));
    this.saved.push(record);
    // The kept copy loses its logo, so a later load returns the record with an empty one; look in
    // `saved` for the logo that was handed in.
    this.records.set(cycle, record.copyWith({ logo: '' }));
    return rightUnit;
  };
}

export interface CampInfoPagesWorld {
  readonly w: CycleViewsWorld;
  readonly camp: CampInfoStore;
  readonly mine: MyCampInfoStore;
  /** The personal blocs the screen's route made, oldest first. */
  readonly myBlocs: MyCampInfoBloc[];
  readonly navigator: AppNavigator;
  /** Shows a home page with the screen pushed above it; `left` settles when the screen is left. */
  show(options?: { locale?: string }): Promise<{ rendered: RenderResult; left: Promise<unknown> }>;
  /** Renders the screen as the first page, at once. */
  render(): RenderResult;
}

export interface CampInfoPagesBackend {
  world(options?: CyclePageWorldOptions): Promise<CampInfoPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

function Home() {
  return <div className="ion-page home-page">home</div>;
}

export async function startCampInfoPagesBackend(): Promise<CampInfoPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const camp = new CampInfoStore();
      // Reads the bloc's state on each call, so the store follows a change of the active cycle
      // after the world is built.
      const mine = new MyCampInfoStore(() => w.myBloc.state.activeCycleId);
      serviceLocator.registerFactory(campInfoTokens.CampInfoBloc, () => {
        const bloc = new CampInfoBloc(new GetCampInfoUseCase(camp));
        blocs.push(bloc);
        return bloc;
      });
      const myBlocs: MyCampInfoBloc[] = [];
      serviceLocator.registerFactory(campInfoTokens.MyCampInfoBloc, () => {
        const bloc = new MyCampInfoBloc(mine);
        blocs.push(bloc);
        myBlocs.push(bloc);
        return bloc;
      });
      await loadCycleViews(w, options);
      const navigator = new AppNavigator();
      const show = async (showOptions: { locale?: string } = {}) => {
        const routes: RouteTable = { Home: { component: Home }, CampInfoScreen: { component: CampInfoRoute } };
        const rendered = renderCyclePage(w, {
          routes,
          initialRoute: 'Home',
          navigator,
          featureBloc: <Fragment key="camp-info" />,
          locale: showOptions.locale,
        });
        // The push below waits until the home page is in the document, so the screen opens above a
        // rendered page.
        await vi.waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
        // Shadows the imported `left` within `show`. The resolved promise is just a starting
        // value, replaced inside the callback.
        let left: Promise<unknown> = Promise.resolve();
        // The braces matter: a callback that returned the promise would turn this into an async
        // `act`, which waits for the promise, and that settles only when the screen is left.
        act(() => {
          left = navigator.pushNamed('CampInfoScreen');
        });
        await vi.waitFor(() => expect(document.querySelector('.camp-info-screen')).not.toBeNull());
        // `left` travels inside an object because an async function that returned the promise
        // itself would not resolve until the screen was left.
        return { rendered, left };
      };
      // Here the screen is the sole route, with no home page beneath it, and nothing is awaited,
      // so a test can look at the first frame or at a held load.
      const renderScreen = () =>
        renderCyclePage(w, {
          routes: { CampInfoScreen: { component: CampInfoRoute } },
          initialRoute: 'CampInfoScreen',
          navigator,
          featureBloc: <Fragment key="camp-info" />,
        });
      return { w, camp, mine, myBlocs, navigator, show, render: renderScreen };
    },
    tearDown: async () => {
      // Includes the blocs of both factories, since each pushes here as it makes one.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
