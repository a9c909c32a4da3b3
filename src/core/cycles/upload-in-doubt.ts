// A create whose answer never came (a time-out, a connection lost after the
// request went out) may have been carried out. Its row is kept as "in doubt";
// the next attempt looks for it in the server's list before sending it again.
import { ApiClientError, ApiClientErrorType } from '../network/api-client-error';
import type { PreferencesStore } from '../platform/preferences/preferences-store';
import { uploadInDoubtKey } from './preference-keys';
import { persistOrThrow } from './preference-write-error';

/**
 * The request may have reached the server although no answer came back. The
 * client's connect time-out runs until the answer starts, so it counts too.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiClientError)) return false;
  return (
    error.type === ApiClientErrorType.connectionTimeout ||
    error.type === ApiClientErrorType.sendTimeout ||
    error.type === ApiClientErrorType.receiveTimeout ||
    error.type === ApiClientErrorType.connectionError ||
    error.type === ApiClientErrorType.unknown
  );
}

/** The rows in doubt, by table, kept in the preferences so a later run still knows them. */
export class UploadInDoubt {
  constructor(private readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>) {}

  private read(): Record<string, number[]> {
    const text = this.preferences.getString(uploadInDoubtKey);
    if (text === null || text === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      // Only lists of row ids count; anything else in the record is dropped, not trusted.
      const record: Record<string, number[]> = {};
      for (const [table, ids] of Object.entries(value)) {
        if (Array.isArray(ids)) record[table] = ids.filter((id): id is number => Number.isSafeInteger(id));
      }
      return record;
    } catch {
      return {};
    }
  }

  private async write(record: Record<string, number[]>): Promise<void> {
    await persistOrThrow(uploadInDoubtKey, this.preferences.setString(uploadInDoubtKey, JSON.stringify(record)));
  }

  has(table: string, rowId: number): boolean {
    return (this.read()[table] ?? []).includes(rowId);
  }

  async mark(table: string, rowId: number): Promise<void> {
    const record = this.read();
    record[table] = [...new Set([...(record[table] ?? []), rowId])];
    await this.write(record);
  }

  async clear(table: string, rowId: number): Promise<void> {
    const record = this.read();
    if (!(record[table] ?? []).includes(rowId)) return;
    record[table] = record[table].filter((id) => id !== rowId);
    await this.write(record);
  }

  /**
   * Sends a row's create once: a row in doubt is first looked for among the
   * server's items (`arrived` answers its server id, or null when it is not
   * there) and only sent when it is not there. A send whose outcome is unknown
   * leaves the row in doubt and passes its error on.
   */
  async send<T>(
    table: string,
    rowId: number,
    request: { send(): Promise<T>; arrived(): Promise<number | null>; sentAs(id: number): T | Promise<T> },
  ): Promise<T> {
    if (this.has(table, rowId)) {
      const found = await request.arrived();
      await this.clear(table, rowId);
      if (found !== null) return await request.sentAs(found);
    }
    try {
      return await request.send();
    } catch (error) {
      if (outcomeUnknown(error)) await this.mark(table, rowId);
      throw error;
    }
  }
}

/** `inDoubt.send` when the caller keeps a record of rows in doubt; a plain send otherwise. */
export function sendOnce<T>(
  inDoubt: UploadInDoubt | undefined,
  table: string,
  rowId: number,
  request: { send(): Promise<T>; arrived(): Promise<number | null>; sentAs(id: number): T | Promise<T> },
): Promise<T> {
  return inDoubt ? inDoubt.send(table, rowId, request) : request.send();
}

/** A list read once, when first needed. */
export function readOnce<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= read());
}
