// Preferences and secure storage kept in files, for a device process that is
// killed and started again: each write is on disk before it resolves.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { CachedPreferencesStore, type PreferencesBackend } from '@core/platform/preferences/cached-preferences-store';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';

function readRecord(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}

/** Written whole to a side file, then renamed over the old one: a kill leaves one or the other. */
function writeRecord(path: string, record: Record<string, string>): void {
  writeFileSync(`${path}.next`, JSON.stringify(record));
  renameSync(`${path}.next`, path);
}

class FileRecord {
  private record: Record<string, string>;

  constructor(private readonly path: string) {
    this.record = readRecord(path);
  }

  all(): Record<string, string> {
    return { ...this.record };
  }

  set(key: string, value: string): void {
    this.record = { ...this.record, [key]: value };
    writeRecord(this.path, this.record);
  }

  remove(key: string): void {
    const { [key]: _gone, ...rest } = this.record;
    this.record = rest;
    writeRecord(this.path, this.record);
  }

  clear(): void {
    this.record = {};
    writeRecord(this.path, this.record);
  }
}

/** The app's preferences cache over a file. */
export async function filePreferencesStore(path: string): Promise<CachedPreferencesStore> {
  const file = new FileRecord(path);
  const backend: PreferencesBackend = {
    loadAll: async () => file.all(),
    set: async (key, encoded) => file.set(key, encoded),
    remove: async (key) => file.remove(key),
    clear: async () => file.clear(),
  };
  const store = new CachedPreferencesStore(backend);
  await store.load();
  return store;
}

/** A secure store over a file (test devices only: nothing here is secret). */
export class FileSecureStorage implements SecureStorage {
  private readonly file: FileRecord;

  constructor(path: string) {
    this.file = new FileRecord(path);
  }

  async read(key: string): Promise<string | null> {
    return this.file.all()[key] ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.file.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.file.remove(key);
  }

  async readAll(): Promise<Record<string, string>> {
    return this.file.all();
  }

  async deleteAll(): Promise<void> {
    this.file.clear();
  }
}
