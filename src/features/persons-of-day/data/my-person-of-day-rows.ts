// How the personal rows become entries, and how their counselor references
// reach the server: through every counselor row with a server id; a counselor
// still on the device without one holds its entry back.
import { decodeBlob } from '@core/database/local-sources/database-handle';
import type { MyLocalPersonOfDayItem } from '@core/database/rows';
import { LocalToServerIds, serverIdsOfRows } from '@core/sync/id-mapping';
import { readEachRow } from '@core/sync/stored-rows';
import { PersonOfDay, PersonOfDayModel, personOfDayRoleFields } from '../domain/person-of-day';

/** The entry a row holds, under the given id (null: none). */
export function personOfDayOfRow(row: MyLocalPersonOfDayItem, id: number | null): PersonOfDay {
  const model = PersonOfDayModel.fromJson({ ...decodeBlob(row.data), id: null });
  return new PersonOfDay({ ...model, id });
}

/** Every row's entry; a row whose data cannot be read fails the read, so no list is shown without it. */
export function readableRows<T>(
  rows: readonly MyLocalPersonOfDayItem[],
  read: (row: MyLocalPersonOfDayItem) => T,
): T[] {
  return readEachRow(rows, read, (row) => `row ${row.id} of my_local_person_of_day_items`);
}

/** The counselor ids of a cycle: every row with a server id, and those still waiting for one. */
export const counselorIdsOf = serverIdsOfRows;

/**
 * The entry with its roles as the server knows the counselors, or null when a
 * role's counselor is still on the device without a server id. `localIds`:
 * the roles hold local ids (a device-only cycle) rather than client ids.
 */
export function mapRoles(
  item: PersonOfDay,
  ids: LocalToServerIds,
  options: { readonly localIds: boolean },
): PersonOfDay | null {
  const patch: Partial<Record<(typeof personOfDayRoleFields)[number], number | null>> = {};
  for (const field of personOfDayRoleFields) {
    const reference = item[field];
    if (reference === null) continue;
    const mapped = ids.resolve(reference, options);
    if (mapped.kind === 'held') return null;
    patch[field] = mapped.kind === 'mapped' ? mapped.id : null;
  }
  return item.copyWith(patch);
}

/**
 * The entry with every role whose counselor has reached the server under its
 * server id, the others as they are; null when nothing changes.
 */
export function withKnownServerIds(item: PersonOfDay, ids: LocalToServerIds): PersonOfDay | null {
  const patch: Partial<Record<(typeof personOfDayRoleFields)[number], number | null>> = {};
  for (const field of personOfDayRoleFields) {
    const reference = item[field];
    if (reference === null || reference >= 0) continue;
    const mapped = ids.resolve(reference, { localIds: false });
    if (mapped.kind === 'mapped') patch[field] = mapped.id;
  }
  return Object.keys(patch).length === 0 ? null : item.copyWith(patch);
}
