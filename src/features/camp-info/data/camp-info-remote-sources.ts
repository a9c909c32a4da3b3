import { ApiClientError } from '@core/network/api-client-error';
import type { ApiClient } from '@core/network/api-client';
import type { ApiResponse } from '@core/network/api-client-error';
import { CampInfoModel, type CampInfo } from '@core/models/camp-info';
import { isJsonObject, JsonFormatError } from '@core/json';

export const campInfoPath = '/camps/my';
export const myCampInfoPath = '/my/camp-info';

/**
 * A 200 with "success" true gives the record under "data", or none without it;
 * "success" false or absent gives none. A body that is no JSON object, or a
 * "success" that is no truth value, is no answer to this read: a format error,
 * never "no record".
 */
function recordOf(response: ApiResponse): CampInfoModel | null {
  const body = response.data;
  if (response.statusCode !== 200) return null;
  if (!isJsonObject(body)) throw new JsonFormatError('The camp information answer is no JSON object');
  if (body.success !== undefined && body.success !== null && typeof body.success !== 'boolean') {
    throw new JsonFormatError('"success" must be true or false');
  }
  if (body.success !== true) return null;
  const data = body.data;
  if (data === undefined || data === null) return null;
  return CampInfoModel.fromJson(data);
}

/** GET of one record: a 404 means there is none; other errors pass on. */
async function getRecord(api: ApiClient, path: string): Promise<CampInfoModel | null> {
  try {
    return recordOf(await api.get(path));
  } catch (error) {
    if (error instanceof ApiClientError && error.response?.statusCode === 404) return null;
    throw error;
  }
}

/** The camp's own record, as the camp's administration entered it. */
export class CampInfoRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  get(): Promise<CampInfoModel | null> {
    return getRecord(this.api, campInfoPath);
  }
}

/** The counselor's record of the active personal cycle; the server knows the cycle, no id is sent. */
export class MyCampInfoRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  get(): Promise<CampInfoModel | null> {
    return getRecord(this.api, myCampInfoPath);
  }

  async save(record: CampInfo): Promise<void> {
    await this.api.put(myCampInfoPath, new CampInfoModel(record).toJson());
  }
}
