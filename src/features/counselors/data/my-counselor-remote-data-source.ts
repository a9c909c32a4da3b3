import { myCounselorPath } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { pictureForm } from '@features/campers/data/camper-remote-data-source';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { CounselorModel, type PictureFile } from '../domain/counselor';

export { myCounselorPath };
export const myCounselorsPath = '/my/counselors';

/** The uploaded file is named by the time of the upload, in milliseconds. */
export const counselorPictureFileName = (now: number = Date.now()): string => `counselor_${now}.jpg`;

export class MyCounselorRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async get(): Promise<CounselorModel[]> {
    const response = await this.api.get(myCounselorsPath);
    return dataList(response.data).map((item) => CounselorModel.fromJson(item));
  }

  /**
   * Creates the counselor; the photo goes apart, through `uploadPicture`, once it has an id.
   * `key`: the create's request key, the same on every attempt; a fresh one when not given.
   */
  async create(counselor: CounselorModel, key?: string | null): Promise<CounselorModel> {
    const response = await this.api.post(myCounselorsPath, counselor.toJson(), undefined, requestKeyConfig(key));
    return CounselorModel.fromJson(dataOf(response.data));
  }

  /** The counselor as the server has it with its new photo. */
  async uploadPicture(id: number, picture: PictureFile): Promise<CounselorModel> {
    const response = await this.api.post(myCounselorPath(id), await pictureForm(picture, counselorPictureFileName()));
    return CounselorModel.fromJson(dataOf(response.data));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(myCounselorPath(id));
  }
}
