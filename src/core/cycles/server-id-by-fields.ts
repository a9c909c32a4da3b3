// A create the server carried out but answered without an id: the row's id
// is the server's item with the same fields that no other row holds yet.

import { sameFields } from '@core/json/same-fields';

type Fields = Readonly<Record<string, unknown>>;

/**
 * Local id to server id for each sent row found in the server's list, in row
 * order; a server item serves one row at most and `taken` ids serve none.
 */
export function serverIdsByFields(
  sent: readonly { readonly localId: number; readonly fields: Fields }[],
  serverItems: readonly { readonly id: number | null; readonly fields: Fields }[],
  taken: Iterable<number>,
): Map<number, number> {
  const used = new Set(taken);
  const found = new Map<number, number>();
  for (const row of sent) {
    const match = serverItems.find(
      (item) => item.id !== null && item.id > 0 && !used.has(item.id) && sameFields(row.fields, item.fields),
    );
    if (match?.id == null) continue;
    used.add(match.id);
    found.set(row.localId, match.id);
  }
  return found;
}

/** The server id of the one item a single sent row became, or null. */
export function serverIdByFields(
  fields: Fields,
  serverItems: readonly { readonly id: number | null; readonly fields: Fields }[],
  taken: Iterable<number>,
): number | null {
  return serverIdsByFields([{ localId: 0, fields }], serverItems, taken).get(0) ?? null;
}

/** The server ids rows already hold, which no other row can take. */
export const heldServerIds = (rows: readonly { readonly serverId: number | null }[]): number[] =>
  rows.flatMap((r) => (r.serverId !== null && r.serverId > 0 ? [r.serverId] : []));
