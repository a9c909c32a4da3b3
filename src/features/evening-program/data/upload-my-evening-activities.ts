import type { MyCounselorLocalDataSource, MyEveningActivityLocalSource } from '@core/database/local-sources';
import { decodeBlob } from '@core/database/local-sources/database-handle';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { recordServerIds, sendInGroups } from '@core/cycles/grouped-sends';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { debugLog } from '@core/debug/debug-log';
import { type ErrorReporter, reportNonFatal } from '@core/sync/report-error';
import { EveningActivityModel } from '../domain/evening-program';
import { counselorIdsOf, withServerCounselors } from './evening-counselor-ids';
import type { MyEveningActivityRemoteSource } from './evening-activity-remote-source';
import { eveningActivitiesTable, eveningFieldsOf } from './my-evening-activity-repo';

export interface UploadMyEveningActivitiesDeps {
  readonly local: Pick<MyEveningActivityLocalSource, 'getUnsynced' | 'markSynced' | 'getAllRows'> &
    Partial<Pick<MyEveningActivityLocalSource, 'markSyncedMany'>>;
  readonly counselors: Pick<MyCounselorLocalDataSource, 'getAllRows'>;
  readonly remote: Pick<MyEveningActivityRemoteSource, 'add' | 'getAll'>;
  /** The counselors' local id to server id, from the counselors' upload of the same cycle. */
  readonly counselorIds: ReadonlyMap<number, number>;
  readonly crashReporting?: ErrorReporter;
  /** One request is done: the upload service adds one to its count and publishes its progress. */
  readonly onUnitDone?: () => void;
  /** A row waits on the device: the upload then answers false and names it (and reports it). */
  readonly onHeldBack?: (what: string) => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

/**
 * Sends a device-only cycle's evening activities not sent yet, by ascending
 * key, recorded as sent a group at a time (each group marked in doubt
 * before its first request), with its counselors
 * under their server ids. An activity whose counselor is still on the device
 * without a server id waits, unsent, and is reported; a counselor deleted on
 * the device is left out. Errors pass on to the upload service.
 */
export async function uploadMyEveningActivities(
  localCycleId: number,
  deps: UploadMyEveningActivitiesDeps,
): Promise<void> {
  const ids = counselorIdsOf(await deps.counselors.getAllRows(localCycleId), deps.counselorIds);
  const serverList = readOnce(async () =>
    (await deps.remote.getAll()).map((a) => ({ id: a.id, fields: eveningFieldsOf(a) })),
  );
  const taken = readOnce(async () => heldServerIds(await deps.local.getAllRows(localCycleId)));
  const unsent = await deps.local.getUnsynced(localCycleId);
  const sendable: { id: number; request: EveningActivityModel }[] = [];
  for (const row of unsent) {
    const activity = EveningActivityModel.fromJson({ ...decodeBlob(row.data), id: null });
    const mapped = withServerCounselors(activity, ids, { localIds: true });
    if (mapped === null) {
      debugLog(`[MY_EVENING_REPO] upload: row ${row.id} waits for a counselor to reach the server`);
      if (deps.onHeldBack) deps.onHeldBack(`evening activity row ${row.id}`);
      else if (deps.crashReporting)
        reportNonFatal(
          deps.crashReporting,
          new Error(`Evening activity row ${row.id} waits for a counselor to reach the server`),
          'LocalDataUpload',
        );
      continue;
    }
    sendable.push({ id: row.id, request: new EveningActivityModel({ ...mapped, id: null }) });
  }
  await sendInGroups<(typeof sendable)[number], { id: number | null }>(sendable, {
    table: eveningActivitiesTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.id,
    send: (row, key) => deps.remote.add(row.request, key),
    arrived: async (row, other) =>
      serverIdByFields(eveningFieldsOf(row.request), await serverList(), [...(await taken()), ...other]),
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
