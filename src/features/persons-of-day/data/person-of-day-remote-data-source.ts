import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { PersonOfDayModel } from '../domain/person-of-day';

export const personOfDayHistoryPath = '/person-of-day/history';
export const myPersonsOfDayPath = '/my/persons-of-day';
export const myPersonOfDayPath = (id: number): string => `${myPersonsOfDayPath}/${id}`;

/** The camp's persons of the day as the administration recorded them. */
export class PersonOfDayRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getHistory(): Promise<PersonOfDayModel[]> {
    const response = await this.api.get(personOfDayHistoryPath);
    return dataList(response.data).map((item) => PersonOfDayModel.fromJson(item));
  }
}

/** The personal cycle's persons of the day; the server applies "/my/" requests to the active personal cycle. */
export class MyPersonOfDayRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getAll(): Promise<PersonOfDayModel[]> {
    const response = await this.api.get(myPersonsOfDayPath);
    return dataList(response.data).map((item) => PersonOfDayModel.fromJson(item));
  }

  /**
   * The created entry; an answer without it is an error. `key`: the create's
   * request key, the same on every attempt; a fresh one when not given.
   */
  async add(model: PersonOfDayModel, key?: string | null): Promise<PersonOfDayModel> {
    const response = await this.api.post(myPersonsOfDayPath, model.toJson(), undefined, requestKeyConfig(key));
    return PersonOfDayModel.fromJson(dataOf(response.data));
  }

  async update(model: PersonOfDayModel): Promise<PersonOfDayModel> {
    if (model.id === null) throw new Error('A person of the day without an id cannot be updated');
    const response = await this.api.put(myPersonOfDayPath(model.id), model.toJson());
    return PersonOfDayModel.fromJson(dataOf(response.data));
  }
}
