import type { ApiClient } from '@core/network/api-client';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';

/** One of the counselor's group rooms. */
export interface GroupRoom {
  readonly name: string;
  readonly room: string | null;
}

export const myGroupPath = '/counselors/my-group';

/** Where the last rooms fetched for a camp cycle are kept. */
export const groupRoomsKey = (cycleId: number | null): string => `camp_group_room_${cycleId ?? 'none'}`;

function roomsOf(body: unknown): GroupRoom[] {
  const data = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('my-group: "data" is not a list');
  return data.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') throw new TypeError('my-group: a group is not an object');
    const { name, room_number: room } = entry as Record<string, unknown>;
    if (room !== undefined && room !== null && typeof room !== 'string') {
      throw new TypeError('my-group: "room_number" is not a text');
    }
    return { name: typeof name === 'string' ? name : '', room: typeof room === 'string' ? room : null };
  });
}

function storedRooms(text: string | null): GroupRoom[] | null {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list
      .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
      .map((e) => ({
        name: typeof e.name === 'string' ? e.name : '',
        room: typeof e.room === 'string' ? e.room : null,
      }));
  } catch {
    return null;
  }
}

/**
 * The counselor's group rooms for the selected camp cycle: fetched and kept, or on any
 * failure the copy kept at the last successful fetch; null when there is neither.
 */
export async function loadMyGroupRooms(deps: {
  readonly api: Pick<ApiClient, 'get'>;
  readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>;
  readonly cycleId: number | null;
}): Promise<GroupRoom[] | null> {
  const key = groupRoomsKey(deps.cycleId);
  try {
    const response = await deps.api.get(myGroupPath, deps.cycleId === null ? undefined : { cycle_id: deps.cycleId });
    const rooms = roomsOf(response.data);
    await deps.preferences.setString(key, JSON.stringify(rooms));
    return rooms;
  } catch {
    return storedRooms(deps.preferences.getString(key));
  }
}

/** The banner's one line: groups joined by "   •   ", each its name (or the group word) and its room when set. */
export function groupRoomsLine(rooms: readonly GroupRoom[], words: { group: string; roomNumber: string }): string {
  return rooms
    .map((r) => {
      const name = r.name.trim() === '' ? words.group : r.name.trim();
      const room = (r.room ?? '').trim();
      return room === '' ? name : `${name} — ${words.roomNumber}: ${room}`;
    })
    .join('   •   ');
}
