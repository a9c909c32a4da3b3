/*
 * Reads a camp's meal programme through readServerOrKept, which is given a server path and a path
 * to the copy on the device. The server path stores the fetched slots before it answers, and those
 * stored slots are what the other path later reads. Only slots are kept, so a programme built from
 * the copy has empty start and end dates.
 */
import { ConnectivityService } from '@core/cycles/connectivity-service';
import type { Result } from '@core/errors';
import type { ErrorReporter } from '@core/sync/report-error';
import { CampMealProgram, type MealSlotRepositoryPort } from '../domain/meals';
import type { MealSlotLocalSource } from './meal-slot-local-source';
import type { MealSlotRemoteSource } from './meal-remote-sources';
import { readServerOrKept } from '@core/sync/data-mode-read';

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
    // The default asks ConnectivityService at each call, so a repository built while offline
    // notices when the connection returns.
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  getMealSlots(campId: number): Promise<Result<CampMealProgram>> {
    return readServerOrKept(this.isConnected, this.deps.crashReporting, 'MealSlotRepository', {
      fetchAndKeep: async () => {
        const answer = await this.deps.remote.getMealSlots(campId);
        await this.deps.local.cacheAll(answer.slots);
        return new CampMealProgram(answer.startDate, answer.endDate, answer.slots);
      },
      kept: () => this.cached(),
    });
  }

  private async cached(): Promise<CampMealProgram> {
    return new CampMealProgram('', '', await this.deps.local.getAll());
  }
}
