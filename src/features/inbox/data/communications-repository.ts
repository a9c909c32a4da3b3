import { errorText, guardResult } from '@core/errors/guard-result';
import { ServerFailure } from '@core/errors/failures';
import { Left, type Result, type Unit } from '@core/errors/result';
import { serverAnswerMessage } from '@core/errors/server-answer-message';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { CampMessage } from './camp-message';
import type { CommunicationsRemoteDataSource } from './communications-remote-data-source';

export interface CommunicationsRepositoryDeps {
  readonly remote: Pick<CommunicationsRemoteDataSource, 'getMessages' | 'markRead'>;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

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

  private options<T>() {
    return {
      crashReporting: this.deps.crashReporting,
      onApiError: (error: Parameters<typeof serverAnswerMessage>[0]): Result<T> =>
        new Left(new ServerFailure(serverAnswerMessage(error))),
      unexpectedMessage: errorText,
    };
  }
}
