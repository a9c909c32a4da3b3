import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { GroupChatMessage } from './group-chat-message';

export const groupChatPath = '/group-chat';
export const groupChatNotificationsPath = '/group-chat/notifications';

/** The camp's one conversation on the server; nothing is kept on the device. */
export class GroupChatRemoteDataSource {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post' | 'patch'>) {}

  async getMessages(): Promise<GroupChatMessage[]> {
    const response = await this.api.get(groupChatPath);
    return dataList(response.data).map((item) => GroupChatMessage.fromJson(item));
  }

  /** The message as the server stored it; `key`: the same on every attempt of one message. */
  async sendMessage(body: string, key?: string): Promise<GroupChatMessage> {
    const response = await this.api.post(groupChatPath, { body }, undefined, requestKeyConfig(key));
    return GroupChatMessage.fromJson(dataOf(response.data));
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await this.api.patch(groupChatNotificationsPath, { enabled });
  }
}
