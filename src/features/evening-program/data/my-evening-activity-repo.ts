import type { MyCounselorLocalDataSource, MyEveningActivityLocalSource } from '@core/database/local-sources';
import { decodeBlob } from '@core/database/local-sources/database-handle';
import type { MyLocalEveningActivityItem } from '@core/database/rows';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { sendCreate } from '@core/errors/in-doubt';
import { recordServerIds } from '@core/cycles/grouped-sends';
import { heldServerIds } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { clientIdOf, listedIdOfRow, localIdOfClientId } from '@core/sync/id-mapping';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { failureWithOwnText as failureOf, reportNonFatal } from '@core/sync/report-error';
import { readEachRow } from '@core/sync/stored-rows';
import { EveningActivity, EveningActivityModel, type MyEveningActivityRepoPort } from '../domain/evening-program';
import { counselorIdsOf, namesDeviceCounselor, withServerCounselors } from './evening-counselor-ids';
import type { MyEveningActivityRemoteSource } from './evening-activity-remote-source';

export const myEveningActivityMessages = {
  noActiveCycle: 'No active cycle',
  updateOffline: 'Cannot update while offline',
  deleteOffline: 'Cannot delete while offline',
  notOnDevice: 'This evening activity is not on this device',
  counselorNotSent: 'A chosen counselor is not on the server yet',
  idRequired: 'An evening activity without an id cannot be changed',
} as const;

export interface MyEveningActivityRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: Pick<MyEveningActivityRemoteSource, 'getAll' | 'add' | 'update' | 'delete'>;
  readonly local: Pick<
    MyEveningActivityLocalSource,
    'add' | 'addSynced' | 'getUnsynced' | 'getAllRows' | 'markSynced' | 'updateData' | 'replaceSynced' | 'deleteById'
  > &
    Partial<Pick<MyEveningActivityLocalSource, 'markSyncedMany'>>;
  /** The personal counselors' rows, to send activities under the counselors' server ids. */
  readonly counselors: Pick<MyCounselorLocalDataSource, 'getAllRows'>;
}

const stored = (activity: EveningActivity): EveningActivityModel => new EveningActivityModel({ ...activity, id: null });

/** The evening activities' rows in the record of creates in doubt. */
export const eveningActivitiesTable = 'my_local_evening_activity_items';

/** What an activity is matched on in the server's list: its fields, id aside. */
export const eveningFieldsOf = (activity: EveningActivity) => {
  const { id: _id, ...fields } = new EveningActivityModel({ ...activity, id: null }).toJson();
  return fields;
};

/** The activity a row holds, under the given id (null: none). */
function activityOfRow(row: MyLocalEveningActivityItem, id: number | null): EveningActivity {
  const model = EveningActivityModel.fromJson({ ...decodeBlob(row.data), id: null });
  return new EveningActivity({ ...model, id });
}

/** Every row's activity; a row whose data cannot be read fails the read, so no list is shown without it. */
const readable = (
  rows: readonly MyLocalEveningActivityItem[],
  idOf: (row: MyLocalEveningActivityItem) => number | null,
): EveningActivity[] =>
  readEachRow(
    rows,
    (row) => activityOfRow(row, idOf(row)),
    (row) => `row ${row.id} of my_local_evening_activity_items`,
  );

/**
 * The personal cycle's evening programme. Local-only: the device's rows under
 * their local keys. Online: the server's list, mirrored, followed by the rows
 * not sent yet. Offline: the stored rows. A row not sent yet is listed under
 * its key negated and is changed on the device in every mode; a server id is
 * changed on the server only.
 */
export class MyEveningActivityRepoImpl
  extends PersonalCycleRepo<MyEveningActivityRepoDeps>
  implements MyEveningActivityRepoPort
{
  constructor(deps: MyEveningActivityRepoDeps) {
    super(deps, 'MY_EVENING_REPO');
  }

  async get(): Promise<Result<EveningActivity[]>> {
    try {
      return right(
        await this.listInMode({
          // A device-only cycle shows its rows whether an upload sent them already or not.
          localOnly: async (cycleId) => readable(await this.local.getAllRows(cycleId), (row) => row.id),
          online: async (cycleId) => {
            const fetched = await this.deps.remote.getAll();
            await this.local.replaceSynced(fetched, cycleId);
            const unsent = readable(await this.local.getUnsynced(cycleId), listedIdOfRow);
            return [...fetched.map((m) => new EveningActivity({ ...m })), ...unsent];
          },
          stored: async (cycleId) => readable(await this.local.getAllRows(cycleId), listedIdOfRow),
        }),
      );
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, 'MyEveningActivityRepo.get');
    }
  }

  /**
   * `key`: the create's request key, the same on every attempt of one form. A lost or
   * unreadable answer is in doubt: the activity may be on the server. `inDoubt`: an earlier
   * attempt under the key may have, so one kept on the device is looked for there first.
   */
  async add(activity: EveningActivity, key?: string, inDoubt = false): Promise<Result<EveningActivity>> {
    const reason = 'MyEveningActivityRepo.add';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myEveningActivityMessages.noActiveCycle));
      const model = stored(activity);
      if (this.isLocalOnly()) {
        const key = await this.local.add(model, cycleId);
        return right(activity.copyWith({ id: key }));
      }
      const mapped = this.isConnected() ? await this.withServerCounselors(model, cycleId) : null;
      if (mapped === null) {
        // Offline, or a counselor chosen is not on the server yet: kept on the device for the sync.
        const kept = await this.storeForSync(
          eveningActivitiesTable,
          key,
          inDoubt,
          () => this.local.add(model, cycleId),
          (rowId) => this.local.deleteById(rowId),
        );
        return kept.isLeft() ? left(kept.failure) : right(activity.copyWith({ id: clientIdOf(kept.value) }));
      }
      const sent = await sendCreate(
        () => this.deps.remote.add(stored(mapped), key),
        (error) => failureOf(this.deps.crashReporting, error, reason),
      );
      if (sent.isLeft()) return left(sent.failure);
      const created = sent.value;
      // The server has it: recorded as sent at once, so no sync sends it again.
      await this.keepSent(() => this.local.addSynced(stored(created), cycleId, created.id ?? 0), reason);
      return right(new EveningActivity({ ...created }));
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  async update(activity: EveningActivity): Promise<Result<EveningActivity>> {
    const reason = 'MyEveningActivityRepo.update';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myEveningActivityMessages.noActiveCycle));
      const key = this.deviceKeyOf(activity.id);
      if (key === 'none') return left(new ServerFailure(myEveningActivityMessages.idRequired));
      if (key !== null) {
        if (!(await this.hasRow(cycleId, key))) return left(new ServerFailure(myEveningActivityMessages.notOnDevice));
        await this.local.updateData(key, stored(activity));
        return right(activity);
      }
      if (!this.isConnected()) return left(new NetworkFailure(myEveningActivityMessages.updateOffline));
      const mapped = await this.withServerCounselors(new EveningActivityModel({ ...activity }), cycleId);
      if (mapped === null) return left(new ServerFailure(myEveningActivityMessages.counselorNotSent));
      const updated = await this.deps.remote.update(new EveningActivityModel({ ...mapped }));
      return right(new EveningActivity({ ...updated, id: updated.id ?? activity.id }));
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  async delete(id: number): Promise<Result<Unit>> {
    const reason = 'MyEveningActivityRepo.delete';
    try {
      const key = this.deviceKeyOf(id);
      if (key === 'none') return left(new ServerFailure(myEveningActivityMessages.idRequired));
      if (key !== null) {
        const cycleId = await this.resolveCycleId();
        if (cycleId === null || !(await this.hasRow(cycleId, key)))
          return left(new ServerFailure(myEveningActivityMessages.notOnDevice));
        await this.local.deleteById(key);
        return rightUnit;
      }
      if (!this.isConnected()) return left(new NetworkFailure(myEveningActivityMessages.deleteOffline));
      await this.deps.remote.delete(id);
      return rightUnit;
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  /**
   * Sends the active cycle's rows not sent yet, one run at a time (a call
   * during a run asks for one more after it). Never fails.
   */
  sync(): Promise<void> {
    return this.syncReported('MyEveningActivityRepo.sync');
  }

  protected override async syncOnce(): Promise<void> {
    const reason = 'MyEveningActivityRepo.sync';
    const cycleId = await this.cycleToSend();
    if (cycleId === null) return;
    const ids = counselorIdsOf(await this.deps.counselors.getAllRows(cycleId));
    const unsent = await this.local.getUnsynced(cycleId);
    if (unsent.length === 0) return;
    const sendable = this.readableRows(unsent, reason, (row) => ({
      id: row.id,
      mapped: withServerCounselors(activityOfRow(row, null), ids, { localIds: false }),
    })).flatMap(({ id, mapped }) => {
      if (mapped !== null) return [{ id, request: stored(mapped) }];
      reportNonFatal(
        this.deps.crashReporting,
        new Error(`Evening activity row ${id} waits for a counselor to reach the server`),
        reason,
      );
      return [];
    });
    const local = this.local;
    await this.sendCreatesOnce<(typeof sendable)[number], { id: number | null }>(sendable, {
      table: eveningActivitiesTable,
      reason,
      rowIdOf: (row) => row.id,
      send: (row, key) => this.deps.remote.add(row.request, key),
      fieldsOf: (row) => eveningFieldsOf(row.request),
      listed: readOnce(async () =>
        (await this.deps.remote.getAll()).map((a) => ({ id: a.id, fields: eveningFieldsOf(a) })),
      ),
      held: async () => heldServerIds(await local.getAllRows(cycleId)),
      sentAs: (_, id) => ({ id }),
      // Without an id it still counts as sent; the next list read brings the server's copy.
      record: recordServerIds({
        one: (localId, serverId) => local.markSynced(localId, serverId),
        many: local.markSyncedMany && ((marks) => local.markSyncedMany!(marks)),
      }),
      waiting: unsent.map((row) => row.id),
    });
  }

  /**
   * The local key an id addresses: in local-only mode every id is one; else an
   * unsent row's negated key, and null for a server id. 'none': no id at all.
   */
  private deviceKeyOf(id: number | null): number | 'none' | null {
    if (id === null || id === 0) return 'none';
    if (this.isLocalOnly()) return id > 0 ? id : 'none';
    return localIdOfClientId(id);
  }

  private async hasRow(cycleId: number, key: number): Promise<boolean> {
    return (await this.local.getAllRows(cycleId)).some((row) => row.id === key);
  }

  /** The activity under the counselors' server ids; null while one is on the device only. */
  private async withServerCounselors(activity: EveningActivity, cycleId: number): Promise<EveningActivity | null> {
    if (!namesDeviceCounselor(activity)) return activity;
    return withServerCounselors(activity, counselorIdsOf(await this.deps.counselors.getAllRows(cycleId)), {
      localIds: false,
    });
  }
}
