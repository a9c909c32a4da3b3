import { unreadableStoredData } from '@core/database/local-sources/database-handle';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import type { MyMealSlotLocalSource } from '@core/database/local-sources';
import { debugLog } from '@core/debug/debug-log';
import { type Result } from '@core/errors';
import type { ErrorReporter } from '@features/cycles/data/report-error';
import { type MealSlot, MealSlotModel, type MyMealSlotRepoPort } from '../domain/meals';
import type { MyMealSlotRemoteSource } from './meal-remote-sources';
import { readByDataMode } from '@features/cycles/data/data-mode-read';

export interface MyMealSlotRepoDeps {
  readonly remote: MyMealSlotRemoteSource;
  readonly local: MyMealSlotLocalSource;
  readonly myCycleRepo: { resolveMyActiveCycleId(): Promise<number | null> };
  readonly crashReporting: ErrorReporter;
  readonly isConnected?: () => boolean;
}

/** Every record as a meal slot; one that does not read fails the read, so no list is shown without it. */
function readable(records: readonly unknown[]): MealSlot[] {
  const slots: MealSlot[] = [];
  for (const record of records) {
    try {
      slots.push(MealSlotModel.fromJson(record));
    } catch (error) {
      throw unreadableStoredData('a meal slot of my_local_meal_slot_items', error);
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

  get(): Promise<Result<MealSlot[]>> {
    const mirror = async (cycleId: number) => readable(await this.deps.local.getAll(cycleId));
    // The slot list has no device-only store: it is always the server's, kept for reading offline.
    const reader = {
      resolveCycleId: () => this.resolveCycleId(),
      isLocalOnly: () => false,
      isConnected: this.isConnected,
      crashReporting: this.deps.crashReporting,
    };
    return readByDataMode(reader, 'MyMealSlotRepo.get', {
      localOnly: mirror,
      fetchAndMirror: async (cycleId) => {
        const slots = await this.deps.remote.getMealSlots();
        await this.deps.local.replaceSynced(
          slots.map((slot) => slot.toJson()),
          cycleId,
        );
        return slots;
      },
      unsent: async (cycleId) => {
        const unsynced = await this.deps.local.getUnsynced(cycleId);
        return readable(unsynced.map((row) => JSON.parse(row.data) as unknown));
      },
      mirror,
    });
  }
}
