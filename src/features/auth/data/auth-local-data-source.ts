import { CacheException } from '@core/errors';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { type User, UserModel } from './user';

export const userDataKey = 'user_data';
/** An old place of the token; nothing writes it any more. */
export const legacyAuthTokenKey = 'auth_token';

// A write the platform did not accept counts as failed: the data would be gone at the next start.
async function accepted(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error('The preferences store did not accept the write');
}

/** The last known user, kept in the preferences store. */
export class AuthLocalDataSource {
  constructor(private readonly preferences: PreferencesStore) {}

  async saveUser(user: User): Promise<void> {
    try {
      await accepted(this.preferences.setString(userDataKey, JSON.stringify(UserModel.fromUser(user).toJson())));
    } catch {
      throw new CacheException('Failed to save user data');
    }
  }

  async getUser(): Promise<UserModel | null> {
    try {
      const stored = this.preferences.getString(userDataKey);
      if (stored === null) return null;
      const json: unknown = JSON.parse(stored);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a JSON object');
      return UserModel.fromJson(json);
    } catch {
      throw new CacheException('Failed to get user data');
    }
  }

  async clearUser(): Promise<void> {
    try {
      await accepted(this.preferences.remove(userDataKey));
    } catch {
      throw new CacheException('Failed to clear user data');
    }
  }

  async clearLegacyToken(): Promise<void> {
    try {
      await accepted(this.preferences.remove(legacyAuthTokenKey));
    } catch {
      throw new CacheException('Failed to clear token');
    }
  }
}
