import { describe, expect, it } from 'vitest';
import { CachedPreferencesStore, type PreferencesBackend } from './cached-preferences-store';
import { createCapacitorPreferencesStore } from './capacitor-preferences-store';
import { MemoryStorage } from '@test/fakes/memory-storage';
import { createWebPreferencesStore } from './web-preferences-store';

/**
 * Passing the storage of an earlier call acts as a page reload: the new store has its own cache,
 * filled from that storage by `load()`.
 */
async function webStore(storage = new MemoryStorage()) {
  return { storage, store: await createWebPreferencesStore(() => storage) };
}

/**
 * All the typed getters aimed at the key `k`, so a test can check that the wrong ones give null as
 * well as that the right one answers.
 */
const readers = {
  string: (s: CachedPreferencesStore) => s.getString('k'),
  bool: (s: CachedPreferencesStore) => s.getBool('k'),
  int: (s: CachedPreferencesStore) => s.getInt('k'),
  double: (s: CachedPreferencesStore) => s.getDouble('k'),
  list: (s: CachedPreferencesStore) => s.getStringList('k'),
};

describe('preferences store (browser)', () => {
  // The last column names the getters that should answer. The int 7 answers `getDouble` too, since
  // that takes any number, while the string '42' is stored with its JSON quotes and so does not
  // come back as a number.
  it.each([
    ['string', (s: CachedPreferencesStore) => s.setString('k', '42'), { string: '42' }],
    ['bool', (s: CachedPreferencesStore) => s.setBool('k', false), { bool: false }],
    ['int', (s: CachedPreferencesStore) => s.setInt('k', 7), { int: 7, double: 7 }],
    ['double', (s: CachedPreferencesStore) => s.setDouble('k', 2.5), { double: 2.5 }],
    ['list', (s: CachedPreferencesStore) => s.setStringList('k', ['a', 'b']), { list: ['a', 'b'] }],
  ])('a %s is answered by its own getter only, now and after a reload', async (_kind, write, expected) => {
    const { storage, store } = await webStore();
    expect(await write(store)).toBe(true);
    const reloaded = (await webStore(storage)).store;
    for (const s of [store, reloaded]) {
      for (const [name, read] of Object.entries(readers)) {
        expect(read(s), name).toEqual((expected as Record<string, unknown>)[name] ?? null);
      }
    }
  });

  it('keeps its entries under the prefix and leaves other entries alone', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other.app', 'x');
    // The inner quotes are part of the stored text, because values persist as JSON.
    storage.setItem('qc.locale', '"fr"');
    const { store } = await webStore(storage);
    expect(store.getKeys()).toEqual(['locale']);
    await store.setBool('dark', true);
    expect(storage.getItem('qc.dark')).toBe('true');
    await store.clear();
    expect([...storage.map.keys()]).toEqual(['other.app']);
    expect(store.containsKey('locale')).toBe(false);
  });

  it('reads a bare text written by other code as a string', async () => {
    const storage = new MemoryStorage();
    // `JSON.parse` throws on this text, so decoding falls back to the text itself.
    storage.setItem('qc.name', 'plain text');
    expect((await webStore(storage)).store.getString('name')).toBe('plain text');
  });

  // Invalid values are turned away before the cache or the write queue is touched, which is why
  // the earlier 1 is still there.
  it.each([
    ['a fractional int', (s: CachedPreferencesStore) => s.setInt('k', 1.5)],
    ['NaN', (s: CachedPreferencesStore) => s.setDouble('k', Number.NaN)],
    ['infinity', (s: CachedPreferencesStore) => s.setDouble('k', Number.POSITIVE_INFINITY)],
  ])('refuses %s and keeps the old value', async (_name, write) => {
    const { store } = await webStore();
    await store.setInt('k', 1);
    expect(await write(store)).toBe(false);
    expect(store.getInt('k')).toBe(1);
  });

  it('answers false when storage refuses, yet keeps the value for this run', async () => {
    const storage = new MemoryStorage();
    const { store } = await webStore(storage);
    // Swapped in after loading, so only the write fails. The cache is changed before the write is
    // queued, so the value stays readable although the promise gives false.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(await store.setString('k', 'v')).toBe(false);
    expect(store.getString('k')).toBe('v');
  });

  it('hands out copies of string lists', async () => {
    const { store } = await webStore();
    await store.setStringList('k', ['a']);
    // The push lands in the array this call returned, not in the cached one.
    store.getStringList('k')!.push('b');
    expect(store.getStringList('k')).toEqual(['a']);
  });

  it('removes one key from cache and storage', async () => {
    const { storage, store } = await webStore();
    await store.setString('a', '1');
    await store.setString('b', '2');
    expect(await store.remove('a')).toBe(true);
    expect(store.getKeys()).toEqual(['b']);
    expect(storage.getItem('qc.a')).toBeNull();
  });
});

describe('CachedPreferencesStore', () => {
  it('persists writes in the order they were made, even when one is slow or fails', async () => {
    const persisted = new Map<string, string>();
    // The first write takes 30 ms and the others none. Run side by side, 'first' would land last
    // and win; the queue starts each write after the one before has settled.
    const delays = [30, 0, 0];
    const backend: PreferencesBackend = {
      loadAll: async () => ({}),
      set: async (key, encoded) => {
        await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
        // The backend sees JSON text, hence the quotes. This rejection becomes false for its own
        // caller and does not stop the queue, so 'last' is still written.
        if (encoded === '"fail"') throw new Error('refused');
        persisted.set(key, encoded);
      },
      remove: async (key) => void persisted.delete(key),
      clear: async () => persisted.clear(),
    };
    const store = new CachedPreferencesStore(backend);
    const results = await Promise.all([
      store.setString('k', 'first'),
      store.setString('k', 'fail'),
      store.setString('k', 'last'),
    ]);
    expect(results).toEqual([true, false, true]);
    expect(persisted.get('k')).toBe('"last"');
  });
});

describe('preferences store (device)', () => {
  it('loads what an earlier run wrote through the plugin', async () => {
    const items = new Map<string, string>();
    const plugin = {
      keys: async () => ({ keys: [...items.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: items.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void items.set(key, value),
      remove: async ({ key }: { key: string }) => void items.delete(key),
      clear: async () => items.clear(),
    };
    const first = await createCapacitorPreferencesStore(async () => plugin);
    await first.setInt('count', 3);
    await first.setStringList('tags', ['x']);
    // Shares only the plugin's `items` with the first store. The count was persisted as the text 3
    // and decodes to a number, so `getString` gives null for it.
    const second = await createCapacitorPreferencesStore(async () => plugin);
    expect([second.getInt('count'), second.getString('count'), second.getStringList('tags')]).toEqual([3, null, ['x']]);
  });
});
