import { serverIdByFields } from '@core/cycles/server-id-by-fields';
import { readOnce, sendOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import type { MyCampMomentLocalDataSource } from '@core/database/local-sources';
import { debugLog } from '@core/debug/debug-log';
import { base64ToBytes } from '../domain/moment-picture';
import { isInlinePicture } from './camp-moment-local-data-source';
import type { CampMomentRemoteDataSource } from './camp-moment-remote-data-source';
import { type MomentFiles, momentFields, platformMomentFiles } from './camp-moment-repository';

export interface UploadLocalCampMomentsDeps {
  readonly local: Pick<MyCampMomentLocalDataSource, 'getAll' | 'deleteById'>;
  readonly remote: Pick<CampMomentRemoteDataSource, 'upload'> & Partial<Pick<CampMomentRemoteDataSource, 'get'>>;
  readonly onUnitDone: () => void;
  readonly files?: MomentFiles;
  /** Uploads that got no answer: looked for in the gallery before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

const momentsTable = 'my_local_camp_moment_items';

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
  const gallery = readOnce(async () =>
    (deps.remote.get ? await deps.remote.get(false) : []).map((m) => ({ id: m.id, fields: momentFields(m) })),
  );
  for (const item of await deps.local.getAll(localCycleId)) {
    if (item.id === null || !isInlinePicture(item.picture)) continue;
    const rowId = item.id;
    let path: string | null = null;
    try {
      const bytes = base64ToBytes(item.picture);
      if (bytes === null) throw new Error(`The kept photo ${rowId} does not decode`);
      const serverId = await sendOnce<number | null>(deps.inDoubt, momentsTable, rowId, {
        send: async (key) => {
          path = await files.writeTemporary(`upload_moment_${rowId}.jpg`, bytes);
          return (await deps.remote.upload(item.photoDate, item.dayNumber, await files.read(path), false, key)).id;
        },
        // The photos this device sent before are gone from it: their ids are no other row's.
        arrived: async () =>
          serverIdByFields(momentFields(item), await gallery(), deps.inDoubt?.sentIds(momentsTable) ?? []),
        sentAs: (id) => id,
      });
      // Its id is kept with its mark, which goes once the row is: a kill in between neither sends it again
      // nor lets another photo take its item.
      if (serverId !== null && serverId > 0) await deps.inDoubt?.noteAnswered(momentsTable, rowId, serverId);
      await deps.local.deleteById(rowId);
      await deps.inDoubt?.noteSent(momentsTable, rowId, serverId);
      debugLog(`[LOCAL_DATA_UPLOAD] camp moment ${rowId} sent`);
    } finally {
      if (path !== null) await files.delete(path);
    }
    deps.onUnitDone();
  }
}
