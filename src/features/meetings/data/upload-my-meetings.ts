import type { MyMeetingItemsLocalSource } from '../../../core/database/local-sources';
import { MeetingModel } from '../../../core/models/meeting';
import type { MeetingRemoteSource } from './meeting-remote-sources';

export interface UploadMyMeetingsDeps {
  readonly local: Pick<MyMeetingItemsLocalSource, 'getUnsynced' | 'markSynced'>;
  readonly remote: Pick<MeetingRemoteSource, 'add'>;
  readonly onUnitDone: () => void;
}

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
  for (const row of await deps.local.getUnsynced(localCycleId)) {
    const model = MeetingModel.fromJson(JSON.parse(row.data));
    const serverId = await deps.remote.add(model);
    await deps.local.markSynced(row.id, serverId);
    deps.onUnitDone();
  }
}
