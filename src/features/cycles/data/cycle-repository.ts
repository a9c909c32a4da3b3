import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import {
  failureMessageFor,
  isTransientNetworkErrorAny,
  left,
  right,
  rightUnit,
  ServerFailure,
  type Result,
  type Unit,
} from '@core/errors';
import type { CampCycle } from './camp-cycle';
import type { CampCycleLocalDataSource } from './camp-cycle-local-data-source';
import type { CampCycleRemoteDataSource } from './camp-cycle-remote-data-source';
import { type ErrorReporter, reportNonFatal } from '@core/sync/report-error';

export const noCyclesOfflineMessage = 'No cycles available offline';
const reason = 'CycleRepository';

export interface CycleRepositoryDeps {
  readonly remote: CampCycleRemoteDataSource;
  /** The camp cycle selected on this device. */
  readonly activeCycleStore: ActiveCycleStore;
  readonly local: CampCycleLocalDataSource;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isConnected?: () => boolean;
}

/** The camp's cycles from the server, with the last list kept for offline reading. */
export class CycleRepository {
  private readonly remote: CampCycleRemoteDataSource;
  private readonly activeCycleStore: ActiveCycleStore;
  private readonly local: CampCycleLocalDataSource;
  private readonly crashReporting: ErrorReporter;
  private readonly isConnected: () => boolean;

  constructor(deps: CycleRepositoryDeps) {
    this.remote = deps.remote;
    this.activeCycleStore = deps.activeCycleStore;
    this.local = deps.local;
    this.crashReporting = deps.crashReporting;
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  getCycles(campId: number): Promise<Result<CampCycle[]>> {
    return this.guard(
      async () => {
        if (!this.isConnected()) return right(await this.local.getCycles());
        const cycles = await this.remote.getCycles(campId);
        await this.local.replaceCycles(cycles);
        return right(cycles);
      },
      async (error) => {
        // No copy to answer with: the failure is shown, never "no active camp cycle".
        const cached = await this.local.getCycles();
        return cached.length > 0 ? right(cached) : left(new ServerFailure(failureMessageFor(error)));
      },
    );
  }

  getActiveCycle(campId: number): Promise<Result<CampCycle>> {
    return this.guard(
      async () => (this.isConnected() ? right(await this.remote.getActiveCycle(campId)) : this.cachedActive()),
      async (error) => {
        const cached = await this.cachedActive();
        return cached.isRight() ? cached : left(new ServerFailure(failureMessageFor(error)));
      },
    );
  }

  /**
   * Makes `cycle` the one this device works on. Camp cycles belong to the
   * camp's administration, so the server is not told.
   */
  async activateCycle(cycle: CampCycle): Promise<Result<Unit>> {
    try {
      await this.activeCycleStore.saveActiveCycleId(cycle.id);
      return rightUnit;
    } catch (error) {
      return this.unexpected(error);
    }
  }

  /** The first cached cycle marked active, else the first one. */
  private async cachedActive(): Promise<Result<CampCycle>> {
    const cycles = await this.local.getCycles();
    const chosen = cycles.find((cycle) => cycle.isActive) ?? cycles[0];
    return chosen === undefined ? left(new ServerFailure(noCyclesOfflineMessage)) : right(chosen);
  }

  /** A transient REST error falls back to the cache silently; anything else is reported. */
  private async guard<T>(
    operation: () => Promise<Result<T>>,
    fallback: (error: unknown) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    try {
      return await operation();
    } catch (error) {
      if (isTransientNetworkErrorAny(error)) {
        try {
          return await fallback(error);
        } catch (cacheError) {
          return this.unexpected(cacheError);
        }
      }
      return this.unexpected(error);
    }
  }

  private unexpected<T>(error: unknown): Result<T> {
    reportNonFatal(this.crashReporting, error, reason);
    return left(new ServerFailure(failureMessageFor(error)));
  }
}
