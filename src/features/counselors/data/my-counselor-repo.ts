import type { MyCounselorLocalDataSource } from '@core/database/local-sources';
import type { MyLocalCounselorItem } from '@core/database/rows';
import {
  CacheFailure,
  left,
  NetworkFailure,
  right,
  rightUnit,
  ServerFailure,
  type Result,
  type Unit,
} from '@core/errors';
import { recordServerIds } from '@core/cycles/grouped-sends';
import { heldServerIds } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { createFailureOf } from '@core/errors/in-doubt';
import { listedIdOfRow } from '@core/sync/id-mapping';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { reportNonFatal } from '@core/sync/report-error';
import { announceRowsSent } from '@core/sync/rows-sent';
import {
  CounselorModel,
  counselorPhotoNotUploaded,
  counselorWrittenCleanly,
  type Counselor,
  type CounselorWriteOutcome,
  type PictureFile,
} from '../domain/counselor';
import type { MyCounselorRepoPort } from '../domain/counselor-use-cases';
import type { PreparedPhoto, PreparePhoto } from './counselor-photo';
import type { MyCounselorRemoteDataSource } from './my-counselor-remote-data-source';
import { counselorOfRow, requestModelOf } from './my-counselor-rows';
import { reportUnlessTransient, textOf } from './report';

/** The counselors' rows in the record of creates in doubt. */
export const counselorsTable = 'my_local_counselor_items';

export const myCounselorMessages = {
  noActiveCycle: 'No active cycle',
  deleteOffline: 'Cannot delete while offline',
} as const;

export interface MyCounselorRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: Pick<MyCounselorRemoteDataSource, 'get' | 'create' | 'uploadPicture' | 'delete'>;
  readonly local: Pick<
    MyCounselorLocalDataSource,
    'add' | 'addSynced' | 'getUnsynced' | 'deleteById' | 'setServerId' | 'replaceSynced' | 'getAllRows'
  > &
    Partial<Pick<MyCounselorLocalDataSource, 'markSyncedMany'>>;
  /** Makes the picked photo ready for its upload; as picked when not given. */
  readonly preparePhoto?: PreparePhoto;
  /** Told when a sync run sent rows; the app-wide announcement unless given. */
  readonly rowsSent?: typeof announceRowsSent;
}

const failure = (error: unknown): Result<never> => left(new ServerFailure(textOf(error)));

/**
 * The personal cycle's counselors. Local-only: the device's rows under their
 * local ids. Online: the server's list, mirrored, followed by the rows not
 * sent yet. Offline: the stored rows. Rows not sent yet are listed under their
 * local id negated and deleted on the device in every mode.
 */
export class MyCounselorRepo extends PersonalCycleRepo<MyCounselorRepoDeps> implements MyCounselorRepoPort {
  constructor(deps: MyCounselorRepoDeps) {
    super(deps, 'MY_COUNSELOR_REPO');
  }

  async get(): Promise<Result<Counselor[]>> {
    try {
      return right(
        await this.listInMode({
          // Sent or not: an upload that stopped halfway has marked some rows sent already.
          localOnly: async (cycleId) =>
            (await this.local.getAllRows(cycleId)).map((row) => counselorOfRow(row, row.id)),
          online: (cycleId) => this.onlineList(cycleId),
          stored: (cycleId) => this.storedList(cycleId),
        }),
      );
    } catch (error) {
      reportUnlessTransient(this.deps.crashReporting, error, 'MyCounselorRepo.get');
      return failure(error);
    }
  }

  /**
   * `key`: the create's request key, kept by the form across its attempts; `inDoubt`: an earlier
   * attempt under it may have reached the server, so a counselor kept offline is looked for first.
   */
  async add(
    counselor: Counselor,
    picture?: PictureFile | null,
    key?: string,
    inDoubt = false,
  ): Promise<Result<CounselorWriteOutcome>> {
    const reason = 'MyCounselorRepo.add';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myCounselorMessages.noActiveCycle));
      const model = new CounselorModel({ ...counselor, id: null });
      if (this.isLocalOnly() || !this.isConnected()) {
        // Kept without its photo: the photo is sent only with an online add.
        const kept = await this.storeForSync(
          counselorsTable,
          key,
          inDoubt,
          () => this.local.add(model, cycleId),
          (rowId) => this.local.deleteById(rowId),
        );
        return kept.isLeft() ? left(kept.failure) : right(counselorWrittenCleanly);
      }
      let created: CounselorModel;
      try {
        created = await this.deps.remote.create(model, key);
      } catch (error) {
        // A lost or unreadable answer leaves the create in doubt, not failed.
        const doubt = createFailureOf(error);
        if (doubt === null) throw error;
        return left(doubt);
      }
      // The server has the counselor: recorded as sent at once, so no sync sends it again.
      await this.keepSent(() => this.local.addSynced(created, cycleId, created.id ?? 0), reason);
      if (!picture || created.id === null || created.id <= 0) return right(counselorWrittenCleanly);
      // A failed add from here on would invite a second, duplicate counselor.
      return right((await this.uploadPhoto(created.id, picture)) ? counselorWrittenCleanly : counselorPhotoNotUploaded);
    } catch (error) {
      reportUnlessTransient(this.deps.crashReporting, error, reason);
      return failure(error);
    }
  }

  /** True when the photo reached the server. */
  private async uploadPhoto(id: number, picture: PictureFile): Promise<boolean> {
    const reason = 'MyCounselorRepo.add';
    let prepared: PreparedPhoto | null;
    try {
      prepared = this.deps.preparePhoto
        ? await this.deps.preparePhoto(picture)
        : { file: picture, release: async () => undefined };
    } catch (error) {
      reportNonFatal(this.deps.crashReporting, error, reason);
      return false;
    }
    if (prepared === null) return false;
    try {
      await this.deps.remote.uploadPicture(id, prepared.file);
      return true;
    } catch (error) {
      reportUnlessTransient(this.deps.crashReporting, error, reason);
      return false;
    } finally {
      await prepared.release().catch(() => undefined);
    }
  }

  async delete(id: number): Promise<Result<Unit>> {
    const localId = this.deviceRowOf(id);
    if (localId !== null) {
      try {
        await this.local.deleteById(localId);
        return rightUnit;
      } catch (error) {
        return left(new CacheFailure(textOf(error)));
      }
    }
    if (!this.isConnected()) return left(new NetworkFailure(myCounselorMessages.deleteOffline));
    try {
      await this.deps.remote.delete(id);
    } catch (error) {
      reportUnlessTransient(this.deps.crashReporting, error, 'MyCounselorRepo.delete');
      return failure(error);
    }
    await this.forgetSent(id);
    return rightUnit;
  }

  /**
   * Sends the active cycle's rows not sent yet, no photo; one run at a time,
   * a call during a run asks for one more after it. Never fails.
   */
  sync(): Promise<void> {
    return this.syncReported('MyCounselorRepo.sync');
  }

  protected override async syncOnce(): Promise<void> {
    const cycleId = await this.cycleToSend();
    if (cycleId === null) return;
    const unsent = await this.local.getUnsynced(cycleId);
    if (unsent.length === 0) return;
    const local = this.local;
    const sent = await this.sendCreatesOnce<MyLocalCounselorItem, { id: number | null }>(unsent, {
      table: counselorsTable,
      reason: 'MyCounselorRepo.sync',
      rowIdOf: (row) => row.id,
      send: (row, key) => this.deps.remote.create(requestModelOf(row), key),
      fieldsOf: (row) => requestModelOf(row).toJson(),
      listed: readOnce(async () =>
        (await this.deps.remote.get()).map((c) => ({ id: c.id, fields: c.copyWith({ id: null }).toJson() })),
      ),
      held: async () => heldServerIds(await local.getAllRows(cycleId)),
      sentAs: (_, id) => ({ id }),
      // Without an id it still counts as sent; the next list read brings the server's copy.
      record: recordServerIds({
        one: (localId, serverId) => local.setServerId(localId, serverId),
        many: local.markSyncedMany && ((marks) => local.markSyncedMany!(marks)),
      }),
    });
    // Persons of the day and evening activities naming these counselors can go now.
    if (sent > 0) (this.deps.rowsSent ?? announceRowsSent)('counselors');
  }

  private async onlineList(cycleId: number): Promise<Counselor[]> {
    const fetched = await this.deps.remote.get();
    await this.local.replaceSynced(fetched, cycleId);
    const unsent = await this.local.getUnsynced(cycleId);
    return [...fetched, ...unsent.map((row) => counselorOfRow(row, listedIdOfRow(row)))];
  }

  /** Every stored row of the cycle, sent or not, by ascending local id. */
  private async storedList(cycleId: number): Promise<Counselor[]> {
    const rows = await this.local.getAllRows(cycleId);
    return rows.map((row) => counselorOfRow(row, listedIdOfRow(row)));
  }

  /** A counselor deleted on the server leaves the device's copy too, so an offline read no longer lists it. */
  private forgetSent(serverId: number): Promise<void> {
    return this.onCycleQuietly('MyCounselorRepo.delete', async (cycleId) => {
      for (const row of await this.local.getAllRows(cycleId)) {
        if (row.isSynced && row.serverId === serverId) await this.local.deleteById(row.id);
      }
    });
  }
}
