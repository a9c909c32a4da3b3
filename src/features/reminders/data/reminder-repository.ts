import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isLocalOnlyDataMode } from '@core/cycles/data-mode-service';
import type { MyReminderStore } from '@core/database/local-sources';
import { queuedCreates, withQueued, type Queued } from '@core/cycles/queued-creates';
import type { SyncQueueService } from '@core/cycles/sync-queue-service';
import { sendCreate } from '@core/errors/in-doubt';
import {
  CacheFailure,
  isTransientNetworkErrorAny,
  left,
  NetworkFailure,
  right,
  ServerFailure,
  type Result,
} from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { type Reminder, ReminderModel } from '@core/models/reminder';
import type { ErrorReporter } from '@core/sync/data-mode-read';
import { reportNonFatal } from '@core/sync/report-error';
import { ownErrorText } from '../domain/own-error-text';
import type { ReminderNotificationsPort } from '../domain/reminder-notifications-port';
import type { ReminderLocalCache } from './reminder-local-cache';
import { myRemindersPath, type ReminderRemoteDataSource } from './reminder-remote-data-source';

export const reminderMessages = {
  noActiveCycle: 'No active cycle',
  updateOffline: 'Cannot update reminder while offline',
  deleteOffline: 'Cannot delete reminder while offline',
  notOnServerYet: 'This reminder has not reached the server yet; try again in a moment',
  camperNotOnServerYet: 'A chosen camper has not reached the server yet; try again once it is synced',
} as const;

const reason = 'ReminderRepository';

export interface ReminderRepositoryDeps {
  readonly remote: Pick<ReminderRemoteDataSource, 'fetchAll' | 'create' | 'update' | 'delete'>;
  readonly cache: Pick<ReminderLocalCache, 'cacheAll' | 'getAll' | 'insert' | 'put' | 'deleteById'>;
  readonly syncQueue: Pick<SyncQueueService, 'enqueuePost' | 'queuedPosts'>;
  readonly store: Pick<MyReminderStore, 'add' | 'updateData' | 'deleteById' | 'getAll'>;
  readonly myCycleRepo: { resolveMyActiveCycleId(): Promise<number | null> };
  readonly notifications: ReminderNotificationsPort;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isLocalOnly?: () => boolean;
  readonly isConnected?: () => boolean;
}

const modelOf = (reminder: Reminder): ReminderModel => new ReminderModel({ ...reminder });

/** As the device's copy finds a reminder added offline in the server's list: by its notification id. */
const notificationKeyOf = (reminder: ReminderModel): string => String(reminder.notificationId);

/**
 * The counselor's reminders by the road of the current mode: the personal
 * store in local-only mode, the server (kept in the camp cache) online, the
 * cache and the sync queue offline. Every saved reminder is scheduled, every
 * deleted one cancelled; a failed scheduling never changes the answer.
 */
export class ReminderRepository {
  private readonly isLocalOnly: () => boolean;
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: ReminderRepositoryDeps) {
    this.isLocalOnly = deps.isLocalOnly ?? isLocalOnlyDataMode;
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  getReminders(): Promise<Result<Reminder[]>> {
    return this.byRoad({
      localOnly: async () => {
        const cycleId = await this.deps.myCycleRepo.resolveMyActiveCycleId();
        return right(cycleId === null ? [] : await this.deps.store.getAll(cycleId));
      },
      online: async () => {
        // The queue is read before the list: a reminder a replay sends meanwhile is then in the list.
        const queued = await this.queuedReminders();
        let list: ReminderModel[];
        try {
          list = await this.deps.remote.fetchAll();
        } catch (error) {
          if (!isTransientNetworkErrorAny(error)) throw error;
          return this.kept(queued);
        }
        // Reminders added offline whose queued POST has not gone yet stay listed.
        const pending = await this.deps.cache.cacheAll(list);
        return right(withQueued([...list, ...pending], queued, notificationKeyOf));
      },
      offline: async () => this.kept(await this.queuedReminders()),
      after: (list) => this.deps.notifications.rescheduleFutureReminders(list),
    });
  }

  /**
   * `key`: the form's request key, sent with the online create. Online, a lost or unreadable
   * answer is in doubt (the reminder may be on the server; nothing is kept, queued or scheduled).
   * Offline the reminder is kept and queued with the same key, so that a save in doubt sent
   * again from the queue is not carried out twice by a server that keeps keys.
   */
  addReminder(reminder: Reminder, key?: string): Promise<Result<number>> {
    const model = modelOf(reminder);
    return this.byRoad({
      localOnly: async () => {
        const cycleId = await this.deps.myCycleRepo.resolveMyActiveCycleId();
        if (cycleId === null) return left(new ServerFailure(reminderMessages.noActiveCycle));
        return right(await this.deps.store.add(model, cycleId));
      },
      // The kept copy follows each write, so an offline read never brings back an old time.
      online: async () => {
        // Any other failure is the road's, as before.
        const sent = await sendCreate(
          () => this.deps.remote.create(model, key),
          (error) => {
            throw error;
          },
        );
        if (sent.isLeft()) return sent;
        await this.deps.cache.put(model.copyWith({ id: sent.value }));
        return sent;
      },
      offline: async () => {
        const id = await this.deps.cache.insert(model);
        await this.deps.syncQueue.enqueuePost(myRemindersPath, model.toJson(), key);
        return right(id);
      },
      after: () => this.deps.notifications.scheduleReminderNotification(reminder),
      refusesDeviceCampers: reminder.camperIds,
    });
  }

  updateReminder(reminder: Reminder): Promise<Result<number>> {
    return this.byRoad({
      localOnly: async () => {
        await this.deps.store.updateData(reminder.id ?? 0, modelOf(reminder));
        return right(1);
      },
      online: async () => {
        const serverId = await this.serverIdOf(reminder);
        if (serverId === null) return left(new ServerFailure(reminderMessages.notOnServerYet));
        const sent = modelOf(reminder.copyWith({ id: serverId }));
        const done = await this.deps.remote.update(sent);
        await this.deps.cache.put(sent);
        return right(done);
      },
      offline: async () => left(new NetworkFailure(reminderMessages.updateOffline)),
      // The old notification goes first, so a time moved into the past leaves none behind.
      after: async () => {
        await this.deps.notifications.cancelReminderNotification(reminder.notificationId);
        await this.deps.notifications.scheduleReminderNotification(reminder);
      },
      refusesDeviceCampers: reminder.camperIds,
    });
  }

  deleteReminder(reminder: Reminder): Promise<Result<number>> {
    return this.byRoad({
      localOnly: async () => {
        await this.deps.store.deleteById(reminder.id ?? 0);
        return right(1);
      },
      online: async () => {
        const serverId = await this.serverIdOf(reminder);
        if (serverId === null) return left(new ServerFailure(reminderMessages.notOnServerYet));
        const done = await this.deps.remote.delete(serverId);
        await this.deps.cache.deleteById(serverId);
        if (reminder.id !== null && reminder.id < 0) await this.deps.cache.deleteById(reminder.id);
        return right(done);
      },
      offline: async () => left(new NetworkFailure(reminderMessages.deleteOffline)),
      after: () => this.deps.notifications.cancelReminderNotification(reminder.notificationId),
    });
  }

  /**
   * The device's copy when the server cannot be reached. With nothing on the device, an empty
   * list would tell the counselor there are no reminders: the read is a failure instead.
   */
  private async kept(queued: Queued<ReminderModel>): Promise<Result<Reminder[]>> {
    const kept = withQueued(await this.deps.cache.getAll(), queued, notificationKeyOf);
    return kept.length > 0 ? right(kept) : left(new NetworkFailure(translateWithoutContext('errNoInternet')));
  }

  /** The reminders whose queued POST waits: a sign-out empties the copy, not the queue. */
  private queuedReminders(): Promise<Queued<ReminderModel>> {
    return queuedCreates(
      this.deps.syncQueue,
      () => myRemindersPath,
      (body) => ReminderModel.fromJson(body),
      (error) => reportNonFatal(this.deps.crashReporting, error, reason),
    );
  }

  /**
   * The id the server knows the reminder by. One added offline carries a
   * negative cache id: its server id is looked up by its notification id
   * (null while its queued POST has not arrived). A negative id never goes out.
   */
  private async serverIdOf(reminder: Reminder): Promise<number | null> {
    if (reminder.id === null) throw new Error('A reminder without an id cannot be sent');
    if (reminder.id > 0) return reminder.id;
    const found = (await this.deps.remote.fetchAll()).find(
      (m) => m.notificationId === reminder.notificationId && m.id !== null && m.id > 0,
    );
    return found?.id ?? null;
  }

  private async byRoad<T>(road: {
    localOnly(): Promise<Result<T>>;
    online(): Promise<Result<T>>;
    offline(): Promise<Result<T>>;
    after(value: T): Promise<void>;
    /** The camper ids a write would send. */
    refusesDeviceCampers?: readonly number[];
  }): Promise<Result<T>> {
    if (this.isLocalOnly()) {
      // The device's store answers; should it throw, the caller gets a failure, never an exception.
      try {
        return await this.finish(await road.localOnly(), road.after);
      } catch (error) {
        reportNonFatal(this.deps.crashReporting, error, reason);
        return left(new CacheFailure(ownErrorText(error)));
      }
    }
    const go = this.isConnected() ? road.online : road.offline;
    try {
      // A camper still only on the device is known by a negative id, which never goes to the server.
      if (road.refusesDeviceCampers?.some((id) => id < 0)) {
        return left(new ServerFailure(reminderMessages.camperNotOnServerYet));
      }
      return await this.finish(await go(), road.after);
    } catch (error) {
      if (!isTransientNetworkErrorAny(error)) reportNonFatal(this.deps.crashReporting, error, reason);
      return left(new ServerFailure(ownErrorText(error)));
    }
  }

  private async finish<T>(result: Result<T>, after: (value: T) => Promise<void>): Promise<Result<T>> {
    if (result.isRight()) await after(result.value);
    return result;
  }
}
