/*
 * Reads and writes campers over the API and turns the answers into `CamperModel`s. A create or
 * update runs in two steps: first the texts as JSON, then, if a picture was given, a multipart
 * upload to the id the server answered with. The order matters, because the upload path needs that
 * id and a failure in the second step has to carry the camper already written. Both list reads are
 * narrowed to the active cycle.
 */
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { JsonFormatError } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { storageFileUrl } from '@core/network/base-url';
import { CamperModel, camperRequestBody, type Camper } from '../domain/camper';
import { pictureBlob, pictureFileName, type PictureFile } from '../domain/camper';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';

export const campersPath = '/campers';
export const mySubmissionsPath = '/campers/mine-submissions';
export const camperPath = (id: number): string => `/campers/${id}`;
export const camperPicturePath = (id: number): string => `/campers/${id}/picture`;

/**
 * The camper was written on the server but its photo was not: the caller
 * answers success with a warning, since repeating the write would add a copy.
 */
export class PictureUploadError extends Error {
  override readonly name = 'PictureUploadError';

  constructor(
    readonly camper: CamperModel,
    override readonly cause: unknown,
  ) {
    super(`The camper was saved but its photo was not uploaded: ${String(cause)}`);
  }
}

/** The multipart body of a photo upload: one file field "picture". */
export async function pictureForm(picture: PictureFile, fileName: string): Promise<FormData> {
  const form = new FormData();
  form.append('picture', await pictureBlob(picture), fileName);
  return form;
}

/** Runs the photo upload after a write the server accepted; its failure keeps the written camper. */
export async function afterWrite<T>(written: CamperModel, upload: () => Promise<T>): Promise<T> {
  // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
  // upload pass the `catch`, and the caller would take a saved camper for a failed write.
  try {
    return await upload();
  } catch (error) {
    throw new PictureUploadError(written, error);
  }
}

export class CamperRemoteDataSource {
  constructor(
    private readonly api: ApiClient,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  private cycleQuery(): Record<string, string> | undefined {
    // Read anew on each request, so a change of cycle counts from the next read. Cycle 3 gives
    // `cycle_id=3`; with none selected the parameter is left out altogether.
    const cycleId = this.activeCycleStore.getActiveCycleId();
    return cycleId === null ? undefined : { cycle_id: String(cycleId) };
  }

  async fetchCampers(): Promise<CamperModel[]> {
    const response = await this.api.get(campersPath, this.cycleQuery());
    return dataList(response.data).map((item) => CamperModel.fromJson(item));
  }

  async fetchMySubmissions(): Promise<CamperModel[]> {
    const response = await this.api.get(mySubmissionsPath, this.cycleQuery());
    return dataList(response.data).map((item) => CamperModel.fromJson(item));
  }

  /** `key`: the form's request key, the same on every attempt of one submission. */
  async createCamper(camper: Camper, picture?: PictureFile | null, key?: string): Promise<CamperModel> {
    // A failure up to and including the parsing of this answer is thrown as it is; only the later
    // upload is wrapped in `PictureUploadError`.
    const response = await this.api.post(campersPath, camperRequestBody(camper), undefined, requestKeyConfig(key));
    return this.withUploadedPicture(CamperModel.fromJson(dataOf(response.data)), picture);
  }

  async updateCamper(camper: Camper, picture?: PictureFile | null): Promise<CamperModel> {
    const response = await this.api.put(camperPath(camper.id ?? 0), camperRequestBody(camper));
    return this.withUploadedPicture(CamperModel.fromJson(dataOf(response.data)), picture);
  }

  async deleteCamper(id: number): Promise<void> {
    await this.api.delete(camperPath(id));
  }

  /** The absolute URL of the uploaded picture. */
  async uploadPicture(id: number, picture: PictureFile): Promise<string> {
    const response = await this.api.post(camperPicturePath(id), await pictureForm(picture, pictureFileName(picture)));
    const body = response.data;
    const path = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).picturePath : undefined;
    // During a create or update this error also passes through `afterWrite`, so an unreadable
    // upload answer still keeps the written camper.
    if (typeof path !== 'string') throw new JsonFormatError('Expected a text under "picturePath"');
    return storageFileUrl(path);
  }

  private async withUploadedPicture(written: CamperModel, picture?: PictureFile | null): Promise<CamperModel> {
    if (!picture) return written;
    // Uses the id from the server's answer, since a new camper may have had none when it was sent.
    const url = await afterWrite(written, () => this.uploadPicture(written.id, picture));
    return written.withPicture(url);
  }
}
