import type { MyScheduleLocalSource } from '@core/database/local-sources';
import { decodeBlob, type JsonObject } from '@core/database/local-sources/database-handle';
import { debugLog } from '@core/debug/debug-log';
import { serverIdByFields, serverIdsByFields } from '@core/cycles/server-id-by-fields';
import { sendInGroups } from '@core/cycles/grouped-sends';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { LocalToServerIds } from '@core/sync/id-mapping';
import {
  activityBlobs,
  activityServerIdKey,
  sentMark,
  serverIdOfActivityBlob,
  StoredScheduleDay,
  StoredTimeSlot,
} from './schedule-json';
import { scheduleDaysTable, timeSlotsTable } from './my-schedule-repo';
import type { MyScheduleRemoteSource } from './schedule-remote-sources';

export interface UploadMyScheduleDeps {
  readonly local: Pick<
    MyScheduleLocalSource,
    | 'getUnsyncedTimeSlots'
    | 'getUnsyncedScheduleDays'
    | 'recordTimeSlotSent'
    | 'recordScheduleDaySent'
    | 'recordTimeSlotsSent'
    | 'recordScheduleDaysSent'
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
 * day's activities, by ascending row id. Creates are recorded on their rows
 * a group at a time, each group marked in doubt before its first request (a
 * day whose activities go ends its group, its activities following once it
 * is recorded), so a resumed attempt sends only what is not recorded; the
 * rows stay unsynced, so local-only reads keep showing them. A slot or day
 * the server took without answering its id gets it from the server's list,
 * matched on its fields; until then its activities wait. An activity whose
 * slot was deleted on the device is dropped and logged. Errors pass on to the
 * upload service.
 */
export async function uploadMySchedule(localCycleId: number, deps: UploadMyScheduleDeps): Promise<void> {
  const slotIds = await uploadSlots(localCycleId, deps);
  const serverDayList = readOnce(() => deps.remote.getScheduleDays());
  // The server's days read after the creates, for days sent without an id.
  let serverDays: { id: number | null; fields: JsonObject }[] | null = null;
  const takenDays = new Set<number>();
  const dayIdByFields = async (blob: JsonObject): Promise<number | null> => {
    serverDays ??= (await deps.remote.getScheduleDays()).map((d) => ({ id: d.id, fields: dayFields(d) }));
    return serverIdByFields(dayFields(new StoredScheduleDay(blob, null)), serverDays, takenDays);
  };
  const heldBackIfWaiting = (row: { id: number }, blob: JsonObject) => {
    if (activityBlobs(blob).some((a) => serverIdOfActivityBlob(a) === null && !wasSent(a))) {
      deps.onHeldBack?.(`activities of schedule day row ${row.id}`);
    }
  };

  interface DayToCreate {
    readonly row: { readonly id: number };
    blob: JsonObject;
    serverId: number | null;
    /** Its activities go after it: it ends its group. */
    readonly withActivities: boolean;
  }
  let group: DayToCreate[] = [];
  const createGroup = async () => {
    const days = group;
    group = [];
    if (days.length === 0) return;
    await sendInGroups(days, {
      table: scheduleDaysTable,
      inDoubt: deps.inDoubt,
      rowIdOf: (day) => day.row.id,
      send: async (day, key) => {
        const created = await deps.remote.addScheduleDay(new StoredScheduleDay(day.blob, null), key);
        day.blob = sentBlob(day.blob, created.id);
        // Sent all the same: its id is the server's day with the same fields not taken yet.
        day.serverId = created.id ?? (await dayIdByFields(day.blob));
        if (day.serverId !== null) takenDays.add(day.serverId);
        return day.serverId;
      },
      arrived: async (day, taken) =>
        serverIdByFields(
          dayFields(new StoredScheduleDay(day.blob, null)),
          (await serverDayList()).map((d) => ({ id: d.id, fields: dayFields(d) })),
          [...takenDays, ...taken],
        ),
      sentAs: (day, id) => {
        day.serverId = id;
        takenDays.add(id);
        return id;
      },
      record: (sent) =>
        deps.local.recordScheduleDaysSent(
          sent.map(({ row: day }) => ({
            localId: day.row.id,
            serverId: day.serverId,
            item: new StoredScheduleDay(day.blob, null),
          })),
        ),
      onRecorded: (day) => {
        if (day.serverId === null) heldBackIfWaiting(day.row, day.blob);
        if (!day.withActivities) deps.onUnitDone?.();
      },
      recordBesideNextGroup: true,
      waiting: daysWaiting,
    });
    const last = days.at(-1);
    if (last?.withActivities && last.serverId !== null) {
      await uploadActivities(last.row.id, last.serverId, last.blob, slotIds, serverDayList, deps);
    }
    if (last?.withActivities) deps.onUnitDone?.();
  };

  const dayRows = (await deps.local.getUnsyncedScheduleDays(localCycleId)).map((row) => ({
    row,
    blob: decodeBlob(row.data),
  }));
  const daysWaiting = dayRows.filter(({ row, blob }) => row.serverId === null && !wasSent(blob)).map((d) => d.row.id);
  for (const { row, blob } of dayRows) {
    const withActivities = activityBlobs(blob).some((a) => serverIdOfActivityBlob(a) === null && !wasSent(a));
    if (row.serverId === null && !wasSent(blob)) {
      group.push({ row, blob, serverId: null, withActivities });
      if (withActivities) await createGroup();
      continue;
    }
    // Sent by an earlier attempt: what of it is left goes after the creates before it.
    await createGroup();
    let dayServerId = row.serverId;
    if (dayServerId === null) {
      dayServerId = await dayIdByFields(blob);
      if (dayServerId !== null) {
        await deps.local.recordScheduleDaySent(row.id, dayServerId, new StoredScheduleDay(blob, null));
      } else {
        heldBackIfWaiting(row, blob);
      }
    }
    if (dayServerId !== null) {
      takenDays.add(dayServerId);
      if (withActivities) await uploadActivities(row.id, dayServerId, blob, slotIds, serverDayList, deps);
    }
    deps.onUnitDone?.();
  }
  await createGroup();
}

/** The slots not sent yet, a group at a time; answers the slots' local ids to server ids. */
async function uploadSlots(localCycleId: number, deps: UploadMyScheduleDeps): Promise<LocalToServerIds> {
  const slotIds = new LocalToServerIds();
  const slotsWithoutId: { localId: number; blob: JsonObject }[] = [];
  const serverSlots = readOnce(async () =>
    (await deps.remote.getTimeSlots()).map((s) => ({ id: s.id, fields: slotFields(s) })),
  );
  const toCreate: { readonly id: number; readonly blob: JsonObject }[] = [];
  for (const row of await deps.local.getUnsyncedTimeSlots(localCycleId)) {
    const blob = decodeBlob(row.data);
    if (row.serverId === null && !wasSent(blob)) {
      toCreate.push({ id: row.id, blob });
      continue;
    }
    slotIds.addRow(row.id, row.serverId);
    if (row.serverId === null) slotsWithoutId.push({ localId: row.id, blob });
    deps.onUnitDone?.();
  }
  await sendInGroups(toCreate, {
    table: timeSlotsTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.id,
    send: async (row, key) => (await deps.remote.addTimeSlot(new StoredTimeSlot(row.blob, null), key)).id,
    arrived: async (row, taken) =>
      serverIdByFields(slotFields(new StoredTimeSlot(row.blob, null)), await serverSlots(), [
        ...slotIds.toMap().values(),
        ...taken,
      ]),
    sentAs: (_, id) => id,
    record: (sent) =>
      deps.local.recordTimeSlotsSent(
        sent.map(({ row, answer }) => ({
          localId: row.id,
          serverId: answer,
          item: new StoredTimeSlot(sentBlob(row.blob, answer), null),
        })),
      ),
    onRecorded: (row, serverId) => {
      slotIds.addRow(row.id, serverId);
      if (serverId === null) slotsWithoutId.push({ localId: row.id, blob: row.blob });
      deps.onUnitDone?.();
    },
    recordBesideNextGroup: true,
    waiting: toCreate.map((row) => row.id),
  });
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
  return slotIds;
}

/**
 * A sent day's activities not sent yet, a group at a time; each group's ids
 * go into the day's blob in one write.
 */
async function uploadActivities(
  dayRowId: number,
  dayServerId: number,
  dayBlob: JsonObject,
  slotIds: LocalToServerIds,
  serverDayList: () => Promise<Awaited<ReturnType<MyScheduleRemoteSource['getScheduleDays']>>>,
  deps: UploadMyScheduleDeps,
): Promise<void> {
  const activities = activityBlobs(dayBlob);
  let blob = dayBlob;
  const toSend: { readonly index: number; readonly slotId: number; readonly text: string }[] = [];
  const waiting: number[] = [];
  for (const [index, activity] of activities.entries()) {
    if (serverIdOfActivityBlob(activity) !== null || wasSent(activity)) continue;
    waiting.push(index);
    const slot = slotIds.resolve(typeof activity.time_slot_id === 'number' ? activity.time_slot_id : null, {
      localIds: true,
    });
    if (slot.kind === 'held') {
      deps.onHeldBack?.(`activity ${index} of schedule day row ${dayRowId}`);
      continue;
    }
    if (slot.kind !== 'mapped') {
      debugLog(`[LOCAL_DATA_UPLOAD] day row ${dayRowId}: activity of a slot no longer on the device left out`);
      continue;
    }
    toSend.push({ index, slotId: slot.id, text: typeof activity.activity === 'string' ? activity.activity : '' });
  }
  const sentIds = activities.flatMap((a) => {
    const id = serverIdOfActivityBlob(a);
    return id === null ? [] : [id];
  });
  await sendInGroups(toSend, {
    table: `day_activity_${dayRowId}`,
    inDoubt: deps.inDoubt,
    rowIdOf: (a) => a.index,
    send: async (a, key) => (await deps.remote.addDayActivity(dayServerId, a.slotId, a.text, key)).id,
    arrived: async (a, taken) => {
      const onServer = (await serverDayList()).find((d) => d.id === dayServerId)?.activities ?? [];
      return serverIdByFields(
        { time_slot_id: a.slotId, activity: a.text },
        onServer.map((o) => ({ id: o.id, fields: { time_slot_id: o.timeSlotId, activity: o.activity } })),
        [...sentIds, ...taken],
      );
    },
    sentAs: (_, id) => id,
    record: (sent) => {
      for (const { row, answer } of sent) {
        const activity = activities[row.index];
        activities[row.index] =
          answer === null ? { ...activity, [sentMark]: true } : { ...activity, [activityServerIdKey]: answer };
      }
      blob = { ...blob, activities: [...activities] };
      return deps.local.recordScheduleDaySent(dayRowId, dayServerId, new StoredScheduleDay(blob, null));
    },
    waiting,
  });
}
