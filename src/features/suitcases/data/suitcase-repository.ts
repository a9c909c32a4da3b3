import type { MySuitcaseLocalDataSource, SuitcaseLocalDataSource } from '@core/database/local-sources';
import { debugLog } from '@core/debug/debug-log';
import {
  failureMessageFor,
  isTransientNetworkErrorAny,
  left,
  NetworkFailure,
  right,
  rightUnit,
  ServerFailure,
  type Result,
  type Unit,
} from '@core/errors';
import { createFailureOf } from '@core/errors/in-doubt';
import { deletePhotoFile, readPhotoFileAsBase64, writePhotoFile } from '@core/photos/photo-file';
import { serverIdByFields } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { type ListedItem, PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { reportNonFatal } from '@core/sync/report-error';
import {
  isKeptPicture,
  SuitcaseItem,
  SuitcaseItemModel,
  suitcaseMessages,
  type SuitcasePhoto,
  type SuitcaseWrite,
} from '../domain/suitcase';
import { SuitcasePhotoUploadError, type SuitcaseRemoteDataSource } from './suitcase-remote-data-source';

const reason = 'SuitcaseRepository';

/** The items added offline, in the record of creates in doubt. */
const pendingItemsTable = 'local_suitcase_items';

/** What an item is matched on in the server's list of its camper. */
export const suitcaseFields = (item: { camperId: number; name: string; count: number }) => ({
  camper_id: item.camperId,
  name: item.name,
  count: item.count,
});
const syncReason = 'SuitcaseRepository.syncLocalToServer';

/** Writes a kept picture as a temporary JPEG for its upload; answers the file's path. */
export type WriteTemporaryPhoto = (name: string, bytes: Uint8Array) => Promise<string>;

export interface SuitcaseRepositoryDeps extends PersonalCycleRepoDeps {
  readonly remote: SuitcaseRemoteDataSource;
  readonly local: SuitcaseLocalDataSource;
  readonly myLocal: MySuitcaseLocalDataSource;
  readonly readPhoto?: (photo: SuitcasePhoto) => Promise<string>;
  readonly writeTemporaryPhoto?: WriteTemporaryPhoto;
  readonly deleteTemporaryPhoto?: (path: string) => Promise<void>;
}

type Situation = 'localOnly' | 'online' | 'offline';

const toModel = (item: SuitcaseItem) => new SuitcaseItemModel({ ...item });
const toItem = (model: SuitcaseItemModel) => new SuitcaseItem({ ...model });
const written = (item: SuitcaseItem, photoNotUploaded = false): SuitcaseWrite => ({ item, photoNotUploaded });

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text.replace(/\s/g, '')), (c) => c.charCodeAt(0));
}

/**
 * A camper's suitcase: the server's items (cached under their server ids) in
 * camp mode and in a mirrored personal cycle alike, the personal table in
 * local-only mode. Offline, additions are kept as pending rows (negative ids)
 * that the reconnect sync sends; pending rows are edited and deleted on the
 * device in every mode, server items only online. Never throws.
 */
export class SuitcaseRepository extends PersonalCycleRepo<SuitcaseRepositoryDeps> {
  private readonly readPhoto: (photo: SuitcasePhoto) => Promise<string>;
  private readonly writeTemporaryPhoto: WriteTemporaryPhoto;
  private readonly deleteTemporaryPhoto: (path: string) => Promise<void>;

  constructor(deps: SuitcaseRepositoryDeps) {
    super(deps, null);
    this.readPhoto = deps.readPhoto ?? ((photo) => readPhotoFileAsBase64(photo.path));
    this.writeTemporaryPhoto = deps.writeTemporaryPhoto ?? writePhotoFile;
    this.deleteTemporaryPhoto = deps.deleteTemporaryPhoto ?? deletePhotoFile;
  }

  private situation(): Situation {
    if (this.isLocalOnly()) return 'localOnly';
    return this.isConnected() ? 'online' : 'offline';
  }

  private failure<T>(error: unknown): Result<T> {
    if (!isTransientNetworkErrorAny(error)) reportNonFatal(this.deps.crashReporting, error, reason);
    return left(new ServerFailure(failureMessageFor(error)));
  }

  private async pictureOf(photo: SuitcasePhoto | null | undefined, fallback: string): Promise<string> {
    return photo ? this.readPhoto(photo) : fallback;
  }

  async getItems(camperId: number): Promise<Result<SuitcaseItem[]>> {
    try {
      switch (this.situation()) {
        case 'localOnly': {
          const cycleId = await this.resolveCycleId();
          if (cycleId === null) return right([]);
          return right((await this.deps.myLocal.getItemsForCamper(cycleId, camperId)).map(toItem));
        }
        case 'online': {
          let items: SuitcaseItem[];
          try {
            items = await this.deps.remote.getItems(camperId);
          } catch (error) {
            if (!isTransientNetworkErrorAny(error)) throw error;
            return right((await this.deps.local.getByCamper(camperId)).map(toItem));
          }
          await this.deps.local.cacheAll(camperId, items.map(toModel));
          const pending = (await this.deps.local.getPending()).filter((m) => m.camperId === camperId);
          return right([...items, ...pending.map(toItem)]);
        }
        case 'offline':
          return right((await this.deps.local.getByCamper(camperId)).map(toItem));
      }
    } catch (error) {
      return this.failure(error);
    }
  }

  /** `key`: the form's request key, sent with the online create. */
  async addItem(item: SuitcaseItem, photo?: SuitcasePhoto | null, key?: string): Promise<Result<SuitcaseWrite>> {
    try {
      switch (this.situation()) {
        case 'localOnly': {
          const cycleId = await this.resolveCycleId();
          if (cycleId === null) return left(new ServerFailure(suitcaseMessages.noActiveCycle));
          const stored = item.copyWith({ id: null, picture: await this.pictureOf(photo, '') });
          const id = await this.deps.myLocal.add(toModel(stored), cycleId);
          return right(written(stored.copyWith({ id })));
        }
        case 'online':
          try {
            return right(written(await this.deps.remote.create(item, photo, key)));
          } catch (error) {
            if (!(error instanceof SuitcasePhotoUploadError)) {
              // A lost or unreadable answer: the item may be on the server.
              const failure = createFailureOf(error);
              if (failure !== null) return left(failure);
              throw error;
            }
            // The item is on the server: a failure would invite a second, duplicate add.
            if (!isTransientNetworkErrorAny(error.cause)) reportNonFatal(this.deps.crashReporting, error.cause, reason);
            return right(written(error.item, true));
          }
        case 'offline': {
          const stored = item.copyWith({ id: null, picture: await this.pictureOf(photo, '') });
          const id = await this.deps.local.insertPending(toModel(stored));
          // A row id comes back once its row is gone: a mark an earlier row left under it is not this item's.
          await this.inDoubt?.clear(pendingItemsTable, id);
          return right(written(stored.copyWith({ id })));
        }
      }
    } catch (error) {
      return this.failure(error);
    }
  }

  async updateItem(item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>> {
    try {
      const situation = this.situation();
      if (situation === 'localOnly') {
        const updated = item.copyWith({ picture: await this.pictureOf(photo, item.picture) });
        await this.deps.myLocal.updateData(item.id ?? 0, toModel(updated));
        return right(written(updated));
      }
      if (item.id !== null && item.id < 0) {
        // Not on the server yet: the pending row carries the edit to the sync.
        const updated = item.copyWith({ picture: await this.pictureOf(photo, item.picture) });
        await this.deps.local.updateById(toModel(updated));
        return right(written(updated));
      }
      if (situation === 'offline') return left(new NetworkFailure(suitcaseMessages.editOffline));
      try {
        return right(written(await this.deps.remote.update(item, photo)));
      } catch (error) {
        if (!(error instanceof SuitcasePhotoUploadError)) throw error;
        if (!isTransientNetworkErrorAny(error.cause)) reportNonFatal(this.deps.crashReporting, error.cause, reason);
        return right(written(error.item, true));
      }
    } catch (error) {
      return this.failure(error);
    }
  }

  async deleteItem(id: number): Promise<Result<Unit>> {
    try {
      const situation = this.situation();
      if (situation === 'localOnly') {
        await this.deps.myLocal.deleteById(id);
        return rightUnit;
      }
      if (id < 0) {
        await this.deps.local.deleteById(id);
        return rightUnit;
      }
      if (situation === 'offline') return left(new NetworkFailure(suitcaseMessages.deleteOffline));
      await this.deps.remote.delete(id);
      await this.deps.local.deleteById(id);
      return rightUnit;
    } catch (error) {
      return this.failure(error);
    }
  }

  /**
   * Sends the items added offline, one at a time, each with its photo when it
   * has one, and removes each row the server took. One run at a time. A row of
   * a camper still waiting for its own server id waits too. Never fails.
   */
  syncLocalToServer(): Promise<void> {
    if (!this.isConnected()) return Promise.resolve();
    return this.syncReported(syncReason);
  }

  protected override async syncOnce(): Promise<void> {
    if (!this.isConnected()) return;
    await this.sendWaitingPhotos();
    const pending = await this.deps.local.getPending();
    await this.dropStaleMarks(
      pendingItemsTable,
      pending.map((row) => row.id ?? 0),
    );
    const listed = new Map<number, () => Promise<ListedItem[]>>();
    const serverItemsOf = (camperId: number) => {
      let read = listed.get(camperId);
      if (read === undefined) {
        read = readOnce(async () =>
          (await this.deps.remote.getItems(camperId)).map((i) => ({ id: i.id, fields: suitcaseFields(i) })),
        );
        listed.set(camperId, read);
      }
      return read();
    };
    for (const row of pending) {
      if (!this.isConnected()) return;
      if (row.camperId <= 0) {
        debugLog(`[SUITCASE_REPO] item ${row.id} waits for its camper ${row.camperId} to reach the server`);
        continue;
      }
      const rowId = row.id ?? 0;
      let file: string | null = null;
      try {
        if (isKeptPicture(row.picture)) {
          file = await this.writeTemporaryPhoto(`sync_suitcase_${row.id}.jpg`, decodeBase64(row.picture));
        }
        const photo = file === null ? null : { path: file };
        const item = new SuitcaseItem({
          id: null,
          camperId: row.camperId,
          name: row.name,
          count: row.count,
          picture: '',
        });
        await this.sendLeavingOnce<{ item: SuitcaseItem; photoSent: boolean }>({
          table: pendingItemsTable,
          rowId,
          send: async (key) => {
            try {
              return { item: await this.deps.remote.create(item, photo, key), photoSent: photo !== null };
            } catch (error) {
              if (!(error instanceof SuitcasePhotoUploadError)) throw error;
              if (!isTransientNetworkErrorAny(error.cause))
                reportNonFatal(this.deps.crashReporting, error.cause, syncReason);
              return { item: error.item, photoSent: false };
            }
          },
          idOf: ({ item: created }) => created.id,
          // The camper's items the device holds already, or sent and removed, are no other row's.
          arrived: async (sentBefore) => {
            const cached = (await this.deps.local.getByCamper(row.camperId)).flatMap((i) =>
              i.id !== null && i.id > 0 ? [i.id] : [],
            );
            return serverIdByFields(suitcaseFields(item), await serverItemsOf(row.camperId), [
              ...sentBefore,
              ...cached,
            ]);
          },
          sentAs: (id) => ({ item: item.copyWith({ id }), photoSent: false }),
          commit: async ({ item: created, photoSent }) => {
            const serverId = created.id ?? 0;
            // The item reached the server without its photo: the row becomes the server item's
            // and its photo waits to be sent to that item, so the item is never added twice.
            if (photo !== null && !photoSent && serverId > 0) {
              await this.deps.local.keepPhotoForServerItem(rowId, serverId);
            } else {
              await this.deps.local.deleteById(rowId);
            }
          },
        });
      } catch (error) {
        if (!isTransientNetworkErrorAny(error)) reportNonFatal(this.deps.crashReporting, error, syncReason);
      } finally {
        if (file !== null) await this.deleteTemporaryPhoto(file);
      }
    }
  }

  /** Photos of items already on the server that an earlier sync could not send. */
  private async sendWaitingPhotos(): Promise<void> {
    for (const row of await this.deps.local.getWaitingPhotos()) {
      if (!this.isConnected()) return;
      const id = row.id ?? 0;
      let file: string | null = null;
      try {
        file = await this.writeTemporaryPhoto(`sync_suitcase_${id}.jpg`, decodeBase64(row.picture));
        const sent = await this.deps.remote.uploadPicture(id, { path: file });
        await this.deps.local.updateById(row.copyWith({ picture: sent.picture }));
      } catch (error) {
        if (!isTransientNetworkErrorAny(error)) reportNonFatal(this.deps.crashReporting, error, syncReason);
      } finally {
        if (file !== null) await this.deleteTemporaryPhoto(file);
      }
    }
  }
}
