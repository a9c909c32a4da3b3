// The camper screens over their real blocs: the cycle views world (sign-in, cycles, the test
// backend in-process) with in-memory camper repositories behind the blocs' ports, and the
// route table of the campers feature.
import type { RenderResult } from '@testing-library/react';
import type { ComponentType } from 'react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, NetworkFailure, right, ServerFailure, type Result } from '@core/errors';
import { Camper, type CamperFields } from '@core/models/camper';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import {
  AddCamperUseCase,
  CamperMutationBloc,
  CampersBloc,
  DeleteCamperUseCase,
  GetCampersUseCase,
  GetMySubmissionsUseCase,
  MyCampersBloc,
  MySubmissionsBloc,
  photoNotUploaded,
  UpdateCamperUseCase,
  writtenCleanly,
  type CamperRepositoryPort,
  type CamperWriteOutcome,
  type MyCamperRepoPort,
  type PictureFile,
} from '@features/campers';
import { camperTokens } from '@features/campers/register-campers';
import {
  setCampersPageServices,
  type CampersPageServices,
} from '@features/campers/presentation/pages/campers-page-services';
import { CamperLocalDataSource } from '@features/campers/data/camper-local-data-source';
import { CamperRemoteDataSource } from '@features/campers/data/camper-remote-data-source';
import { CamperRepository } from '@features/campers/data/camper-repository';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { openCyclesTestDatabase } from './cycles-database';
import { FakeCrashReporting } from './fake-crash-reporting';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/**
 * Keeps campers in memory and renders the camper routes over blocs that read and write them, or
 * over the real camp repository when a test asks for it. A write passes from a page's bloc through
 * its use case or port to the store, which records it, takes the next steered answer from a queue
 * and changes its list only if that answer is a success. The id counter here serves both `aCamper`
 * and the store and is not reset between worlds, so generated ids don't repeat. Each world is
 * followed by `tearDown`, because the page services and the list of blocs to close outlive it.
 */
let nextId = 1000;

/**
 * The given fields are spread last and win over the defaults, so `{ id: null }` gives an unsaved
 * camper. The counter moves on even when an id is given, so tests shouldn't count on consecutive
 * ids.
 */
export function aCamper(fields: Partial<CamperFields> = {}): Camper {
  return new Camper({
    id: nextId++,
    firstName: 'علي',
    lastName: 'بن سالم',
    sex: 'male',
    picture: '',
    dateOfBirth: '2012/03/15',
    placeOfBirth: '16',
    address: '31',
    typeOfBlood: 'A+',
    parentName: 'كريم',
    paperFileNumber: '',
    parentNumberPhone: '05-55-12-34-56',
    parentNotes: '',
    otherNotes: '',
    educationalLevel: '',
    status: 'approved',
    addedByName: '',
    ...fields,
  });
}

/** What a write is made to answer next: a failure with its message, or a success without its photo. */
type Next = { kind: 'fail'; message: string; network?: boolean } | { kind: 'photoLost' };

/** The campers behind both repository ports: every write recorded, the next answers steerable. */
export class CampersStore implements CamperRepositoryPort, MyCamperRepoPort {
  /**
   * What the camp list reads. No write of this store touches it, so a test changes it by hand to
   * stand for campers approved elsewhere.
   */
  campers: Camper[] = [];
  submissions: Camper[] = [];
  mine: Camper[] = [];
  /**
   * Every write attempt in order, refused ones included. Saves carry `camper`, deletions carry
   * `id`, and a missing picture is recorded as null.
   */
  readonly writes: { op: string; camper?: Camper; id?: number; picture: PictureFile | null }[] = [];
  /**
   * One queue for adds, updates and deletions on both ports: the first write to come takes the
   * first answer, whichever list it is for.
   */
  private readonly next: Next[] = [];

  /**
   * `times` queues that many failures: with 2, a write and its first retry fail and the third
   * attempt succeeds. `network` picks the kind of failure the bloc gets.
   */
  failNext(message: string, times = 1, network = false): void {
    for (let i = 0; i < times; i++) this.next.push({ kind: 'fail', message, network });
  }

  losePhotoNext(): void {
    // The write still succeeds and the camper is stored; just the outcome says that the photo was
    // not uploaded. A deletion would use up this answer too.
    this.next.push({ kind: 'photoLost' });
  }

  /**
   * An empty queue means a clean success. On a failure it returns before `apply`, so the lists
   * stay as they were.
   */
  private answer(apply: () => void): Result<CamperWriteOutcome> {
    const next = this.next.shift();
    if (next?.kind === 'fail') {
      return left(next.network ? new NetworkFailure(next.message) : new ServerFailure(next.message));
    }
    apply();
    return right(next?.kind === 'photoLost' ? photoNotUploaded : writtenCleanly);
  }

  private async write(
    op: string,
    target: 'submissions' | 'mine',
    camper: Camper,
    picture: PictureFile | null | undefined,
  ) {
    this.writes.push({ op, camper, picture: picture ?? null });
    return this.answer(() => {
      // Looked up when the write is applied, since `remove` replaces the array instead of changing
      // it.
      const list = this[target];
      // A camper without an id never matches, so two new campers can't overwrite each other.
      const index = list.findIndex((c) => camper.id !== null && c.id === camper.id);
      const stored = camper.id === null ? camper.copyWith({ id: nextId++ }) : camper;
      // A known id is replaced in its place with the fields as given, status included.
      if (index >= 0) list[index] = stored;
      else list.push(target === 'submissions' ? stored.copyWith({ status: 'pending' }) : stored);
    });
  }

  private async remove(op: string, target: 'submissions' | 'mine', id: number) {
    this.writes.push({ op, id, picture: null });
    return this.answer(() => {
      // An unknown id removes nothing and still answers success.
      this[target] = this[target].filter((c) => c.id !== id);
    });
  }

  /**
   * Reads don't take from the answer queue, so a reload between two writes doesn't use up a queued
   * failure. They return copies because `write` changes the arrays in place.
   */
  getCampers = () => Promise.resolve(right([...this.campers]));
  getMySubmissions = () => Promise.resolve(right([...this.submissions]));
  addCamper = (camper: Camper, picture?: PictureFile | null) => this.write('addCamper', 'submissions', camper, picture);
  updateCamper = (camper: Camper, picture?: PictureFile | null) =>
    this.write('updateCamper', 'submissions', camper, picture);
  deleteCamper = (id: number) => this.remove('deleteCamper', 'submissions', id);

  /**
   * The personal port's methods, working on `mine`; the shorter names let one class serve both
   * ports.
   */
  get = () => Promise.resolve(right([...this.mine]));
  add = (camper: Camper, picture?: PictureFile | null) => this.write('add', 'mine', camper, picture);
  update = (camper: Camper, picture?: PictureFile | null) => this.write('update', 'mine', camper, picture);
  delete = (id: number) => this.remove('delete', 'mine', id);
}

export interface CampersPagesWorld {
  readonly w: CycleViewsWorld;
  readonly store: CampersStore;
  readonly campersBloc: CampersBloc;
  /** The device's connection as the real camp repository reads it. */
  online: boolean;
  readonly navigator: AppNavigator;
  /** The blocs the pages made, newest last. */
  readonly made: { mutation: CamperMutationBloc[]; mine: MyCampersBloc[]; submissions: MySubmissionsBloc[] };
  /** Shows the route `initial` of the campers' routes (and the extra pages) in `locale`. */
  show(initial: string, options?: { locale?: string }): RenderResult;
}

export interface CampersWorldOptions extends CyclePageWorldOptions {
  readonly services?: Partial<CampersPageServices>;
  /**
   * The camp campers through the real repository: the test backend's seeded campers, cached
   * in a test database; `online` in the world says whether the device is connected.
   */
  readonly campRepository?: 'real';
  /** The camp campers' writes through that real repository too, instead of the store. */
  readonly campWrites?: 'real';
  /** The personal blocs' repository; the store unless given. */
  readonly myRepo?: (w: CycleViewsWorld) => MyCamperRepoPort;
}

export interface CampersPagesBackend {
  world(options?: CampersWorldOptions): Promise<CampersPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

/**
 * `routes` is called anew on each `show`, and an extra page replaces a feature route of the same
 * name.
 */
export async function startCampersPagesBackend(
  routes: () => RouteTable,
  extraPages: Record<string, ComponentType> = {},
): Promise<CampersPagesBackend> {
  const backend = await startCycleViewsBackend();
  const db = await openCyclesTestDatabase();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const store = new CampersStore();
      // An object rather than a variable copied around: the repository's check and the world's
      // `online` accessor read the same value.
      const connection = { online: true };
      // The database is opened once for the backend, so campers cached by an earlier world would
      // otherwise appear in this one.
      await db.database.kysely.deleteFrom('local_campers').execute();
      const campRepository =
        options.campRepository === 'real'
          ? new CamperRepository({
              remote: new CamperRemoteDataSource(w.auth.api, w.activeCycleStore),
              local: new CamperLocalDataSource(db.database, w.activeCycleStore),
              crashReporting: new FakeCrashReporting(),
              isConnected: () => connection.online,
            })
          : store;
      const campersBloc = new CampersBloc(new GetCampersUseCase(campRepository));
      const made: CampersPagesWorld['made'] = { mutation: [], mine: [], submissions: [] };
      // `campWrites` has an effect only together with `campRepository`, because without that
      // option `campRepository` is the store itself.
      const writes = options.campWrites === 'real' ? campRepository : store;
      const myRepo = options.myRepo?.(w) ?? store;
      serviceLocator.registerFactory(camperTokens.CamperMutationBloc, () => {
        const bloc = new CamperMutationBloc(
          new AddCamperUseCase(writes),
          new UpdateCamperUseCase(writes),
          new DeleteCamperUseCase(writes),
        );
        made.mutation.push(bloc);
        return bloc;
      });
      serviceLocator.registerFactory(camperTokens.MyCampersBloc, () => {
        const bloc = new MyCampersBloc(myRepo);
        made.mine.push(bloc);
        return bloc;
      });
      serviceLocator.registerFactory(camperTokens.MySubmissionsBloc, () => {
        // Submissions are read from the store even when the camp writes go to the real repository,
        // so such a write doesn't appear among them.
        const bloc = new MySubmissionsBloc(new GetMySubmissionsUseCase(store));
        made.submissions.push(bloc);
        return bloc;
      });
      // A test's `services` come last and replace these defaults one by one; unless replaced, the
      // suitcase counts are empty.
      setCampersPageServices({
        api: () => w.auth.api,
        preferences: () => w.auth.prefs,
        suitcaseCounts: async () => new Map(),
        ...options.services,
      });
      blocs = [campersBloc];

      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      const show = (initial: string, showOptions: { locale?: string } = {}) => {
        const table: RouteTable = {
          ...routes(),
          ...Object.fromEntries(Object.entries(extraPages).map(([name, component]) => [name, { component }])),
        };
        return renderCyclePage(w, {
          routes: table,
          initialRoute: initial,
          navigator,
          featureBloc: <BlocProvider key="campers" value={campersBloc} />,
          locale: showOptions.locale,
        });
      };
      return {
        w,
        store,
        campersBloc,
        navigator,
        made,
        show,
        // Accessors keep the world tied to `connection`. Set it as `world.online = false`; a
        // destructured `online` is just a copy of the value at that moment.
        get online() {
          return connection.online;
        },
        set online(value: boolean) {
          connection.online = value;
        },
      };
    },
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      // The page services are set outside any world, so they are cleared to keep this world's api
      // and preferences from the next test.
      setCampersPageServices(undefined);
      await backend.tearDown();
    },
    close: async () => {
      // Disposed here and not in `tearDown`, since each world of this backend uses the same
      // database.
      await db.dispose();
      await backend.close();
    },
  };
}
