/*
 * Reads the camp list and sends requests for new camps, checking the shape of each answer before
 * it becomes a Camp or a result. Calls run from a use case through the repository to the data
 * source, which alone talks to the API client.
 */
import { isJsonObject, JsonFormatError } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { Camp, type CampSearchResult } from './camp';

export interface CampRequestFields {
  readonly confirm: boolean;
  readonly name: string;
  readonly organizingBody?: string | null;
  readonly wilaya: string;
  readonly wilayaCode: string;
}

/**
 * A missing or null list counts as empty, but any other non-list throws. One camp that cannot be
 * read fails the whole list, since the error leaves the map.
 */
const campList = (value: unknown): Camp[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError('The camps must be a list');
  return value.map((item) => Camp.fromJson(item));
};

/** GET "/camps" and POST "/camps/request"; failures reach the caller as the client's errors. */
export class CampRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async fetchCamps(): Promise<Camp[]> {
    const response = await this.api.get<unknown>('/camps');
    const body: unknown = response.data;
    // A body that is not an object also ends as an empty list, not as an error.
    return campList(isJsonObject(body) ? body.data : undefined);
  }

  /** `key`: the request's key, the same on every attempt of unchanged fields; a fresh one without. */
  async requestNewCamp(fields: CampRequestFields, key?: string): Promise<CampSearchResult> {
    const body: Record<string, unknown> = { name: fields.name, wilaya: fields.wilaya, wilaya_code: fields.wilayaCode };
    // Null, undefined and an empty text all leave the key out of the body, so the server never
    // receives a blank organizing body.
    if (fields.organizingBody) body.organizing_body = fields.organizingBody;
    body.confirm = fields.confirm;
    const response = await this.api.post<unknown>('/camps/request', body, undefined, requestKeyConfig(key ?? null));
    const answer: unknown = response.data;
    if (!isJsonObject(answer)) throw new JsonFormatError('The camp request answer must be a JSON object');
    if (answer.created === true) {
      // Parsed only for its check: the camp is dropped, but an unreadable one throws, so created
      // is never reported on a malformed answer.
      Camp.fromJson(answer.data);
      return { created: true, duplicates: [] };
    }
    // Anything but a literal true in "created" lands here, and without duplicates the list is
    // empty.
    return { created: false, duplicates: campList(answer.duplicates) };
  }
}

/** Passes every call on: no cache, no wrapping. */
export class CampRepository {
  constructor(private readonly remote: CampRemoteDataSource) {}

  fetchCamps(): Promise<Camp[]> {
    return this.remote.fetchCamps();
  }

  requestNewCamp(fields: CampRequestFields, key?: string): Promise<CampSearchResult> {
    return this.remote.requestNewCamp(fields, key);
  }
}

/**
 * The use cases are what pages look up; each forwards to one repository method and adds no rule.
 */
export class GetCampsUseCase {
  constructor(private readonly repository: CampRepository) {}

  call(): Promise<Camp[]> {
    return this.repository.fetchCamps();
  }
}

export class RequestNewCampUseCase {
  constructor(private readonly repository: CampRepository) {}

  call(fields: CampRequestFields, key?: string): Promise<CampSearchResult> {
    return this.repository.requestNewCamp(fields, key);
  }
}
