import type { MyCounselorLocalDataSource, MyPersonOfDayLocalDataSource } from '@core/database/local-sources';
import { decodeBlob } from '@core/database/local-sources/database-handle';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { recordServerIds, sendInGroups } from '@core/cycles/grouped-sends';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { debugLog } from '@core/debug/debug-log';
import { PersonOfDayModel } from '../domain/person-of-day';
import { counselorIdsOf, mapRoles } from './my-person-of-day-rows';
import { personOfDayFieldsOf, personsOfDayTable } from './my-person-of-day-repo';
import type { MyPersonOfDayRemoteDataSource } from './person-of-day-remote-data-source';

export interface UploadMyPersonsOfDayDeps {
  readonly local: Pick<MyPersonOfDayLocalDataSource, 'getUnsynced' | 'markSynced' | 'getAllRows'> &
    Partial<Pick<MyPersonOfDayLocalDataSource, 'markSyncedMany'>>;
  readonly counselors: Pick<MyCounselorLocalDataSource, 'getAllRows'>;
  readonly remote: Pick<MyPersonOfDayRemoteDataSource, 'add' | 'getAll'>;
  /** The counselors' local id to server id, from the counselors' upload of the same cycle. */
  readonly counselorIds: ReadonlyMap<number, number>;
  /** One request is done: the upload service adds one to its count and publishes its progress. */
  readonly onUnitDone?: () => void;
  /** A row waits on the device: the upload then answers false and names it. */
  readonly onHeldBack?: (what: string) => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

/**
 * Sends a device-only cycle's persons of the day not sent yet, by ascending
 * local id, recorded as sent a group at a time (each group marked in doubt before its first request), with its roles
 * under the counselors' server ids. An entry whose counselor is still on the
 * device without a server id waits, unsent; a role whose counselor was
 * deleted is left empty. Errors pass on to the upload service.
 */
export async function uploadMyPersonsOfDay(localCycleId: number, deps: UploadMyPersonsOfDayDeps): Promise<void> {
  const ids = counselorIdsOf(await deps.counselors.getAllRows(localCycleId), deps.counselorIds);
  const serverList = readOnce(async () =>
    (await deps.remote.getAll()).map((p) => ({ id: p.id, fields: personOfDayFieldsOf(p) })),
  );
  const taken = readOnce(async () => heldServerIds(await deps.local.getAllRows(localCycleId)));
  const unsent = await deps.local.getUnsynced(localCycleId);
  const sendable: { id: number; request: PersonOfDayModel }[] = [];
  for (const row of unsent) {
    const stored = PersonOfDayModel.fromJson(decodeBlob(row.data));
    const mapped = mapRoles(stored, ids, { localIds: true });
    if (mapped === null) {
      debugLog(`[MY_POD_REPO] upload: row ${row.id} waits for a counselor to reach the server`);
      deps.onHeldBack?.(`person of the day row ${row.id}`);
      continue;
    }
    sendable.push({ id: row.id, request: new PersonOfDayModel({ ...mapped, id: null, cycleId: null }) });
  }
  await sendInGroups<(typeof sendable)[number], { id: number | null }>(sendable, {
    table: personsOfDayTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.id,
    send: (row, key) => deps.remote.add(row.request, key),
    arrived: async (row, other) =>
      serverIdByFields(personOfDayFieldsOf(row.request), await serverList(), [...(await taken()), ...other]),
    sentAs: (_, id) => ({ id }),
    record: recordServerIds({
      one: (localId, serverId) => deps.local.markSynced(localId, serverId),
      many: deps.local.markSyncedMany && ((marks) => deps.local.markSyncedMany!(marks)),
    }),
    onRecorded: () => deps.onUnitDone?.(),
    recordBesideNextGroup: true,
    waiting: unsent.map((row) => row.id),
  });
}
