import type { DateTime } from '@core/json';
import { type JsonMap, localMidnightDate } from '@core/models/json-fields';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { EveningActivityModel } from '../domain/evening-program';

export const eveningActivitiesPath = '/evening-activities';
export const eveningActivityHistoryPath = '/evening-activities/history';
export const eveningActivityPath = (id: number): string => `${eveningActivitiesPath}/${id}`;
export const myEveningActivitiesPath = '/my/evening-activities';
export const myEveningActivityPath = (id: number): string => `${myEveningActivitiesPath}/${id}`;

/**
 * The activities of an answer, each read by `EveningActivityModel.fromJson`, but each day's text read into
 * a date once: a list holds thousands of activities on a few days, and reading a date is most of an
 * activity's cost. The activities of one day share its (frozen) date.
 */
export function activitiesOfList(body: unknown): EveningActivityModel[] {
  const days = new Map<string, DateTime>();
  const dayOf = (m: JsonMap): DateTime => {
    const text = m.date;
    if (typeof text !== 'string') return localMidnightDate(m, 'date');
    let day = days.get(text);
    if (day === undefined) days.set(text, (day = localMidnightDate(m, 'date')));
    return day;
  };
  return dataList(body).map((item) => EveningActivityModel.fromJson(item, dayOf));
}

function requireId(model: EveningActivityModel): number {
  if (model.id === null) throw new Error('An evening activity without an id cannot be sent as a change');
  return model.id;
}

/** The camp's evening programme; no request carries a cycle. */
export class EveningActivityRemoteSource {
  constructor(private readonly api: ApiClient) {}

  async getByDate(date: EveningActivityModel['date']): Promise<EveningActivityModel[]> {
    return activitiesOfList((await this.api.get(eveningActivitiesPath, { date: date.datePart })).data);
  }

  async getHistory(): Promise<EveningActivityModel[]> {
    return activitiesOfList((await this.api.get(eveningActivityHistoryPath)).data);
  }

  /** `key`: the form's request key, the same on every attempt of one activity. */
  async add(model: EveningActivityModel, key?: string): Promise<void> {
    await this.api.post(eveningActivitiesPath, model.toJson(), undefined, requestKeyConfig(key));
  }

  async update(model: EveningActivityModel): Promise<void> {
    await this.api.put(eveningActivityPath(requireId(model)), model.toJson());
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(eveningActivityPath(id));
  }
}

/** The personal cycle's evening programme; the server applies "/my/" requests to the active personal cycle. */
export class MyEveningActivityRemoteSource {
  constructor(private readonly api: ApiClient) {}

  async getAll(): Promise<EveningActivityModel[]> {
    return activitiesOfList((await this.api.get(myEveningActivitiesPath)).data);
  }

  /**
   * The created activity; an answer without it is an error. `key`: the create's
   * request key, the same on every attempt; a fresh one when not given.
   */
  async add(model: EveningActivityModel, key?: string | null): Promise<EveningActivityModel> {
    const response = await this.api.post(myEveningActivitiesPath, model.toJson(), undefined, requestKeyConfig(key));
    return EveningActivityModel.fromJson(dataOf(response.data));
  }

  async update(model: EveningActivityModel): Promise<EveningActivityModel> {
    const response = await this.api.put(myEveningActivityPath(requireId(model)), model.toJson());
    return EveningActivityModel.fromJson(dataOf(response.data));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(myEveningActivityPath(id));
  }
}
