import { ConnectivityService } from '@core/cycles/connectivity-service';
import { queuedCreates, withQueued, type Queued } from '@core/cycles/queued-creates';
import type { SyncQueueService } from '@core/cycles/sync-queue-service';
import type { DateTime } from '@core/json';
import {
  isTransientNetworkErrorAny,
  left,
  NetworkFailure,
  right,
  rightUnit,
  type Result,
  type Unit,
} from '@core/errors';
import { createFailureOf } from '@core/errors/in-doubt';
import { EveningActivity, EveningActivityModel, type EveningActivityRepositoryPort } from '../domain/evening-program';
import type { EveningActivityLocalSource } from './evening-activity-local-source';
import { eveningActivitiesPath, type EveningActivityRemoteSource } from './evening-activity-remote-source';
import { type ErrorReporter, failureWithOwnText as failureOf, reportNonFatal } from '@core/sync/report-error';

export const eveningActivityMessages = {
  updateOffline: 'Cannot update while offline',
  deleteOffline: 'Cannot delete while offline',
} as const;

const reason = 'EveningActivityRepository';

export interface EveningActivityRepositoryDeps {
  readonly remote: Pick<EveningActivityRemoteSource, 'getByDate' | 'getHistory' | 'add' | 'update' | 'delete'>;
  readonly local: Pick<EveningActivityLocalSource, 'cacheAllThenPending' | 'getByDate' | 'getAll' | 'insert'>;
  readonly syncQueue: Pick<SyncQueueService, 'enqueuePost' | 'queuedPosts'>;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isConnected?: () => boolean;
}

const entity = (model: EveningActivity): EveningActivity => new EveningActivity({ ...model });
const modelOf = (activity: EveningActivity): EveningActivityModel => new EveningActivityModel({ ...activity });

/** As the device's copy finds an activity added offline in the server's list: by its fields. */
const fieldsKeyOf = (activity: EveningActivityModel): string => JSON.stringify(activity.toJson());

/**
 * The camp's evening programme: the server's, kept on the device for reading
 * offline. An addition made offline is kept in the copy and queued for the
 * replay; edits and deletions need the server.
 */
export class EveningActivityRepositoryImpl implements EveningActivityRepositoryPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: EveningActivityRepositoryDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  getByDate(date: DateTime): Promise<Result<EveningActivity[]>> {
    return this.read(
      () => this.deps.remote.getByDate(date),
      () => this.deps.local.getByDate(date),
      (fetched) => this.deps.local.cacheAllThenPending(fetched, date),
      (queued) => queued.date.datePart === date.datePart,
    );
  }

  getHistory(): Promise<Result<EveningActivity[]>> {
    return this.read(
      () => this.deps.remote.getHistory(),
      () => this.deps.local.getAll(),
      (fetched) => this.deps.local.cacheAllThenPending(fetched),
      () => true,
    );
  }

  /**
   * `key`: the form's request key, sent with the online create. Online, a lost or unreadable
   * answer is in doubt (the activity may be on the server) and nothing is queued for it.
   */
  async add(activity: EveningActivity, key?: string): Promise<Result<Unit>> {
    try {
      const model = modelOf(activity.copyWith({ id: null }));
      if (this.isConnected()) {
        try {
          await this.deps.remote.add(model, key);
        } catch (error) {
          const failure = createFailureOf(error);
          if (failure === null) throw error;
          return left(failure);
        }
        return rightUnit;
      }
      // Stored first: without a camp cycle nothing is queued either. Queued with the form's key, so
      // a save in doubt sent again from the queue is not carried out twice by a server that keeps keys.
      await this.deps.local.insert(model);
      await this.deps.syncQueue.enqueuePost(eveningActivitiesPath, model.toJson(), key);
      return rightUnit;
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  async update(activity: EveningActivity): Promise<Result<Unit>> {
    try {
      if (!this.isConnected()) return left(new NetworkFailure(eveningActivityMessages.updateOffline));
      await this.deps.remote.update(modelOf(activity));
      return rightUnit;
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  async delete(id: number): Promise<Result<Unit>> {
    try {
      if (!this.isConnected()) return left(new NetworkFailure(eveningActivityMessages.deleteOffline));
      await this.deps.remote.delete(id);
      return rightUnit;
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  /** `ofList`: which queued activities the list is of (a day's list shows that day's). */
  private async read(
    fetch: () => Promise<EveningActivityModel[]>,
    stored: () => Promise<EveningActivityModel[]>,
    cacheThenPending: (fetched: EveningActivityModel[]) => Promise<EveningActivityModel[]>,
    ofList: (queued: EveningActivityModel) => boolean,
  ): Promise<Result<EveningActivity[]>> {
    try {
      // The queue is read before the list: an activity a replay sends meanwhile is then in the list.
      const all = await this.queuedActivities();
      const queued = { ...all, items: all.items.filter(ofList) };
      if (this.isConnected()) {
        try {
          const fetched = await fetch();
          // Additions made offline whose queued request has not gone yet stay listed, without an id.
          const pending = await cacheThenPending(fetched);
          return right(withQueued([...fetched, ...pending], queued, fieldsKeyOf).map(entity));
        } catch (error) {
          if (!isTransientNetworkErrorAny(error)) throw error;
        }
      }
      return right(withQueued(await stored(), queued, fieldsKeyOf).map(entity));
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  /** The activities whose queued POST waits: a sign-out empties the copy, not the queue. */
  private queuedActivities(): Promise<Queued<EveningActivityModel>> {
    return queuedCreates(
      this.deps.syncQueue,
      () => eveningActivitiesPath,
      (body) => EveningActivityModel.fromJson(body),
      (error) => reportNonFatal(this.deps.crashReporting, error, reason),
    );
  }
}
