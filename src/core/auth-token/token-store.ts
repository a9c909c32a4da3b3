import { authTokenKey, readAuthToken, resetSecureStorageOnce } from './auth-token';
import { errorText } from '@core/errors';
import { Left, Right, ServerFailure, type Result } from '@core/errors';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';

/** A token that could not be written or removed even after the secure store was recovered. */
export class TokenStoreError extends Error {
  override readonly name = 'TokenStoreError';
}

/** The bearer token in the secure store (the application's options). */
export class TokenLocalDataSource {
  constructor(private readonly storage: SecureStorage) {}

  readToken(): Promise<string | null> {
    return readAuthToken(this.storage);
  }

  /**
   * Writes the token; after a failure, recovers the store once and writes again.
   * A second failure is reported, so that a sign-in whose token is not kept
   * does not pass for a successful one.
   */
  async writeAuthToken(token: string): Promise<void> {
    try {
      await this.storage.write(authTokenKey, token);
      return;
    } catch {
      await resetSecureStorageOnce(this.storage);
    }
    try {
      await this.storage.write(authTokenKey, token);
    } catch (error) {
      throw new TokenStoreError(`The token could not be written: ${errorText(error)}`);
    }
  }

  /**
   * Deletes the token; after a failure, recovers the store once and deletes
   * again. Fails only when a token is still there afterwards.
   */
  async deleteAuthToken(): Promise<void> {
    try {
      await this.storage.delete(authTokenKey);
      return;
    } catch {
      await resetSecureStorageOnce(this.storage);
    }
    try {
      await this.storage.delete(authTokenKey);
      return;
    } catch (error) {
      if (await this.stillStored()) throw new TokenStoreError(`The token could not be deleted: ${errorText(error)}`);
    }
  }

  private async stillStored(): Promise<boolean> {
    try {
      return ((await this.storage.read(authTokenKey)) ?? '') !== '';
    } catch {
      // An unreadable entry cannot be sent with a request either.
      return false;
    }
  }
}

function reportNonFatal(crashReporting: Pick<CrashReporting, 'recordError'>, error: unknown, reason: string): void {
  try {
    crashReporting
      .recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false })
      .catch(() => undefined);
  } catch {
    // Reporting never fails the caller.
  }
}

/** The stored bearer token as results. */
export class TokenRepository {
  constructor(
    private readonly tokens: TokenLocalDataSource,
    private readonly crashReporting: Pick<CrashReporting, 'recordError'>,
  ) {}

  async getToken(): Promise<Result<string | null>> {
    try {
      return new Right(await this.tokens.readToken());
    } catch (error) {
      reportNonFatal(this.crashReporting, error, 'TokenRepository.getToken');
      return new Left(new ServerFailure(`Failed to get token: ${errorText(error)}`));
    }
  }

  async saveToken(token: string): Promise<Result<boolean>> {
    try {
      await this.tokens.writeAuthToken(token);
      return new Right(true);
    } catch (error) {
      reportNonFatal(this.crashReporting, error, 'TokenRepository.saveToken');
      return new Left(new ServerFailure(`Failed to save token: ${errorText(error)}`));
    }
  }

  async clearToken(): Promise<Result<boolean>> {
    try {
      await this.tokens.deleteAuthToken();
      return new Right(true);
    } catch (error) {
      reportNonFatal(this.crashReporting, error, 'TokenRepository.clearToken');
      return new Left(new ServerFailure(`Failed to clear token: ${errorText(error)}`));
    }
  }
}
