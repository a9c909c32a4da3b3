import type { MyCamperLocalDataSource, SuitcaseLocalDataSource } from '@core/database/local-sources';
import { decodeBlob } from '@core/database/local-sources/database-handle';
import type { MyLocalCamperItem } from '@core/database/rows';
import { CacheFailure, failureMessageFor, left, NetworkFailure, right, ServerFailure, type Result } from '@core/errors';
import { heldServerIds } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { createFailureOf } from '@core/errors/in-doubt';
import { sameFields } from '@core/json/same-fields';
import { clientIdOf, localIdOfClientId } from '@core/sync/id-mapping';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { reportNonFatal } from '@core/sync/report-error';
import { announceRowsSent } from '@core/sync/rows-sent';
import {
  CamperModel,
  camperRequestBody,
  isKeptPicture,
  photoNotUploaded,
  writtenCleanly,
  type Camper,
  type CamperWriteOutcome,
  type KeepPhoto,
  type PictureFile,
} from '../domain/camper';
import type { MyCamperRepoPort } from '../domain/camper-use-cases';
import { PictureUploadError } from './camper-remote-data-source';
import type { MyCamperRemoteDataSource } from './my-camper-remote-data-source';
import { awaitsPhoto, camperOfRow, listedCamperOfRow, sendUnsyncedCamper } from './my-camper-rows';
import { failureOf, reportOnly } from './report';

/** The campers' rows in the record of creates in doubt. */
export const campersTable = 'my_local_camper_items';

export const myCamperMessages = {
  noActiveCycle: 'No active cycle',
  updateOffline: 'Cannot update while offline',
  deleteOffline: 'Cannot delete while offline',
} as const;

export interface MyCamperRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: MyCamperRemoteDataSource;
  readonly local: MyCamperLocalDataSource;
  /** Where a sync moves the suitcase rows filed under a camper's client id. */
  readonly suitcase: Pick<SuitcaseLocalDataSource, 'moveCamper'>;
  /** The photo of a camper kept on the device, compressed, as base64. */
  readonly keepPhoto: KeepPhoto;
  /** Told when a sync run sent rows; the app-wide announcement unless given. */
  readonly rowsSent?: typeof announceRowsSent;
}

const cacheFailure = <T>(error: unknown): Result<T> => left(new CacheFailure(failureMessageFor(error)));

/**
 * The personal cycle's campers. Local-only: the device's rows under their
 * local ids. Online: the server's list, mirrored, followed by the rows not
 * sent yet. Offline: the stored rows. Rows not sent yet are listed under
 * their local id negated, so they never meet a server id, and are edited and
 * deleted on the device in every mode.
 */
export class MyCamperRepo extends PersonalCycleRepo<MyCamperRepoDeps> implements MyCamperRepoPort {
  constructor(deps: MyCamperRepoDeps) {
    super(deps, 'MY_CAMPER_REPO');
  }

  async get(): Promise<Result<Camper[]>> {
    let cycleId: number | null;
    try {
      cycleId = await this.resolveCycleId();
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, 'MyCamperRepo.get');
    }
    if (cycleId === null) return right([]);
    if (this.isLocalOnly()) {
      try {
        const rows = await this.local.getUnsynced(cycleId);
        return right(entities(rows.map((row) => listedCamperOfRow(row, row.id))));
      } catch (error) {
        return cacheFailure(error);
      }
    }
    try {
      return right(
        await this.serverOrStored(cycleId, {
          online: (id) => this.onlineList(id),
          stored: (id) => this.storedList(id),
        }),
      );
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, 'MyCamperRepo.get');
    }
  }

  /**
   * `key`: the create's request key, kept by the form across its attempts; `inDoubt`: an earlier
   * attempt under it may have reached the server, so a camper kept offline is looked for first.
   */
  async add(
    camper: Camper,
    picture?: PictureFile | null,
    key?: string,
    inDoubt = false,
  ): Promise<Result<CamperWriteOutcome>> {
    const reason = 'MyCamperRepo.add';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myCamperMessages.noActiveCycle));
      if (this.isLocalOnly() || !this.isConnected()) {
        const kept = await this.keptPicture(picture, '');
        const stored = await this.storeForSync(
          campersTable,
          key,
          inDoubt,
          () => this.local.insert(CamperModel.fromEntity(camper).copyWith({ id: 0, picture: kept.picture }), cycleId),
          (rowId) => this.local.delete(rowId),
        );
        return stored.isLeft() ? left(stored.failure) : right(kept.outcome);
      }
      let created: CamperModel;
      let outcome = writtenCleanly;
      try {
        created = await this.remote.create(camper, picture, key);
      } catch (error) {
        // A lost or unreadable answer leaves the create in doubt, not failed.
        const doubt = createFailureOf(error);
        if (doubt !== null) return left(doubt);
        if (!(error instanceof PictureUploadError)) throw error;
        reportOnly(this.deps.crashReporting, error.cause, reason);
        created = error.camper;
        outcome = photoNotUploaded;
      }
      // The server has the camper: a failure to mirror it here is repaired by the next read.
      // Stored as sent in one statement, so no sync in between sends it again.
      await this.keepSent(() => this.local.insertSynced(created, cycleId, created.id), reason);
      return right(outcome);
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  async update(camper: Camper, picture?: PictureFile | null): Promise<Result<CamperWriteOutcome>> {
    if (this.isLocalOnly()) return this.updateRow(camper.id ?? 0, camper, picture, camper.id ?? 0);
    const localId = localIdOfClientId(camper.id);
    if (localId !== null) return this.updateRow(localId, camper, picture, 0);
    if (!this.isConnected()) return left(new NetworkFailure(myCamperMessages.updateOffline));
    try {
      await this.remote.update(camper, picture);
      return right(writtenCleanly);
    } catch (error) {
      if (error instanceof PictureUploadError) {
        reportOnly(this.deps.crashReporting, error.cause, 'MyCamperRepo.update');
        return right(photoNotUploaded);
      }
      return failureOf(this.deps.crashReporting, error, 'MyCamperRepo.update');
    }
  }

  async delete(id: number): Promise<Result<CamperWriteOutcome>> {
    const localId = this.deviceRowOf(id);
    if (localId !== null) {
      try {
        await this.local.delete(localId);
        return right(writtenCleanly);
      } catch (error) {
        return cacheFailure(error);
      }
    }
    if (!this.isConnected()) return left(new NetworkFailure(myCamperMessages.deleteOffline));
    try {
      await this.remote.delete(id);
      return right(writtenCleanly);
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, 'MyCamperRepo.delete');
    }
  }

  /**
   * Sends the active cycle's rows not sent yet, photos included; one run at a
   * time, a call during a run asks for one more after it. Never fails.
   */
  sync(): Promise<void> {
    return this.syncReported('MyCamperRepo.sync');
  }

  protected override async syncOnce(): Promise<void> {
    const cycleId = await this.cycleToSend();
    if (cycleId === null) return;
    await this.moveSuitcasesOfListedCampers(cycleId);
    const reason = 'MyCamperRepo.sync';
    const unsent = await this.local.getUnsynced(cycleId);
    const toCreate = unsent.flatMap((row) => {
      const camper = row.serverId === null ? camperOfRow(row, row.id) : null;
      return camper === null ? [] : [{ row, camper }];
    });
    // Created by an earlier run, only the photo left to send; then those created now.
    const created: MyLocalCamperItem[] = unsent.filter((row) => row.serverId !== null);
    const recorded = await this.sendCreatesOnce<(typeof toCreate)[number], number>(toCreate, {
      table: campersTable,
      reason,
      rowIdOf: ({ row }) => row.id,
      send: async ({ camper }, key) => (await this.remote.create(camper, null, key)).id,
      fieldsOf: ({ camper }) => camperRequestBody(camper),
      listed: readOnce(async () =>
        (await this.remote.fetch()).map((c) => ({ id: c.id, fields: camperRequestBody(c) })),
      ),
      held: async () => heldServerIds(await this.local.getAllRows(cycleId)),
      sentAs: (_, id) => id,
      // The server ids in one transaction; a kept photo waits on its row, unsynced, until it is sent.
      record: (sent) =>
        this.local.recordServerIds(
          sent.map(({ row: { row, camper }, answer }) => ({
            localId: row.id,
            // Counted as sent without an id: the next read of the list finds it.
            serverId: answer > 0 ? answer : 0,
            item: camper.copyWith({ id: answer }),
            isSynced: !(answer > 0 && isKeptPicture(camper.picture)),
          })),
        ),
      onRecorded: ({ row }, serverId) => {
        if (serverId > 0) created.push({ ...row, serverId });
      },
      waiting: toCreate.map(({ row }) => row.id),
    });
    // Their suitcase items follow them, then their kept photos go.
    const sent = await this.sendEach(created, reason, async (row) => {
      const serverId = row.serverId as number;
      await this.deps.suitcase.moveCamper(clientIdOf(row.id), serverId);
      const stored = camperOfRow(row, serverId);
      if (stored !== null && isKeptPicture(stored.picture)) await sendUnsyncedCamper(row, this.deps);
    });
    // Movements and suitcase items of these campers can go now.
    if (sent + recorded > 0) (this.deps.rowsSent ?? announceRowsSent)('campers');
  }

  /**
   * A camper the server took without answering its id could not get its kept
   * photo. Found in the list by its fields, it takes that id and waits for the
   * photo again (the next sync sends it), instead of the photo being lost.
   */
  private async adoptPhotosSentWithoutId(cycleId: number, fetched: readonly CamperModel[]): Promise<void> {
    const rows = await this.local.getAllRows(cycleId);
    const claimed = new Set(rows.map((row) => row.serverId).filter((id): id is number => id !== null && id > 0));
    for (const row of rows) {
      if (!row.isSynced || (row.serverId ?? 0) > 0) continue;
      const stored = camperOfRow(row, 0);
      if (stored === null || !isKeptPicture(stored.picture)) continue;
      const blob = decodeBlob(row.data);
      const found = fetched.find((camper) => !claimed.has(camper.id) && sameFields(blob, camper.toJson()));
      if (found === undefined) continue;
      claimed.add(found.id);
      await this.local.recordServerId(row.id, found.id, stored.copyWith({ id: found.id }), false);
    }
  }

  /**
   * A camper the server took without answering its id gets it from a later
   * list read; the suitcase items kept under its client id follow it then.
   */
  private async moveSuitcasesOfListedCampers(cycleId: number): Promise<void> {
    for (const row of await this.local.getAllRows(cycleId)) {
      if (row.isSynced && row.serverId !== null && row.serverId > 0) {
        await this.deps.suitcase.moveCamper(clientIdOf(row.id), row.serverId);
      }
    }
  }

  private async onlineList(cycleId: number): Promise<Camper[]> {
    const fetched = await this.remote.fetch();
    await this.adoptPhotosSentWithoutId(cycleId, fetched);
    const unsynced = await this.local.getUnsynced(cycleId);
    // A camper whose photo has not reached the server is shown, and kept, as the device has it.
    const waiting = new Map<number, Camper>();
    for (const row of unsynced.filter(awaitsPhoto)) {
      const camper = camperOfRow(row, row.serverId as number);
      if (camper !== null) waiting.set(camper.id as number, camper.toEntity());
    }
    await this.local.mirrorRemote(
      fetched.filter((camper) => !waiting.has(camper.id)),
      cycleId,
    );
    const server = fetched.map((camper) => waiting.get(camper.id) ?? camper.toEntity());
    const shown = new Set(fetched.map((camper) => camper.id));
    // A camper still waiting for its photo that the server no longer has was deleted there.
    for (const row of unsynced.filter((r) => awaitsPhoto(r) && !shown.has(r.serverId as number))) {
      await this.local.delete(row.id);
    }
    const pending = unsynced.filter((row) => !awaitsPhoto(row)).map((row) => listedCamperOfRow(row, listedId(row)));
    return [...server, ...entities(pending)];
  }

  /** Every stored row of the cycle, synced or not, by ascending local id. */
  private async storedList(cycleId: number): Promise<Camper[]> {
    const rows = await this.local.getAllRows(cycleId);
    return entities(rows.map((row) => listedCamperOfRow(row, listedId(row))));
  }

  /** A row not sent yet, edited on the device; its photo stays unless a new one is given. */
  private async updateRow(
    localId: number,
    camper: Camper,
    picture: PictureFile | null | undefined,
    storedId: number,
  ): Promise<Result<CamperWriteOutcome>> {
    try {
      const kept = await this.keptPicture(picture, isKeptPicture(camper.picture) ? camper.picture : '');
      await this.local.updateRow(
        localId,
        CamperModel.fromEntity(camper).copyWith({ id: storedId, picture: kept.picture }),
      );
      return right(kept.outcome);
    } catch (error) {
      return cacheFailure(error);
    }
  }

  /** The base64 text of the photo made small, or the current one; a photo that cannot be kept is a warning. */
  private async keptPicture(
    picture: PictureFile | null | undefined,
    current: string,
  ): Promise<{ picture: string; outcome: CamperWriteOutcome }> {
    if (!picture) return { picture: current, outcome: writtenCleanly };
    try {
      const kept = await this.deps.keepPhoto(picture);
      return { picture: kept ?? current, outcome: writtenCleanly };
    } catch (error) {
      reportNonFatal(this.deps.crashReporting, error, 'MyCamperRepo.photo');
      return { picture: current, outcome: photoNotUploaded };
    }
  }
}

/** The id a list shows for a row: its server id once it has one, else its local id negated. */
function listedId(row: MyLocalCamperItem): number {
  if (row.serverId !== null && row.serverId > 0) return row.serverId;
  return row.isSynced ? 0 : clientIdOf(row.id);
}

function entities(models: readonly (CamperModel | null)[]): Camper[] {
  return models.filter((model): model is CamperModel => model !== null).map((model) => model.toEntity());
}
