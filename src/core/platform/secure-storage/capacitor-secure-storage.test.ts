/*
 * Checks the device store against an in-memory plugin handed in through the loader parameter, so
 * no native storage is touched. The fake carries the package's own `KeychainAccess` enum, which
 * means option names are resolved to real enum members. Tests look into the fake's maps to see
 * what reached the plugin.
 */
import { describe, expect, it } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { CapacitorSecureStorage } from './capacitor-secure-storage';
import { appSecureStoreOptions, defaultSecureStoreOptions } from './secure-store-options';

// Mimics the plugin: values kept as JSON text, keychain access recorded per key.
function fakePlugin() {
  const items = new Map<string, string>();
  const access = new Map<string, KeychainAccess | undefined>();
  const plugin = {
    get: async (key: string) => (items.has(key) ? JSON.parse(items.get(key)!) : null),
    // The access level is the fifth argument, so the two flags before it must be accepted even
    // though the fake ignores them.
    set: async (key: string, data: unknown, _convert?: boolean, _sync?: boolean, a?: KeychainAccess) => {
      items.set(key, JSON.stringify(data));
      access.set(key, a);
    },
    remove: async (key: string) => items.delete(key),
    keys: async () => [...items.keys()],
    clear: async () => items.clear(),
  };
  // The cast lets this partial object pass as the full plugin module type.
  const module = { SecureStorage: plugin, KeychainAccess } as never;
  return { items, access, load: async () => module };
}

describe('CapacitorSecureStorage', () => {
  it.each([
    ['app options', appSecureStoreOptions, KeychainAccess.afterFirstUnlockThisDeviceOnly],
    ['default options', defaultSecureStoreOptions, KeychainAccess.whenUnlocked],
  ])('writes with the keychain access of the %s', async (_name, options, expected) => {
    const fake = fakePlugin();
    await new CapacitorSecureStorage(options, fake.load).write('auth_token', 't');
    expect(fake.access.get('auth_token')).toBe(expected);
  });

  it('keeps values that look like JSON as text', async () => {
    const fake = fakePlugin();
    const storage = new CapacitorSecureStorage(defaultSecureStoreOptions, fake.load);
    // Stored as the JSON string "123" with its quotes, this parses back to text; without them it
    // would come back as a number.
    await storage.write('a', '123');
    await storage.write('b', '{"x":1}');
    expect(await storage.read('a')).toBe('123');
    expect(await storage.readAll()).toEqual({ a: '123', b: '{"x":1}' });
  });

  it('deletes one entry or all, and answers null for a missing key', async () => {
    const fake = fakePlugin();
    const storage = new CapacitorSecureStorage(defaultSecureStoreOptions, fake.load);
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.delete('a');
    expect(await storage.read('a')).toBeNull();
    await storage.deleteAll();
    // Entry 'b' was still there before `deleteAll`, so an empty map shows that the clearing
    // reached the plugin.
    expect(fake.items.size).toBe(0);
  });
});
