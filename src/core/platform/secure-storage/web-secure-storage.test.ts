/*
 * Runs the browser store with real WebCrypto over in-memory key and value stores. Since those
 * stores hold exactly what would rest in the browser, tests can inspect sealed entries, move or
 * alter them, and let several instances share one set. A missing entry reads as null, whereas an
 * entry that cannot be opened must reject.
 */
import { describe, expect, it } from 'vitest';
import {
  WebSecureStorage,
  type CryptoKeyStore,
  type EncryptedEntry,
  type EncryptedValueStore,
} from './web-secure-storage';

class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  /**
   * Counts attempts to store a key, including those that lose to a key already kept.
   */
  puts = 0;
  async get() {
    return this.key;
  }
  async putIfAbsent(key: CryptoKey) {
    this.puts += 1;
    // The first key wins. Nothing is awaited between the check and the assignment, so concurrent
    // callers all get the same key.
    this.key ??= key;
    return this.key;
  }
}

class MemoryValueStore implements EncryptedValueStore {
  readonly map = new Map<string, EncryptedEntry>();
  async get(name: string) {
    return this.map.get(name) ?? null;
  }
  async put(name: string, entry: EncryptedEntry) {
    this.map.set(name, entry);
  }
  async delete(name: string) {
    this.map.delete(name);
  }
  async entries() {
    return [...this.map.entries()];
  }
  async clear() {
    this.map.clear();
  }
}

function setUp() {
  const keys = new MemoryKeyStore();
  const values = new MemoryValueStore();
  return { keys, values, storage: new WebSecureStorage(keys, values) };
}

const bytesOf = (entry: EncryptedEntry) => new Uint8Array(entry.data);

/**
 * Plain byte search: `i` stops at the last place the needle fits, so 5 bytes searched for 3 gives
 * starts 0 to 2. The first mismatch moves on to the next start.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, and null for a missing key', async () => {
    const { storage } = setUp();
    await storage.write('auth_token', 'tok-ü-١٢٣');
    expect(await storage.read('auth_token')).toBe('tok-ü-١٢٣');
    expect(await storage.read('device_id_v2')).toBeNull();
  });

  it('never stores the value in clear', async () => {
    const { storage, values } = setUp();
    const secret = 'super-secret-token-value';
    await storage.write('auth_token', secret);
    const stored = values.map.get('auth_token')!;
    // `write` encodes text as UTF-8 before sealing, so the search uses the same bytes.
    expect(contains(bytesOf(stored), new TextEncoder().encode(secret))).toBe(false);
  });

  it('keeps a non-extractable key that is stored as a key object', async () => {
    const { storage, keys } = setUp();
    await storage.write('k', 'v');
    expect(keys.key).toBeInstanceOf(CryptoKey);
    expect(keys.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key!)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const { storage, values } = setUp();
    await storage.write('a', 'same');
    await storage.write('b', 'same');
    const [a, b] = [values.map.get('a')!, values.map.get('b')!];
    // The names differ, and they alone would already change the authentication tag, so it is this
    // comparison that shows the IV is fresh. AES-GCM loses its protection if an IV repeats under
    // one key.
    expect(a.iv).not.toEqual(b.iv);
    expect(bytesOf(a)).not.toEqual(bytesOf(b));
  });

  it('cannot read values sealed under another key', async () => {
    const first = setUp();
    await first.storage.write('auth_token', 'secret');
    // A second set-up has its own empty key store, so the read below makes a different key and the
    // authentication check fails.
    const other = setUp();
    other.values.map.set('auth_token', first.values.map.get('auth_token')!);
    await expect(other.storage.read('auth_token')).rejects.toThrow();
  });

  it('refuses a sealed value moved to another name', async () => {
    const { storage, values } = setUp();
    await storage.write('auth_token', 'secret');
    // Key and IV still match here; only the name, bound in as additional data, differs from the
    // one used for sealing.
    values.map.set('device_id_v2', values.map.get('auth_token')!);
    await expect(storage.read('device_id_v2')).rejects.toThrow();
  });

  it('refuses a tampered value', async () => {
    const { storage, values } = setUp();
    await storage.write('auth_token', 'secret');
    const entry = values.map.get('auth_token')!;
    // `slice(0)` copies the buffer, so the stored entry stays intact until it is replaced.
    // Flipping one bit of the first byte is enough to make decryption reject.
    const data = new Uint8Array(entry.data.slice(0));
    data[0] ^= 1;
    values.map.set('auth_token', { iv: entry.iv, data: data.buffer });
    await expect(storage.read('auth_token')).rejects.toThrow();
  });

  it('shares one key among concurrent first writes', async () => {
    const { storage, keys } = setUp();
    // The second write asks for the key while the first lookup is still pending and gets the same
    // promise, so one key is generated and stored.
    await Promise.all([storage.write('a', '1'), storage.write('b', '2')]);
    expect(keys.puts).toBe(1);
    expect(await storage.readAll()).toEqual({ a: '1', b: '2' });
  });

  it('reads with a later instance over the same stores', async () => {
    const { storage, keys, values } = setUp();
    await storage.write('db_cipher_key_v1', 'k1');
    // The new instance has no remembered key and must fetch the one in the key store.
    expect(await new WebSecureStorage(keys, values).read('db_cipher_key_v1')).toBe('k1');
  });

  it('keeps the key another instance stored first', async () => {
    const keys = new MemoryKeyStore();
    const values = new MemoryValueStore();
    const a = new WebSecureStorage(keys, values);
    const b = new WebSecureStorage(keys, values);
    // Both find no key, both generate one; only the first stored one may be used.
    await Promise.all([a.write('x', 'from-a'), b.write('y', 'from-b')]);
    // A fresh instance opens both values only if the losing writer sealed with the key
    // `putIfAbsent` returned, not with the one it had generated; otherwise `readAll` would reject.
    expect(await new WebSecureStorage(keys, values).readAll()).toEqual({ x: 'from-a', y: 'from-b' });
  });

  it('deletes one entry or all of them', async () => {
    const { storage } = setUp();
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.delete('a');
    expect(await storage.readAll()).toEqual({ b: '2' });
    await storage.deleteAll();
    expect(await storage.readAll()).toEqual({});
    // Clearing removes the values but not the key, so the same instance can go on writing.
    await storage.write('c', '3');
    expect(await storage.read('c')).toBe('3');
  });

  it('tries to find the key again after a failed lookup', async () => {
    const { keys, values } = setUp();
    let failures = 1;
    const flaky: CryptoKeyStore = {
      get: async () => {
        // The first call compares 1 with 0 and throws; the next compares 0 with 0 and passes
        // through.
        if (failures-- > 0) throw new Error('blocked');
        return keys.get();
      },
      putIfAbsent: (key) => keys.putIfAbsent(key),
    };
    const storage = new WebSecureStorage(flaky, values);
    await expect(storage.write('a', '1')).rejects.toThrow('blocked');
    // The failed lookup cleared the remembered promise before its rejection reached the test, so
    // the same instance looks the key up afresh.
    await storage.write('a', '1');
    expect(await storage.read('a')).toBe('1');
  });
});
