import type { MyMeetingItemsLocalSource } from '@core/database/local-sources';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { sendInGroups } from '@core/cycles/grouped-sends';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { MeetingModel } from '@core/models/meeting';
import type { MeetingRemoteSource } from './meeting-remote-sources';

export interface UploadMyMeetingsDeps {
  readonly local: Pick<MyMeetingItemsLocalSource, 'getUnsynced' | 'markSyncedMany' | 'getRows'>;
  readonly remote: Pick<MeetingRemoteSource, 'add' | 'getAll'>;
  readonly onUnitDone: () => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

const meetingsTable = 'my_local_meeting_items';

const fieldsOf = (model: MeetingModel) => {
  const { id: _id, ...fields } = model.toJson();
  return fields;
};

let running: Promise<void> = Promise.resolve();

/**
 * Sends a device-only cycle's meetings not sent yet to the server, by
 * ascending key, one request at a time; the rows are recorded as sent (with
 * the server's id, 0 when the answer names none) a group at a time, each
 * group marked in doubt before its first request, so a resumed attempt sends
 * only the rest. A call made while one runs starts
 * after it. Errors pass on; rows already sent stay recorded.
 */
export function uploadMyMeetings(localCycleId: number, deps: UploadMyMeetingsDeps): Promise<void> {
  const run = running.then(
    () => sendUnsynced(localCycleId, deps),
    () => sendUnsynced(localCycleId, deps),
  );
  running = run.catch(() => undefined);
  return run;
}

async function sendUnsynced(localCycleId: number, deps: UploadMyMeetingsDeps): Promise<void> {
  const serverList = readOnce(async () => (await deps.remote.getAll()).map((m) => ({ id: m.id, fields: fieldsOf(m) })));
  const taken = readOnce(async () => heldServerIds(await deps.local.getRows(localCycleId)));
  const unsent = (await deps.local.getUnsynced(localCycleId)).map((row) => ({
    id: row.id,
    model: MeetingModel.fromJson(JSON.parse(row.data)),
  }));
  await sendInGroups(unsent, {
    table: meetingsTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.id,
    send: (row, key) => deps.remote.add(row.model, key),
    arrived: async (row, other) =>
      serverIdByFields(fieldsOf(row.model), await serverList(), [...(await taken()), ...other]),
    sentAs: (_, id) => id,
    record: (sent) => deps.local.markSyncedMany(sent.map(({ row, answer }) => ({ localId: row.id, serverId: answer }))),
    onRecorded: () => deps.onUnitDone(),
    recordBesideNextGroup: true,
    waiting: unsent.map((row) => row.id),
  });
}
