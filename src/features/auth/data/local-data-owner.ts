import { CacheException } from '../../../core/errors';
import type { PreferencesStore } from '../../../core/platform/preferences/preferences-store';

/** The user id of the counselor whose data this device holds; kept through logout. */
export const localDataOwnerKey = 'local_data_owner_id';

/** Removes everything a counselor kept on the device, so that the next account never sees or sends it. */
export interface PersonalDataWiper {
  wipePersonalData(): Promise<void>;
}

/** Runs before the new counselor's data is kept: the camp side of the session. */
export interface SessionClearer {
  clear(): Promise<void>;
}

/**
 * Local data belongs to the counselor who made it. A sign-in by a different
 * counselor wipes the previous one's data before anything of the new account
 * is stored; the same counselor signing in again keeps everything.
 */
export class LocalDataOwnership {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly session: SessionClearer,
    private readonly wiper: PersonalDataWiper,
  ) {}

  get ownerId(): number | null {
    return this.preferences.getInt(localDataOwnerKey);
  }

  /** Fails with a `CacheException` when the previous data could not be wiped or the owner not recorded. */
  async claimFor(userId: number): Promise<void> {
    const owner = this.ownerId;
    if (owner === userId) return;
    if (owner !== null) {
      try {
        await this.session.clear();
        await this.wiper.wipePersonalData();
      } catch {
        throw new CacheException("Failed to clear the previous account's data");
      }
    }
    if (!(await this.preferences.setInt(localDataOwnerKey, userId))) {
      throw new CacheException('Failed to save user data');
    }
  }
}
