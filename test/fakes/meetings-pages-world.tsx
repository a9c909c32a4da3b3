// The meetings page over its real blocs: the cycle views world (sign-in, cycles, the
// test backend in-process) with in-memory meeting repositories behind the use cases.
import type { RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BlocProvider } from '@core/bloc/react';
import { left, right, ServerFailure, type Result } from '@core/errors';
import type { Meeting, MeetingModel } from '@core/models/meeting';
import { AppNavigator } from '@core/navigation/navigator';
import { MeetingRemoteSource, PublicMeetingRemoteSource } from '@features/meetings/data/meeting-remote-sources';
import { MeetingRepository, PublicMeetingRepository } from '@features/meetings/data/meeting-repositories';
import {
  AddMeetingUseCase,
  DeleteMeetingUseCase,
  GetMeetingsUseCase,
  MeetingsBloc,
  PublicMeetingsBloc,
  UpdateMeetingUseCase,
  type MeetingRepositoryPort,
} from '@features/meetings';
import { meetingsRoutes } from '@features/meetings/meetings-routes';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakeCrashReporting } from './fake-crash-reporting';

/** One list of meetings behind the repository port: writes recorded, the next failure steerable. */
export class MeetingsStore implements MeetingRepositoryPort {
  /**
   * Tests may fill this directly; getMeetings hands out a copy, so a list already read does not
   * grow when addMeeting pushes here.
   */
  meetings: Meeting[] = [];
  readonly writes: string[] = [];
  reads = 0;
  /**
   * Messages wait here in the order given, and each read or write uses up one. After failNext('a')
   * and failNext('b'), a getMeetings fails with 'a', an addMeeting after it with 'b', and the
   * third call succeeds.
   */
  private failures: string[] = [];
  private nextId = 900;

  failNext(message: string): void {
    this.failures.push(message);
  }

  /**
   * Takes the oldest waiting message, so it must be called once per operation; a second call would
   * use up the failure meant for the next one. The result holds no value, which lets every method
   * return it whatever its own success type.
   */
  private failure(): Result<never> | null {
    const message = this.failures.shift();
    return message === undefined ? null : left(new ServerFailure(message));
  }

  getMeetings = async (): Promise<Result<Meeting[]>> => {
    // Counted before the failure check, so failed reads are included.
    this.reads += 1;
    return this.failure() ?? right([...this.meetings]);
  };

  addMeeting = async (meeting: Meeting): Promise<Result<number>> => {
    // Noted before the failure check: a write that fails still shows in `writes`, though the list
    // stays unchanged.
    this.writes.push(`add ${meeting.date} ${meeting.time}`);
    const failed = this.failure();
    if (failed) return failed;
    // Taken after the failure check, so a failed add uses up no id. The first meeting added gets
    // 900, the next 901, whatever id it came with.
    const id = this.nextId++;
    this.meetings.push(meeting.copyWith({ id }));
    return right(id);
  };

  updateMeeting = async (meeting: Meeting): Promise<Result<number>> => {
    this.writes.push(`update ${meeting.id} ${meeting.content}`);
    const failed = this.failure();
    if (failed) return failed;
    // A meeting whose id is not in the list changes nothing, yet the answer is still 1.
    this.meetings = this.meetings.map((m) => (m.id === meeting.id ? meeting : m));
    return right(1);
  };

  deleteMeeting = async (id: number): Promise<Result<number>> => {
    this.writes.push(`delete ${id}`);
    const failed = this.failure();
    if (failed) return failed;
    // Removing an id that is not there is no error either: the list stays as it is and the answer
    // is 1.
    this.meetings = this.meetings.filter((m) => m.id !== id);
    return right(1);
  };
}

/** The device's copy of one list, in memory: the last list read, nothing pending. */
function memoryCopy() {
  // Belongs to one call of memoryCopy, so two repositories with a copy each do not see one
  // another's lists.
  let kept: MeetingModel[] = [];
  return {
    // Replaces the whole list with the one just read and answers with no pending entries, so
    // nothing is left to merge into it.
    cacheAllThenPending: async (list: readonly MeetingModel[]) => {
      kept = [...list];
      return [];
    },
    getAll: async () => [...kept],
    pending: async () => [],
    // Single writes are accepted but leave `kept` alone; a change shows up in this copy when the
    // next full list is cached.
    insert: async () => 0,
    put: async () => undefined,
    deleteById: async () => undefined,
  };
}

/**
 * Both real repositories over the world's backend and REST client, online; only the
 * device's copies (in memory) and the queue (nothing queued) are faked.
 */
export function serverMeetingRepositories(w: CycleViewsWorld): {
  own: MeetingRepositoryPort;
  camp: MeetingRepositoryPort;
} {
  // Drops what is enqueued and reports an empty queue, so a repository finds no waiting posts to
  // combine with the server's list.
  const syncQueue = { enqueuePost: async () => undefined, queuedPosts: async () => ({ bodies: [], sentAs: [] }) };
  // Shared by both repositories. The connection counts as up at every check, which makes the
  // offline paths unreachable with these repositories.
  const road = { syncQueue, crashReporting: new FakeCrashReporting(), isConnected: () => true };
  return {
    own: new MeetingRepository({
      ...road,
      cache: memoryCopy(),
      remote: new MeetingRemoteSource(w.auth.api),
      store: {
        // A device store that stays empty: it accepts writes without keeping them, and its reads
        // give an empty list.
        add: async () => 0,
        getAll: async () => [],
        updateData: async () => undefined,
        deleteById: async () => undefined,
      },
      myCycleRepo: w.myRepo,
      // Keeps the personal repository on its server path, in line with the empty device store
      // above.
      isLocalOnly: () => false,
    }),
    camp: new PublicMeetingRepository({
      ...road,
      cache: memoryCopy(),
      remote: new PublicMeetingRemoteSource(w.auth.api, w.activeCycleStore),
      activeCycleStore: w.activeCycleStore,
    }),
  };
}

export interface MeetingsPagesWorldOptions extends CyclePageWorldOptions {
  /** The repositories behind the two blocs in place of the in-memory stores (`serverMeetingRepositories`). */
  readonly repositories?: (w: CycleViewsWorld) => { own: MeetingRepositoryPort; camp: MeetingRepositoryPort };
}

export interface MeetingsPagesWorld {
  readonly w: CycleViewsWorld;
  /** The in-memory lists; unused where the world was given repositories. */
  readonly own: MeetingsStore;
  /**
   * Like `own`, it stays out of play when repositories were given, and its `reads` and `writes`
   * then record nothing.
   */
  readonly camp: MeetingsStore;
  readonly ownBloc: MeetingsBloc;
  readonly publicBloc: PublicMeetingsBloc;
  readonly navigator: AppNavigator;
  show(options?: { locale?: string }): RenderResult;
}

export interface MeetingsPagesBackend {
  world(options?: MeetingsPagesWorldOptions): Promise<MeetingsPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Builds either bloc from the same four use cases, in the order the MeetingsBloc constructor takes
 * them. All four share one store, so a meeting added through the bloc is there at its next load.
 */
const blocOver = <B extends MeetingsBloc>(
  Type: new (...args: ConstructorParameters<typeof MeetingsBloc>) => B,
  store: MeetingRepositoryPort,
) =>
  new Type(
    new GetMeetingsUseCase(store),
    new AddMeetingUseCase(store),
    new UpdateMeetingUseCase(store),
    new DeleteMeetingUseCase(store),
  );

export async function startMeetingsPagesBackend(): Promise<MeetingsPagesBackend> {
  const backend = await startCycleViewsBackend();
  // Holds the blocs of the latest world; making a second world without a tearDown in between would
  // leave the first one's blocs open.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const own = new MeetingsStore();
      const camp = new MeetingsStore();
      // Undefined when the option is absent, and then both blocs fall back to the in-memory
      // stores.
      const given = options.repositories?.(w);
      const ownBloc = blocOver(MeetingsBloc, given?.own ?? own);
      const publicBloc = blocOver(PublicMeetingsBloc, given?.camp ?? camp);
      // Filled before the cycles load, so a failure there still leaves tearDown the blocs to
      // close.
      blocs = [ownBloc, publicBloc];
      await loadCycleViews(w, options);
      const navigator = new AppNavigator();
      // Puts both blocs around whatever children it is given. It is defined once per world and not
      // inside `show`, since a new component type at each render would make React mount everything
      // below it again.
      const Both = (props: { children?: ReactNode }) => (
        <BlocProvider value={ownBloc}>
          <BlocProvider value={publicBloc}>{props.children}</BlocProvider>
        </BlocProvider>
      );
      return {
        w,
        own,
        camp,
        ownBloc,
        publicBloc,
        navigator,
        show: (showOptions = {}) =>
          renderCyclePage(w, {
            routes: meetingsRoutes,
            initialRoute: '/meetings',
            navigator,
            featureBloc: <Both key="meetings" />,
            locale: showOptions.locale,
          }),
      };
    },
    tearDown: async () => {
      // Closes the blocs before the backend they may talk to is torn down, then forgets them so
      // that a repeated tearDown skips them.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
