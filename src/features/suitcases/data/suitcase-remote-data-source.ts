/*
 * Talks to the server about suitcase items and turns the items it answers into SuitcaseItem
 * objects. A create or edit with a photo takes two requests in a fixed order: the fields go first,
 * then the picture goes to the item's own path, and the caller gets the item from the second
 * answer. Once the first request has succeeded the item stands, so a failed upload is thrown as an
 * error that carries it. Other errors pass through as they are.
 */
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { readPhotoFile } from '@core/photos/photo-file';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { SuitcaseItem, type SuitcasePhoto } from '../domain/suitcase';

export const suitcaseItemsPath = '/my/suitcase-items';
export const suitcaseItemPath = (id: number): string => `${suitcaseItemsPath}/${id}`;
export const suitcasePicturePath = (id: number): string => `${suitcaseItemsPath}/${id}/picture`;

/** The uploaded file is named by the time of the upload. */
export const suitcasePictureFileName = (now: number = Date.now()): string => `item_${now}.jpg`;

/** The server wrote the item, but its photo did not follow. */
export class SuitcasePhotoUploadError extends Error {
  override readonly name = 'SuitcasePhotoUploadError';

  constructor(
    readonly item: SuitcaseItem,
    override readonly cause: unknown,
  ) {
    super(`The item was saved but its photo was not uploaded: ${String(cause)}`);
  }
}

export class SuitcaseRemoteDataSource {
  constructor(
    private readonly api: ApiClient,
    private readonly now: () => number = Date.now,
  ) {}

  async getItems(camperId: number): Promise<SuitcaseItem[]> {
    const response = await this.api.get(suitcaseItemsPath, { camper_id: String(camperId) });
    return dataList(response.data).map((item) => SuitcaseItem.fromJson(item));
  }

  /**
   * The created item; with a photo, the item the upload answers. `key`: the create's
   * request key, the same on every attempt; a fresh one when not given.
   */
  async create(item: SuitcaseItem, photo?: SuitcasePhoto | null, key?: string | null): Promise<SuitcaseItem> {
    const response = await this.api.post(
      suitcaseItemsPath,
      { camper_id: item.camperId, name: item.name, count: item.count },
      undefined,
      requestKeyConfig(key),
    );
    const created = SuitcaseItem.fromJson(dataOf(response.data));
    return photo ? this.afterWrite(created, photo) : created;
  }

  async update(item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<SuitcaseItem> {
    const id = item.id ?? 0;
    const response = await this.api.put(suitcaseItemPath(id), { name: item.name, count: item.count });
    const updated = SuitcaseItem.fromJson(dataOf(response.data));
    // The photo goes to the id the edit was addressed to, whatever id the answer carried.
    return photo ? this.afterWrite(updated.copyWith({ id }), photo) : updated;
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(suitcaseItemPath(id));
  }

  async uploadPicture(id: number, photo: SuitcasePhoto): Promise<SuitcaseItem> {
    const form = new FormData();
    const blob = await readPhotoFile(photo.path);
    // Wrapping the bytes in a new Blob fixes the part's type as JPEG, whatever type the file was
    // read with.
    form.append('picture', new Blob([blob], { type: 'image/jpeg' }), suitcasePictureFileName(this.now()));
    const response = await this.api.post(suitcasePicturePath(id), form);
    return SuitcaseItem.fromJson(dataOf(response.data));
  }

  private async afterWrite(written: SuitcaseItem, photo: SuitcasePhoto): Promise<SuitcaseItem> {
    try {
      // The await matters: returning the bare promise would let a failed upload leave this try
      // uncaught and reach the caller without the item.
      return await this.uploadPicture(written.id ?? 0, photo);
    } catch (error) {
      // The repository reads the item from this error and reports the write as done, with
      // photoNotUploaded set.
      throw new SuitcasePhotoUploadError(written, error);
    }
  }
}
