import type { MyCampMomentLocalDataSource } from '../../../core/database/local-sources';
import { debugLog } from '../../../core/debug/debug-log';
import { base64ToBytes } from '../domain/moment-picture';
import { isInlinePicture } from './camp-moment-local-data-source';
import type { CampMomentRemoteDataSource } from './camp-moment-remote-data-source';
import { type MomentFiles, platformMomentFiles } from './camp-moment-repository';

export interface UploadLocalCampMomentsDeps {
  readonly local: Pick<MyCampMomentLocalDataSource, 'getAll' | 'deleteById'>;
  readonly remote: Pick<CampMomentRemoteDataSource, 'upload'>;
  readonly onUnitDone: () => void;
  readonly files?: MomentFiles;
}

/**
 * The camp-moment step of leaving local-only mode, once the local cycle
 * exists on the server (and is its active personal cycle): every kept photo
 * of the cycle goes to "/my/camp-moments" in id order and leaves the device
 * once the server has it. A photo without data is skipped and stays. The
 * first failure ends the step and is passed on; the photos already sent are
 * gone from the device, so a resumed upload never sends them twice.
 */
export async function uploadLocalCampMoments(localCycleId: number, deps: UploadLocalCampMomentsDeps): Promise<void> {
  const files = deps.files ?? platformMomentFiles;
  for (const item of await deps.local.getAll(localCycleId)) {
    if (item.id === null || !isInlinePicture(item.picture)) continue;
    let path: string | null = null;
    try {
      const bytes = base64ToBytes(item.picture);
      if (bytes === null) throw new Error(`The kept photo ${item.id} does not decode`);
      path = await files.writeTemporary(`upload_moment_${item.id}.jpg`, bytes);
      await deps.remote.upload(item.photoDate, item.dayNumber, await files.read(path), false);
      await deps.local.deleteById(item.id);
      debugLog(`[LOCAL_DATA_UPLOAD] camp moment ${item.id} sent`);
    } finally {
      if (path !== null) await files.delete(path);
    }
    deps.onUnitDone();
  }
}
