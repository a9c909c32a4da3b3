/*
 * Fetches a camp's cycles or its active one and parses the answer; errors are not caught here but
 * reach the caller.
 */
import type { ApiClient } from '@core/network/api-client';
import { CampCycleModel } from './camp-cycle';
import { dataList, dataOf } from './my-cycle-remote-data-source';

export const campCyclesPath = (campId: number): string => `/camps/${campId}/cycles`;

export class CampCycleRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getCycles(campId: number): Promise<CampCycleModel[]> {
    const response = await this.api.get(campCyclesPath(campId));
    // One item without a text name makes the whole list fail, since fromJson throws.
    return dataList(response.data).map((item) => CampCycleModel.fromJson(item));
  }

  async getActiveCycle(campId: number): Promise<CampCycleModel> {
    const response = await this.api.get(`${campCyclesPath(campId)}/active`);
    return CampCycleModel.fromJson(dataOf(response.data));
  }
}
