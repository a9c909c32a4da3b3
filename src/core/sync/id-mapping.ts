// How references to personal rows reach the server: a row made on the device
// is known by its client id (its local id, negated while a server cycle is
// active) until the server gave it one.

/** The client id under which lists show an unsynced row of a server cycle. */
export const clientIdOf = (localId: number): number => -localId;

/** The local id behind a negative client id; null for any other id. */
export const localIdOfClientId = (id: number | null | undefined): number | null =>
  typeof id === 'number' && Number.isInteger(id) && id < 0 ? -id : null;

/** What becomes of a reference on its way to the server. */
export type MappedReference =
  | { readonly kind: 'mapped'; readonly id: number }
  /** Its target is on the device without a server id yet: the row waits. */
  | { readonly kind: 'held' }
  /** It reads as 0 or its target was deleted on the device: left out, never blocking. */
  | { readonly kind: 'dropped' };

/**
 * Local id to server id over every row that has one (synced rows too), so a
 * resumed upload maps what an earlier attempt already sent.
 */
export class LocalToServerIds {
  private readonly serverIds = new Map<number, number>();
  private readonly pending = new Set<number>();

  /** A row of the table: with its server id, or still waiting for one. */
  addRow(localId: number, serverId: number | null): void {
    if (serverId !== null && serverId > 0) {
      this.serverIds.set(localId, serverId);
      this.pending.delete(localId);
    } else if (!this.serverIds.has(localId)) {
      this.pending.add(localId);
    }
  }

  /** The map of local id to server id, for the later uploads of the same cycle. */
  toMap(): Map<number, number> {
    return new Map(this.serverIds);
  }

  /**
   * A reference by local id (device-only cycles) or client id (negative); a
   * positive id that is no row of the table is taken as a server id already.
   */
  resolve(reference: number | null | undefined, options: { readonly localIds: boolean }): MappedReference {
    if (typeof reference !== 'number' || !Number.isInteger(reference) || reference === 0) return { kind: 'dropped' };
    const localId = reference < 0 ? -reference : options.localIds ? reference : null;
    if (localId === null) return { kind: 'mapped', id: reference };
    const serverId = this.serverIds.get(localId);
    if (serverId !== undefined) return { kind: 'mapped', id: serverId };
    if (this.pending.has(localId)) return { kind: 'held' };
    return { kind: 'dropped' };
  }
}

/**
 * The ids of a table's rows, `known` pairs first. A row unsent, or sent without
 * an id coming back, holds its references until a list read finds its id.
 */
export function serverIdsOfRows(
  rows: readonly { readonly id: number; readonly serverId: number | null }[],
  known?: ReadonlyMap<number, number>,
): LocalToServerIds {
  const ids = new LocalToServerIds();
  for (const [localId, serverId] of known ?? []) ids.addRow(localId, serverId);
  for (const row of rows) ids.addRow(row.id, row.serverId);
  return ids;
}

/**
 * The id a list of a server cycle shows for a row: its server id once known, else,
 * while unsent, its client id, which never meets a server id; null for a row sent
 * without an id coming back.
 */
export function listedIdOfRow(row: {
  readonly id: number;
  readonly serverId: number | null;
  readonly isSynced: boolean;
}): number | null {
  if (row.serverId !== null && row.serverId > 0) return row.serverId;
  return row.isSynced ? null : clientIdOf(row.id);
}
