import { ConnectivityService } from '../../../core/cycles/connectivity-service';
import { isTransientNetworkErrorAny, right, type Result } from '../../../core/errors';
import type { ErrorReporter } from '../../cycles/data/report-error';
import { CampMealProgram, type MealSlotRepositoryPort } from '../domain/meals';
import type { MealSlotLocalSource } from './meal-slot-local-source';
import type { MealSlotRemoteSource } from './meal-remote-sources';
import { serverFailureOf } from '../../cycles/data/data-mode-read';

export interface MealSlotRepositoryDeps {
  readonly remote: Pick<MealSlotRemoteSource, 'getMealSlots'>;
  readonly local: Pick<MealSlotLocalSource, 'getAll' | 'cacheAll'>;
  readonly crashReporting: ErrorReporter;
  readonly isConnected?: () => boolean;
}

/** The camp's meal programme: the server's, cached per camp cycle for reading offline. */
export class MealSlotRepositoryImpl implements MealSlotRepositoryPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: MealSlotRepositoryDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  async getMealSlots(campId: number): Promise<Result<CampMealProgram>> {
    try {
      if (!this.isConnected()) return right(await this.cached());
      try {
        const answer = await this.deps.remote.getMealSlots(campId);
        await this.deps.local.cacheAll(answer.slots);
        return right(new CampMealProgram(answer.startDate, answer.endDate, answer.slots));
      } catch (error) {
        if (!isTransientNetworkErrorAny(error)) throw error;
        return right(await this.cached());
      }
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, 'MealSlotRepository');
    }
  }

  private async cached(): Promise<CampMealProgram> {
    return new CampMealProgram('', '', await this.deps.local.getAll());
  }
}
