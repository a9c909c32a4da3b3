// The staff page over its real blocs: the camp sheet and the counselor's own sheet kept in
// memory behind the repository ports, the cycles and sign-in from the cycle views world.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, right, ServerFailure, type Result } from '@core/errors';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import {
  GetStaffPedagogicalUseCase,
  type MyStaffPedagogicalRepoPort,
  type StaffPedagogicalRepositoryPort,
} from '@features/staff/domain/staff';
import { MyStaffPedagogicalBloc, StaffPedagogicalBloc } from '@features/staff/presentation/blocs/staff-blocs';
import { StaffPedagogicalPage } from '@features/staff/presentation/pages/staff-pedagogical-page';
import { staffTokens } from '@features/staff/register-staff';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { RecordedWrites } from './recorded-writes';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/** The counselor's sheets per personal cycle, as the repository keeps them; every save is recorded. */
export class MyStaffStore extends RecordedWrites implements MyStaffPedagogicalRepoPort {
  /**
   * Keyed by cycle id. A test can seed a cycle here before it becomes active; a cycle without an
   * entry reads as having no sheet.
   */
  readonly sheets = new Map<number, StaffPedagogical>();
  /**
   * Consulted by `get` alone, so a save can still go through while loads fail.
   */
  failLoads: string | null = null;

  /**
   * Takes a function, not an id, because the active cycle may change after the store is made; it
   * is asked anew for each load and save.
   */
  constructor(private readonly activeCycle: () => number | null) {
    super();
  }

  /**
   * The failure comes first, then the cycle. No active cycle and a cycle without a sheet both
   * answer right with null: with a sheet for cycle 3 only, active cycle 3 gets it and active cycle
   * 4 gets null.
   */
  get = (): Promise<Result<StaffPedagogical | null>> => {
    if (this.failLoads !== null) return Promise.resolve(left(new ServerFailure(this.failLoads)));
    const cycle = this.activeCycle();
    return Promise.resolve(right(cycle === null ? null : (this.sheets.get(cycle) ?? null)));
  };

  save = (sheet: StaffPedagogical) =>
    this.write('save', [sheet], () => {
      // Looked up inside the callback, so the sheet goes to the cycle active when the write is
      // applied. With none active, nothing is stored.
      const cycle = this.activeCycle();
      if (cycle !== null) this.sheets.set(cycle, sheet);
    });
}

/** The camp's sheet as the camp repository answers it: a sheet, none, or a failure. */
export class CampStaffStore implements StaffPedagogicalRepositoryPort {
  sheet: StaffPedagogical | null = null;
  /**
   * Wins over `sheet` while set; back at null, the sheet is answered again without having to be
   * set anew.
   */
  fail: string | null = null;
  /**
   * Counts failed reads too, so a test can tell a retry from a page that did not ask again.
   */
  reads = 0;
  get = () => {
    this.reads += 1;
    return Promise.resolve(this.fail === null ? right(this.sheet) : left(new ServerFailure(this.fail)));
  };
}

export interface StaffPagesWorld {
  readonly w: CycleViewsWorld;
  readonly mine: MyStaffStore;
  readonly camp: CampStaffStore;
  readonly campBloc: StaffPedagogicalBloc;
  /** The personal blocs the page made, oldest first. */
  readonly made: MyStaffPedagogicalBloc[];
  show(options?: { locale?: string }): RenderResult;
}

export interface StaffPagesBackend {
  world(options?: CyclePageWorldOptions): Promise<StaffPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startStaffPagesBackend(): Promise<StaffPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      // Reads the bloc's state at call time, so after a switch of cycle the next load or save uses
      // the other cycle's sheet with no change to the store.
      const mine = new MyStaffStore(() => w.myBloc.state.activeCycleId);
      const camp = new CampStaffStore();
      const campBloc = new StaffPedagogicalBloc(new GetStaffPedagogicalUseCase(camp));
      // Filled by the factory below as it runs, and returned to the test as this same array, so
      // later blocs appear in it.
      const made: MyStaffPedagogicalBloc[] = [];
      serviceLocator.registerFactory(staffTokens.MyStaffPedagogicalBloc, () => {
        const bloc = new MyStaffPedagogicalBloc(mine);
        made.push(bloc);
        return bloc;
      });
      // Replaces the previous world's list, so tear one world down before entering the next.
      blocs = [campBloc];

      // Runs after the factory is registered and the camp bloc is noted, so both are in place
      // whatever the loading does.
      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      // Renders over the one camp bloc of this world; another call, perhaps in another locale,
      // does not start it afresh.
      const show = (showOptions: { locale?: string } = {}) => {
        const table: RouteTable = { StaffPedagogicalPage: { component: StaffPedagogicalPage } };
        return renderCyclePage(w, {
          routes: table,
          initialRoute: 'StaffPedagogicalPage',
          navigator,
          featureBloc: <BlocProvider key="staff" value={campBloc} />,
          locale: showOptions.locale,
        });
      };
      return { w, mine, camp, campBloc, made, show };
    },
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      // Leaves nothing for a repeated `tearDown` to close twice.
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
