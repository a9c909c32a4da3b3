import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { JsonFormatError } from '@core/json';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { MealContentModel, MealSlotModel, type MealTimeSlot, MealTimeSlotModel } from '../domain/meals';

export const myMealTimeSlotsPath = '/my/meal-time-slots';
export const myMealTimeSlotPath = (id: number): string => `${myMealTimeSlotsPath}/${id}`;
export const myMealContentsPath = '/my/meal-contents';
export const myMealContentsBatchPath = '/my/meal-contents/batch';
export const myMealSlotsPath = '/my/meal-slots';
export const campMealSlotsPath = '/meal-slots';
export const campActiveCyclePath = (campId: number): string => `/camps/${campId}/cycles/active`;

/** The personal cycle's meals on the server; the server applies "/my/" requests to the active personal cycle. */
export class MyMealRemoteSource {
  constructor(private readonly api: ApiClient) {}

  async getMealTimeSlots(): Promise<MealTimeSlotModel[]> {
    const response = await this.api.get(myMealTimeSlotsPath);
    return dataList(response.data).map((item) => MealTimeSlotModel.fromJson(item));
  }

  async getMealContents(): Promise<MealContentModel[]> {
    const response = await this.api.get(myMealContentsPath);
    return dataList(response.data).map((item) => MealContentModel.fromJson(item));
  }

  /** `key`: the create's request key, the same on every attempt; a fresh one when not given. */
  async addMealTimeSlot(slot: Pick<MealTimeSlot, 'time' | 'name'>, key?: string | null): Promise<MealTimeSlotModel> {
    const response = await this.api.post(
      myMealTimeSlotsPath,
      { time: slot.time, name: slot.name },
      undefined,
      requestKeyConfig(key),
    );
    return MealTimeSlotModel.fromJson(dataOf(response.data));
  }

  async setMealContents(mealTimeSlotId: number, entries: readonly unknown[]): Promise<void> {
    await this.api.post(myMealContentsBatchPath, { meal_time_slot_id: mealTimeSlotId, entries });
  }

  async updateMealTimeSlot(slot: MealTimeSlot): Promise<MealTimeSlotModel> {
    if (slot.id === null) throw new JsonFormatError('A meal time slot without identifier cannot be updated');
    const response = await this.api.put(myMealTimeSlotPath(slot.id), { id: slot.id, time: slot.time, name: slot.name });
    return MealTimeSlotModel.fromJson(dataOf(response.data));
  }

  async deleteMealTimeSlot(id: number): Promise<void> {
    await this.api.delete(myMealTimeSlotPath(id));
  }
}

export class MyMealSlotRemoteSource {
  constructor(private readonly api: ApiClient) {}

  async getMealSlots(): Promise<MealSlotModel[]> {
    const response = await this.api.get(myMealSlotsPath);
    return dataList(response.data).map((item) => MealSlotModel.fromJson(item));
  }
}

/** The active camp cycle's dates as the server gives them; the end is empty when the cycle has none. */
export interface CampMealSlotsAnswer {
  readonly startDate: string;
  readonly endDate: string;
  readonly slots: MealSlotModel[];
}

const optionalDateText = (value: unknown, key: string): string => {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
  return value;
};

export class MealSlotRemoteSource {
  constructor(private readonly api: ApiClient) {}

  async getMealSlots(campId: number): Promise<CampMealSlotsAnswer> {
    const cycle = dataOf((await this.api.get(campActiveCyclePath(campId))).data);
    if (typeof cycle !== 'object' || cycle === null || Array.isArray(cycle)) {
      throw new JsonFormatError('Expected the active cycle under "data"');
    }
    const fields = cycle as Record<string, unknown>;
    const startDate = fields.startDate;
    if (typeof startDate !== 'string' || startDate === '') throw new JsonFormatError('"startDate" must be a text');
    // A cycle still open has no end date yet; its programme is read all the same.
    const endDate = optionalDateText(fields.endDate, 'endDate');
    const slotsData = dataOf((await this.api.get(campMealSlotsPath)).data);
    if (!Array.isArray(slotsData)) throw new JsonFormatError('Expected a list under "data"');
    return { startDate, endDate, slots: slotsData.map((item) => MealSlotModel.fromJson(item)) };
  }
}
