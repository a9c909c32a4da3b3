// The reminders page and form over the real reminders bloc: the reminders kept in
// memory behind the repository port, the campers of both sides behind theirs, the
// cycles and sign-in from the cycle views world, and the notification ports faked.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, right, ServerFailure, type Result } from '@core/errors';
import type { Camper } from '@core/models/camper';
import type { Reminder, ReminderModel } from '@core/models/reminder';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import type { MyCamperRepoPort } from '@features/campers/domain/camper-use-cases';
import { CampersBloc } from '@features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '@features/campers/register-campers';
import { ReminderRemoteDataSource } from '@features/reminders/data/reminder-remote-data-source';
import { ReminderRepository } from '@features/reminders/data/reminder-repository';
import {
  AddReminderUseCase,
  DeleteReminderUseCase,
  GetRemindersUseCase,
  type ReminderRepositoryPort,
  UpdateReminderUseCase,
} from '@features/reminders/domain/reminder-use-cases';
import { RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import { RemindersPage } from '@features/reminders/presentation/pages/reminders-page';
import { deferred } from '../async-helpers';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakeCrashReporting } from './fake-crash-reporting';
import { installFakeNotificationPorts, type FakeNotificationPorts } from './fake-notification-ports';

/** The notifications the repository asked for, by notification id. */
export class RecordedReminderNotifications {
  /**
   * Both scheduling methods below append here and nothing removes, so this is a log of requests in
   * call order, not the set of notifications still pending.
   */
  readonly scheduled: number[] = [];
  /**
   * The `void` drops the new length that `push` returns, so the promise resolves to undefined.
   */
  scheduleReminderNotification = async (reminder: Reminder) => void this.scheduled.push(reminder.notificationId);
  /**
   * Adds one id per reminder and keeps the earlier ones: scheduling 7 and then rescheduling 7 and
   * 8 leaves 7, 7, 8. An empty list adds nothing.
   */
  rescheduleFutureReminders = async (reminders: readonly Reminder[]) =>
    void this.scheduled.push(...reminders.map((r) => r.notificationId));
  /**
   * Leaves `scheduled` as it was, so a cancelled id still shows there.
   */
  cancelReminderNotification = async () => undefined;
}

/**
 * The real repository over the world's backend and REST client, online in camp mode; only the
 * device's copy (in memory: the last list read), the queue, the personal store and the
 * notifications are faked.
 */
export function serverReminderRepository(
  w: CycleViewsWorld,
  notifications = new RecordedReminderNotifications(),
  isConnected: () => boolean = () => true,
): ReminderRepositoryPort {
  // Belongs to one call of this function, so two repositories built over the same world do not see
  // each other's list.
  let kept: ReminderModel[] = [];
  return new ReminderRepository({
    remote: new ReminderRemoteDataSource(w.auth.api),
    cache: {
      cacheAll: async (list) => {
        // Replaces the whole list instead of merging, and copies it so that later changes to the
        // caller's array do not reach the cache.
        kept = [...list];
        return [];
      },
      getAll: async () => [...kept],
      // The single-row writes store nothing; `kept` changes only through `cacheAll`. A test that
      // expects a written reminder in this cache has to read the list from the backend first.
      insert: async () => -1,
      put: async () => undefined,
      deleteById: async () => undefined,
    },
    syncQueue: { enqueuePost: async () => undefined, queuedPosts: async () => ({ bodies: [], sentAs: [] }) },
    store: {
      add: async () => 0,
      updateData: async () => undefined,
      deleteById: async () => undefined,
      getAll: async () => [],
    },
    myCycleRepo: w.myRepo,
    notifications,
    crashReporting: new FakeCrashReporting(),
    isLocalOnly: () => false,
    isConnected,
  });
}

export interface RemindersPagesWorldOptions extends CyclePageWorldOptions {
  /** The repository behind the bloc in place of the in-memory store (`serverReminderRepository`). */
  readonly repository?: (w: CycleViewsWorld) => ReminderRepositoryPort;
}

/** The counselor's reminders as the repository would keep them; every call is recorded. */
export class ReminderStore implements ReminderRepositoryPort {
  /**
   * Update and delete assign a new array here, so read it through the store each time; a reference
   * taken earlier goes stale.
   */
  reminders: Reminder[] = [];
  /**
   * Loads are logged as well as writes, as `get` without a reminder. A write is logged on entry,
   * so one that is held or refused appears too.
   */
  readonly calls: { name: string; reminder?: Reminder }[] = [];
  /** The message the next writes fail with, while set. */
  failWrites: string | null = null;
  /**
   * Read only by `getReminders`; writes go on working while it is set.
   */
  failLoad: string | null = null;
  /** While set, writes wait for `release` before they answer. */
  private gate: ReturnType<typeof deferred<void>> | null = null;
  /**
   * Moves on only when an add is applied: the first stored reminder gets 100 and the next 101, and
   * a refused add uses up no id.
   */
  private nextId = 100;

  /**
   * Writes begun after this call are logged and then wait on one shared promise, so a single
   * release lets all of them go on.
   */
  holdWrites(): () => void {
    const gate = deferred<void>();
    this.gate = gate;
    return () => {
      // Cleared before resolving, so a write that starts after the release no longer finds a gate
      // and goes straight on.
      this.gate = null;
      gate.resolve();
    };
  }

  /**
   * Does not look at the gate, so a load answers even while writes are held, and it shows the list
   * without them. The copy keeps the caller from changing the store's own array.
   */
  getReminders = async (): Promise<Result<Reminder[]>> => {
    this.calls.push({ name: 'get' });
    return this.failLoad === null ? right([...this.reminders]) : left(new ServerFailure(this.failLoad));
  };

  /**
   * Answers the id it gave out. The stored reminder is a copy carrying that id; the one passed in
   * keeps its own, and is what `calls` holds.
   */
  addReminder = (reminder: Reminder) =>
    this.write('add', reminder, () => {
      const id = this.nextId++;
      this.reminders.push(reminder.copyWith({ id }));
      return id;
    });

  /**
   * Swaps in the given reminder at its old position, so the order of the list stays. The answer is
   * 1 whether or not an id matched.
   */
  updateReminder = (reminder: Reminder) =>
    this.write('update', reminder, () => {
      this.reminders = this.reminders.map((r) => (r.id === reminder.id ? reminder : r));
      return 1;
    });

  /**
   * Matches by id alone, so the other fields of the given reminder need not agree with the stored
   * one.
   */
  deleteReminder = (reminder: Reminder) =>
    this.write('delete', reminder, () => {
      this.reminders = this.reminders.filter((r) => r.id !== reminder.id);
      return 1;
    });

  /**
   * The shared path of the three writes: log, wait, refuse or apply. `apply` runs last, so a
   * refused write leaves the list untouched, and a held one changes nothing until it is released.
   */
  private async write(name: string, reminder: Reminder, apply: () => number): Promise<Result<number>> {
    this.calls.push({ name, reminder });
    if (this.gate) await this.gate.promise;
    // Checked after the wait, so a test can hold a write, set the message and then release it to
    // see that same write fail.
    if (this.failWrites !== null) return left(new ServerFailure(this.failWrites));
    return right(apply());
  }
}

export interface RemindersPagesWorld {
  readonly w: CycleViewsWorld;
  /** The in-memory reminders; unused where the world was given a repository. */
  readonly store: ReminderStore;
  readonly bloc: RemindersBloc;
  readonly ports: FakeNotificationPorts;
  /** The camp side's campers and the personal side's. */
  readonly campCampers: Camper[];
  /**
   * Fill these arrays in place; the fakes hold the same two arrays and copy them at each read, so
   * a camper pushed later appears at the next read.
   */
  readonly myCampers: Camper[];
  readonly navigator: AppNavigator;
  show(options?: { locale?: string }): RenderResult;
}

export interface RemindersPagesBackend {
  /**
   * Call `tearDown` before asking for another world: the backend keeps the blocs and the uninstall
   * function of the latest world only.
   */
  world(options?: RemindersPagesWorldOptions): Promise<RemindersPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startRemindersPagesBackend(): Promise<RemindersPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  // Does nothing until a world is made, so `tearDown` can run even if no world was entered.
  let uninstall = () => undefined as void;
  return {
    world: async (options = {}) => {
      // Comes first because a repository given in the options is built from this world.
      const w = await enterCyclePageWorld(backend, options);
      const installed = installFakeNotificationPorts();
      // Kept at once, so the fake ports can be removed by `tearDown` even if a later step of the
      // set-up throws.
      uninstall = installed.uninstall;
      const store = new ReminderStore();
      // The store is made in either case, but the use cases below reach it only when no repository
      // was given.
      const repository = options.repository?.(w) ?? store;
      const bloc = new RemindersBloc(
        new GetRemindersUseCase(repository),
        new AddReminderUseCase(repository),
        new UpdateReminderUseCase(repository),
        new DeleteReminderUseCase(repository),
      );
      const campCampers: Camper[] = [];
      const myCampers: Camper[] = [];
      const campersBloc = new CampersBloc({ call: async () => right([...campCampers]) });
      // Only `get` exists behind the cast; a test that leads the bloc to another method of the
      // port has to add it here first.
      const myRepo = { get: async () => right([...myCampers]) } as unknown as MyCamperRepoPort;
      serviceLocator.registerFactory(camperTokens.MyCampersBloc, () => new MyCampersBloc(myRepo));
      // Set before the cycle views load, so both blocs are still closed when that loading fails.
      blocs = [bloc, campersBloc];

      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      // The blocs and the navigator live outside this function, so showing the page a second time
      // keeps their state.
      const show = (showOptions: { locale?: string } = {}) => {
        const table: RouteTable = { '/reminders': { component: RemindersPage } };
        return renderCyclePage(w, {
          routes: table,
          initialRoute: '/reminders',
          navigator,
          featureBloc: (
            <MultiBlocProvider
              providers={[
                <BlocProvider key="reminders" value={bloc} />,
                <BlocProvider key="campers" value={campersBloc} />,
              ]}
            />
          ),
          locale: showOptions.locale,
        });
      };
      return { w, store, bloc, ports: installed.ports, campCampers, myCampers, navigator, show };
    },
    tearDown: async () => {
      // Blocs close one after the other while the fake ports and the backend are still in place;
      // those go afterwards.
      for (const bloc of blocs) await bloc.close();
      // Emptied so that a second `tearDown` does not close the same blocs again.
      blocs = [];
      uninstall();
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
