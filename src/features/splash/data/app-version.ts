import {
  Left,
  NetworkException,
  Right,
  ServerException,
  failureFromException,
  unexpectedErrorText,
  type Result,
  ServerFailure,
} from '@core/errors';
import { jsonObjectOrEmpty, parseTextLenient } from '@core/json';
import { translateWithoutContext } from '@core/l10n';
import type { ApiClient, FetchFunction } from '@core/network/api-client';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';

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

/** The JSON of a body, or its text when it is not JSON: only an object holds version information. */
function decodeLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The start gate's reachability probe asks the same endpoint as the version
 * check right after it: GET "/app/version" with "app_type" = "counselor". When
 * the probe was answered with status 200, that answer is the version check's
 * answer too and the gate makes one round trip. Any other answer (a 500 that
 * the REST client would retry, a 4xx with its message) leaves the version check
 * to ask the server itself, exactly as before; so does no answer, which sends
 * the gate down its offline path anyway.
 */
export class ProbedVersionAnswer {
  private answer: Promise<AppVersionInfo | null> | null = null;

  /** The probe's fetch: passes every answer on and keeps a copy of a 200 answer's version information. */
  recordingFetch(fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init)): FetchFunction {
    return async (input, init) => {
      this.answer = null;
      const response = await fetchImpl(input, init);
      if (response.status === 200 && isVersionRequest(input)) {
        this.answer = response
          .clone()
          .text()
          .then(
            (text) => AppVersionInfo.fromJson(jsonObjectOrEmpty(jsonObjectOrEmpty(decodeLenient(text)).data)),
            () => null,
          );
      }
      return response;
    };
  }

  /** The version information of the last probe, once; null when it gave none. */
  async take(): Promise<AppVersionInfo | null> {
    const answer = this.answer;
    this.answer = null;
    return answer === null ? null : await answer;
  }
}

function isVersionRequest(input: string): boolean {
  try {
    const url = new URL(input);
    return url.pathname.endsWith('/app/version') && url.searchParams.get('app_type') === 'counselor';
  } catch {
    return false;
  }
}

export class AppVersionRemoteDataSource {
  constructor(
    private readonly client: ApiClient,
    private readonly probed?: ProbedVersionAnswer,
  ) {}

  async fetchVersionInfo(): Promise<AppVersionInfo> {
    const answered = await this.probed?.take();
    if (answered) return answered;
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
