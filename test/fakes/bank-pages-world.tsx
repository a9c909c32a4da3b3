// The bank pages over their real blocs: the cycle views world (sign-in, cycles, the
// test backend in-process) with in-memory bank and campers ports behind the blocs.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import type { Camper } from '@core/models/camper';
import { AppNavigator } from '@core/navigation/navigator';
import { bankRoutes } from '@features/bank/bank-routes';
import { balancesOf, BankSummaries, BankTransaction, type CamperBalance } from '@features/bank/domain/bank';
import { newTransaction } from '@features/bank/data/transaction-use-cases';
import { BankOverviewBloc, MyBankOverviewBloc } from '@features/bank/presentation/blocs/bank-overview-blocs';
import {
  CamperTransactionsBloc,
  MyCamperTransactionsBloc,
  type CampTransactionUseCases,
  type MyTransactionsPort,
} from '@features/bank/presentation/blocs/camper-transactions-blocs';
import { bankTokens } from '@features/bank/register-bank';
import { CampersBloc } from '@features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '@features/campers/register-campers';
import { MyCycleRemoteDataSource } from '@features/cycles/data/my-cycle-remote-data-source';
import { MyCycleRepo } from '@features/cycles/data/my-cycle-repo';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { cycleTokens } from '@features/cycles/register-cycles';
import { FakeCrashReporting } from './fake-crash-reporting';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/** Both sides' campers and movements; every write recorded, the summaries steerable. */
export class BankStore {
  /**
   * Read anew at each load, so a test may fill or replace this list after `world()` has returned;
   * the change shows at the next load.
   */
  campers: Camper[] = [];
  myCampers: Camper[] = [];
  movements: BankTransaction[] = [];
  myMovements: BankTransaction[] = [];
  /** Given: the overview answers these instead of counting the movements. */
  summaries: { map: Map<number, CamperBalance>; fromDevice: boolean } | null = null;
  /**
   * Concerns `allCamp` alone: the summaries and the reads of one camper still answer.
   */
  failAllReads = false;
  /** Given: every add of either side fails with this message. */
  failAddsWith: string | null = null;
  /**
   * One entry for each load of the camp's campers, holding how many there were at that moment: a
   * load with none and a later one with three leave [0, 3].
   */
  readonly campLoads: number[] = [];
  /**
   * Shared by both sides, so a camp movement and a personal one never get the same id: a camp add
   * takes 900 and a personal add after it 901.
   */
  private nextId = 900;

  /**
   * `summaries` wins over the movements for both sides alike. Without it the balances are computed
   * from `list` at each call, so an add shows in the next summary. The answer is a success either
   * way.
   */
  private answer(list: BankTransaction[]): Result<BankSummaries> {
    const given = this.summaries;
    return right(
      given
        ? new BankSummaries({ summaries: given.map, fromDevice: given.fromDevice })
        : new BankSummaries({ summaries: balancesOf(list), fromDevice: false }),
    );
  }

  /**
   * Both read their field when called, not when the store is built. That matters for
   * `myMovements`, which a delete replaces with a new array.
   */
  readonly campSummaries = { getSummaries: async () => this.answer(this.movements) };
  readonly mySummaries = { getSummaries: async () => this.answer(this.myMovements) };

  readonly campUseCases = {
    getCamperTransactions: {
      call: async (camperId: number) => right(this.movements.filter((t) => t.camperId === camperId)),
    },
    addTransaction: {
      call: async (camperId: number, isDeposit: boolean, statement: string | null, amount: number) => {
        // Checked before anything is stored, so a refused add leaves the list and the next id as
        // they were. The comparison is with null, so an empty message refuses too.
        if (this.failAddsWith !== null) return left(new ServerFailure(this.failAddsWith)) as Result<Unit>;
        this.movements.push(newTransaction(camperId, isDeposit, statement, amount).copyWith({ id: this.nextId++ }));
        return rightUnit as Result<Unit>;
      },
    },
  };

  readonly myRepo = {
    getMyTransactionsByCamper: async (camperId: number) =>
      right(this.myMovements.filter((t) => t.camperId === camperId)),
    // Takes a finished transaction, where the camp side builds one from its parts. The stored copy
    // gets the store's id in place of the one it came with.
    add: async (t: BankTransaction) => {
      if (this.failAddsWith !== null) return left(new ServerFailure(this.failAddsWith)) as Result<Unit>;
      this.myMovements.push(t.copyWith({ id: this.nextId++ }));
      return rightUnit as Result<Unit>;
    },
    delete: async (t: BankTransaction) => {
      // Matched by id, not by object, so a copy of a movement deletes it too. An unknown id
      // removes nothing and still answers success.
      this.myMovements = this.myMovements.filter((m) => m.id !== t.id);
      return rightUnit as Result<Unit>;
    },
  };

  /**
   * An arrow property because it is registered below as a bare `call`; a plain method would lose
   * `this` there. The list is copied, so a caller cannot add to the store through it.
   */
  allCamp = async (): Promise<Result<BankTransaction[]>> =>
    this.failAllReads ? left(new ServerFailure('unreachable')) : right([...this.movements]);
}

export interface BankPagesWorld {
  readonly w: CycleViewsWorld;
  readonly store: BankStore;
  readonly campersBloc: CampersBloc;
  readonly navigator: AppNavigator;
  show(options?: { locale?: string }): RenderResult;
}

/**
 * The replacements are functions of the world because its API client exists only once the sign-in
 * world has been entered.
 */
export interface BankPagesWorldOptions extends CyclePageWorldOptions {
  /** The camp bloc's use cases in place of the store's (the real ones over the world's backend). */
  readonly campUseCases?: (w: CycleViewsWorld) => CampTransactionUseCases;
  /** The personal bloc's repository in place of the store's (the real one over the world's backend). */
  readonly myRepo?: (w: CycleViewsWorld) => MyTransactionsPort;
  /** Given: the personal camper page's own read of its cycles waits for this. */
  readonly pageCyclesHeld?: Promise<void>;
}

export interface BankPagesBackend {
  world(options?: BankPagesWorldOptions): Promise<BankPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startBankPagesBackend(): Promise<BankPagesBackend> {
  const backend = await startCycleViewsBackend();
  // Holds the campers bloc only; blocs made by the registered factories are not tracked here.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const store = new BankStore();
      const campersBloc = new CampersBloc({
        call: async () => {
          // Recorded before the answer, so a test can tell whether and how often the list was
          // loaded again.
          store.campLoads.push(store.campers.length);
          return right([...store.campers]);
        },
      });
      // The factories build new blocs over the one store, so a movement added through one bloc is
      // counted by an overview bloc that reads later.
      serviceLocator.registerFactory(bankTokens.BankOverviewBloc, () => new BankOverviewBloc(store.campSummaries));
      serviceLocator.registerFactory(bankTokens.MyBankOverviewBloc, () => new MyBankOverviewBloc(store.mySummaries));
      // With a replacement, adds no longer reach `store.movements`, while the overview and
      // `allCamp` still read the store.
      const campUseCases = options.campUseCases?.(w) ?? store.campUseCases;
      serviceLocator.registerFactory(bankTokens.CamperTransactionsBloc, () => new CamperTransactionsBloc(campUseCases));
      const myRepo = options.myRepo?.(w) ?? store.myRepo;
      serviceLocator.registerFactory(bankTokens.MyCamperTransactionsBloc, () => new MyCamperTransactionsBloc(myRepo));
      serviceLocator.registerFactory(
        camperTokens.MyCampersBloc,
        () =>
          new MyCampersBloc({
            get: async () => right([...store.myCampers]),
            // These pages only read campers. A write answers a failure, so one made by mistake
            // shows up instead of passing as done.
            add: async () => left(new ServerFailure('not here')),
            update: async () => left(new ServerFailure('not here')),
            delete: async () => left(new ServerFailure('not here')),
          }),
      );
      // The personal camper page loads its own cycles, as the app's factory makes them.
      serviceLocator.registerFactory(cycleTokens.MyCycleBloc, () => {
        // A repository of its own for each bloc, so holding `get` below delays this page's read
        // and not the reads of other cycle blocs. The local store and data mode are the world's.
        const repo = new MyCycleRepo({
          remote: new MyCycleRemoteDataSource(w.auth.api),
          local: w.myLocal,
          crashReporting: new FakeCrashReporting(),
          isLocalOnly: () => w.dataMode.localOnly.value,
        });
        const held = options.pageCyclesHeld;
        if (held) {
          // Taken before `get` is replaced, or the wrapper would call itself, and bound so that
          // the original keeps its `this`. Once `held` has resolved, later reads go straight on.
          const read = repo.get.bind(repo);
          repo.get = async () => {
            await held;
            return read();
          };
        }
        return new MyCycleBloc(repo);
      });
      // Only `call` is supplied, which is why the cast is needed.
      serviceLocator.registerLazySingleton(bankTokens.GetAllTransactions, () => ({ call: store.allCamp }) as never);
      // Set before the cycle views load, so `tearDown` closes the bloc even when that loading
      // fails.
      blocs = [campersBloc];
      await loadCycleViews(w, options);
      const navigator = new AppNavigator();
      return {
        w,
        store,
        campersBloc,
        navigator,
        // Reuses the world's navigator and campers bloc, so the test can steer and inspect the
        // rendered pages through the returned object.
        show: (showOptions = {}) =>
          renderCyclePage(w, {
            routes: bankRoutes,
            initialRoute: 'CampersTransactionsPage',
            navigator,
            featureBloc: <BlocProvider key="campers" value={campersBloc} />,
            locale: showOptions.locale,
          }),
      };
    },
    tearDown: async () => {
      // Closed before the backend is torn down, then forgotten so that a repeated `tearDown` finds
      // nothing to close.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
