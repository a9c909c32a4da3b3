import { isJsonObject } from '@core/json';
import { StaffPedagogicalModel, type StaffPedagogical } from '@core/models/staff-pedagogical';
import { ApiClientError, type ApiResponse } from '@core/network/api-client-error';
import type { ApiClient } from '@core/network/api-client';

export const staffPedagogicalPath = '/staff-pedagogical';
export const myStaffPedagogicalPath = '/my/staff-pedagogical';

/** A 200 with "success" true gives the sheet under "data", or none without one; any other answer none. */
function sheetOf(response: ApiResponse): StaffPedagogicalModel | null {
  const body = response.data;
  if (response.statusCode !== 200 || !isJsonObject(body) || body.success !== true) return null;
  if (body.data === undefined || body.data === null) return null;
  return StaffPedagogicalModel.fromJson(body.data);
}

/** GET of one sheet: a 404 means there is none; other errors pass on. */
async function getSheet(api: ApiClient, path: string): Promise<StaffPedagogicalModel | null> {
  try {
    return sheetOf(await api.get(path));
  } catch (error) {
    if (error instanceof ApiClientError && error.response?.statusCode === 404) return null;
    throw error;
  }
}

/** The sheet the camp's administration entered for the camp's active cycle. */
export class StaffPedagogicalRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  get(): Promise<StaffPedagogicalModel | null> {
    return getSheet(this.api, staffPedagogicalPath);
  }
}

/** The counselor's sheet of the active personal cycle; the server knows the cycle, no id is sent. */
export class MyStaffPedagogicalRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  get(): Promise<StaffPedagogicalModel | null> {
    return getSheet(this.api, myStaffPedagogicalPath);
  }

  async save(sheet: StaffPedagogical): Promise<void> {
    await this.api.put(myStaffPedagogicalPath, new StaffPedagogicalModel(sheet).toJson());
  }
}
