/*
 * Checks how a failed token read recovers, using an in-memory secure store that can be told to
 * fail. Each case loads its own copy of the module, builds a store, calls the real functions and
 * then inspects both the answer and the recorded deletes. The recovery flag lives in the module,
 * so the order of calls inside one case matters, while cases do not affect each other.
 */
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';

// The reset flag is process-wide: each case gets a fresh module.
async function load(): Promise<typeof import('./auth-token')> {
  vi.resetModules();
  return import('./auth-token');
}

/**
 * `map` holds the entries and `calls` records the removals, so a test can tell what was attempted
 * from what changed.
 */
function store(entries: Record<string, string>, failing: { read?: boolean; delete?: boolean } = {}) {
  const map = new Map(Object.entries(entries));
  const calls = { deletes: [] as string[], deleteAll: 0 };
  const storage: SecureStorage = {
    read: async (key) => {
      if (failing.read) throw new Error('BadPaddingException');
      return map.get(key) ?? null;
    },
    write: async (key, value) => void map.set(key, value),
    delete: async (key) => {
      // Recorded before the possible throw, so a failing delete still counts as an attempt.
      calls.deletes.push(key);
      if (failing.delete) throw new Error('delete failed');
      map.delete(key);
    },
    readAll: async () => Object.fromEntries(map),
    deleteAll: async () => {
      calls.deleteAll++;
      map.clear();
    },
  };
  return { storage, map, calls };
}

describe('readAuthToken', () => {
  it.each([
    ['a stored token', { auth_token: 'abc' }, 'abc'],
    ['no token', {}, null],
  ])('answers %s', async (_name, entries, expected) => {
    const { readAuthToken } = await load();
    expect(await readAuthToken(store(entries).storage)).toBe(expected);
  });

  it('a failed read answers no token and removes only the token entry, keeping the database key', async () => {
    const { readAuthToken, isSecureStoreResetDone } = await load();
    const { storage, map, calls } = store({ auth_token: 'abc', db_cipher_key_v1: 'k'.repeat(44) }, { read: true });
    expect(await readAuthToken(storage)).toBeNull();
    expect(calls).toEqual({ deletes: ['auth_token'], deleteAll: 0 });
    expect(map.get('db_cipher_key_v1')).toBe('k'.repeat(44));
    expect(isSecureStoreResetDone()).toBe(true);
  });

  it('two failing reads in one run recover once', async () => {
    const { readAuthToken } = await load();
    const { storage, calls } = store({}, { read: true });
    // Both reads fail, but the first to recover sets the flag before its delete is awaited. The
    // second returns at the flag, and so does the later read: three failures, one delete.
    await Promise.all([readAuthToken(storage), readAuthToken(storage)]);
    await readAuthToken(storage);
    expect(calls.deletes).toEqual(['auth_token']);
  });

  it('a failing recovery still answers no token and is not tried again', async () => {
    const { readAuthToken, resetSecureStorageOnce } = await load();
    const { storage, calls } = store({}, { read: true, delete: true });
    expect(await readAuthToken(storage)).toBeNull();
    await resetSecureStorageOnce(storage);
    expect(calls.deletes).toEqual(['auth_token']);
  });
});
