import { ConnectivityService } from '../../../core/cycles/connectivity-service';
import type { MyMealSlotLocalSource } from '../../../core/database/local-sources';
import { debugLog } from '../../../core/debug/debug-log';
import { isTransientNetworkErrorAny, right, type Result } from '../../../core/errors';
import type { ErrorReporter } from '../../cycles/data/report-error';
import { type MealSlot, MealSlotModel, type MyMealSlotRepoPort } from '../domain/meals';
import type { MyMealSlotRemoteSource } from './meal-remote-sources';
import { serverFailureOf } from './my-meal-repo';

export interface MyMealSlotRepoDeps {
  readonly remote: MyMealSlotRemoteSource;
  readonly local: MyMealSlotLocalSource;
  readonly myCycleRepo: { resolveMyActiveCycleId(): Promise<number | null> };
  readonly crashReporting: ErrorReporter;
  readonly isConnected?: () => boolean;
}

/** Records that do not read as meal slots are left out, so one damaged row hides nothing else. */
function readable(records: readonly unknown[]): MealSlot[] {
  const slots: MealSlot[] = [];
  for (const record of records) {
    try {
      slots.push(MealSlotModel.fromJson(record));
    } catch (error) {
      debugLog('[MY_MEAL_REPO] skipped an unreadable meal slot:', error);
    }
  }
  return slots;
}

/** The server's personal meal slots, mirrored for offline reading. */
export class MyMealSlotRepoImpl implements MyMealSlotRepoPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: MyMealSlotRepoDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  private async resolveCycleId(): Promise<number | null> {
    const id = await this.deps.myCycleRepo.resolveMyActiveCycleId();
    debugLog(`[MY_MEAL_REPO] _resolveCycleId -> ${id}`);
    return id;
  }

  async get(): Promise<Result<MealSlot[]>> {
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return right([]);
      if (!this.isConnected()) return right(readable(await this.deps.local.getAll(cycleId)));
      try {
        const slots = await this.deps.remote.getMealSlots();
        await this.deps.local.replaceSynced(
          slots.map((slot) => slot.toJson()),
          cycleId,
        );
        const unsynced = await this.deps.local.getUnsynced(cycleId);
        return right([...slots, ...readable(unsynced.map((row) => JSON.parse(row.data) as unknown))]);
      } catch (error) {
        if (!isTransientNetworkErrorAny(error)) throw error;
        return right(readable(await this.deps.local.getAll(cycleId)));
      }
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, 'MyMealSlotRepo.get');
    }
  }
}
