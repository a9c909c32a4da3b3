import type { PreferencesStore } from './preferences-store';

type Stored = string | number | boolean | readonly string[];

/** Where the encoded values persist; each value is JSON text. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function decode(encoded: string): Stored {
  try {
    const value: unknown = JSON.parse(encoded);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Written by other code as a bare text.
  }
  return encoded;
}

/**
 * The preferences store over any backend: a synchronous cache filled once by
 * `load()`. Writes change the cache at once and persist one after another, so
 * two quick writes of one key land in the order they were made.
 */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly cache = new Map<string, Stored>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend) {}

  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.cache.clear();
    for (const [key, encoded] of Object.entries(all)) this.cache.set(key, decode(encoded));
  }

  getString(key: string): string | null {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.cache.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.cache.get(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.cache.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, typeof value === 'string', value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, typeof value === 'boolean', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, Number.isSafeInteger(value), value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // JSON has no NaN or infinity; they would come back as null.
    return this.put(key, Number.isFinite(value), value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, Array.isArray(value) && value.every((item) => typeof item === 'string'), [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  clear(): Promise<boolean> {
    this.cache.clear();
    return this.persist(() => this.backend.clear());
  }

  /** A value the store could not give back as written is refused and changes nothing. */
  private put(key: string, valid: boolean, value: Stored): Promise<boolean> {
    if (!valid) return Promise.resolve(false);
    this.cache.set(key, value);
    const encoded = JSON.stringify(value);
    return this.persist(() => this.backend.set(key, encoded));
  }

  private persist(write: () => Promise<void>): Promise<boolean> {
    const result = this.queue.then(write).then(
      () => true,
      () => false,
    );
    this.queue = result;
    return result;
  }
}
