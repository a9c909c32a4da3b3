import type { MyReminderStore } from '@core/database/local-sources';
import { decodeBlob } from '@core/database/local-sources/database-handle';
import { debugLog } from '@core/debug/debug-log';
import { ReminderModel } from '@core/models/reminder';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { sendInGroups } from '@core/cycles/grouped-sends';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { LocalToServerIds } from '@core/sync/id-mapping';
import type { ReminderRemoteDataSource } from './reminder-remote-data-source';

export interface UploadMyRemindersDeps {
  readonly store: Pick<MyReminderStore, 'getUnsynced' | 'markSynced'> &
    Partial<Pick<MyReminderStore, 'getRows' | 'markSyncedMany'>>;
  readonly remote: Pick<ReminderRemoteDataSource, 'create'> & Partial<Pick<ReminderRemoteDataSource, 'fetchAll'>>;
  /**
   * The cycle's campers on the device, to tell a camper still waiting for its
   * server id (the reminder waits) from one deleted on the device (dropped).
   * Without it every camper the map lacks makes its reminder wait.
   */
  readonly campers?: { getAllRows(cycleId: number): Promise<readonly { id: number; serverId: number | null }[]> };
  /** One row is done (sent or held back). */
  readonly onUnitDone?: () => void;
  /** Rows whose create got no answer: looked for on the server before being sent again (needs `fetchAll` and `getRows`). */
  readonly inDoubt?: UploadInDoubt;
}

const remindersTable = 'my_local_reminder_items';

const fieldsOf = (m: ReminderModel) => ({ description: m.description, remind_at: m.remindAt, camper_ids: m.camperIds });

export interface UploadMyRemindersOutcome {
  /** Row ids sent this time. */
  readonly sent: readonly number[];
  /** Row ids kept unsynced because one of their campers has no server id yet. */
  readonly heldBack: readonly number[];
}

/**
 * Sends a device-only cycle's reminders not sent yet, by ascending row id,
 * with their camper ids translated to the server's. A local camper id never
 * goes out: a reminder naming a camper still without a server id waits for a
 * later upload; a camper no longer on the device is left out of it. The rows
 * are marked sent a group at a time, each group marked in doubt before its
 * first POST, so a resumed upload sends only the rest. Errors pass on to the upload service; nothing is scheduled here.
 */
export async function uploadMyReminders(
  localCycleId: number,
  camperIdMap: ReadonlyMap<number, number>,
  deps: UploadMyRemindersDeps,
): Promise<UploadMyRemindersOutcome> {
  const campers = new LocalToServerIds();
  const deviceCampers = deps.campers ? await deps.campers.getAllRows(localCycleId) : null;
  for (const row of deviceCampers ?? []) campers.addRow(row.id, camperIdMap.get(row.id) ?? row.serverId);
  for (const [localId, serverId] of camperIdMap) campers.addRow(localId, serverId);

  const serverList = readOnce(async () =>
    ((await deps.remote.fetchAll?.()) ?? []).map((m) => ({ id: m.id, fields: fieldsOf(m) })),
  );
  const taken = readOnce(async () => heldServerIds((await deps.store.getRows?.(localCycleId)) ?? []));
  const sent: number[] = [];
  const heldBack: number[] = [];
  const sendable: { id: number; request: ReminderModel }[] = [];
  const unsent = await deps.store.getUnsynced(localCycleId);
  for (const row of unsent) {
    const model = ReminderModel.fromJson(decodeBlob(row.data));
    const camperIds: number[] = [];
    const camperNames: string[] = [];
    let held = false;
    model.camperIds.forEach((localId, i) => {
      const mapped = campers.resolve(localId, { localIds: true });
      if (mapped.kind === 'mapped') {
        camperIds.push(mapped.id);
        camperNames.push(model.camperNames[i] ?? '');
      } else if (mapped.kind === 'held' || (deviceCampers === null && localId !== 0)) {
        held = true;
      } else {
        debugLog(`[LOCAL_DATA_UPLOAD] reminder row ${row.id}: camper ${localId} no longer on the device left out`);
      }
    });
    if (held) {
      debugLog(`[LOCAL_DATA_UPLOAD] reminder row ${row.id} waits: a camper of it has no server id yet`);
      heldBack.push(row.id);
      deps.onUnitDone?.();
    } else {
      sendable.push({ id: row.id, request: model.copyWith({ id: null, camperIds, camperNames }) });
    }
  }
  await sendInGroups(sendable, {
    table: remindersTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.id,
    send: (row, key) => deps.remote.create(row.request, key),
    arrived: async (row, other) =>
      serverIdByFields(fieldsOf(row.request), await serverList(), [...(await taken()), ...other]),
    sentAs: (_, id) => id,
    record: async (rows) => {
      const marks = rows.map(({ row, answer }) => ({ localId: row.id, serverId: answer }));
      if (deps.store.markSyncedMany) await deps.store.markSyncedMany(marks);
      else for (const { localId, serverId } of marks) await deps.store.markSynced(localId, serverId);
    },
    onRecorded: (row) => {
      sent.push(row.id);
      deps.onUnitDone?.();
    },
    waiting: unsent.map((row) => row.id),
    recordBesideNextGroup: true,
  });
  return { sent, heldBack };
}
