import { ConnectivityService } from '@core/cycles/connectivity-service';
import {
  CacheFailure,
  isTransientNetworkErrorAny,
  left,
  NetworkFailure,
  right,
  rightUnit,
  ServerFailure,
  type Result,
  type Unit,
} from '@core/errors';
import { reportNonFatal } from '@core/sync/report-error';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { Counselor } from '../domain/counselor';
import type { CounselorRepositoryPort } from '../domain/counselor-use-cases';
import type { CounselorLocalDataSource } from './counselor-local-data-source';
import type { CounselorRemoteDataSource } from './counselor-remote-data-source';
import { type ErrorReporter, reportUnlessTransient, textOf } from './report';

export const counselorMessages = {
  deleteOffline: 'Cannot delete counselor while offline',
} as const;

export interface CounselorRepositoryDeps {
  readonly remote: Pick<CounselorRemoteDataSource, 'getAll' | 'delete'>;
  readonly local: Pick<CounselorLocalDataSource, 'getAll' | 'cacheAll'>;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isConnected?: () => boolean;
}

const reason = 'CounselorRepository';

/** The camp's counselors: the server's list when it answers, else the device's camp-wide copy. */
export class CounselorRepository implements CounselorRepositoryPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: CounselorRepositoryDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  async getAll(): Promise<Result<Counselor[]>> {
    try {
      if (!this.isConnected()) {
        // Nothing on the device: an empty list would claim the camp has no counselors.
        const cached = await this.deps.local.getAll();
        return cached.length > 0 ? right(cached) : left(new NetworkFailure(translateWithoutContext('errNoInternet')));
      }
      let counselors: Counselor[];
      try {
        counselors = await this.deps.remote.getAll();
      } catch (error) {
        if (!isTransientNetworkErrorAny(error)) throw error;
        // No copy to answer with: the failure is shown, never an empty list.
        const cached = await this.deps.local.getAll();
        return cached.length > 0 ? right(cached) : left(new ServerFailure(textOf(error)));
      }
      try {
        await this.deps.local.cacheAll(counselors);
      } catch (error) {
        // The list came: a copy that could not be kept is no reason to withhold it.
        reportNonFatal(this.deps.crashReporting, error, reason);
      }
      return right(counselors);
    } catch (error) {
      reportNonFatal(this.deps.crashReporting, error, reason);
      return left(new CacheFailure(textOf(error)));
    }
  }

  async delete(id: number): Promise<Result<Unit>> {
    if (!this.isConnected()) return left(new NetworkFailure(counselorMessages.deleteOffline));
    try {
      await this.deps.remote.delete(id);
      return rightUnit;
    } catch (error) {
      reportUnlessTransient(this.deps.crashReporting, error, reason);
      return left(new ServerFailure(textOf(error)));
    }
  }
}
