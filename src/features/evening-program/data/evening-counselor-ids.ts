// How an activity's counselors reach the server: through every counselor row
// with a server id; a counselor still on the device without one holds the
// activity back, so a local id is never sent.
import { LocalToServerIds, serverIdsOfRows } from '@core/sync/id-mapping';
import type { EveningActivity } from '../domain/evening-program';

/** The counselor ids of a cycle: each row with its server id, or waiting for one; `known` first. */
export const counselorIdsOf = serverIdsOfRows;

/**
 * The activity with its counselors as the server knows them, or null while one
 * of them is on the device without a server id. A counselor deleted on the
 * device, or an id of 0, is left out. `localIds`: the ids are a device-only
 * cycle's local ids rather than client ids (negative).
 */
export function withServerCounselors(
  activity: EveningActivity,
  ids: LocalToServerIds,
  options: { readonly localIds: boolean },
): EveningActivity | null {
  const mapped: number[] = [];
  for (const reference of activity.counselorIds) {
    const result = ids.resolve(reference, options);
    if (result.kind === 'held') return null;
    if (result.kind === 'mapped' && !mapped.includes(result.id)) mapped.push(result.id);
  }
  return activity.copyWith({ counselorIds: mapped });
}

/** Whether any counselor is named by a client id (a counselor made on the device while a server cycle is active). */
export const namesDeviceCounselor = (activity: EveningActivity): boolean => activity.counselorIds.some((id) => id < 0);
