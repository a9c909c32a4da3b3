import type { DateTime } from '@core/json';
import { formatIsoDate } from '@core/json';
import { CampMomentModel } from '@core/models/camp-moment';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';

export const campMomentsPath = '/camp-moments';
export const myCampMomentsPath = '/my/camp-moments';

const basePath = (camp: boolean): string => (camp ? campMomentsPath : myCampMomentsPath);

/** The photo file of an upload: its content, read when the request is made. */
export type MomentPhoto = Blob;

/** The camp's gallery ("/camp-moments") or the counselor's own ("/my/camp-moments"); no cycle is ever sent. */
export class CampMomentRemoteDataSourceImpl {
  constructor(
    private readonly api: ApiClient,
    private readonly now: () => number = Date.now,
  ) {}

  async get(camp: boolean): Promise<CampMomentModel[]> {
    const response = await this.api.get(basePath(camp));
    return dataList(response.data).map((item) => CampMomentModel.fromJson(item));
  }

  /** `key`: the upload's request key, the same on every attempt; a fresh one when not given. */
  async upload(
    photoDate: DateTime,
    dayNumber: number | null,
    photo: MomentPhoto,
    camp = false,
    key?: string | null,
  ): Promise<CampMomentModel> {
    const form = new FormData();
    form.append('photo_date', formatIsoDate(photoDate));
    if (dayNumber !== null) form.append('day_number', String(dayNumber));
    form.append('picture', photo, `moment_${Math.trunc(this.now())}.jpg`);
    const response = await this.api.post(basePath(camp), form, undefined, requestKeyConfig(key));
    return CampMomentModel.fromJson(dataOf(response.data));
  }

  async delete(id: number, camp: boolean): Promise<void> {
    await this.api.delete(`${basePath(camp)}/${id}`);
  }
}

export type CampMomentRemoteDataSource = Pick<CampMomentRemoteDataSourceImpl, 'get' | 'upload' | 'delete'>;
