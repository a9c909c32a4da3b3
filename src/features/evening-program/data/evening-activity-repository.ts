import { ConnectivityService } from '@core/cycles/connectivity-service';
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
import { type ErrorReporter, failureWithOwnText as failureOf } from '@core/sync/report-error';

export const eveningActivityMessages = {
  updateOffline: 'Cannot update while offline',
  deleteOffline: 'Cannot delete while offline',
} as const;

const reason = 'EveningActivityRepository';

export interface EveningActivityRepositoryDeps {
  readonly remote: Pick<EveningActivityRemoteSource, 'getByDate' | 'getHistory' | 'add' | 'update' | 'delete'>;
  readonly local: Pick<EveningActivityLocalSource, 'cacheAllThenPending' | 'getByDate' | 'getAll' | 'insert'>;
  readonly syncQueue: Pick<SyncQueueService, 'enqueuePost'>;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isConnected?: () => boolean;
}

const entity = (model: EveningActivity): EveningActivity => new EveningActivity({ ...model });
const modelOf = (activity: EveningActivity): EveningActivityModel => new EveningActivityModel({ ...activity });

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
    );
  }

  getHistory(): Promise<Result<EveningActivity[]>> {
    return this.read(
      () => this.deps.remote.getHistory(),
      () => this.deps.local.getAll(),
      (fetched) => this.deps.local.cacheAllThenPending(fetched),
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

  private async read(
    fetch: () => Promise<EveningActivityModel[]>,
    stored: () => Promise<EveningActivityModel[]>,
    cacheThenPending: (fetched: EveningActivityModel[]) => Promise<EveningActivityModel[]>,
  ): Promise<Result<EveningActivity[]>> {
    try {
      if (this.isConnected()) {
        try {
          const fetched = await fetch();
          // Additions made offline whose queued request has not gone yet stay listed, without an id.
          const pending = await cacheThenPending(fetched);
          return right([...fetched, ...pending].map(entity));
        } catch (error) {
          if (!isTransientNetworkErrorAny(error)) throw error;
        }
      }
      return right((await stored()).map(entity));
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }
}
