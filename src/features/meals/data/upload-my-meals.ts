import { persistOrThrow } from '@core/cycles/preference-write-error';
import type { MyMealLocalSource } from '@core/database/local-sources';
import { debugLog } from '@core/debug/debug-log';
import { ddMMyyyyToIsoDate } from '@core/json';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { sendInGroups } from '@core/cycles/grouped-sends';
import type { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { LocalToServerIds } from '@core/sync/id-mapping';
import type { MealContent, MealTimeSlot } from '../domain/meals';
import type { MyMealRemoteSource } from './meal-remote-sources';
import { mealTimeSlotOfRow, mealTimeSlotsTable } from './my-meal-repo';

/** Beside a cycle's meal contents: the slots (by local row id) whose contents the server has. */
export const sentMealContentsKey = (cycleId: number): string => `my_meal_contents_sent_${cycleId}`;

export interface UploadMyMealsDeps {
  readonly local: Pick<MyMealLocalSource, 'getAllRows' | 'markSyncedMany' | 'readMealContents'>;
  readonly remote: Pick<MyMealRemoteSource, 'addMealTimeSlot' | 'getMealTimeSlots' | 'setMealContents'>;
  readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>;
  /** One request is done: the upload service adds one to its count and publishes its progress. */
  readonly onUnitDone?: () => void;
  /** A contents group waits for its slot's server id: the upload then answers false and names it. */
  readonly onHeldBack?: (what: string) => void;
  /** Creates that got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

/** The contents of one slot, by the order in which each slot's first content comes; -1 for none. */
export function groupMealContents(contents: readonly MealContent[]): Map<number, MealContent[]> {
  const groups = new Map<number, MealContent[]>();
  for (const content of contents) {
    const key = content.mealTimeSlotId ?? -1;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [content]);
    else group.push(content);
  }
  return groups;
}

/** What the upload body carries for one content: never an identifier, the date as the server writes it. */
export const mealContentUploadJson = (content: MealContent) => ({
  content_id: null,
  date: ddMMyyyyToIsoDate(content.date),
  meal: content.meal ?? '',
});

function readSentGroups(preferences: UploadMyMealsDeps['preferences'], cycleId: number): Set<number> {
  const text = preferences.getString(sentMealContentsKey(cycleId));
  if (text === null || text === '') return new Set();
  try {
    const list: unknown = JSON.parse(text);
    return new Set(Array.isArray(list) ? list.filter((id): id is number => Number.isInteger(id)) : []);
  } catch {
    return new Set();
  }
}

/**
 * Sends a device-only cycle's meals, one request at a time: first the slots
 * not sent yet by ascending row id, recorded as synced with their server ids
 * a group at a time, each group marked in doubt before its first request;
 * then one contents request per slot, each recorded right after it succeeds
 * in a list beside the contents, which stay whole. A resumed attempt sends
 * only what is not recorded. Contents of a slot deleted on the device are
 * dropped and logged, never blocking the rest. Errors pass on to the upload
 * service.
 */
export async function uploadMyMeals(localCycleId: number, deps: UploadMyMealsDeps): Promise<void> {
  const rows = await deps.local.getAllRows(localCycleId);
  const ids = new LocalToServerIds();
  for (const row of rows) if (row.serverId !== null) ids.addRow(row.id, row.serverId);

  let serverSlots: MealTimeSlot[] | null = null;
  // The server's slot with the slot's fields that no other row holds.
  const listedAs = (slot: MealTimeSlot, list: readonly MealTimeSlot[], other: Iterable<number> = []) => {
    const taken = new Set([...ids.toMap().values(), ...other]);
    return list.find((s) => s.id !== null && !taken.has(s.id) && s.time === slot.time && s.name === slot.name)?.id;
  };
  const unsent = rows.filter((r) => !r.isSynced).map((row) => ({ id: row.id, slot: mealTimeSlotOfRow(row) }));
  await sendInGroups(unsent, {
    table: mealTimeSlotsTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.id,
    send: async ({ id, slot }, key) => {
      let serverId = (await deps.remote.addMealTimeSlot({ time: slot.time, name: slot.name }, key)).id;
      if (serverId === null) {
        // Sent all the same: its id is the server's slot with the same fields not mapped yet.
        serverSlots ??= await deps.remote.getMealTimeSlots();
        serverId = listedAs(slot, serverSlots) ?? 0;
      }
      ids.addRow(id, serverId);
      return serverId;
    },
    arrived: async ({ slot }, taken) => listedAs(slot, await deps.remote.getMealTimeSlots(), taken) ?? null,
    sentAs: ({ id }, serverId) => {
      ids.addRow(id, serverId);
      return serverId;
    },
    record: (sent) => deps.local.markSyncedMany(sent.map(({ row, answer }) => ({ localId: row.id, serverId: answer }))),
    onRecorded: () => deps.onUnitDone?.(),
    recordBesideNextGroup: true,
    waiting: unsent.map((row) => row.id),
  });

  const sent = readSentGroups(deps.preferences, localCycleId);
  for (const [key, contents] of groupMealContents(deps.local.readMealContents(localCycleId))) {
    if (sent.has(key)) continue;
    // Device-only cycles name slots by positive row ids: -1 (no slot) is no reference, never client id -1.
    const target = key > 0 ? ids.resolve(key, { localIds: true }) : ({ kind: 'dropped' } as const);
    if (target.kind !== 'mapped') {
      debugLog(
        `[LOCAL_DATA_UPLOAD] meal contents of slot ${key} not sent: ${target.kind === 'held' ? 'its slot has no server id' : 'its slot is gone'}`,
      );
      if (target.kind === 'held') deps.onHeldBack?.(`meal contents of meal time slot row ${key}`);
      continue;
    }
    await deps.remote.setMealContents(target.id, contents.map(mealContentUploadJson));
    sent.add(key);
    await persistOrThrow(
      sentMealContentsKey(localCycleId),
      deps.preferences.setString(sentMealContentsKey(localCycleId), JSON.stringify([...sent])),
    );
    deps.onUnitDone?.();
  }
}
