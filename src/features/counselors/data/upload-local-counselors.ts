import type { MyCounselorLocalDataSource } from '@core/database/local-sources';
import { serverIdByFields, serverIdsByFields } from '@core/cycles/server-id-by-fields';
import { recordServerIds, sendInGroups } from '@core/cycles/grouped-sends';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import type { MyLocalCounselorItem } from '@core/database/rows';
import { LocalToServerIds } from '@core/sync/id-mapping';
import type { MyCounselorRemoteDataSource } from './my-counselor-remote-data-source';
import { counselorsTable } from './my-counselor-repo';
import { requestModelOf } from './my-counselor-rows';

export interface UploadLocalCounselorsDeps {
  readonly local: Pick<MyCounselorLocalDataSource, 'getAllRows' | 'setServerId'> &
    Partial<Pick<MyCounselorLocalDataSource, 'markSyncedMany'>>;
  readonly remote: Pick<MyCounselorRemoteDataSource, 'create' | 'get'>;
  /** One row is done: the upload service adds one to its count and publishes its progress. */
  readonly onRowDone?: () => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

/**
 * Sends a device-only cycle's counselors not sent yet, without photos, by
 * ascending local id, recorded as sent a group at a time (each group marked
 * in doubt before its first request). A
 * counselor the server took without answering its id gets it from the
 * server's list, matched on its fields. Answers local id to server id for
 * every counselor of the cycle that has one, those an earlier failed attempt
 * sent included, so the cycle's later uploads translate their counselor
 * references. Errors pass on to the upload service.
 */
export async function uploadLocalCounselors(
  cycleId: number,
  deps: UploadLocalCounselorsDeps,
): Promise<Map<number, number>> {
  const rows = await deps.local.getAllRows(cycleId);
  const ids = new LocalToServerIds();
  for (const row of rows) if (row.isSynced) ids.addRow(row.id, row.serverId);
  const withoutId = rows.filter((r) => r.isSynced && !(r.serverId !== null && r.serverId > 0));
  const readServerList = async () =>
    (await deps.remote.get()).map((c) => ({ id: c.id, fields: c.copyWith({ id: null }).toJson() }));
  const serverList = readOnce(readServerList);
  const fieldsOf = (row: MyLocalCounselorItem) => requestModelOf(row).toJson();
  const unsent = rows.filter((r) => !r.isSynced);
  await sendInGroups<MyLocalCounselorItem, { id: number | null }>(unsent, {
    table: counselorsTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.id,
    send: (row, key) => deps.remote.create(requestModelOf(row), key),
    arrived: async (row, taken) =>
      serverIdByFields(fieldsOf(row), await serverList(), [...ids.toMap().values(), ...taken]),
    sentAs: (_, id) => ({ id }),
    // A 2xx without an id counts as sent; the list read below finds its id.
    record: recordServerIds({
      one: (localId, serverId) => deps.local.setServerId(localId, serverId),
      many: deps.local.markSyncedMany && ((marks) => deps.local.markSyncedMany!(marks)),
    }),
    onRecorded: (row, created) => {
      ids.addRow(row.id, created.id);
      if (created.id === null || created.id <= 0) withoutId.push(row);
      deps.onRowDone?.();
    },
    recordBesideNextGroup: true,
    waiting: unsent.map((row) => row.id),
  });
  if (withoutId.length > 0) {
    const found = serverIdsByFields(
      withoutId.map((row) => ({ localId: row.id, fields: fieldsOf(row) })),
      // Read afresh: the list must hold what this run sent.
      await readServerList(),
      ids.toMap().values(),
    );
    for (const [localId, serverId] of found) {
      await deps.local.setServerId(localId, serverId);
      ids.addRow(localId, serverId);
    }
  }
  return ids.toMap();
}
