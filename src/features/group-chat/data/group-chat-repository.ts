import { guardResult, errorText } from '../../../core/errors/guard-result';
import { ServerFailure } from '../../../core/errors/failures';
import { Left, type Result, type Unit } from '../../../core/errors/result';
import type { ApiClient } from '../../../core/network/api-client';
import type { ApiClientError } from '../../../core/network/api-client-error';
import type { CrashReporting } from '../../../core/platform/crash-reporting/crash-reporting';

export const groupChatNotificationsPath = '/group-chat/notifications';

export interface GroupChatRepositoryDeps {
  readonly apiClient: ApiClient;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

function messageOfApiError(error: ApiClientError): string {
  const body = error.response?.data;
  const message =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).message
      : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return error.message !== '' ? error.message : 'Error';
}

/** The counselor's group chat settings on the server. */
export class GroupChatRepository {
  constructor(private readonly deps: GroupChatRepositoryDeps) {}

  /** Turns the group chat's push notifications on or off for this counselor. */
  setNotificationsEnabled(enabled: boolean): Promise<Result<Unit>> {
    return guardResult(
      'GroupChatRepository',
      async () => {
        await this.deps.apiClient.patch(groupChatNotificationsPath, { enabled });
      },
      {
        crashReporting: this.deps.crashReporting,
        onApiError: (error) => new Left(new ServerFailure(messageOfApiError(error))),
        unexpectedMessage: errorText,
      },
    );
  }
}
