/**
 * How the device keeps an entry. Each key is always read, written and deleted
 * with the same options; the browser store ignores them (one policy there).
 */
export interface SecureStoreOptions {
  /** iOS keychain accessibility of written items (Android keeps every item under the Keystore alike). */
  readonly keychainAccess: 'afterFirstUnlockThisDeviceOnly' | 'whenUnlocked';
}

/** For the sign-in token and the database key: readable by background work after the first unlock, never migrated. */
export const appSecureStoreOptions: SecureStoreOptions = Object.freeze({
  keychainAccess: 'afterFirstUnlockThisDeviceOnly',
});

/** The store's defaults, for the registered store and the device identifier. */
export const defaultSecureStoreOptions: SecureStoreOptions = Object.freeze({ keychainAccess: 'whenUnlocked' });
