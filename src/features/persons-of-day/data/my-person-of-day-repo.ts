import type { MyCounselorLocalDataSource, MyPersonOfDayLocalDataSource } from '@core/database/local-sources';
import { decodeBlob } from '@core/database/local-sources/database-handle';
import { debugLog } from '@core/debug/debug-log';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { recordServerIds } from '@core/cycles/grouped-sends';
import { heldServerIds } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { createFailureOf } from '@core/errors/in-doubt';
import { listedIdOfRow } from '@core/sync/id-mapping';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { failureWithOwnText as failureOf } from '@core/sync/report-error';
import { type MyPersonOfDayRepoPort, PersonOfDay, PersonOfDayModel, roleIdsOf } from '../domain/person-of-day';
import { counselorIdsOf, mapRoles, personOfDayOfRow, readableRows, withKnownServerIds } from './my-person-of-day-rows';
import type { MyPersonOfDayRemoteDataSource } from './person-of-day-remote-data-source';

export const myPersonOfDayMessages = {
  noActiveCycle: 'No active cycle',
  updateOffline: 'Cannot update while offline',
  counselorNotSent: 'A chosen counselor is not on the server yet',
} as const;

export interface MyPersonOfDayRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: Pick<MyPersonOfDayRemoteDataSource, 'getAll' | 'add' | 'update'>;
  readonly local: Pick<
    MyPersonOfDayLocalDataSource,
    'add' | 'addSynced' | 'getUnsynced' | 'getAllRows' | 'markSynced' | 'updateData' | 'replaceSynced' | 'deleteById'
  > &
    Partial<Pick<MyPersonOfDayLocalDataSource, 'markSyncedMany'>>;
  /** The personal counselors' rows, to send roles under the counselors' server ids. */
  readonly counselors: Pick<MyCounselorLocalDataSource, 'getAllRows'>;
}

const modelOf = (item: PersonOfDay, cycleId: number | null): PersonOfDayModel =>
  new PersonOfDayModel({ ...item, cycleId });

/** The persons of the day's rows in the record of creates in doubt. */
export const personsOfDayTable = 'my_local_person_of_day_items';

/** What an entry is matched on in the server's list: its fields, id and cycle aside. */
export const personOfDayFieldsOf = (item: PersonOfDay) => {
  const { id: _id, cycle_id: _cycle, ...fields } = new PersonOfDayModel({ ...item, id: null, cycleId: null }).toJson();
  return fields;
};

/**
 * The personal cycle's persons of the day. Local-only: the device's rows under
 * their local ids. Online: the server's list, mirrored, followed by the rows
 * not sent yet. Offline: the stored rows. Rows not sent yet are listed under
 * their local id negated and are changed on the device in every mode.
 */
export class MyPersonOfDayRepoImpl extends PersonalCycleRepo<MyPersonOfDayRepoDeps> implements MyPersonOfDayRepoPort {
  constructor(deps: MyPersonOfDayRepoDeps) {
    super(deps, 'MY_POD_REPO');
  }

  async get(): Promise<Result<PersonOfDay[]>> {
    try {
      return right(
        await this.listInMode({
          // A device-only cycle shows its rows whether an upload sent them already or not.
          localOnly: async (cycleId) =>
            readableRows(await this.local.getAllRows(cycleId), (row) => personOfDayOfRow(row, row.id)),
          online: async (cycleId) => {
            const fetched = await this.deps.remote.getAll();
            await this.local.replaceSynced(fetched, cycleId);
            await this.rememberCounselorServerIds(cycleId);
            const unsent = readableRows(await this.local.getUnsynced(cycleId), (row) =>
              personOfDayOfRow(row, listedIdOfRow(row)),
            );
            return [...fetched.map((m) => new PersonOfDay({ ...m })), ...unsent];
          },
          stored: (cycleId) => this.storedList(cycleId),
        }),
      );
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, 'MyPersonOfDayRepo.get');
    }
  }

  /**
   * `key`: the create's request key, kept by the page across its attempts; `inDoubt`: an earlier
   * attempt under it may have reached the server, so an entry kept on the device is looked for first.
   */
  async add(item: PersonOfDay, key?: string, inDoubt = false): Promise<Result<Unit>> {
    const reason = 'MyPersonOfDayRepo.add';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myPersonOfDayMessages.noActiveCycle));
      const model = modelOf(item.copyWith({ id: null }), cycleId);
      const keep = async () => {
        const kept = await this.storeForSync(
          personsOfDayTable,
          key,
          inDoubt,
          () => this.local.add(model, cycleId),
          (rowId) => this.local.deleteById(rowId),
        );
        return kept.isLeft() ? left(kept.failure) : rightUnit;
      };
      if (this.isLocalOnly() || !this.isConnected()) return await keep();
      const mapped = await this.withServerRoles(model, cycleId);
      // A counselor chosen offline is not on the server yet: the entry waits on the device for the sync.
      if (mapped === null) return await keep();
      let created: PersonOfDayModel;
      try {
        created = await this.deps.remote.add(modelOf(mapped, cycleId), key);
      } catch (error) {
        // A lost or unreadable answer leaves the create in doubt, not failed.
        const doubt = createFailureOf(error);
        if (doubt === null) throw error;
        return left(doubt);
      }
      // The server has it: recorded as sent at once, so no sync sends it again.
      await this.keepSent(() => this.local.addSynced(created, cycleId, created.id ?? 0), reason);
      return rightUnit;
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  async update(item: PersonOfDay): Promise<Result<Unit>> {
    const reason = 'MyPersonOfDayRepo.update';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myPersonOfDayMessages.noActiveCycle));
      // A row not sent yet is changed where it is, and stays to be sent.
      const localId = this.deviceRowOf(item.id ?? 0);
      if (localId !== null) {
        await this.local.updateData(localId, modelOf(item.copyWith({ id: null }), cycleId));
        return rightUnit;
      }
      if (!this.isConnected()) return left(new NetworkFailure(myPersonOfDayMessages.updateOffline));
      const mapped = await this.withServerRoles(modelOf(item, cycleId), cycleId);
      if (mapped === null) return left(new ServerFailure(myPersonOfDayMessages.counselorNotSent));
      await this.deps.remote.update(modelOf(mapped, cycleId));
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
    return this.syncReported('MyPersonOfDayRepo.sync');
  }

  protected override async syncOnce(): Promise<void> {
    const cycleId = await this.cycleToSend();
    if (cycleId === null) return;
    await this.rememberCounselorServerIds(cycleId);
    const reason = 'MyPersonOfDayRepo.sync';
    const ids = counselorIdsOf(await this.deps.counselors.getAllRows(cycleId));
    const unsent = await this.local.getUnsynced(cycleId);
    if (unsent.length === 0) return;
    const sendable = this.readableRows(unsent, reason, (row) => {
      const stored = PersonOfDayModel.fromJson(decodeBlob(row.data));
      return { id: row.id, stored, mapped: mapRoles(stored, ids, { localIds: false }) };
    }).flatMap(({ id, stored, mapped }) => {
      if (mapped !== null) return [{ id, request: modelOf(mapped.copyWith({ id: null }), stored.cycleId) }];
      debugLog(`[MY_POD_REPO] row ${id} waits for a counselor to reach the server`);
      return [];
    });
    const local = this.local;
    await this.sendCreatesOnce<(typeof sendable)[number], { id: number | null }>(sendable, {
      table: personsOfDayTable,
      reason,
      rowIdOf: (row) => row.id,
      send: (row, key) => this.deps.remote.add(row.request, key),
      fieldsOf: (row) => personOfDayFieldsOf(row.request),
      listed: readOnce(async () =>
        (await this.deps.remote.getAll()).map((p) => ({ id: p.id, fields: personOfDayFieldsOf(p) })),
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
   * Rows not sent yet name a counselor made on the device by its local id
   * negated; once that counselor has a server id the row is rewritten to it
   * (still unsent), as a later list of the counselors replaces their rows.
   */
  private async rememberCounselorServerIds(cycleId: number): Promise<void> {
    const unsent = await this.local.getUnsynced(cycleId);
    if (unsent.length === 0) return;
    const ids = counselorIdsOf(await this.deps.counselors.getAllRows(cycleId));
    for (const row of unsent) {
      try {
        const stored = PersonOfDayModel.fromJson(decodeBlob(row.data));
        const known = withKnownServerIds(stored, ids);
        if (known !== null) await this.local.updateData(row.id, modelOf(known.copyWith({ id: null }), stored.cycleId));
      } catch (error) {
        debugLog(`[MY_POD_REPO] row ${row.id} kept as it is:`, error);
      }
    }
  }

  /** The roles under the counselors' server ids; null while one is on the device only. */
  private async withServerRoles(item: PersonOfDay, cycleId: number): Promise<PersonOfDay | null> {
    if (!roleIdsOf(item).some((id) => id !== null && id < 0)) return item;
    return mapRoles(item, counselorIdsOf(await this.deps.counselors.getAllRows(cycleId)), { localIds: false });
  }

  /** Every stored row of the cycle, synced or not, by ascending local id. */
  private async storedList(cycleId: number): Promise<PersonOfDay[]> {
    const rows = await this.local.getAllRows(cycleId);
    return readableRows(rows, (row) => personOfDayOfRow(row, listedIdOfRow(row)));
  }
}
