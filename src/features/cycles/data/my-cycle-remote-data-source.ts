import type { ApiClient } from '@core/network/api-client';
import { DateTime, isJsonObject, myCycleActivatePath } from '@core/json';
import { JsonFormatError, type JsonMap } from '@core/models/json-fields';
import { MyCycleModel, type MyCycle } from '@core/models/my-cycle';

export const myCyclesPath = '/my/cycles';
export const myCyclePath = (id: number): string => `${myCyclesPath}/${id}`;

/** The payload under "data" of an answer body, when the body is an object. */
export function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}

/** The list under "data"; absent gives an empty list. A body that is no JSON object is no list at all. */
export function dataList(body: unknown): unknown[] {
  if (!isJsonObject(body)) throw new JsonFormatError('Expected a JSON object holding "data"');
  const data = dataOf(body);
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonFormatError('Expected a list under "data"');
  return data;
}

export class MyCycleRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getMyCycles(): Promise<MyCycleModel[]> {
    const response = await this.api.get(myCyclesPath);
    return dataList(response.data).map((item) => MyCycleModel.fromJson(item));
  }

  /** The date texts go out exactly as given; a missing one leaves its key out. */
  async createMyCycle(name: string, startDate: string | null, endDate: string | null): Promise<MyCycleModel> {
    const body: JsonMap = { name };
    if (startDate !== null) body.start_date = startDate;
    if (endDate !== null) body.end_date = endDate;
    const response = await this.api.post(myCyclesPath, body);
    const created = dataOf(response.data);
    // The server did create it: an answer without the cycle must not read as a failure
    // that invites a second, duplicate create.
    if (typeof created !== 'object' || created === null || Array.isArray(created)) {
      return new MyCycleModel({
        id: 0,
        name,
        startDate: startDate === null ? null : (DateTime.tryParse(startDate) ?? null),
        endDate: endDate === null ? null : (DateTime.tryParse(endDate) ?? null),
        isActive: false,
      });
    }
    return MyCycleModel.fromJson(created);
  }

  async updateMyCycle(cycle: MyCycle): Promise<MyCycleModel> {
    const body = new MyCycleModel(cycle).toJson();
    const response = await this.api.put(myCyclePath(cycle.id), body);
    return MyCycleModel.fromJson(dataOf(response.data));
  }

  async deleteMyCycle(id: number): Promise<void> {
    await this.api.delete(myCyclePath(id));
  }

  async activateMyCycle(id: number): Promise<MyCycleModel> {
    const response = await this.api.post(myCycleActivatePath(id));
    return MyCycleModel.fromJson(dataOf(response.data));
  }
}
