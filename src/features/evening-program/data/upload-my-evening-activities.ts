import type { MyCounselorLocalDataSource, MyEveningActivityLocalSource } from '../../../core/database/local-sources';
import { decodeBlob } from '../../../core/database/local-sources/database-handle';
import { debugLog } from '../../../core/debug/debug-log';
import { type ErrorReporter, reportNonFatal } from '../../cycles/data/report-error';
import { EveningActivityModel } from '../domain/evening-program';
import { counselorIdsOf, withServerCounselors } from './evening-counselor-ids';
import type { MyEveningActivityRemoteSource } from './evening-activity-remote-source';

export interface UploadMyEveningActivitiesDeps {
  readonly local: Pick<MyEveningActivityLocalSource, 'getUnsynced' | 'markSynced'>;
  readonly counselors: Pick<MyCounselorLocalDataSource, 'getAllRows'>;
  readonly remote: Pick<MyEveningActivityRemoteSource, 'add'>;
  /** The counselors' local id to server id, from the counselors' upload of the same cycle. */
  readonly counselorIds: ReadonlyMap<number, number>;
  readonly crashReporting?: ErrorReporter;
  /** One request is done: the upload service adds one to its count and publishes its progress. */
  readonly onUnitDone?: () => void;
  /** A row waits on the device: the upload then answers false and names it (and reports it). */
  readonly onHeldBack?: (what: string) => void;
}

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
    const created = await deps.remote.add(new EveningActivityModel({ ...mapped, id: null }));
    // A 2xx without an id counts as sent.
    await deps.local.markSynced(row.id, created.id ?? 0);
    deps.onUnitDone?.();
  }
}
