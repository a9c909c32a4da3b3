import type { MyScheduleLocalSource } from '@core/database/local-sources';
import { decodeBlob, type JsonObject } from '@core/database/local-sources/database-handle';
import { debugLog } from '@core/debug/debug-log';
import { serverIdByFields, serverIdsByFields } from '@core/cycles/server-id-by-fields';
import { readOnce, sendOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { LocalToServerIds } from '@core/sync/id-mapping';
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
  readonly remote: Pick<
    MyScheduleRemoteSource,
    'addTimeSlot' | 'addScheduleDay' | 'addDayActivity' | 'getTimeSlots' | 'getScheduleDays'
  >;
  /** One slot row or one day row is done. */
  readonly onUnitDone?: () => void;
  /** Activities wait for their slot's or day's server id: the upload then answers false and names them. */
  readonly onHeldBack?: (what: string) => void;
  /** Creates that got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

const slotFields = (s: { startTime: string; endTime: string }) => ({ start_time: s.startTime, end_time: s.endTime });
const dayFields = (d: { dayNumber: number; date: string }) => ({ day_number: d.dayNumber, date: d.date });

const wasSent = (blob: JsonObject): boolean => blob[sentMark] === true;
const sentBlob = (blob: JsonObject, serverId: number | null): JsonObject =>
  serverId === null ? { ...blob, [sentMark]: true } : blob;

/**
 * Sends a device-only cycle's schedule: its slots, then each day and the
 * day's activities, by ascending row id. Each request is recorded on its row
 * as soon as it succeeded, so a resumed attempt sends only what is not
 * recorded; the rows stay unsynced, so local-only reads keep showing them.
 * A slot or day the server took without answering its id gets it from the
 * server's list, matched on its fields; until then its activities wait. An
 * activity whose slot was deleted on the device is dropped and logged.
 * Errors pass on to the upload service.
 */
export async function uploadMySchedule(localCycleId: number, deps: UploadMyScheduleDeps): Promise<void> {
  const slotIds = new LocalToServerIds();
  const slotsWithoutId: { localId: number; blob: JsonObject }[] = [];
  const serverSlots = readOnce(async () =>
    (await deps.remote.getTimeSlots()).map((s) => ({ id: s.id, fields: slotFields(s) })),
  );
  const serverDayList = readOnce(() => deps.remote.getScheduleDays());
  for (const row of await deps.local.getUnsyncedTimeSlots(localCycleId)) {
    const blob = decodeBlob(row.data);
    if (row.serverId === null && !wasSent(blob)) {
      const slot = new StoredTimeSlot(blob, null);
      const created = await sendOnce<{ id: number | null }>(deps.inDoubt, 'my_local_time_slot_items', row.id, {
        send: () => deps.remote.addTimeSlot(slot),
        arrived: async () => serverIdByFields(slotFields(slot), await serverSlots(), slotIds.toMap().values()),
        sentAs: (id) => ({ id }),
      });
      await deps.local.recordTimeSlotSent(row.id, created.id, new StoredTimeSlot(sentBlob(blob, created.id), null));
      slotIds.addRow(row.id, created.id);
      if (created.id === null) slotsWithoutId.push({ localId: row.id, blob });
    } else {
      slotIds.addRow(row.id, row.serverId);
      if (row.serverId === null) slotsWithoutId.push({ localId: row.id, blob });
    }
    deps.onUnitDone?.();
  }
  if (slotsWithoutId.length > 0) {
    const found = serverIdsByFields(
      slotsWithoutId.map(({ localId, blob }) => ({ localId, fields: slotFields(new StoredTimeSlot(blob, null)) })),
      (await deps.remote.getTimeSlots()).map((s) => ({ id: s.id, fields: slotFields(s) })),
      slotIds.toMap().values(),
    );
    for (const { localId, blob } of slotsWithoutId) {
      const serverId = found.get(localId);
      if (serverId === undefined) continue;
      await deps.local.recordTimeSlotSent(localId, serverId, new StoredTimeSlot(blob, null));
      slotIds.addRow(localId, serverId);
    }
  }

  let serverDays: { id: number | null; fields: JsonObject }[] | null = null;
  const takenDays = new Set<number>();

  for (const row of await deps.local.getUnsyncedScheduleDays(localCycleId)) {
    let blob = decodeBlob(row.data);
    let dayServerId = row.serverId;
    if (dayServerId === null && !wasSent(blob)) {
      const day = new StoredScheduleDay(blob, null);
      const created = await sendOnce<{ id: number | null }>(deps.inDoubt, 'my_local_schedule_day_items', row.id, {
        send: () => deps.remote.addScheduleDay(day),
        arrived: async () =>
          serverIdByFields(
            dayFields(day),
            (await serverDayList()).map((d) => ({ id: d.id, fields: dayFields(d) })),
            takenDays,
          ),
        sentAs: (id) => ({ id }),
      });
      dayServerId = created.id;
      blob = sentBlob(blob, dayServerId);
      await deps.local.recordScheduleDaySent(row.id, dayServerId, new StoredScheduleDay(blob, null));
    }
    if (dayServerId === null) {
      const day = new StoredScheduleDay(blob, null);
      const fields = { day_number: day.dayNumber, date: day.date };
      serverDays ??= (await deps.remote.getScheduleDays()).map((d) => ({
        id: d.id,
        fields: { day_number: d.dayNumber, date: d.date },
      }));
      dayServerId = serverIdByFields(fields, serverDays, takenDays);
      if (dayServerId !== null) {
        await deps.local.recordScheduleDaySent(row.id, dayServerId, new StoredScheduleDay(blob, null));
      } else if (activityBlobs(blob).some((a) => serverIdOfActivityBlob(a) === null && !wasSent(a))) {
        deps.onHeldBack?.(`activities of schedule day row ${row.id}`);
      }
    }
    if (dayServerId !== null) {
      takenDays.add(dayServerId);
      const activities = activityBlobs(blob);
      for (const [index, activity] of activities.entries()) {
        if (serverIdOfActivityBlob(activity) !== null || wasSent(activity)) continue;
        const slot = slotIds.resolve(typeof activity.time_slot_id === 'number' ? activity.time_slot_id : null, {
          localIds: true,
        });
        if (slot.kind === 'held') {
          deps.onHeldBack?.(`activity ${index} of schedule day row ${row.id}`);
          continue;
        }
        if (slot.kind !== 'mapped') {
          debugLog(`[LOCAL_DATA_UPLOAD] day row ${row.id}: activity of a slot no longer on the device left out`);
          continue;
        }
        const text = typeof activity.activity === 'string' ? activity.activity : '';
        const dayId = dayServerId;
        const created = await sendOnce<{ id: number | null }>(deps.inDoubt, `day_activity_${row.id}`, index, {
          send: () => deps.remote.addDayActivity(dayId, slot.id, text),
          arrived: async () => {
            const sentIds = activities.flatMap((a) => {
              const id = serverIdOfActivityBlob(a);
              return id === null ? [] : [id];
            });
            const onServer = (await serverDayList()).find((d) => d.id === dayId)?.activities ?? [];
            return serverIdByFields(
              { time_slot_id: slot.id, activity: text },
              onServer.map((a) => ({ id: a.id, fields: { time_slot_id: a.timeSlotId, activity: a.activity } })),
              sentIds,
            );
          },
          sentAs: (id) => ({ id }),
        });
        activities[index] =
          created.id === null ? { ...activity, [sentMark]: true } : { ...activity, [activityServerIdKey]: created.id };
        blob = { ...blob, activities: [...activities] };
        await deps.local.recordScheduleDaySent(row.id, dayServerId, new StoredScheduleDay(blob, null));
      }
    }
    deps.onUnitDone?.();
  }
}
