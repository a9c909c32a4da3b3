import type { MyMeetingItemsLocalSource } from '../../../core/database/local-sources';
import { heldServerIds, serverIdByFields } from '../../../core/cycles/server-id-by-fields';
import { readOnce, sendOnce, type UploadInDoubt } from '../../../core/cycles/upload-in-doubt';
import { MeetingModel } from '../../../core/models/meeting';
import type { MeetingRemoteSource } from './meeting-remote-sources';

export interface UploadMyMeetingsDeps {
  readonly local: Pick<MyMeetingItemsLocalSource, 'getUnsynced' | 'markSynced' | 'getRows'>;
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
 * ascending key, one request at a time; each row is recorded as sent (with
 * the server's id, 0 when the answer names none) right after its request, so
 * a resumed attempt sends only the rest. A call made while one runs starts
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
  for (const row of await deps.local.getUnsynced(localCycleId)) {
    const model = MeetingModel.fromJson(JSON.parse(row.data));
    const serverId = await sendOnce(deps.inDoubt, meetingsTable, row.id, {
      send: () => deps.remote.add(model),
      arrived: async () => serverIdByFields(fieldsOf(model), await serverList(), await taken()),
      sentAs: (id) => id,
    });
    await deps.local.markSynced(row.id, serverId);
    deps.onUnitDone();
  }
}
