/*
 * Fetches the camp's sheet from the server while connected and saves a copy; offline, or when the
 * request fails with a transient network error, it answers from that copy instead. Failures along
 * the way are turned into the left side of the result. A null from the server counts as a valid
 * answer, while a missing local copy counts as a failure.
 */
import { ConnectivityService } from '@core/cycles/connectivity-service';
import {
  failureMessageFor,
  isTransientNetworkErrorAny,
  left,
  NetworkFailure,
  right,
  ServerFailure,
  type Result,
} from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { type ErrorReporter, reportNonFatal } from '@core/sync/report-error';
import type { StaffPedagogicalRepositoryPort } from '../domain/staff';
import type { StaffPedagogicalLocalDataSource } from './staff-local-source';
import type { StaffPedagogicalRemoteDataSource } from './staff-remote-sources';

export interface StaffPedagogicalRepositoryDeps {
  readonly remote: Pick<StaffPedagogicalRemoteDataSource, 'get'>;
  readonly local: Pick<StaffPedagogicalLocalDataSource, 'get' | 'save'>;
  readonly crashReporting: ErrorReporter;
  readonly isConnected?: () => boolean;
}

const reason = 'StaffPedagogicalRepository';

/** The camp's sheet from the server, kept per camp cycle so that it reads the same offline. */
export class StaffPedagogicalRepository implements StaffPedagogicalRepositoryPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: StaffPedagogicalRepositoryDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  /** The device's copy; with none, "no sheet" would claim the camp has none: a failure instead. */
  private async kept(): Promise<Result<StaffPedagogical | null>> {
    const sheet = await this.deps.local.get();
    return sheet !== null ? right(sheet) : left(new NetworkFailure(translateWithoutContext('errNoInternet')));
  }

  async get(): Promise<Result<StaffPedagogical | null>> {
    try {
      // The `await` matters: without it a rejected local read would skip the outer catch and reach
      // the caller as a rejected promise.
      if (!this.isConnected()) return await this.kept();
      try {
        const sheet = await this.deps.remote.get();
        // Null is returned but not stored, so this call leaves an earlier copy as it was.
        if (sheet !== null) await this.deps.local.save(sheet);
        return right(sheet);
      } catch (error) {
        // Any other error, including one from the save above, goes to the outer catch, which
        // reports it and returns a ServerFailure rather than the kept copy.
        if (!isTransientNetworkErrorAny(error)) throw error;
        return await this.kept();
      }
    } catch (error) {
      if (!isTransientNetworkErrorAny(error)) reportNonFatal(this.deps.crashReporting, error, reason);
      return left(new ServerFailure(failureMessageFor(error)));
    }
  }
}
