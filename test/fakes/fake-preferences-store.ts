import { CachedPreferencesStore, type PreferencesBackend } from '@core/platform/preferences/cached-preferences-store';
import { FaultControl } from './fault-control';

/**
 * The real preferences cache over an in-memory backend, so reads answer
 * exactly as in the app. `faults` steer the persisting of writes: a failed
 * write resolves false while the cache keeps the value, as on a device.
 * `persisted` holds the encoded values as they were saved.
 */
export class FakePreferencesStore extends CachedPreferencesStore {
  readonly faults: FaultControl;
  readonly persisted: Map<string, string>;

  private constructor(persisted: Map<string, string>, faults: FaultControl) {
    const backend: PreferencesBackend = {
      loadAll: async () => Object.fromEntries(persisted),
      set: (key, encoded) => faults.run(() => void persisted.set(key, encoded)),
      remove: (key) => faults.run(() => void persisted.delete(key)),
      clear: () => faults.run(() => persisted.clear()),
    };
    super(backend);
    this.persisted = persisted;
    this.faults = faults;
  }

  /** A loaded store seeded with typed values, as an earlier run would have left them. */
  static async create(initial: Record<string, string | number | boolean | readonly string[]> = {}) {
    const persisted = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
    const store = new FakePreferencesStore(persisted, new FaultControl());
    await store.load();
    return store;
  }

  /** A store loaded again from what was persisted, as on the next start. */
  async reopen(): Promise<FakePreferencesStore> {
    const store = new FakePreferencesStore(new Map(this.persisted), new FaultControl());
    await store.load();
    return store;
  }
}
