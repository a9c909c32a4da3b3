import {
  Left,
  NetworkException,
  Right,
  ServerException,
  failureFromException,
  unexpectedErrorText,
  type Result,
  ServerFailure,
} from '../../../core/errors';
import { jsonObjectOrEmpty, parseTextLenient } from '../../../core/json';
import { translateWithoutContext } from '../../../core/l10n';
import type { ApiClient } from '../../../core/network/api-client';
import { ApiClientError, ApiClientErrorType } from '../../../core/network/api-client-error';
import type { CrashReporting } from '../../../core/platform/crash-reporting/crash-reporting';

const optionalText = (value: unknown): string | null => parseTextLenient(value) ?? null;

/** What the server says about app versions. */
export class AppVersionInfo {
  constructor(
    readonly minimumVersion: string,
    readonly currentVersion: string,
    readonly updateUrlIos: string | null = null,
    readonly updateUrlAndroid: string | null = null,
    readonly updateUrlWindows: string | null = null,
  ) {}

  static fromJson(json: unknown): AppVersionInfo {
    const m = jsonObjectOrEmpty(json);
    return new AppVersionInfo(
      optionalText(m.minimum_version) ?? '',
      optionalText(m.current_version) ?? '',
      optionalText(m.update_url_ios),
      optionalText(m.update_url_android),
      optionalText(m.update_url_windows),
    );
  }
}

/**
 * The three numbers of a version text. Build metadata and pre-release tags
 * ("+7", "-beta") are cut off first, so "1.2.0+7" reads as 1.2.0.
 */
export function versionNumbers(version: string): [number, number, number] {
  const core = version.split(/[+-]/, 1)[0];
  const pieces = core.replace(/[^0-9.]/g, '').split('.');
  const read = (i: number) => {
    const n = Number.parseInt(pieces[i] ?? '', 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return [read(0), read(1), read(2)];
}

/** Numeric comparison of major, minor and patch. */
export function isVersionAtLeast(current: string, minimum: string): boolean {
  const a = versionNumbers(current);
  const b = versionNumbers(minimum);
  for (let i = 0; i < 3; i++) {
    if (a[i] < b[i]) return false;
    if (a[i] > b[i]) return true;
  }
  return true;
}

export class AppVersionRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  async fetchVersionInfo(): Promise<AppVersionInfo> {
    try {
      const response = await this.client.get('/app/version', { app_type: 'counselor' });
      if (response.statusCode !== 200) {
        throw new ServerException(
          optionalText(jsonObjectOrEmpty(response.data).message) ?? translateWithoutContext('errVersionCheck'),
        );
      }
      return AppVersionInfo.fromJson(jsonObjectOrEmpty(response.data).data);
    } catch (error) {
      if (!(error instanceof ApiClientError)) throw error;
      switch (error.type) {
        case ApiClientErrorType.connectionTimeout:
        case ApiClientErrorType.sendTimeout:
        case ApiClientErrorType.receiveTimeout:
        case ApiClientErrorType.connectionError:
          throw new NetworkException('Network error during version check');
        case ApiClientErrorType.badResponse:
          throw new ServerException(optionalText(jsonObjectOrEmpty(error.response?.data).message) ?? 'Server error');
        default:
          throw new ServerException(error.message || translateWithoutContext('errVersionCheck'));
      }
    }
  }
}

export class AppVersionRepository {
  constructor(
    private readonly remote: AppVersionRemoteDataSource,
    private readonly crashReporting: Pick<CrashReporting, 'recordError'>,
  ) {}

  async getVersionInfo(): Promise<Result<AppVersionInfo>> {
    try {
      return new Right(await this.remote.fetchVersionInfo());
    } catch (error) {
      if (error instanceof ServerException || error instanceof NetworkException) {
        return new Left(failureFromException(error));
      }
      try {
        this.crashReporting
          .recordError(error, error instanceof Error ? error.stack : undefined, {
            reason: 'AppVersionRepository',
            fatal: false,
          })
          .catch(() => undefined);
      } catch {
        // Reporting never fails the caller.
      }
      return new Left(new ServerFailure(unexpectedErrorText(error)));
    }
  }
}

export class CheckAppVersionUseCase {
  constructor(private readonly repository: AppVersionRepository) {}

  call(): Promise<Result<AppVersionInfo>> {
    return this.repository.getVersionInfo();
  }
}
