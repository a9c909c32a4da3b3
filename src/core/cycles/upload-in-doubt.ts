// A create whose answer never came (a time-out, a connection lost after the
// request went out, the app killed meanwhile) may have been carried out. Its
// row is marked "in doubt" before the request leaves; the next attempt looks
// for it in the server's list before sending it again.
import { JsonFormatError } from '@core/json/json-format-error';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { newRequestKey } from '@core/network/request-key';
import { localOnlyModeBlocked, serverUnreachableFastFail } from '@core/network/reachability-interceptor';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { uploadInDoubtKey } from './preference-keys';
import { persistOrThrow } from './preference-write-error';

/**
 * The request may have reached the server although no answer came back. The
 * client's connect time-out runs until the answer starts, so it counts too.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiClientError)) return false;
  // Refused by the client's own gate: the request never left.
  if (error.error === serverUnreachableFastFail || error.error === localOnlyModeBlocked) return false;
  return (
    error.type === ApiClientErrorType.connectionTimeout ||
    error.type === ApiClientErrorType.sendTimeout ||
    error.type === ApiClientErrorType.receiveTimeout ||
    error.type === ApiClientErrorType.connectionError ||
    error.type === ApiClientErrorType.unknown
  );
}

/**
 * A create whose outcome is unknown: no answer came, or a 2xx answer came
 * whose body the reader refused (the server carried it out all the same).
 */
export function createOutcomeUnknown(error: unknown): boolean {
  if (error instanceof JsonFormatError) return true;
  if (error instanceof ApiClientError && error.error instanceof JsonFormatError) return true;
  return outcomeUnknown(error);
}

type CreateRequest<T> = {
  /** `key`: the row's request key, the same on every attempt while it is marked. */
  send(key: string): Promise<T>;
  arrived(): Promise<number | null>;
  sentAs(id: number): T | Promise<T>;
};

/** Where the server ids given to a table's sent rows are kept, rows since removed from the device included. */
const sentKey = (table: string) => `${table}:sent`;

/** Where the request keys of the marked rows are kept, by `table/rowId`. */
const keysEntry = '#keys';
/** Where the server ids of marked rows whose answer came are kept, by `table/rowId`, until their marks go. */
const answersEntry = '#answers';
const rowKey = (table: string, rowId: number) => `${table}/${rowId}`;

type Record_ = Record<string, number[]> & {
  [keysEntry]?: Record<string, string>;
  [answersEntry]?: Record<string, number>;
};

/**
 * The rows in doubt, by table, kept in the preferences so a later run still
 * knows them. A row is marked before its create leaves, so a process killed
 * while the request is out, like an answer lost on the way, leaves it marked.
 */
export class UploadInDoubt {
  /** The row of each table this instance marked last: its caller records it before the next row of that table. */
  private readonly awaitingRecord = new Map<string, number>();

  constructor(
    private readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>,
    /** The preference the record lives in: the upload's, or a sync's own. */
    private readonly key: string = uploadInDoubtKey,
  ) {}

  private read(): Record_ {
    const text = this.preferences.getString(this.key);
    if (text === null || text === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      // Only lists of row ids and texts of keys count; anything else in the record is dropped, not trusted.
      const record: Record_ = {};
      for (const [table, ids] of Object.entries(value)) {
        if (table === keysEntry || table === answersEntry) continue;
        if (Array.isArray(ids)) record[table] = ids.filter((id): id is number => Number.isSafeInteger(id));
      }
      const keys: unknown = (value as Record<string, unknown>)[keysEntry];
      if (typeof keys === 'object' && keys !== null && !Array.isArray(keys)) {
        const kept: Record<string, string> = Object.create(null) as Record<string, string>;
        for (const [row, key] of Object.entries(keys)) if (typeof key === 'string' && key !== '') kept[row] = key;
        record[keysEntry] = kept;
      }
      const answers: unknown = (value as Record<string, unknown>)[answersEntry];
      if (typeof answers === 'object' && answers !== null && !Array.isArray(answers)) {
        const kept: Record<string, number> = Object.create(null) as Record<string, number>;
        for (const [row, id] of Object.entries(answers))
          if (Number.isSafeInteger(id) && (id as number) > 0) kept[row] = id as number;
        record[answersEntry] = kept;
      }
      return record;
    } catch {
      return {};
    }
  }

  private async write(record: Record_): Promise<void> {
    for (const entry of [keysEntry, answersEntry] as const) {
      const rows = record[entry];
      if (rows !== undefined && Object.keys(rows).length === 0) delete record[entry];
    }
    await persistOrThrow(this.key, this.preferences.setString(this.key, JSON.stringify(record)));
  }

  private static without(record: Record_, table: string, rowId: number): void {
    const keys = record[keysEntry];
    if (keys !== undefined) delete keys[rowKey(table, rowId)];
    const answers = record[answersEntry];
    if (answers !== undefined) delete answers[rowKey(table, rowId)];
    const ids = record[table];
    if (ids === undefined) return;
    record[table] = ids.filter((id) => id !== rowId);
    if (record[table].length === 0) delete record[table];
  }

  /** A marked row keeps its key; a row marked anew gets one, stored in the same write as its mark. */
  private static withKey(record: Record_, table: string, rowId: number): void {
    const keys = (record[keysEntry] ??= Object.create(null) as Record<string, string>);
    keys[rowKey(table, rowId)] ??= newRequestKey();
  }

  /** The request key of a marked row; null for a row not marked. */
  requestKey(table: string, rowId: number): string | null {
    return this.read()[keysEntry]?.[rowKey(table, rowId)] ?? null;
  }

  /** The rows of the table marked in doubt. */
  marked(table: string): number[] {
    return this.read()[table] ?? [];
  }

  has(table: string, rowId: number): boolean {
    return (this.read()[table] ?? []).includes(rowId);
  }

  /**
   * Written, and awaited, before the create leaves. The row this instance
   * marked before in the same table has been recorded by now (rows go one at
   * a time), so its mark goes in the same write.
   */
  async mark(table: string, rowId: number): Promise<void> {
    const record = this.read();
    const previous = this.awaitingRecord.get(table);
    if (previous !== undefined && previous !== rowId) UploadInDoubt.without(record, table, previous);
    record[table] = [...new Set([...(record[table] ?? []), rowId])];
    UploadInDoubt.withKey(record, table, rowId);
    this.awaitingRecord.set(table, rowId);
    await this.write(record);
  }

  /**
   * Marks a row in doubt under a key an earlier create already went out with,
   * so the next send looks for that create's item first and, not finding it,
   * sends the row under the same key.
   */
  async markWithKey(table: string, rowId: number, key: string): Promise<void> {
    const record = this.read();
    record[table] = [...new Set([...(record[table] ?? []), rowId])];
    (record[keysEntry] ??= Object.create(null) as Record<string, string>)[rowKey(table, rowId)] = key;
    const answers = record[answersEntry];
    // A stale answer of an earlier row under this id would be taken without a lookup.
    if (answers !== undefined) delete answers[rowKey(table, rowId)];
    await this.write(record);
  }

  /**
   * In one write: the rows of `add` marked in doubt, those of `done` (recorded
   * by the caller, or never sent) no longer. Nothing is written when nothing changes.
   */
  async markGroup(table: string, add: readonly number[], done: readonly number[]): Promise<void> {
    const record = this.read();
    const before = record[table] ?? [];
    const leaving = new Set(done.filter((id) => !add.includes(id)));
    const ids = [...new Set([...before.filter((id) => !leaving.has(id)), ...add])];
    const keyed = add.every((id) => record[keysEntry]?.[rowKey(table, id)] !== undefined);
    if (keyed && ids.length === before.length && ids.every((id) => before.includes(id))) return;
    for (const id of leaving) UploadInDoubt.without(record, table, id);
    if (ids.length === 0) delete record[table];
    else record[table] = ids;
    for (const id of add) UploadInDoubt.withKey(record, table, id);
    for (const id of [...add, ...done]) if (this.awaitingRecord.get(table) === id) this.awaitingRecord.delete(table);
    await this.write(record);
  }

  async clear(table: string, rowId: number): Promise<void> {
    if (this.awaitingRecord.get(table) === rowId) this.awaitingRecord.delete(table);
    const record = this.read();
    if (!(record[table] ?? []).includes(rowId)) return;
    UploadInDoubt.without(record, table, rowId);
    await this.write(record);
  }

  /**
   * The server has the row as `serverId`: its mark goes and the id is kept,
   * for tables whose rows leave the device once sent, so a later lookup never
   * takes that item for another row's.
   */
  async noteSent(table: string, rowId: number, serverId: number | null): Promise<void> {
    if (this.awaitingRecord.get(table) === rowId) this.awaitingRecord.delete(table);
    const record = this.read();
    UploadInDoubt.without(record, table, rowId);
    if (serverId !== null && serverId > 0)
      record[sentKey(table)] = [...new Set([...(record[sentKey(table)] ?? []), serverId])];
    await this.write(record);
  }

  /**
   * The server has the row as `serverId`, and the row is still to be recorded
   * or removed: its mark stays (to go with `clear` once that has committed),
   * and a later `send` takes the id without a lookup or a request. The id is
   * kept as `noteSent` keeps it.
   */
  async noteAnswered(table: string, rowId: number, serverId: number): Promise<void> {
    // Cleared by its caller alone: a commit that fails leaves it for the next run.
    if (this.awaitingRecord.get(table) === rowId) this.awaitingRecord.delete(table);
    const record = this.read();
    if (!(record[table] ?? []).includes(rowId) || !(serverId > 0)) return;
    (record[answersEntry] ??= Object.create(null) as Record<string, number>)[rowKey(table, rowId)] = serverId;
    record[sentKey(table)] = [...new Set([...(record[sentKey(table)] ?? []), serverId])];
    await this.write(record);
  }

  /** The server id `noteAnswered` kept for a marked row; null when none. */
  answerOf(table: string, rowId: number): number | null {
    return this.read()[answersEntry]?.[rowKey(table, rowId)] ?? null;
  }

  /** The server ids `noteSent` kept for the table. */
  sentIds(table: string): number[] {
    return this.read()[sentKey(table)] ?? [];
  }

  /**
   * Sends a row's create once: a row in doubt is first looked for among the
   * server's items (`arrived` answers its server id, or null when it is not
   * there) and only sent when it is not there. The mark is written before the
   * request leaves and stays until the caller's record of the answer, so a
   * send whose outcome is unknown, or a process killed meanwhile, leaves the
   * row in doubt. A refused send clears it: nothing was created.
   */
  async send<T>(table: string, rowId: number, request: CreateRequest<T>): Promise<T> {
    if (this.has(table, rowId)) {
      const found = this.answerOf(table, rowId) ?? (await request.arrived());
      if (found !== null) {
        // Still marked: the caller records the answer, and the next mark of the table clears it.
        const adopted = await request.sentAs(found);
        this.awaitingRecord.set(table, rowId);
        return adopted;
      }
    }
    await this.mark(table, rowId);
    try {
      return await request.send(this.requestKey(table, rowId) ?? newRequestKey());
    } catch (error) {
      if (!createOutcomeUnknown(error)) await this.clear(table, rowId);
      // No answer to record: the mark stays whatever this instance marks next.
      else if (this.awaitingRecord.get(table) === rowId) this.awaitingRecord.delete(table);
      throw error;
    }
  }
}

/** `inDoubt.send` when the caller keeps a record of rows in doubt; a plain send otherwise. */
export function sendOnce<T>(
  inDoubt: UploadInDoubt | undefined,
  table: string,
  rowId: number,
  request: CreateRequest<T>,
): Promise<T> {
  return inDoubt ? inDoubt.send(table, rowId, request) : request.send(newRequestKey());
}

/** A list read once, when first needed. */
export function readOnce<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= read());
}
