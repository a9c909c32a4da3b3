import type { MyScheduleLocalSource } from '../../../core/database/local-sources';
import { decodeBlob, type JsonObject } from '../../../core/database/local-sources/database-handle';
import { debugLog } from '../../../core/debug/debug-log';
import { LocalToServerIds } from '../../../core/sync/id-mapping';
import {
  activityBlobs,
  activityServerIdKey,
  sentMark,
  serverIdOfActivityBlob,
  StoredScheduleDay,
  StoredTimeSlot,
} from './schedule-json';
import type { MyScheduleRemoteSource } from './schedule-remote-sources';

export interface UploadMyScheduleDeps {
  readonly local: Pick<
    MyScheduleLocalSource,
    'getUnsyncedTimeSlots' | 'getUnsyncedScheduleDays' | 'recordTimeSlotSent' | 'recordScheduleDaySent'
  >;
  readonly remote: Pick<MyScheduleRemoteSource, 'addTimeSlot' | 'addScheduleDay' | 'addDayActivity'>;
  /** One slot row or one day row is done. */
  readonly onUnitDone?: () => void;
}

const wasSent = (blob: JsonObject): boolean => blob[sentMark] === true;
const sentBlob = (blob: JsonObject, serverId: number | null): JsonObject =>
  serverId === null ? { ...blob, [sentMark]: true } : blob;

/**
 * Sends a device-only cycle's schedule: its slots, then each day and the
 * day's activities, by ascending row id. Each request is recorded on its row
 * as soon as it succeeded, so a resumed attempt sends only what is not
 * recorded; the rows stay unsynced, so local-only reads keep showing them.
 * An activity whose slot was deleted on the device is dropped and logged.
 * Errors pass on to the upload service.
 */
export async function uploadMySchedule(localCycleId: number, deps: UploadMyScheduleDeps): Promise<void> {
  const slotIds = new LocalToServerIds();
  for (const row of await deps.local.getUnsyncedTimeSlots(localCycleId)) {
    const blob = decodeBlob(row.data);
    if (row.serverId === null && !wasSent(blob)) {
      const slot = new StoredTimeSlot(blob, null);
      const created = await deps.remote.addTimeSlot(slot);
      await deps.local.recordTimeSlotSent(row.id, created.id, new StoredTimeSlot(sentBlob(blob, created.id), null));
      if (created.id !== null) slotIds.addRow(row.id, created.id);
    } else if (row.serverId !== null) {
      slotIds.addRow(row.id, row.serverId);
    }
    deps.onUnitDone?.();
  }

  for (const row of await deps.local.getUnsyncedScheduleDays(localCycleId)) {
    let blob = decodeBlob(row.data);
    let dayServerId = row.serverId;
    if (dayServerId === null && !wasSent(blob)) {
      const created = await deps.remote.addScheduleDay(new StoredScheduleDay(blob, null));
      dayServerId = created.id;
      blob = sentBlob(blob, dayServerId);
      await deps.local.recordScheduleDaySent(row.id, dayServerId, new StoredScheduleDay(blob, null));
    }
    if (dayServerId !== null) {
      const activities = activityBlobs(blob);
      for (const [index, activity] of activities.entries()) {
        if (serverIdOfActivityBlob(activity) !== null || wasSent(activity)) continue;
        const slot = slotIds.resolve(typeof activity.time_slot_id === 'number' ? activity.time_slot_id : null, {
          localIds: true,
        });
        if (slot.kind !== 'mapped') {
          debugLog(`[LOCAL_DATA_UPLOAD] day row ${row.id}: activity of a slot no longer on the device left out`);
          continue;
        }
        const text = typeof activity.activity === 'string' ? activity.activity : '';
        const created = await deps.remote.addDayActivity(dayServerId, slot.id, text);
        activities[index] =
          created.id === null ? { ...activity, [sentMark]: true } : { ...activity, [activityServerIdKey]: created.id };
        blob = { ...blob, activities: [...activities] };
        await deps.local.recordScheduleDaySent(row.id, dayServerId, new StoredScheduleDay(blob, null));
      }
    }
    deps.onUnitDone?.();
  }
}
