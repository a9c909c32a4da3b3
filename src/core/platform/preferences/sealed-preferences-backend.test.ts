/*
 * Runs the browser preferences store with a real AES-GCM sealer over in-memory storage and an
 * in-memory key store. `device` ties the two together, and each `open()` stands for a new start of
 * the app on the same data. The tests look at the raw storage to see that values are sealed, then
 * spoil values, lose the key or make the key store fail, and check what the next `open()` loads,
 * drops or leaves alone.
 */
import fc from 'fast-check';
import { SealingKey, type CryptoKeyStore } from '../secure-storage/web-secure-storage';
import { sealedValuePrefix, WebCryptoValueSealer } from './sealed-preferences-backend';
import { MemoryStorage } from '@test/fakes/memory-storage';
import { WEB_PREFERENCES_PREFIX, createWebPreferencesStore } from './web-preferences-store';

class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  /**
   * When set, `get` throws it, which stands for a key store that cannot be reached, unlike a null
   * `key`, which stands for one that holds no key.
   */
  failing: Error | null = null;
  async get() {
    if (this.failing) throw this.failing;
    return this.key;
  }
  async putIfAbsent(key: CryptoKey) {
    // The first key stays: a later call gets the existing key back, and its own is ignored.
    this.key ??= key;
    return this.key;
  }
}

const personal = {
  user_data: '{"name":"Zorbalina Ferhat","phone":"0551 23 45 67"}',
  my_cycles_cache: '[{"id":5,"name":"Summer at Tikjda"}]',
  web_scheduled_notifications: '[{"notification":{"title":"Insulin for Zorbalina at breakfast"}}]',
};

/** A device: its localStorage and its key store, opened as the app opens them. */
function device(keys = new MemoryKeyStore(), storage = new MemoryStorage()) {
  // Builds a new sealer and `SealingKey` each time, so two opens share nothing but the storage and
  // the key store.
  const open = () => createWebPreferencesStore(() => storage, new WebCryptoValueSealer(new SealingKey(keys)));
  // Joins the values only; entry names are not sealed and stay readable in storage.
  const raw = () => [...storage.map.values()].join('\n');
  return { keys, storage, open, raw };
}

const settled = async (store: { setString(k: string, v: string): Promise<boolean> }) => {
  // Writes persist one after another: a last write done means all are.
  await store.setString('__flush', '1');
};

describe('preferences sealed in the browser', () => {
  it('keeps no value in the clear, and reads every kind back after a reload', async () => {
    const d = device();
    const store = await d.open();
    for (const [key, value] of Object.entries(personal)) await store.setString(key, value);
    await store.setBool('local_only_data_mode', true);
    await store.setInt('active_cycle_id', 4);
    await store.setStringList('camp_group_room_4', ['Blue room']);
    for (const text of ['Zorbalina', '0551', 'Tikjda', 'Insulin', 'Blue room']) expect(d.raw()).not.toContain(text);
    expect([...d.storage.map.keys()]).toContain(`${WEB_PREFERENCES_PREFIX}user_data`);

    const again = await d.open();
    for (const [key, value] of Object.entries(personal)) expect(again.getString(key)).toBe(value);
    expect(again.getBool('local_only_data_mode')).toBe(true);
    expect(again.getInt('active_cycle_id')).toBe(4);
    expect(again.getStringList('camp_group_room_4')).toEqual(['Blue room']);
  });

  it('reads values an earlier version left in the clear once, and keeps them sealed from then on', async () => {
    const d = device();
    for (const [key, value] of Object.entries(personal))
      d.storage.setItem(WEB_PREFERENCES_PREFIX + key, JSON.stringify(value));
    // Bare text, not JSON. It is sealed as found, and decoding falls back to the text itself both
    // now and after a reload.
    d.storage.setItem(`${WEB_PREFERENCES_PREFIX}selected_locale_code`, 'fr');
    const store = await d.open();
    await settled(store);
    expect(store.getString('user_data')).toBe(personal.user_data);
    expect(store.getString('selected_locale_code')).toBe('fr');
    // Loading has already rewritten the clear entries through the sealer, without any of these
    // keys being set again.
    for (const value of d.storage.map.values()) expect(value.startsWith(sealedValuePrefix)).toBe(true);
    expect((await d.open()).getString('my_cycles_cache')).toBe(personal.my_cycles_cache);
  });

  // The last column is what `user_data` should read afterwards. Moving or altering spoils only
  // `my_cycles_cache`, while a lost key takes both values.
  it.each<[string, (d: ReturnType<typeof device>) => void | Promise<void>, string | null]>([
    [
      'moved under another name',
      (d) => {
        const name = `${WEB_PREFERENCES_PREFIX}user_data`;
        // The sealer authenticates the entry's name along with the text, so a value sealed for
        // `user_data` fails to open here even though the key is right.
        d.storage.setItem(`${WEB_PREFERENCES_PREFIX}my_cycles_cache`, d.storage.getItem(name)!);
      },
      personal.user_data,
    ],
    [
      'altered',
      (d) => {
        const name = `${WEB_PREFERENCES_PREFIX}my_cycles_cache`;
        const value = d.storage.getItem(name)!;
        // The end of the text holds the GCM tag, so decryption fails. The second choice covers a
        // value already ending in 'AAAA', which the swap would leave unchanged.
        d.storage.setItem(name, value.slice(0, -4) + (value.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
      },
      personal.user_data,
    ],
    ['sealed under a key since lost', async (d) => void (d.keys.key = null), null],
  ])('a value %s is dropped, and the others still load', async (_name, spoil, userData) => {
    const d = device();
    const store = await d.open();
    await store.setString('user_data', personal.user_data);
    await store.setString('my_cycles_cache', personal.my_cycles_cache);
    await spoil(d);
    const again = await d.open();
    expect(again.getString('my_cycles_cache')).toBeNull();
    expect(again.getString('user_data')).toBe(userData);
  });

  it('without its key loads nothing and drops nothing', async () => {
    const d = device();
    await (await d.open()).setString('user_data', personal.user_data);
    // A copy, since the storage's own map would change along with anything the failed open did.
    const before = new Map(d.storage.map);
    // The key is fetched outside the part of `open` that turns errors into
    // `UnreadableSealedValue`, so this error ends the load before any entry is removed as
    // unreadable.
    d.keys.failing = new Error('IndexedDB unavailable');
    await expect(d.open()).rejects.toThrow('IndexedDB unavailable');
    expect(d.storage.map).toEqual(before);
  });

  it('survives any text found under its prefix, sealed-looking or not', async () => {
    // Shared by all the runs, while `device` gives each run an empty storage.
    const keys = new MemoryKeyStore();
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.string({ maxLength: 12 }),
          fc.oneof(
            fc.string(),
            fc.string().map((s) => sealedValuePrefix + s),
            fc.json(),
          ),
          { maxKeys: 6 },
        ),
        async (entries) => {
          const d = device(keys);
          for (const [key, value] of Object.entries(entries)) d.storage.setItem(WEB_PREFERENCES_PREFIX + key, value);
          const store = await d.open();
          // Entries that do not open may be missing, so this asks only that no key appears that
          // was not put there.
          for (const key of store.getKeys()) expect(Object.keys(entries)).toContain(key);
        },
      ),
      { numRuns: 60 },
    );
  });
});
