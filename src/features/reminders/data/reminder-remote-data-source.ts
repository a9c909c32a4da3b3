import { parseServerId } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { ReminderModel } from '@core/models/reminder';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';

export const myRemindersPath = '/my/reminders';
export const myReminderPath = (id: number): string => `${myRemindersPath}/${id}`;

/** The counselor's reminders on the server, whatever the cycle mode. */
export class ReminderRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async fetchAll(): Promise<ReminderModel[]> {
    const response = await this.api.get(myRemindersPath);
    return dataList(response.data).map((item) => ReminderModel.fromJson(item));
  }

  /**
   * The server's id of the new reminder; 0 when the answer names none. `key`: the
   * create's request key, the same on every attempt; a fresh one when not given.
   */
  async create(model: ReminderModel, key?: string | null): Promise<number> {
    const response = await this.api.post(myRemindersPath, model.toJson(), undefined, requestKeyConfig(key));
    const data = dataOf(response.data);
    const id = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).id : undefined;
    return parseServerId(id) ?? 0;
  }

  async update(model: ReminderModel): Promise<number> {
    if (model.id === null) throw new Error('A reminder without an id cannot be updated');
    await this.api.put(myReminderPath(model.id), model.toJson());
    return 1;
  }

  async delete(id: number): Promise<number> {
    await this.api.delete(myReminderPath(id));
    return 1;
  }
}
