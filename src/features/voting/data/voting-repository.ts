import { ConnectivityService } from '@core/cycles/connectivity-service';
import { failureMessageFor } from '@core/errors/error-messages';
import { type Failure, NetworkFailure, ServerFailure } from '@core/errors/failures';
import { sendCreate } from '@core/errors/in-doubt';
import { Left, type Result, Right, unit, type Unit } from '@core/errors/result';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { RankingEntry, VoteStatus } from './voting-models';
import type { VotingRemoteDataSource } from './voting-remote-data-source';

/** The vote on the server: online only, nothing kept on the device. */
export interface VotingRepository {
  getStatus(): Promise<Result<VoteStatus>>;
  getRanking(): Promise<Result<RankingEntry[]>>;
  /** `key`: the form's request key, the same on every attempt of one vote. */
  submitVote(counselorIds: readonly number[], key?: string): Promise<Result<Unit>>;
}

const unreachableKinds: ReadonlySet<ApiClientErrorType> = new Set([
  ApiClientErrorType.connectionTimeout,
  ApiClientErrorType.receiveTimeout,
  ApiClientErrorType.sendTimeout,
  ApiClientErrorType.connectionError,
]);

/** The server's own non-blank "message" of an error answer, if it sent one. */
function serverMessageOf(error: ApiClientError): string | null {
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function report(crashReporting: Pick<CrashReporting, 'recordError'>, error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  try {
    crashReporting.recordError(error, stack, { reason: 'VotingRepository', fatal: false }).catch(() => undefined);
  } catch {
    // The reporter itself failed; the failure is still answered.
  }
}

/**
 * The failure of a failed vote call: the server's refusal as it worded it, no
 * connection as "errNoInternet", anything else reported and answered with its text.
 */
export function votingFailureFor(error: unknown, crashReporting: Pick<CrashReporting, 'recordError'>): Failure {
  if (error instanceof ApiClientError) {
    const message = serverMessageOf(error);
    if (message !== null) return new ServerFailure(message);
    if (unreachableKinds.has(error.type)) return new NetworkFailure(translateWithoutContext('errNoInternet'));
    report(crashReporting, error);
    return new ServerFailure(failureMessageFor(error));
  }
  report(crashReporting, error);
  return new ServerFailure(failureMessageFor(error));
}

export interface VotingRepositoryDeps {
  readonly remote: Pick<VotingRemoteDataSource, 'getStatus' | 'getRanking' | 'submitVote'>;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
  /** The device's online flag; the connectivity service's unless given. */
  readonly isConnected?: () => boolean;
}

export class VotingRepositoryImpl implements VotingRepository {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: VotingRepositoryDeps) {
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  getStatus(): Promise<Result<VoteStatus>> {
    return this.online(() => this.deps.remote.getStatus());
  }

  getRanking(): Promise<Result<RankingEntry[]>> {
    return this.online(() => this.deps.remote.getRanking());
  }

  /** A lost or unreadable answer is in doubt: the vote may be the day's on the server. */
  async submitVote(counselorIds: readonly number[], key?: string): Promise<Result<Unit>> {
    if (!this.isConnected()) return new Left(new NetworkFailure(translateWithoutContext('errNoInternet')));
    return sendCreate(
      async () => {
        await this.deps.remote.submitVote([...counselorIds], key);
        return unit;
      },
      (error) => new Left(votingFailureFor(error, this.deps.crashReporting)),
    );
  }

  /** Offline: the failure at once and no request. */
  private async online<T>(call: () => Promise<T>): Promise<Result<T>> {
    if (!this.isConnected()) return new Left(new NetworkFailure(translateWithoutContext('errNoInternet')));
    try {
      return new Right(await call());
    } catch (error) {
      return new Left(votingFailureFor(error, this.deps.crashReporting));
    }
  }
}
