import { CacheException, Failure } from '@core/errors';
import type { PersonalDataWiper } from '@core/database/personal-data-wiper';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';

/** The user id of the counselor whose data this device holds; kept through logout. */
export const localDataOwnerKey = 'local_data_owner_id';

/** Everything a counselor kept on the device: how much of it the server lacks, and its removal. */
export type { PersonalDataWiper };

/** Runs before the new counselor's data is kept: the camp side of the session. */
export interface SessionClearer {
  clear(): Promise<void>;
}

/** The sign-in stopped before erasing another counselor's work that only this device holds. */
export class OtherCounselorDataException extends Error {
  override readonly name = 'OtherCounselorDataException';

  constructor(readonly unsentCount: number) {
    super(otherCounselorDataText(unsentCount));
  }
}

export const otherCounselorDataText = (count: number): string =>
  `This device holds ${count} items of another counselor that are not on the server yet.`;

/** Answered by a sign-in that waits for the counselor's word before erasing `unsentCount` items. */
export class OtherCounselorDataFailure extends Failure {
  constructor(readonly unsentCount: number) {
    super(otherCounselorDataText(unsentCount));
  }

  override copyWith(changes: { message?: string }): this {
    if (changes.message === undefined) return this;
    return Object.assign(new OtherCounselorDataFailure(this.unsentCount), { message: changes.message }) as this;
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as OtherCounselorDataFailure).unsentCount === this.unsentCount;
  }
}

export interface ClaimOptions {
  /** The counselor agreed to erase the previous counselor's unsent work. */
  readonly eraseUnsent?: boolean;
}

/**
 * Local data belongs to the counselor who made it. A sign-in by a different
 * counselor wipes the previous one's data before anything of the new account
 * is stored; the same counselor signing in again keeps everything. Work the
 * server does not have yet is erased only on the signing-in counselor's word.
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

  /**
   * Fails with an `OtherCounselorDataException` when another counselor's
   * unsent work is on the device and `eraseUnsent` is not given (nothing is
   * touched then), and with a `CacheException` when the previous data could
   * not be counted or wiped or the owner not recorded.
   */
  async claimFor(userId: number, options: ClaimOptions = {}): Promise<void> {
    const owner = this.ownerId;
    if (owner === userId) return;
    if (owner !== null) {
      if (!options.eraseUnsent) await this.stopIfUnsent();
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

  /**
   * Before an account is created: a new account is never the device's owner,
   * so the question is asked before the server makes it (asking after would
   * leave an account that the answer could not create again).
   */
  async checkBeforeNewAccount(options: ClaimOptions = {}): Promise<void> {
    if (this.ownerId === null || options.eraseUnsent) return;
    await this.stopIfUnsent();
  }

  private async stopIfUnsent(): Promise<void> {
    let unsent: number;
    try {
      unsent = await this.wiper.countUnsentItems();
    } catch {
      throw new CacheException("Failed to read the previous account's data");
    }
    if (unsent > 0) throw new OtherCounselorDataException(unsent);
  }
}
