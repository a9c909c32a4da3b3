/*
 * Answers camper reads and writes as a Result, putting a server source and a local cache behind
 * one port. A list read goes to the server first, refills the cache and falls back to it when the
 * network fails, while submissions have no cached copy. The three writes share one private path
 * that checks the connection, runs the remote call and sorts what it throws. No write touches the
 * cache, so a change reaches the offline list with the next successful online read.
 */
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isTransientNetworkErrorAny, left, NetworkFailure, right, type Result } from '@core/errors';
import { createFailureOf } from '@core/errors/in-doubt';
import {
  photoNotUploaded,
  writtenCleanly,
  type Camper,
  type CamperWriteOutcome,
  type PictureFile,
} from '../domain/camper';
import type { CamperRepositoryPort } from '../domain/camper-use-cases';
import type { CamperLocalDataSource } from './camper-local-data-source';
import { PictureUploadError, type CamperRemoteDataSource } from './camper-remote-data-source';
import { type ErrorReporter, failureOf, reportOnly } from './report';

const reason = 'CamperRepository';

export const campersOfflineMessages = {
  submissions: 'Cannot load submissions while offline',
  add: 'Cannot add camper while offline',
  update: 'Cannot update camper while offline',
  delete: 'Cannot delete camper while offline',
} as const;

export interface CamperRepositoryDeps {
  readonly remote: CamperRemoteDataSource;
  readonly local: CamperLocalDataSource;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isConnected?: () => boolean;
}

/** The camp cycle's campers from the server, cached for offline reading; writes are online only. */
export class CamperRepository implements CamperRepositoryPort {
  private readonly remote: CamperRemoteDataSource;
  private readonly local: CamperLocalDataSource;
  private readonly crashReporting: ErrorReporter;
  private readonly isConnected: () => boolean;

  constructor(deps: CamperRepositoryDeps) {
    this.remote = deps.remote;
    this.local = deps.local;
    this.crashReporting = deps.crashReporting;
    // The fallback is a function, so the service is asked on each operation and not once at
    // construction.
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  async getCampers(): Promise<Result<Camper[]>> {
    try {
      // Offline, an empty cache is a success with an empty list; after a failed fetch the same
      // empty cache is a failure.
      if (!this.isConnected()) return right(await this.cached());
      try {
        const campers = await this.remote.fetchCampers();
        // Stored before the answer is built and inside the inner try, so a failing store lands in
        // the catch below and the fetched campers are not returned.
        await this.local.replaceCampers(campers);
        return right(campers.map((camper) => camper.toEntity()));
      } catch (error) {
        // Old data may cover a network fault only. Any other error is rethrown to the outer catch,
        // so a refusal by the server is not hidden behind cached campers.
        if (!isTransientNetworkErrorAny(error)) throw error;
        // No copy to answer with: the failure is shown, never an empty list.
        const cached = await this.cached();
        return cached.length > 0 ? right(cached) : failureOf(this.crashReporting, error, reason);
      }
    } catch (error) {
      return failureOf(this.crashReporting, error, reason);
    }
  }

  async getMySubmissions(): Promise<Result<Camper[]>> {
    if (!this.isConnected()) return left(new NetworkFailure(campersOfflineMessages.submissions));
    try {
      return right((await this.remote.fetchMySubmissions()).map((camper) => camper.toEntity()));
    } catch (error) {
      return failureOf(this.crashReporting, error, reason);
    }
  }

  /** A create whose answer was lost or unreadable is in doubt: the camper may be on the server. */
  addCamper(camper: Camper, picture?: PictureFile | null, key?: string): Promise<Result<CamperWriteOutcome>> {
    return this.write(campersOfflineMessages.add, () => this.remote.createCamper(camper, picture, key), true);
  }

  updateCamper(camper: Camper, picture?: PictureFile | null): Promise<Result<CamperWriteOutcome>> {
    return this.write(campersOfflineMessages.update, () => this.remote.updateCamper(camper, picture));
  }

  deleteCamper(id: number): Promise<Result<CamperWriteOutcome>> {
    return this.write(campersOfflineMessages.delete, () => this.remote.deleteCamper(id));
  }

  private async cached(): Promise<Camper[]> {
    return (await this.local.getCampers()).map((camper) => camper.toEntity());
  }

  /**
   * Online only. A photo that fails after the server wrote the camper is a
   * success with a warning: a retry of the whole write would add a copy.
   */
  private async write(
    offlineMessage: string,
    operation: () => Promise<unknown>,
    creates = false,
  ): Promise<Result<CamperWriteOutcome>> {
    if (!this.isConnected()) return left(new NetworkFailure(offlineMessage));
    try {
      await operation();
      return right(writtenCleanly);
    } catch (error) {
      // Tested before the other cases because the camper is already written here: the wrapped
      // cause is reported and the caller still gets a right.
      if (error instanceof PictureUploadError) {
        reportOnly(this.crashReporting, error.cause, reason);
        return right(photoNotUploaded);
      }
      // Only addCamper sets creates, so a lost answer to an update or delete goes on to failureOf,
      // as does a create error for which createFailureOf gives null.
      const createFailure = creates ? createFailureOf(error) : null;
      if (createFailure !== null) return left(createFailure);
      return failureOf(this.crashReporting, error, reason);
    }
  }
}
