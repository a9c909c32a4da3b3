import { failureMessageFor } from '@core/errors/error-messages';
import { guardResult } from '@core/errors/guard-result';
import { ServerFailure } from '@core/errors/failures';
import { sendCreate } from '@core/errors/in-doubt';
import { Left, type Result, type Unit } from '@core/errors/result';
import type { ApiClientError } from '@core/network/api-client-error';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { GroupChatMessage } from './group-chat-message';
import type { GroupChatRemoteDataSource } from './group-chat-remote-data-source';

export { groupChatNotificationsPath } from './group-chat-remote-data-source';

export interface GroupChatRepositoryDeps {
  readonly remote: Pick<GroupChatRemoteDataSource, 'getMessages' | 'sendMessage' | 'setNotificationsEnabled'>;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

const reason = 'GroupChatRepository';

/** The camp's group chat and this counselor's choice of its notifications, on the server. */
export class GroupChatRepository {
  constructor(private readonly deps: GroupChatRepositoryDeps) {}

  getMessages(): Promise<Result<GroupChatMessage[]>> {
    return guardResult(reason, () => this.deps.remote.getMessages(), this.options<GroupChatMessage[]>());
  }

  /** A lost or unreadable answer is in doubt: the message may be in the chat. */
  sendMessage(body: string, key?: string): Promise<Result<GroupChatMessage>> {
    return sendCreate(
      () => this.deps.remote.sendMessage(body, key),
      (error) =>
        guardResult<GroupChatMessage>(
          reason,
          () => {
            throw error;
          },
          this.options<GroupChatMessage>(),
        ),
    );
  }

  /** Turns the group chat's push notifications on or off for this counselor. */
  setNotificationsEnabled(enabled: boolean): Promise<Result<Unit>> {
    return guardResult(reason, () => this.deps.remote.setNotificationsEnabled(enabled), this.options<Unit>());
  }

  /** REST failures unreported; the counselor reads the translated text, never the error's own. */
  private options<T>() {
    return {
      crashReporting: this.deps.crashReporting,
      onApiError: (error: ApiClientError): Result<T> => new Left(new ServerFailure(failureMessageFor(error))),
    };
  }
}
