import { myCamperPicturePath } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { CamperModel, camperRequestBody, type Camper, type PictureFile } from '../domain/camper';
import { afterWrite, pictureForm } from './camper-remote-data-source';

export const myCampersPath = '/my/campers';
export const myCamperPath = (id: number): string => `/my/campers/${id}`;

/** Whatever the camper's id, the uploaded file is named by the time of the upload. */
export const myCamperPictureFileName = (now: number = Date.now()): string => `camper_${now}.jpg`;

export class MyCamperRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<CamperModel[]> {
    const response = await this.api.get(myCampersPath);
    return dataList(response.data).map((item) => CamperModel.fromJson(item));
  }

  /**
   * The created camper; with a picture, the camper the upload answers. `key`: the
   * create's request key, the same on every attempt; a fresh one when not given.
   */
  async create(camper: Camper, picture?: PictureFile | null, key?: string | null): Promise<CamperModel> {
    const response = await this.api.post(myCampersPath, camperRequestBody(camper), undefined, requestKeyConfig(key));
    const created = CamperModel.fromJson(dataOf(response.data));
    if (!picture) return created;
    return afterWrite(created, () => this.uploadPicture(created.id, picture));
  }

  /** The picture goes to the request's camper id, as the server may answer the update without one. */
  async update(camper: Camper, picture?: PictureFile | null): Promise<CamperModel> {
    const id = camper.id ?? 0;
    const response = await this.api.put(myCamperPath(id), camperRequestBody(camper));
    const updated = CamperModel.fromJson(dataOf(response.data));
    if (!picture) return updated;
    return afterWrite(updated, () => this.uploadPicture(id, picture));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(myCamperPath(id));
  }

  async uploadPicture(id: number, picture: PictureFile): Promise<CamperModel> {
    const response = await this.api.post(
      myCamperPicturePath(id),
      await pictureForm(picture, myCamperPictureFileName()),
    );
    return CamperModel.fromJson(dataOf(response.data));
  }
}
