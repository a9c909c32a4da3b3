import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';

/** The sign-in token's entry in the secure store. */
export const authTokenKey = 'auth_token';

let secureStoreResetDone = false;

export function isSecureStoreResetDone(): boolean {
  return secureStoreResetDone;
}

/**
 * The sign-in token, or null. `storage` is the store opened with
 * `appSecureStoreOptions`, the option set of the token and the database key. A failed read is not an error of the caller: it
 * recovers the damaged entry once and answers null.
 */
export async function readAuthToken(storage: SecureStorage): Promise<string | null> {
  try {
    return (await storage.read(authTokenKey)) ?? null;
  } catch {
    await resetSecureStorageOnce(storage);
    return null;
  }
}

/**
 * Once per run, removes the sign-in token entry after a failed access. Only
 * "auth_token" goes: the same store holds the database key
 * ("db_cipher_key_v1"), and wiping it would make the encrypted database
 * unreadable. The flag is set before the delete is awaited, so a second
 * failure during the delete does not start another.
 */
export async function resetSecureStorageOnce(storage: SecureStorage): Promise<void> {
  if (secureStoreResetDone) return;
  secureStoreResetDone = true;
  try {
    await storage.delete(authTokenKey);
  } catch {
    // Nothing more to do: the next sign-in writes the entry again.
  }
}
