/*
 * Checks how a token and a device identifier behave over a secure store that works, fails for a
 * while or fails outright. The token cases wrap the fake store so that its first few writes or
 * deletes throw, then look at both the returned result and the stored entry. The identifier cases
 * go from a stored value to the platform's value to a random one, and separate a platform failure,
 * which is absorbed, from a storage failure, which is not.
 */
import { FakeCrashReporting, FakeSecureStorage } from '@test/fakes';
import { ServerFailure } from '@core/errors';
import { deviceIdKey, getDeviceId, randomDeviceId } from './device-id';
import { TokenLocalDataSource, TokenRepository } from '@core/auth-token/token-store';

/** A secure store whose writes and deletes fail a given number of times. */
function storeFailing(fails: { write?: number; delete?: number }, initial: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(initial);
  const left = { write: fails.write ?? 0, delete: fails.delete ?? 0 };
  // The originals are bound before being replaced below; looked up later, they would be the
  // replacements and call themselves without end.
  const write = storage.write.bind(storage);
  const remove = storage.delete.bind(storage);
  storage.write = async (key, value) => {
    // The counter drops on each call, failed or not. With write: 1 the first call sees 1 and
    // throws, the second sees 0 and reaches the real store.
    if (left.write-- > 0) throw new Error('Keystore unavailable');
    return write(key, value);
  };
  storage.delete = async (key) => {
    if (left.delete-- > 0) throw new Error('Keystore unavailable');
    return remove(key);
  };
  return storage;
}

describe('the stored token', () => {
  it('a write that fails once is recovered and written again', async () => {
    const storage = storeFailing({ write: 1 });
    const reports = new FakeCrashReporting();
    const result = await new TokenRepository(new TokenLocalDataSource(storage), reports).saveToken('t-1');
    expect(result.isRight()).toBe(true);
    expect(storage.entries.get('auth_token')).toBe('t-1');
    expect(reports.records).toEqual([]);
  });

  it('a write that fails again is a failure, reported, not a saved token', async () => {
    const reports = new FakeCrashReporting();
    // One failure more than the case above uses up the second attempt as well, so the result is a
    // failure and a report is recorded.
    const repo = new TokenRepository(new TokenLocalDataSource(storeFailing({ write: 2 })), reports);
    const result = await repo.saveToken('t-1');
    // On a success the left side is false, which cannot equal the failure, so the comparison also
    // proves which side was returned. The message nests the store's own error around the
    // platform's.
    expect(result.isLeft() && result.failure).toEqual(
      new ServerFailure(
        'Failed to save token: TokenStoreError: The token could not be written: Error: Keystore unavailable',
      ),
    );
    expect(reports.reasons()).toEqual(['TokenRepository.saveToken']);
  });

  // The last column serves twice: the expected success of the call, and whether the entry is
  // really gone afterwards.
  it.each<[string, number, boolean]>([
    ['fails once', 1, true],
    ['keeps failing while the token stays', 3, false],
  ])('a delete that %s', async (_name, failures, cleared) => {
    const storage = storeFailing({ delete: failures }, { auth_token: 't-1' });
    const result = await new TokenRepository(new TokenLocalDataSource(storage), new FakeCrashReporting()).clearToken();
    expect(result.isRight()).toBe(cleared);
    expect(storage.entries.has('auth_token')).toBe(!cleared);
  });

  it('a delete that keeps failing with no token left is no failure', async () => {
    // No token is seeded, so the aim of the delete is already met although its attempts throw.
    const storage = storeFailing({ delete: 3 });
    await expect(new TokenLocalDataSource(storage).deleteAuthToken()).resolves.toBeUndefined();
  });
});

describe('getDeviceId', () => {
  it('makes one identifier and reuses it', async () => {
    const storage = new FakeSecureStorage();
    const first = await getDeviceId({ storage });
    expect(first).toMatch(/^[a-z0-9]{32}$/);
    // An Android identifier is offered only now, to show that the stored one takes precedence.
    expect(await getDeviceId({ storage, readAndroidId: async () => 'android-x' })).toBe(first);
    expect(storage.entries.get(deviceIdKey)).toBe(first);
  });

  it.each<[string, () => Promise<string | null>, RegExp]>([
    ['the Android identifier', async () => 'a1b2', /^a1b2$/],
    ['a random one when there is none', async () => '', /^[a-z0-9]{32}$/],
    ['a random one when the platform fails', async () => Promise.reject(new Error('no')), /^[a-z0-9]{32}$/],
  ])('takes %s', async (_name, readAndroidId, pattern) => {
    // A fresh store for each row, since an identifier already kept would be returned before the
    // platform is asked.
    expect(await getDeviceId({ storage: new FakeSecureStorage(), readAndroidId })).toMatch(pattern);
  });

  it('a secure store that fails reaches the caller', async () => {
    const storage = new FakeSecureStorage();
    storage.faults.failAll(new Error('locked'));
    await expect(getDeviceId({ storage })).rejects.toThrow('locked');
  });

  it('random identifiers differ', () => {
    expect(randomDeviceId()).not.toBe(randomDeviceId());
  });
});
