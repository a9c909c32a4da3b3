/*
 * Wraps the remote calls so that callers get a `Result` instead of a thrown error. Both methods go
 * through `guardResult` with the same options, which turn a REST error into a `Left` with a
 * translated message and supply the crash reporter.
 */
import { failureMessageFor } from '@core/errors/error-messages';
import { guardResult } from '@core/errors/guard-result';
import { ServerFailure } from '@core/errors/failures';
import { Left, type Result, type Unit } from '@core/errors/result';
import type { ApiClientError } from '@core/network/api-client-error';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { CampMessage } from './camp-message';
import type { CommunicationsRemoteDataSource } from './communications-remote-data-source';

export interface CommunicationsRepositoryDeps {
  readonly remote: Pick<CommunicationsRemoteDataSource, 'getMessages' | 'markRead'>;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

/**
 * Names this class in crash reports; both methods share it, so a report does not tell which one
 * failed.
 */
const reason = 'CommunicationsRepository';

/** The camp's inbox, straight from the server (no local copy). */
export class CommunicationsRepository {
  constructor(private readonly deps: CommunicationsRepositoryDeps) {}

  getMessages(): Promise<Result<CampMessage[]>> {
    return guardResult(reason, () => this.deps.remote.getMessages(), this.options<CampMessage[]>());
  }

  markRead(id: number): Promise<Result<Unit>> {
    return guardResult(reason, () => this.deps.remote.markRead(id), this.options<Unit>());
  }

  /** REST failures unreported; the counselor reads the translated text, never the error's own. */
  private options<T>() {
    return {
      crashReporting: this.deps.crashReporting,
      // Only API errors come through here, which is why they can be answered without a report.
      onApiError: (error: ApiClientError): Result<T> => new Left(new ServerFailure(failureMessageFor(error))),
    };
  }
}
