// What the offline write queue keeps of each queued create beside its row (the
// table has no column for it): the request key made when it was queued, sent
// unchanged on every attempt, and the answer it got, written before the row's
// delete is committed. A replay after a kill then sends the same key, knows a
// row the server answered even when its delete was lost, and never takes the
// item a sent row became for another row's.
import { newRequestKey } from '@core/network/request-key';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { syncQueueRequestsKey } from './preference-keys';
import { persistOrThrow } from './preference-write-error';

/** A queue row as the record knows it: its id and the time it was queued. */
export interface QueuedRowRef {
  readonly id: number;
  readonly created_at: string;
}

interface RowEntry {
  /** The row's `created_at`: an entry left by a row of the same id in an earlier database is not its. */
  readonly at: string;
  readonly key: string;
  /** Present once the server answered the row's create: its id there, null when the answer named none. */
  readonly sent?: number | null;
}

interface RequestsRecord {
  rows: Record<string, RowEntry>;
  /** By endpoint path: the server ids sent rows became, most recent last. */
  taken: Record<string, number[]>;
}

/** The server ids kept per path: far more than a replay can leave in doubt. */
export const maxTakenPerPath = 500;

const isServerId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

function entryOf(value: unknown): RowEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { at, key, sent } = value as Record<string, unknown>;
  if (typeof at !== 'string' || typeof key !== 'string' || key === '') return null;
  if (sent === undefined) return { at, key };
  return { at, key, sent: isServerId(sent) ? sent : null };
}

const emptyRecord = (): RequestsRecord => ({ rows: Object.create(null), taken: Object.create(null) });

/** The endpoint's path, its query left out: the kind a queued write is of. */
export const pathOf = (endpoint: string): string => endpoint.split('?', 1)[0]!;

/** The request keys and answers of the queue's creates, kept in one preferences record. */
export class QueuedRequests {
  constructor(
    private readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>,
    private readonly key: string = syncQueueRequestsKey,
  ) {}

  /** Read whole; anything that is not an entry or a list of ids is dropped, not trusted. */
  private read(): RequestsRecord {
    const record = emptyRecord();
    const text = this.preferences.getString(this.key);
    if (text === null || text === '') return record;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return record;
    }
    if (typeof value !== 'object' || value === null) return record;
    const { rows, taken } = value as Record<string, unknown>;
    if (typeof rows === 'object' && rows !== null) {
      for (const [id, entry] of Object.entries(rows)) {
        const kept = entryOf(entry);
        if (kept !== null) record.rows[id] = kept;
      }
    }
    if (typeof taken === 'object' && taken !== null) {
      for (const [path, ids] of Object.entries(taken)) {
        if (Array.isArray(ids)) record.taken[path] = ids.filter(isServerId);
      }
    }
    return record;
  }

  private write(record: RequestsRecord): Promise<void> {
    return persistOrThrow(this.key, this.preferences.setString(this.key, JSON.stringify(record)));
  }

  private entry(record: RequestsRecord, row: QueuedRowRef): RowEntry | undefined {
    const entry = record.rows[String(row.id)];
    return entry?.at === row.created_at ? entry : undefined;
  }

  /** The key the row's create is sent with; null when none is kept for it yet. */
  keyOf(row: QueuedRowRef): string | null {
    return this.entry(this.read(), row)?.key ?? null;
  }

  /** The server's answer to the row's create, once noted: `{ serverId }`; undefined when none came. */
  answerOf(row: QueuedRowRef): { readonly serverId: number | null } | undefined {
    const sent = this.entry(this.read(), row)?.sent;
    return sent === undefined ? undefined : { serverId: sent };
  }

  /** The server ids of the path that sent rows became: no other row may take them. */
  taken(path: string): number[] {
    return this.read().taken[path] ?? [];
  }

  /**
   * Kept when a create is queued: the key made at its first attempt. A row
   * that already has one (a replay came first) keeps it.
   */
  async remember(row: QueuedRowRef, key: string): Promise<void> {
    const record = this.read();
    if (this.entry(record, row) !== undefined) return;
    record.rows[String(row.id)] = { at: row.created_at, key };
    await this.write(record);
  }

  /**
   * Before a replay sends anything: every create among `rows` has its key
   * (rows queued by an earlier version, or whose key was lost, get one now),
   * and entries of rows no longer in the queue go. `rows` are all the queue's
   * rows when read; an entry above the highest id is a row queued since and stays.
   * One write, only when something changed.
   */
  async prepare(rows: readonly (QueuedRowRef & { readonly method: string })[]): Promise<void> {
    const record = this.read();
    const ids = new Set(rows.map((row) => String(row.id)));
    const highest = rows.reduce((most, row) => Math.max(most, row.id), 0);
    let changed = false;
    for (const id of Object.keys(record.rows)) {
      if (!ids.has(id) && Number(id) <= highest) {
        delete record.rows[id];
        changed = true;
      }
    }
    for (const row of rows) {
      if (row.method !== 'POST' || this.entry(record, row) !== undefined) continue;
      record.rows[String(row.id)] = { at: row.created_at, key: newRequestKey() };
      changed = true;
    }
    if (changed) await this.write(record);
  }

  /**
   * The server answered these rows' creates (or holds them, as a lookup
   * found): written, and awaited, before their deletes are committed.
   */
  async noteSent(
    answers: readonly { readonly row: QueuedRowRef; readonly path: string; readonly serverId: number | null }[],
  ): Promise<void> {
    if (answers.length === 0) return;
    const record = this.read();
    for (const { row, path, serverId } of answers) {
      const key = this.entry(record, row)?.key ?? newRequestKey();
      record.rows[String(row.id)] = { at: row.created_at, key, sent: serverId };
      if (serverId === null) continue;
      const taken = (record.taken[path] ?? []).filter((id) => id !== serverId);
      taken.push(serverId);
      record.taken[path] = taken.slice(-maxTakenPerPath);
    }
    await this.write(record);
  }
}

/** Preferences kept in memory only, for a queue built without a store (tools, tests of other parts). */
export function memoryPreferences(): Pick<PreferencesStore, 'getString' | 'setString'> {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      return true;
    },
  };
}
