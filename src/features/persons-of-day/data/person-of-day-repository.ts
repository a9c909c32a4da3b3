/*
 * Answers the camp's history from the server while connected and stores each answer through the
 * local data source, which serves the reads made offline. A transient network error also falls
 * through to the stored rows. Other errors, including one from the local store, are reported and
 * come back as a failure.
 */
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isTransientNetworkErrorAny, right, type Result } from '@core/errors';
import { PersonOfDay, type PersonOfDayRepositoryPort } from '../domain/person-of-day';
import type { PersonOfDayLocalDataSource } from './person-of-day-local-data-source';
import type { PersonOfDayRemoteDataSource } from './person-of-day-remote-data-source';
import { type ErrorReporter, failureWithOwnText as failureOf } from '@core/sync/report-error';

export interface PersonOfDayRepositoryDeps {
  readonly remote: Pick<PersonOfDayRemoteDataSource, 'getHistory'>;
  readonly local: Pick<PersonOfDayLocalDataSource, 'cacheAll' | 'getAll'>;
  readonly crashReporting: ErrorReporter;
  readonly isConnected?: () => boolean;
}

const entity = (model: PersonOfDay): PersonOfDay => new PersonOfDay({ ...model });

/** The camp's history: the server's, kept on the device for reading offline. */
export class PersonOfDayRepositoryImpl implements PersonOfDayRepositoryPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: PersonOfDayRepositoryDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  async getHistory(): Promise<Result<PersonOfDay[]>> {
    try {
      if (this.isConnected()) {
        try {
          const history = await this.deps.remote.getHistory();
          // Stored before answering, so a failed write never passes as a good read. The caller
          // still gets the server's items, where an entry sent without an id keeps null.
          await this.deps.local.cacheAll(history);
          return right(history.map(entity));
        } catch (error) {
          // Only a transient error leaves this block for the stored rows; the rest reach the outer
          // catch.
          if (!isTransientNetworkErrorAny(error)) throw error;
        }
      }
      return right((await this.deps.local.getAll()).map(entity));
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, 'PersonOfDayRepository');
    }
  }
}
