/*
 * Reads the camp's record through `readServerOrKept`, handing it one function that fetches from
 * the server and stores the answer, and one that reads the stored copy. The connection is sampled
 * before the read starts, and that sample decides whether an empty answer means "no record" or
 * "nothing to show while offline".
 */
import { ConnectivityService } from '@core/cycles/connectivity-service';
import type { CampInfoLocalDataSource } from '@core/database/local-sources/camp-info-local-data-source';
import { left, NetworkFailure, type Result } from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { CampInfo } from '@core/models/camp-info';
import { type ErrorReporter, readServerOrKept } from '@core/sync/data-mode-read';
import type { CampInfoRepositoryPort } from '../domain/camp-info';
import type { CampInfoRemoteDataSource } from './camp-info-remote-sources';

export interface CampInfoRepositoryDeps {
  readonly remote: Pick<CampInfoRemoteDataSource, 'get'>;
  readonly local: Pick<CampInfoLocalDataSource, 'get' | 'save'>;
  readonly crashReporting: ErrorReporter;
  readonly isConnected?: () => boolean;
}

/** The camp's record from the server, kept per camp cycle so that it reads the same offline. */
export class CampInfoRepository implements CampInfoRepositoryPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: CampInfoRepositoryDeps) {
    // Wrapped in a function so that the connection is looked up at each call, not fixed when the
    // repository is built.
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  async get(): Promise<Result<CampInfo | null>> {
    // Taken before the await: a connection that changes during the read does not alter how a null
    // is judged.
    const offline = !this.isConnected();
    const read = await readServerOrKept<CampInfo | null>(
      this.isConnected,
      this.deps.crashReporting,
      'CampInfoRepository',
      {
        fetchAndKeep: async () => {
          const record = await this.deps.remote.get();
          // A null answer is returned without touching the stored copy.
          if (record !== null) await this.deps.local.save(record);
          return record;
        },
        kept: () => this.deps.local.get(),
      },
    );
    // Offline with nothing on the device, "no record" would claim the camp has none.
    if (offline && read.isRight() && read.value === null) {
      return left(new NetworkFailure(translateWithoutContext('errNoInternet')));
    }
    return read;
  }
}
