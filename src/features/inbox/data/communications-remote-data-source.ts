/*
 * Fetches the camp's messages and reports one as read over the REST client, leaving every failure
 * to the caller as a thrown error.
 */
import { DateTime } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { dataList } from '@features/cycles/data/my-cycle-remote-data-source';
import { CampMessage } from './camp-message';

export const communicationsPath = '/communications';
export const communicationReadPath = (id: number): string => `${communicationsPath}/${id}/read`;

/** The camp's communications on the server; nothing is kept on the device. */
export class CommunicationsRemoteDataSource {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post'>) {}

  async getMessages(): Promise<CampMessage[]> {
    const response = await this.api.get(communicationsPath);
    // Taken once, after the answer has arrived, so all messages without a readable "sent_at" get
    // the same time.
    const readAt = DateTime.now();
    return dataList(response.data).map((item) => CampMessage.fromJson(item, readAt));
  }

  async markRead(id: number): Promise<void> {
    await this.api.post(communicationReadPath(id));
  }
}
