// The camp moments gallery over its real blocs: the photos kept in memory
// behind the repository port (or, with `onServer`, the real repository and
// REST client on the local test backend in-process), the camp's days behind
// the schedule's port, the cycles and sign-in from the cycle views world, the
// photo ports faked.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import type { DateTime } from '@core/json';
import { CampMoment } from '@core/models/camp-moment';
import type { ScheduleDay } from '@core/models/schedule';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import type { ApiClient } from '@core/network/api-client';
import { createApiClient } from '@core/network/create-api-client';
import { setPhotoPorts } from '@core/photos/photo-ports';
import {
  AddCampMomentUseCase,
  DeleteCampMomentUseCase,
  GetCampMomentsUseCase,
  type CampMomentRepository,
  type MomentPhotoFile,
} from '@features/camp-moments/domain/camp-moment-use-cases';
import type { CampMomentLocalDataSource } from '@features/camp-moments/data/camp-moment-local-data-source';
import { CampMomentRemoteDataSourceImpl } from '@features/camp-moments/data/camp-moment-remote-data-source';
import { CampMomentRepositoryImpl } from '@features/camp-moments/data/camp-moment-repository';
import { CampMomentsBloc } from '@features/camp-moments/presentation/blocs/camp-moments-bloc';
import { CampMomentsPage } from '@features/camp-moments/presentation/pages/camp-moments-page';
import { campMomentTokens } from '@features/camp-moments/register-camp-moments';
import { AddScheduleDayUseCase, GetScheduleDaysUseCase, GetTimeSlotsUseCase } from '@features/schedule/domain/schedule';
import { ScheduleBloc } from '@features/schedule/presentation/blocs';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakeCrashReporting } from './fake-crash-reporting';
import { FakePhotoPorts } from './fake-photo-ports';
import { nodeMultipartFetch } from './node-multipart-fetch';
import { CampScheduleStore } from './schedule-pages-world';

/** The gallery as the repository would keep it; adds and deletes are recorded. */
export class MomentStore implements CampMomentRepository {
  moments: CampMoment[] = [];
  /**
   * `date` is kept as plain text so that tests can compare it without building a DateTime.
   */
  readonly added: { date: string; dayNumber: number | null; file: MomentPhotoFile }[] = [];
  /**
   * Holds the attempts, including those that `failDelete` refuses.
   */
  readonly deleted: number[] = [];
  /** Ids whose deletion fails with this message. */
  readonly failDelete = new Map<number, string>();
  /**
   * New photos get 100, 101 and so on, so seeded moments should use lower ids: `deleteMoment`
   * removes every moment with a matching id.
   */
  private nextId = 100;

  /**
   * Hands out a copy because `addMoment` pushes into the array in place; otherwise a list already
   * held by a bloc would grow without an event.
   */
  getMoments = async (): Promise<Result<CampMoment[]>> => right([...this.moments]);

  addMoment = async (photoDate: DateTime, dayNumber: number | null, file: MomentPhotoFile) => {
    // The first ten characters of the ISO text are the day, so "2025-07-03T00:00:00.000" is
    // recorded as "2025-07-03".
    this.added.push({ date: photoDate.toIsoString().slice(0, 10), dayNumber, file });
    // The cycle id and the picture address are fixed, whatever cycle is active and whatever file
    // was given; check `added` for the file itself.
    const moment = new CampMoment({ id: this.nextId++, cycleId: 1, photoDate, dayNumber, picture: 'http://x/p.jpg' });
    this.moments.push(moment);
    return right(moment);
  };

  deleteMoment = async (id: number): Promise<Result<Unit>> => {
    this.deleted.push(id);
    const message = this.failDelete.get(id);
    // Returns before the filter, so the photo stays in the gallery. The entry in `failDelete` also
    // stays, and a retry fails again until the test removes it.
    if (message !== undefined) return left(new ServerFailure(message));
    // An id that isn't in the gallery leaves the list as it was and still answers success.
    this.moments = this.moments.filter((m) => m.id !== id);
    return rightUnit;
  };
}

export interface CampMomentsPagesWorld {
  readonly w: CycleViewsWorld;
  /**
   * With `onServer` the gallery bypasses this store, so its `added` and `deleted` stay empty.
   */
  readonly store: MomentStore;
  readonly camp: CampScheduleStore;
  readonly photos: FakePhotoPorts;
  readonly navigator: AppNavigator;
  /** With `onServer`: the REST client of the gallery (its uploads reach the backend whole). */
  readonly api: ApiClient | null;
  /** How often the camp's days were asked for. */
  scheduleReads(): number;
  show(options?: { locale?: string }): RenderResult;
}

export interface CampMomentsWorldOptions extends CyclePageWorldOptions {
  /** The seeded camp cycle's dates ("yyyy-MM-dd"; end null for none). */
  readonly campDates?: { start: string; end: string | null };
  readonly campDays?: ScheduleDay[];
  readonly moments?: CampMoment[];
  /** The camp's gallery on the test backend, online, through the real repository (nothing cached). */
  readonly onServer?: boolean;
}

export interface CampMomentsPagesBackend {
  world(options?: CampMomentsWorldOptions): Promise<CampMomentsPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startCampMomentsPagesBackend(): Promise<CampMomentsPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      if (options.campDates !== undefined) {
        // Changes the server's first cycle in place. This has to come before `loadCycleViews`
        // below, which would otherwise load the old dates.
        const cycle = w.auth.server.state.cycles[0];
        cycle.start_date = options.campDates.start;
        // The cast lets null, meaning no end date, through a field typed as a string.
        cycle.end_date = options.campDates.end as string;
      }
      const store = new MomentStore();
      store.moments = [...(options.moments ?? [])];
      const camp = new CampScheduleStore();
      camp.days = options.campDays ?? [];
      let reads = 0;
      // The spread copies the store's own members, and the override counts before passing the call
      // on to `camp` itself. Days that a test assigns to `camp.days` later are therefore still
      // seen.
      const countedCamp = { ...camp, getScheduleDays: () => (reads++, camp.getScheduleDays()) };
      // Only the reading of days goes through the counter; time slots and added days use `camp`
      // directly. No load is started here, so the count doesn't include one made by this setup.
      const scheduleBloc = new ScheduleBloc(
        new GetScheduleDaysUseCase(countedCamp),
        new GetTimeSlotsUseCase(camp),
        new AddScheduleDayUseCase(camp),
      );
      // Retries run without a pause because the injected sleep resolves at once. The client shares
      // the world's tokens, so its requests carry the same sign-in.
      const api = options.onServer
        ? createApiClient({
            tokens: w.auth.tokens,
            crashReporting: new FakeCrashReporting(),
            retry: { sleep: async () => {} },
            fetch: nodeMultipartFetch,
          })
        : null;
      // The choice is made once for the world; each use case made by the factory below works on
      // the same gallery.
      const gallery: CampMomentRepository = api
        ? new CampMomentRepositoryImpl({
            remote: new CampMomentRemoteDataSourceImpl(api),
            // Online only: nothing is cached and no photo waits on the device.
            local: {
              // Just these three methods exist behind the cast. If the repository comes to call
              // another one of the local source, it has to be added here, as the compiler won't
              // report it.
              getAll: async () => [],
              cacheAll: async () => [],
              deleteCached: async () => undefined,
            } as Partial<CampMomentLocalDataSource> as CampMomentLocalDataSource,
            myLocal: { add: async () => 0, getAll: async () => [], deleteById: async () => undefined },
            myCycleRepo: { resolveMyActiveCycleId: async () => null },
            activeCycleStore: w.activeCycleStore,
            isCampMode: () => true,
            crashReporting: new FakeCrashReporting(),
            // Together with `isConnected` this keeps the repository on the server path; both are
            // fixed for the life of the world.
            isLocalOnly: () => false,
            isConnected: () => true,
          })
        : store;
      serviceLocator.registerFactory(
        campMomentTokens.CampMomentsBloc,
        () =>
          new CampMomentsBloc(
            new GetCampMomentsUseCase(gallery),
            new AddCampMomentUseCase(gallery),
            new DeleteCampMomentUseCase(gallery),
          ),
      );
      const photos = new FakePhotoPorts();
      // The ports are set for the whole module, not for this world, which is why `tearDown` clears
      // them again.
      setPhotoPorts(photos);
      // Replaces the list rather than adding to it, so the previous world has to be torn down
      // before a new one is made.
      blocs = [scheduleBloc];
      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      const show = (showOptions: { locale?: string } = {}) => {
        const table: RouteTable = { CampMomentsPage: { component: CampMomentsPage } };
        return renderCyclePage(w, {
          routes: table,
          initialRoute: 'CampMomentsPage',
          navigator,
          featureBloc: <BlocProvider key="schedule" value={scheduleBloc} />,
          locale: showOptions.locale,
        });
      };
      // `scheduleReads` is a function because a plain number would be frozen at its value when the
      // world was returned.
      return { w, store, camp, photos, navigator, api, scheduleReads: () => reads, show };
    },
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      setPhotoPorts(undefined);
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
