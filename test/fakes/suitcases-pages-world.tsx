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
  UpdateSuitcaseItemUseCase,
  type SuitcasePhoto,
  type SuitcaseRepositoryPort,
  type SuitcaseWrite,
} from '@features/suitcases';
import { setSuitcasesPageServices } from '@features/suitcases/presentation/pages/suitcases-page-services';
import { CampersStore } from './campers-pages-world';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakePhotoPorts } from './fake-photo-ports';

/** Every camper's suitcase in memory: each write recorded with its photo; adds of names in `refuse` fail. */
export class SuitcaseStore implements SuitcaseRepositoryPort {
  items: SuitcaseItem[] = [];
  readonly refuse = new Set<string>();
  /** Deletions answer this failure (as offline) when set. */
  refuseDelete: string | null = null;
  readonly writes: { op: string; name?: string; id?: number; photo: SuitcasePhoto | null }[] = [];
  private nextId = 1;

  getItems = async (camperId: number): Promise<Result<SuitcaseItem[]>> =>
    right(this.items.filter((i) => i.camperId === camperId));
  addItem = async (item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>> => {
    this.writes.push({ op: 'add', name: item.name, photo: photo ?? null });
    if (this.refuse.has(item.name)) return left(new ServerFailure(`${item.name} refused`));
    const stored = item.copyWith({ id: this.nextId++ });
    this.items.push(stored);
    return right({ item: stored, photoNotUploaded: false });
  };
  updateItem = async (item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>> => {
    this.writes.push({ op: 'update', name: item.name, id: item.id ?? undefined, photo: photo ?? null });
    this.items = this.items.map((i) => (i.id === item.id ? item : i));
    return right({ item, photoNotUploaded: false });
  };
  deleteItem = async (id: number) => {
    this.writes.push({ op: 'delete', id, photo: null });
    if (this.refuseDelete !== null) return left(new ServerFailure(this.refuseDelete));
    this.items = this.items.filter((i) => i.id !== id);
    return rightUnit;
  };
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
  show(initial: string, locale?: string): RenderResult;
}

export async function startSuitcasesPagesBackend(routes: () => RouteTable) {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options: CyclePageWorldOptions = {}): Promise<SuitcasesPagesWorld> => {
      const w = await enterCyclePageWorld(backend, options);
      const campers = new CampersStore();
      const suitcase = new SuitcaseStore();
      const photos = new FakePhotoPorts();
      setPhotoPorts(photos);
      const campersBloc = new CampersBloc(new GetCampersUseCase(campers));
      const bloc = new SuitcaseBloc(
        new GetSuitcaseItemsUseCase(suitcase),
        new AddSuitcaseItemUseCase(suitcase),
        new UpdateSuitcaseItemUseCase(suitcase),
        new DeleteSuitcaseItemUseCase(suitcase),
      );
      serviceLocator.registerFactory(camperTokens.MyCampersBloc, () => new MyCampersBloc(campers));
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
      setSuitcasesPageServices({
        counts: async () => {
          const counts = new Map<number, number>();
          for (const item of suitcase.items) counts.set(item.camperId, (counts.get(item.camperId) ?? 0) + 1);
          return counts;
        },
        itemsToPrint: async () => world.printed,
      });
      blocs = [campersBloc, bloc];
      await loadCycleViews(w, options);
      return world;
    },
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      setSuitcasesPageServices(undefined);
      setPhotoPorts(undefined);
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
