import type { MyCounselorLocalDataSource, MyEveningActivityLocalSource } from '../../../core/database/local-sources';
import { decodeBlob } from '../../../core/database/local-sources/database-handle';
import { heldServerIds, serverIdByFields } from '../../../core/cycles/server-id-by-fields';
import { readOnce, sendOnce, type UploadInDoubt } from '../../../core/cycles/upload-in-doubt';
import { debugLog } from '../../../core/debug/debug-log';
import { type ErrorReporter, reportNonFatal } from '../../cycles/data/report-error';
import { EveningActivityModel } from '../domain/evening-program';
import { counselorIdsOf, withServerCounselors } from './evening-counselor-ids';
import type { MyEveningActivityRemoteSource } from './evening-activity-remote-source';

export interface UploadMyEveningActivitiesDeps {
  readonly local: Pick<MyEveningActivityLocalSource, 'getUnsynced' | 'markSynced' | 'getAllRows'>;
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

const eveningTable = 'my_local_evening_activity_items';

const fieldsOf = (activity: EveningActivityModel) => {
  const { id: _id, ...fields } = new EveningActivityModel({ ...activity, id: null }).toJson();
  return fields;
};

/**
 * Sends a device-only cycle's evening activities not sent yet, by ascending
 * key, each recorded as sent right after its request, with its counselors
 * under their server ids. An activity whose counselor is still on the device
 * without a server id waits, unsent, and is reported; a counselor deleted on
 * the device is left out. Errors pass on to the upload service.
 */
export async function uploadMyEveningActivities(
  localCycleId: number,
  deps: UploadMyEveningActivitiesDeps,
): Promise<void> {
  const ids = counselorIdsOf(await deps.counselors.getAllRows(localCycleId), deps.counselorIds);
  const serverList = readOnce(async () => (await deps.remote.getAll()).map((a) => ({ id: a.id, fields: fieldsOf(a) })));
  const taken = readOnce(async () => heldServerIds(await deps.local.getAllRows(localCycleId)));
  for (const row of await deps.local.getUnsynced(localCycleId)) {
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
    const request = new EveningActivityModel({ ...mapped, id: null });
    const created = await sendOnce<{ id: number | null }>(deps.inDoubt, eveningTable, row.id, {
      send: () => deps.remote.add(request),
      arrived: async () => serverIdByFields(fieldsOf(request), await serverList(), await taken()),
      sentAs: (id) => ({ id }),
    });
    // A 2xx without an id counts as sent.
    await deps.local.markSynced(row.id, created.id ?? 0);
    deps.onUnitDone?.();
  }
}
