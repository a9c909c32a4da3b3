import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { parseServerId } from '@core/json';
import { MeetingModel } from '@core/models/meeting';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';

export const myMeetingsPath = '/my/meetings';
export const publicMeetingsPath = '/my/public-meetings';

/** The "id" of the object under "data"; 0 when the answer names none. */
function createdId(body: unknown): number {
  const data = dataOf(body);
  const id = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).id : undefined;
  return parseServerId(id) ?? 0;
}

function requireId(model: MeetingModel): number {
  if (model.id === null) throw new Error('A meeting without an id cannot be updated');
  return model.id;
}

/** The counselor's own meetings; the server keeps one list per counselor, sent without a cycle. */
export class MeetingRemoteSource {
  constructor(private readonly api: ApiClient) {}

  async getAll(): Promise<MeetingModel[]> {
    const response = await this.api.get(myMeetingsPath);
    return dataList(response.data).map((item) => MeetingModel.fromJson(item));
  }

  /** `key`: the create's request key, the same on every attempt; a fresh one when not given. */
  async add(model: MeetingModel, key?: string | null): Promise<number> {
    return createdId((await this.api.post(myMeetingsPath, model.toJson(), undefined, requestKeyConfig(key))).data);
  }

  async update(model: MeetingModel): Promise<number> {
    await this.api.put(`${myMeetingsPath}/${requireId(model)}`, model.toJson());
    return 1;
  }

  async delete(id: number): Promise<number> {
    await this.api.delete(`${myMeetingsPath}/${id}`);
    return 1;
  }
}

/** The camp's meetings of the stored camp cycle, which reads and additions name as "cycle_id". */
export class PublicMeetingRemoteSource {
  constructor(
    private readonly api: ApiClient,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  private cycleQuery(): { cycle_id: number } | undefined {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    return cycleId === null ? undefined : { cycle_id: cycleId };
  }

  async getAll(): Promise<MeetingModel[]> {
    const response = await this.api.get(publicMeetingsPath, this.cycleQuery());
    return dataList(response.data).map((item) => MeetingModel.fromJson(item));
  }

  /** `key`: the form's request key, the same on every attempt of one meeting. */
  async add(model: MeetingModel, key?: string | null): Promise<number> {
    return createdId(
      (await this.api.post(publicMeetingsPath, model.toJson(), this.cycleQuery(), requestKeyConfig(key))).data,
    );
  }

  async update(model: MeetingModel): Promise<number> {
    await this.api.put(`${publicMeetingsPath}/${requireId(model)}`, model.toJson());
    return 1;
  }

  async delete(id: number): Promise<number> {
    await this.api.delete(`${publicMeetingsPath}/${id}`);
    return 1;
  }
}
