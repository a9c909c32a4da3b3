// The persons-of-day page over its real blocs: the assignments, the days and the
// counselors kept in memory behind the repository ports, the cycles and sign-in
// from the cycle views world.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { type Failure, left, right, rightUnit, ServerFailure, type Result } from '@core/errors';
import type { Counselor } from '@core/models/counselor';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { counselorWrittenCleanly } from '@features/counselors/domain/counselor';
import {
  DeleteCounselorUseCase,
  GetCounselorsUseCase,
  type CounselorRepositoryPort,
  type MyCounselorRepoPort,
} from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, LoadMyCounselors, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import {
  GetPersonOfDayHistoryUseCase,
  type MyPersonOfDayRepoPort,
  type PersonOfDay,
  type PersonOfDayRepositoryPort,
} from '@features/persons-of-day/domain/person-of-day';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import { PersonOfDayPage } from '@features/persons-of-day/presentation/pages/person-of-day-page';
import { personOfDayTokens } from '@features/persons-of-day/register-persons-of-day';
import { AddScheduleDayUseCase, GetScheduleDaysUseCase, GetTimeSlotsUseCase } from '@features/schedule/domain/schedule';
import { LoadMySchedule, MyScheduleBloc, ScheduleBloc } from '@features/schedule/presentation/blocs';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { RecordedWrites } from './recorded-writes';
import { CampScheduleStore, MyScheduleStore } from './schedule-pages-world';

/** The personal assignments as the repository would keep them; every save is recorded. */
export class MyPersonsOfDayStore extends RecordedWrites implements MyPersonOfDayRepoPort {
  items: PersonOfDay[] = [];
  /**
   * Takes a whole Failure, not a message, so a test can choose the kind of failure the personal
   * bloc meets on reading. Null lets reads succeed.
   */
  failReadsWith: Failure | null = null;
  /**
   * Looks at both fields at the time of the call and copies the list, because `add` pushes into
   * the stored array in place.
   */
  get = () => Promise.resolve(this.failReadsWith === null ? right([...this.items]) : left(this.failReadsWith));
  add = (item: PersonOfDay) =>
    this.write('add', [item], () => {
      // The stored entry is a copy under a fresh id, so the id the caller passed, null included,
      // is not the one a later read shows.
      this.items.push(item.copyWith({ id: this.nextId++ }));
    });
  update = (item: PersonOfDay) =>
    this.write('update', [item], () => {
      // Swaps the entry in at its old position; an id that is not stored leaves the list as it
      // was.
      this.items = this.items.map((i) => (i.id === item.id ? item : i));
    });
}

/** The camp's history as its repository would answer it. */
export class CampPersonsOfDayStore implements PersonOfDayRepositoryPort {
  items: PersonOfDay[] = [];
  /**
   * Unlike the personal store, this takes a message and wraps it in a ServerFailure.
   */
  failWith: string | null = null;
  getHistory = (): Promise<Result<PersonOfDay[]>> =>
    Promise.resolve(this.failWith === null ? right([...this.items]) : left(new ServerFailure(this.failWith)));
}

/** The camp's and the personal cycle's counselors; the page only reads them. */
export class CounselorLists implements CounselorRepositoryPort, MyCounselorRepoPort {
  /**
   * One object stands behind both ports: the camp's bloc reads this list through getAll, the
   * personal bloc reads `mine` through get.
   */
  camp: Counselor[] = [];
  mine: Counselor[] = [];
  /**
   * Goes up with each getAll, so a test can tell whether the camp's counselors were asked for
   * again. Reads of the personal list are not counted.
   */
  campLoads = 0;
  getAll = () => {
    this.campLoads += 1;
    return Promise.resolve(right([...this.camp]));
  };
  get = () => Promise.resolve(right([...this.mine]));
  /**
   * Satisfies the port with a success but stores nothing: after an add, both lists are what the
   * test put in them. The same holds for delete and sync.
   */
  add = () => Promise.resolve(right(counselorWrittenCleanly));
  delete = () => Promise.resolve(rightUnit);
  sync = () => Promise.resolve();
}

export interface PersonsOfDayPagesWorld {
  readonly w: CycleViewsWorld;
  /**
   * Out of use when `myRepo` was given; the personal blocs then read and save there.
   */
  readonly mine: MyPersonsOfDayStore;
  readonly camp: CampPersonsOfDayStore;
  readonly mySchedule: MyScheduleStore;
  readonly campSchedule: CampScheduleStore;
  readonly counselors: CounselorLists;
  /**
   * Handed out with `counselorsBloc` so that a test can send events to the camp's blocs itself, as
   * `show` sends them none.
   */
  readonly scheduleBloc: ScheduleBloc;
  readonly counselorsBloc: CounselorsBloc;
  /** The personal blocs the page made, oldest first. */
  readonly made: MyPersonOfDayBloc[];
  show(options?: { locale?: string }): RenderResult;
}

export interface PersonsOfDayPagesOptions extends CyclePageWorldOptions {
  /** The personal blocs' repository; the in-memory store unless given. */
  readonly myRepo?: (w: CycleViewsWorld) => MyPersonOfDayRepoPort;
}

export interface PersonsOfDayPagesBackend {
  world(options?: PersonsOfDayPagesOptions): Promise<PersonsOfDayPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startPersonsOfDayPagesBackend(): Promise<PersonsOfDayPagesBackend> {
  const backend = await startCycleViewsBackend();
  // Remembers the blocs of one world at a time, which is why tearDown belongs between two worlds.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const mine = new MyPersonsOfDayStore();
      const camp = new CampPersonsOfDayStore();
      const mySchedule = new MyScheduleStore();
      const campSchedule = new CampScheduleStore();
      const counselors = new CounselorLists();
      // Its three use cases share `campSchedule`, the same store the world returns, so what a test
      // puts there is what this bloc works on.
      const scheduleBloc = new ScheduleBloc(
        new GetScheduleDaysUseCase(campSchedule),
        new GetTimeSlotsUseCase(campSchedule),
        new AddScheduleDayUseCase(campSchedule),
      );
      const counselorsBloc = new CounselorsBloc(
        new GetCounselorsUseCase(counselors),
        new DeleteCounselorUseCase(counselors),
      );
      const historyBloc = new PersonOfDayBloc(new GetPersonOfDayHistoryUseCase(camp));
      const myScheduleBloc = new MyScheduleBloc(mySchedule);
      const myCounselorsBloc = new MyCounselorsBloc(counselors);
      const made: MyPersonOfDayBloc[] = [];
      // The option receives `w`, so it can build a repository over this world's backend; the
      // in-memory store takes over when the option is absent.
      const myRepo = options.myRepo?.(w) ?? mine;
      // Registered before `show` can run, because the page gets its personal bloc through this
      // token. Each call makes a new bloc and appends it to `made`, so the newest is the last
      // element.
      serviceLocator.registerFactory(personOfDayTokens.MyPersonOfDayBloc, () => {
        const bloc = new MyPersonOfDayBloc(myRepo);
        made.push(bloc);
        return bloc;
      });
      // The five blocs made here are closed by tearDown, including the history and personal ones
      // that the world does not return. Those in `made` are not among them.
      blocs = [scheduleBloc, counselorsBloc, historyBloc, myScheduleBloc, myCounselorsBloc];

      // Comes after the list above is set, so the blocs can be closed even if loading the cycles
      // fails.
      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      // Sends the personal schedule and counselors their load events before rendering, so fill
      // `mySchedule` and `counselors.mine` first. Each further call sends both loads again to the
      // same blocs.
      const show = (showOptions: { locale?: string } = {}) => {
        const table: RouteTable = { PersonOfDayPage: { component: PersonOfDayPage } };
        // What the route sends its blocs as it makes them.
        myScheduleBloc.add(new LoadMySchedule());
        myCounselorsBloc.add(new LoadMyCounselors());
        return renderCyclePage(w, {
          routes: table,
          initialRoute: 'PersonOfDayPage',
          navigator,
          featureBloc: (
            <MultiBlocProvider
              key="persons-of-day"
              providers={[
                <BlocProvider key="schedule" value={scheduleBloc} />,
                <BlocProvider key="counselors" value={counselorsBloc} />,
                <BlocProvider key="history" value={historyBloc} />,
                <BlocProvider key="my-schedule" value={myScheduleBloc} />,
                <BlocProvider key="my-counselors" value={myCounselorsBloc} />,
              ]}
            />
          ),
          locale: showOptions.locale,
        });
      };
      return {
        w,
        mine,
        camp,
        mySchedule,
        campSchedule,
        counselors,
        scheduleBloc,
        counselorsBloc,
        made,
        show,
      };
    },
    tearDown: async () => {
      // Awaits each close in turn before the backend goes down, and the cleared list makes a
      // second tearDown harmless to blocs already closed.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
