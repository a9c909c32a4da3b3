import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { ApiClientError, ApiClientErrorType, type ApiResponse } from '@core/network/api-client-error';
import { isJsonObject, myCycleActivatePath, serverIdSegment } from '@core/json';
import { JsonFormatError, type JsonMap } from '@core/models/json-fields';
import { MyCycleModel, type MyCycle } from '@core/models/my-cycle';

export const myCyclesPath = '/my/cycles';
export const myCyclePath = (id: number): string => `${myCyclesPath}/${serverIdSegment(id)}`;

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

/** A cycle of the server: its id names it in every later request, so one without an id does not read. */
function serverCycleOf(json: unknown): MyCycleModel {
  const cycle = MyCycleModel.fromJson(json);
  if (cycle.id <= 0) throw new JsonFormatError('A personal cycle of the server needs an "id"');
  return cycle;
}

/**
 * The cycle a create answered. An answer without it is a format error of that
 * answer, as the client reports a body that is not JSON: the server may hold the
 * cycle, so whoever keeps the create in doubt looks for it before sending again.
 */
function createdCycleOf(response: ApiResponse): MyCycleModel {
  try {
    return serverCycleOf(dataOf(response.data));
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    throw new ApiClientError({
      requestOptions: response.requestOptions,
      type: ApiClientErrorType.unknown,
      error,
      message: `The answer to POST ${myCyclesPath} (status ${response.statusCode}) holds no cycle`,
    });
  }
}

export class MyCycleRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getMyCycles(): Promise<MyCycleModel[]> {
    const response = await this.api.get(myCyclesPath);
    return dataList(response.data).map(serverCycleOf);
  }

  /**
   * The date texts go out exactly as given; a missing one leaves its key out. `key`: the
   * create's request key, the same on every attempt; a fresh one when not given.
   */
  async createMyCycle(
    name: string,
    startDate: string | null,
    endDate: string | null,
    key?: string | null,
  ): Promise<MyCycleModel> {
    const body: JsonMap = { name };
    if (startDate !== null) body.start_date = startDate;
    if (endDate !== null) body.end_date = endDate;
    return createdCycleOf(await this.api.post(myCyclesPath, body, undefined, requestKeyConfig(key)));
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
