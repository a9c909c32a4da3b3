import type { MyCampMomentLocalDataSource } from '@core/database/local-sources';
import { debugLog } from '@core/debug/debug-log';
import { bytesToBase64 } from '@core/encoding/base64';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { serverIdByFields } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { sendCreate } from '@core/errors/in-doubt';
import { type DateTime, formatIsoDate } from '@core/json';
import { CampMoment, CampMomentModel } from '@core/models/camp-moment';
import { deletePhotoFile, readPhotoFile, writePhotoFile } from '@core/photos/photo-file';
import { type ListedItem, PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { type ErrorReporter, failureWithOwnText, reportUnlessTransient } from '@core/sync/report-error';
import type { CampMomentRepository, MomentPhotoFile } from '../domain/camp-moment-use-cases';
import { base64ToBytes } from '../domain/moment-picture';
import {
  campScope,
  type CampMomentLocalDataSource,
  isInlinePicture,
  isPersonalScope,
  type MomentScope,
  personalScope,
  rowToModel,
} from './camp-moment-local-data-source';
import type { CampMomentRemoteDataSource } from './camp-moment-remote-data-source';

export const campMomentMessages = {
  noActiveCycle: 'No active cycle',
  addCampOffline: 'Cannot add a camp photo while offline',
  deleteOffline: 'Cannot delete a photo while offline',
} as const;

const reason = 'CampMomentRepository';

/** The photos taken offline, in the record of creates in doubt. */
const pendingMomentsTable = 'local_camp_moments';

/** What a photo is matched on in a gallery. */
export const momentFields = (m: { photoDate: DateTime; dayNumber: number | null }) => ({
  photo_date: formatIsoDate(m.photoDate),
  day_number: m.dayNumber,
});
const syncReason = 'CampMomentRepository.syncLocalToServer';

/** A transient REST error is not reported; anything else goes to crash reporting. */
export function reportCampMomentError(crashReporting: ErrorReporter, error: unknown, why: string = reason): void {
  reportUnlessTransient(crashReporting, error, why);
}

/** The files an operation reads and writes; the temporary-files port by default. */
export interface MomentFiles {
  read(path: string): Promise<Blob>;
  /** Writes the bytes as a file of the temporary directory; answers its path. */
  writeTemporary(name: string, bytes: Uint8Array): Promise<string>;
  /** Never fails. */
  delete(path: string): Promise<void>;
}

export const platformMomentFiles: MomentFiles = {
  read: readPhotoFile,
  writeTemporary: writePhotoFile,
  delete: deletePhotoFile,
};

export interface CampMomentRepositoryDeps extends PersonalCycleRepoDeps {
  readonly remote: CampMomentRemoteDataSource;
  readonly local: CampMomentLocalDataSource;
  readonly myLocal: Pick<MyCampMomentLocalDataSource, 'add' | 'getAll' | 'deleteById'>;
  readonly activeCycleStore: { getActiveCycleId(): number | null };
  /** The cycle mode is camp (read at each operation). */
  readonly isCampMode: () => boolean;
  readonly files?: MomentFiles;
}

const entity = (model: CampMomentModel): CampMoment => new CampMoment({ ...model });

/**
 * The gallery of the active cycle. Local-only: the personal store. Online:
 * the server's list of the mode's gallery, cached, followed by the photos
 * taken offline. Offline: the cache of the mode's gallery. Each gallery keeps
 * its own rows (see `MomentScope`), and photos taken on the device carry
 * negative ids: deleted on the device, never sent to the server as ids.
 */
export class CampMomentRepositoryImpl
  extends PersonalCycleRepo<CampMomentRepositoryDeps>
  implements CampMomentRepository
{
  private readonly files: MomentFiles;

  constructor(deps: CampMomentRepositoryDeps) {
    super(deps, null);
    this.files = deps.files ?? platformMomentFiles;
  }

  /** The gallery of the mode; undefined in personal mode without a personal cycle. */
  private async scope(camp: boolean): Promise<MomentScope | undefined> {
    if (camp) return campScope(this.deps.activeCycleStore.getActiveCycleId());
    const cycleId = await this.resolveCycleId();
    return cycleId === null ? undefined : personalScope(cycleId);
  }

  private failure<T>(error: unknown): Result<T> {
    return failureWithOwnText(this.deps.crashReporting, error, reason);
  }

  async getMoments(): Promise<Result<CampMoment[]>> {
    try {
      if (this.isLocalOnly()) {
        const cycleId = await this.resolveCycleId();
        if (cycleId === null) return right([]);
        return right((await this.deps.myLocal.getAll(cycleId)).map(entity));
      }
      const camp = this.deps.isCampMode();
      const scope = await this.scope(camp);
      const cached = async () => (scope === undefined ? [] : (await this.deps.local.getAll(scope)).map(entity));
      if (!this.isConnected()) return right(await cached());
      const online = async () => {
        const fetched = await this.deps.remote.get(camp);
        if (scope === undefined) return fetched.map(entity);
        const pending = await this.deps.local.cacheAll(scope, fetched);
        return [...fetched, ...pending].map(entity);
      };
      return right(await this.unlessUnreachable(online, cached));
    } catch (error) {
      return this.failure(error);
    }
  }

  /** `key`: the form's request key, sent with the online upload. */
  async addMoment(
    photoDate: DateTime,
    dayNumber: number | null,
    file: MomentPhotoFile,
    key?: string,
  ): Promise<Result<CampMoment>> {
    try {
      if (this.isLocalOnly()) {
        const cycleId = await this.resolveCycleId();
        if (cycleId === null) return left(new ServerFailure(campMomentMessages.noActiveCycle));
        const model = await this.keptModel(photoDate, dayNumber, file);
        const id = await this.deps.myLocal.add(model, cycleId);
        return right(entity(model.copyWith({ id, cycleId })));
      }
      const camp = this.deps.isCampMode();
      if (this.isConnected()) {
        const photo = await this.files.read(file.path);
        // A lost or unreadable answer is in doubt: the photo may be in the gallery.
        return await sendCreate(
          async () => entity(await this.deps.remote.upload(photoDate, dayNumber, photo, camp, key)),
          (error) => this.failure(error),
        );
      }
      if (camp) return left(new NetworkFailure(campMomentMessages.addCampOffline));
      const scope = await this.scope(false);
      if (scope === undefined) return left(new ServerFailure(campMomentMessages.noActiveCycle));
      const model = await this.keptModel(photoDate, dayNumber, file);
      const id = await this.deps.local.insertPending(model, scope);
      // A row id comes back once its row is gone: a mark an earlier row left under it is not this photo's.
      await this.inDoubt?.clear(pendingMomentsTable, id);
      return right(entity(model.copyWith({ id })));
    } catch (error) {
      return this.failure(error);
    } finally {
      // Sent or kept in its row: the compressed file has served.
      await this.files.delete(file.path);
    }
  }

  private async keptModel(photoDate: DateTime, dayNumber: number | null, file: MomentPhotoFile) {
    const bytes = new Uint8Array(await (await this.files.read(file.path)).arrayBuffer());
    return new CampMomentModel({ id: null, cycleId: null, photoDate, dayNumber, picture: bytesToBase64(bytes) });
  }

  async deleteMoment(id: number): Promise<Result<Unit>> {
    try {
      if (this.isLocalOnly()) {
        await this.deps.myLocal.deleteById(id);
        return rightUnit;
      }
      // A photo taken on the device: the server never had it.
      if (id < 0) {
        await this.deps.local.deleteById(id);
        return rightUnit;
      }
      if (!this.isConnected()) return left(new NetworkFailure(campMomentMessages.deleteOffline));
      const camp = this.deps.isCampMode();
      await this.deps.remote.delete(id, camp);
      const scope = await this.scope(camp);
      if (scope !== undefined) await this.deps.local.deleteCached(scope, id);
      return rightUnit;
    } catch (error) {
      return this.failure(error);
    }
  }

  /**
   * Sends the photos taken offline once the device is back online: a camp
   * photo to "/camp-moments", a personal one to "/my/camp-moments" while its
   * cycle is the active one (the server files it there). A sent photo leaves
   * the device; a failed one stays for the next reconnect. One run at a time.
   */
  syncLocalToServer(): Promise<void> {
    return this.syncRunner.trigger().catch((error: unknown) => {
      reportCampMomentError(this.deps.crashReporting, error, syncReason);
    });
  }

  protected override async syncOnce(): Promise<void> {
    if (this.isLocalOnly() || !this.isConnected()) return;
    const rows = (await this.deps.local.getAllRows()).filter((row) => isInlinePicture(row.picture));
    if (rows.length === 0) return;
    const personalCycleId = await this.resolveCycleId();
    await this.dropStaleMarks(
      pendingMomentsTable,
      rows.map((row) => row.id),
    );
    const galleries = new Map<boolean, () => Promise<ListedItem[]>>();
    const galleryOf = (camp: boolean) => {
      let read = galleries.get(camp);
      if (read === undefined) {
        read = readOnce(async () =>
          (await this.deps.remote.get(camp)).map((m) => ({ id: m.id, fields: momentFields(m) })),
        );
        galleries.set(camp, read);
      }
      return read();
    };
    for (const row of rows) {
      let camp: boolean;
      if (row.id < 0 && isPersonalScope(row.cycle_id)) {
        if (personalCycleId === null || personalScope(personalCycleId) !== row.cycle_id) continue;
        camp = false;
      } else {
        // Rows of an earlier version were all personal photos; made-here camp rows carry a camp scope.
        camp = row.id < 0;
      }
      let path: string | null = null;
      try {
        const bytes = base64ToBytes(row.picture);
        if (bytes === null) throw new Error(`The kept photo ${row.id} does not decode`);
        const model = rowToModel(row);
        await this.sendLeavingOnce<number | null>({
          table: pendingMomentsTable,
          rowId: row.id,
          send: async (key) => {
            path = await this.files.writeTemporary(`sync_moment_${row.id}.jpg`, bytes);
            const photo = await this.files.read(path);
            return (await this.deps.remote.upload(model.photoDate, model.dayNumber, photo, camp, key)).id;
          },
          idOf: (id) => id,
          // Photos of the gallery the device holds already, or sent and removed, are no other row's.
          arrived: async (sentBefore) => {
            const cached = (await this.deps.local.getAll(row.cycle_id)).flatMap((m) =>
              m.id !== null && m.id > 0 ? [m.id] : [],
            );
            return serverIdByFields(momentFields(model), await galleryOf(camp), [...sentBefore, ...cached]);
          },
          sentAs: (id) => id,
          commit: () => this.deps.local.deleteById(row.id),
        });
        debugLog(`[CAMP_MOMENT_REPO] sent the kept photo ${row.id}`);
      } catch (error) {
        reportCampMomentError(this.deps.crashReporting, error, syncReason);
      } finally {
        if (path !== null) await this.files.delete(path);
      }
    }
  }
}
