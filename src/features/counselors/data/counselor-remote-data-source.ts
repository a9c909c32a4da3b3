/*
 * Reads the camp's counselors and deletes one by id over the API client. Nothing is caught here: a
 * failed call or an answer that cannot be parsed rejects to the caller, which decides about the
 * offline copy.
 */
import type { ApiClient } from '@core/network/api-client';
import { dataList } from '@features/cycles/data/my-cycle-remote-data-source';
import { CounselorModel } from '../domain/counselor';

export const counselorsPath = '/counselors';
export const counselorPath = (id: number): string => `/counselors/${id}`;

/** The camp's counselors; the server answers them without a cycle. */
export class CounselorRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getAll(): Promise<CounselorModel[]> {
    const response = await this.api.get(counselorsPath);
    return dataList(response.data).map((item) => CounselorModel.fromJson(item));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(counselorPath(id));
  }
}
