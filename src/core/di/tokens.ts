import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import { createToken } from './service-locator';

/** The preferences store, loaded once by `di.init`. */
export const preferencesStoreToken = createToken<PreferencesStore>('PreferencesStore');

/** The secure store with the store's default options. */
export const secureStorageToken = createToken<SecureStorage>('SecureStorage');
