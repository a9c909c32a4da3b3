import { CachedPreferencesStore, type PreferencesBackend } from './cached-preferences-store';
import { SealedPreferencesBackend, type ValueSealer } from './sealed-preferences-backend';

/** Keeps this app's entries apart from anything else on the same origin. */
export const WEB_PREFERENCES_PREFIX = 'qc.';

/** `localStorage` (or any `Storage`), only the entries under the prefix. */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const storage = this.storage();
    const all: Record<string, string> = {};
    for (const name of this.ownNames(storage)) all[name.slice(WEB_PREFERENCES_PREFIX.length)] = storage.getItem(name)!;
    return all;
  }

  async set(key: string, encoded: string): Promise<void> {
    this.storage().setItem(WEB_PREFERENCES_PREFIX + key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(WEB_PREFERENCES_PREFIX + key);
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    for (const name of this.ownNames(storage)) storage.removeItem(name);
  }

  private ownNames(storage: Storage): string[] {
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(WEB_PREFERENCES_PREFIX)) names.push(name);
    }
    return names;
  }
}

/**
 * The browser's preferences store, loaded and ready for synchronous reads;
 * with a sealer its values rest sealed in storage.
 */
export async function createWebPreferencesStore(
  storage?: () => Storage,
  sealer?: ValueSealer,
): Promise<CachedPreferencesStore> {
  const plain = new LocalStorageBackend(storage);
  const store = new CachedPreferencesStore(sealer ? new SealedPreferencesBackend(plain, sealer) : plain);
  await store.load();
  return store;
}
