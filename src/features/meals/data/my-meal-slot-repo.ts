import type { MyMealSlotLocalSource } from '@core/database/local-sources';
import { type Result } from '@core/errors';
import { readByDataMode } from '@core/sync/data-mode-read';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { readEachRow } from '@core/sync/stored-rows';
import { type MealSlot, MealSlotModel, type MyMealSlotRepoPort } from '../domain/meals';
import type { MyMealSlotRemoteSource } from './meal-remote-sources';

/** No data mode: the slots are the server's in every mode. */
export interface MyMealSlotRepoDeps extends Omit<PersonalCycleRepoDeps, 'isLocalOnly'> {
  readonly remote: MyMealSlotRemoteSource;
  readonly local: MyMealSlotLocalSource;
}

/** Every record as a meal slot; one that does not read fails the read, so no list is shown without it. */
function readable(records: readonly unknown[]): MealSlot[] {
  return readEachRow(
    records,
    (record) => MealSlotModel.fromJson(record),
    () => 'a meal slot of my_local_meal_slot_items',
  );
}

/** The server's personal meal slots, mirrored for offline reading. */
export class MyMealSlotRepoImpl extends PersonalCycleRepo<MyMealSlotRepoDeps> implements MyMealSlotRepoPort {
  constructor(deps: MyMealSlotRepoDeps) {
    super(deps, 'MY_MEAL_REPO');
  }

  get(): Promise<Result<MealSlot[]>> {
    const mirror = async (cycleId: number) => readable(await this.deps.local.getAll(cycleId));
    // The slot list has no device-only store: it is always the server's, kept for reading offline.
    return readByDataMode({ ...this.modeReader, isLocalOnly: () => false }, 'MyMealSlotRepo.get', {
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
