// The suitcase screens over the real blocs: the cycle views world with the app-wide suitcase
// bloc over an in-memory suitcase, the campers bloc over the campers' store, and the photo ports faked.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, right, rightUnit, ServerFailure, type Result } from '@core/errors';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { setPhotoPorts } from '@core/photos/photo-ports';
import { CampersBloc, GetCampersUseCase, MyCampersBloc } from '@features/campers';
import { camperTokens } from '@features/campers/register-campers';
import {
  AddSuitcaseItemUseCase,
  DeleteSuitcaseItemUseCase,
  GetSuitcaseItemsUseCase,
  SuitcaseBloc,
  SuitcaseItem,
  SuitcaseItemModel,
  SuitcaseRemoteDataSource,
  SuitcaseRepository,
  UpdateSuitcaseItemUseCase,
  type SuitcasePhoto,
  type SuitcaseRepositoryPort,
  type SuitcaseWrite,
} from '@features/suitcases';
import type { SuitcaseLocalDataSource } from '@core/database/local-sources';
import type { ApiClient } from '@core/network/api-client';
import { setSuitcasesPageServices } from '@features/suitcases/presentation/pages/suitcases-page-services';
import { CampersStore } from './campers-pages-world';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakeCrashReporting } from './fake-crash-reporting';
import { FakePhotoPorts } from './fake-photo-ports';

/** Every camper's suitcase in memory: each write recorded with its photo; adds of names in `refuse` fail. */
export class SuitcaseStore implements SuitcaseRepositoryPort {
  /**
   * One list for all campers, told apart by `camperId`. Update and delete assign a new array, so
   * do not hold on to an old one.
   */
  items: SuitcaseItem[] = [];
  /**
   * Matched against the exact item name, for adds only; an update to a refused name still goes
   * through.
   */
  readonly refuse = new Set<string>();
  /** Deletions answer this failure (as offline) when set. */
  refuseDelete: string | null = null;
  /**
   * Filled before an operation can fail, so refused ones are listed too. An add has no id here
   * because none is given out yet, and a delete has only its id.
   */
  readonly writes: { op: string; name?: string; id?: number; photo: SuitcasePhoto | null }[] = [];
  /**
   * Refused adds do not use up a number, so the first item actually stored gets id 1.
   */
  private nextId = 1;

  /**
   * Filters into a new array; a camper without items gets an empty list, not a failure.
   */
  getItems = async (camperId: number): Promise<Result<SuitcaseItem[]>> =>
    right(this.items.filter((i) => i.camperId === camperId));
  /**
   * Record, refuse, store, in that order. With `Torch` in `refuse`, adding it leaves one entry in
   * `writes`, none in `items`, and answers a failure reading `Torch refused`.
   */
  addItem = async (item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>> => {
    this.writes.push({ op: 'add', name: item.name, photo: photo ?? null });
    if (this.refuse.has(item.name)) return left(new ServerFailure(`${item.name} refused`));
    const stored = item.copyWith({ id: this.nextId++ });
    this.items.push(stored);
    return right({ item: stored, photoNotUploaded: false });
  };
  /**
   * Replaces the item with the same id in place. If none matches, the list stays the same and the
   * given item is still answered.
   */
  updateItem = async (item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>> => {
    // A null id becomes undefined, as the record's optional field allows a number or undefined but
    // not null.
    this.writes.push({ op: 'update', name: item.name, id: item.id ?? undefined, photo: photo ?? null });
    this.items = this.items.map((i) => (i.id === item.id ? item : i));
    return right({ item, photoNotUploaded: false });
  };
  /**
   * The failure is checked before the filter, so an item whose deletion was refused is still there
   * at the next read.
   */
  deleteItem = async (id: number) => {
    this.writes.push({ op: 'delete', id, photo: null });
    if (this.refuseDelete !== null) return left(new ServerFailure(this.refuseDelete));
    this.items = this.items.filter((i) => i.id !== id);
    return rightUnit;
  };
}

/** The real requests, but a photo's multipart upload, which jsdom cannot send, only recorded. */
class RecordingPhotoRemote extends SuitcaseRemoteDataSource {
  /**
   * Keeps the caller's own array, so the test sees each upload in the array it passed in.
   */
  constructor(
    api: ApiClient,
    private readonly uploaded: number[],
  ) {
    super(api);
  }

  override async uploadPicture(id: number): Promise<SuitcaseItem> {
    this.uploaded.push(id);
    return new SuitcaseItem({ id, camperId: 0, name: '', count: 1, picture: `suitcase-items/${id}.jpg` });
  }
}

/**
 * The real repository over the world's backend, online; the device's copy is a map by
 * camper, enough for its online reads (nothing is pending). `uploaded`: the items whose photo was sent.
 */
export function onlineSuitcaseRepository(w: CycleViewsWorld, uploaded: number[] = []): SuitcaseRepository {
  // Lives as long as this repository; a second one starts with an empty copy.
  const cached = new Map<number, SuitcaseItemModel[]>();
  // The double cast hides that just three methods exist. If the repository comes to call another
  // one on this path, add it here, or the call throws.
  const local = {
    getByCamper: async (camperId: number) => cached.get(camperId) ?? [],
    // Replaces the list of that one camper and leaves the others; the copy separates the cache
    // from the array passed in.
    cacheAll: async (camperId: number, models: readonly SuitcaseItemModel[]) => void cached.set(camperId, [...models]),
    getPending: async () => [],
  } as Partial<SuitcaseLocalDataSource> as SuitcaseLocalDataSource;
  return new SuitcaseRepository({
    remote: new RecordingPhotoRemote(w.auth.api, uploaded),
    local,
    myLocal: {} as never,
    myCycleRepo: { resolveMyActiveCycleId: async () => null },
    crashReporting: new FakeCrashReporting(),
    // Has to stay false here: `myLocal` is an empty object and the cycle resolver answers null, so
    // nothing stands behind a personal suitcase.
    isLocalOnly: () => false,
    isConnected: () => true,
  });
}

export interface SuitcasesPagesWorldOptions extends CyclePageWorldOptions {
  /** The bloc's repository in place of the in-memory suitcase (the real one over the world's backend). */
  readonly repository?: (w: CycleViewsWorld) => SuitcaseRepositoryPort;
}

export interface SuitcasesPagesWorld {
  readonly w: CycleViewsWorld;
  readonly campers: CampersStore;
  readonly suitcase: SuitcaseStore;
  readonly bloc: SuitcaseBloc;
  readonly photos: FakePhotoPorts;
  readonly navigator: AppNavigator;
  /** The items the print reads. */
  printed: SuitcaseItem[];
  /**
   * `initial` has to be a route name from the table that `routes` gives.
   */
  show(initial: string, locale?: string): RenderResult;
}

/**
 * Takes a function so that the route table is built at each `show`, not once when the backend
 * starts.
 */
export async function startSuitcasesPagesBackend(routes: () => RouteTable) {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options: SuitcasesPagesWorldOptions = {}): Promise<SuitcasesPagesWorld> => {
      const w = await enterCyclePageWorld(backend, options);
      const campers = new CampersStore();
      const suitcase = new SuitcaseStore();
      const photos = new FakePhotoPorts();
      // Sets the ports for the whole module, outside this world, which is why `tearDown` has to
      // put them back to undefined.
      setPhotoPorts(photos);
      const campersBloc = new CampersBloc(new GetCampersUseCase(campers));
      // When the options bring a repository, `suitcase` is no longer behind the bloc, but the page
      // services below still read from it.
      const repository = options.repository?.(w) ?? suitcase;
      const bloc = new SuitcaseBloc(
        new GetSuitcaseItemsUseCase(repository),
        new AddSuitcaseItemUseCase(repository),
        new UpdateSuitcaseItemUseCase(repository),
        new DeleteSuitcaseItemUseCase(repository),
      );
      serviceLocator.registerFactory(camperTokens.MyCampersBloc, () => new MyCampersBloc(campers));
      // `show` and the print service read `world` when they are called, so this very object must
      // be returned: a copy would hide a new `navigator` or `printed` assigned by the test.
      const world = {
        w,
        campers,
        suitcase,
        bloc,
        photos,
        navigator: new AppNavigator(),
        printed: [] as SuitcaseItem[],
        show: (initial: string, locale?: string) => {
          return renderCyclePage(w, {
            routes: routes(),
            initialRoute: initial,
            navigator: world.navigator,
            featureBloc: (
              <MultiBlocProvider
                providers={[
                  <BlocProvider key="campers" value={campersBloc} />,
                  <BlocProvider key="suitcase" value={bloc} />,
                ]}
              />
            ),
            locale,
          });
        },
      };
      // Both services are evaluated at each call, so items added after the set-up count as well.
      setSuitcasesPageServices({
        counts: async () => {
          const counts = new Map<number, number>();
          // Items of campers 4, 4 and 9 give 4 → 2 and 9 → 1. A camper without items has no entry
          // at all, not a zero.
          for (const item of suitcase.items) counts.set(item.camperId, (counts.get(item.camperId) ?? 0) + 1);
          return counts;
        },
        // Independent of the stored items: a print gets what the test assigned to `printed`, an
        // empty list until then.
        itemsToPrint: async () => world.printed,
      });
      // Noted before the cycle views load, so a failure there does not leave the two blocs open.
      blocs = [campersBloc, bloc];
      await loadCycleViews(w, options);
      return world;
    },
    tearDown: async () => {
      // Closed first, while the page services and photo ports are still set, so that closing does
      // not run against missing ones.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      // Module-wide like the photo ports; left set, it would let a later test read this world's
      // suitcase.
      setSuitcasesPageServices(undefined);
      setPhotoPorts(undefined);
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
