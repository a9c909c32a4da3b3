import { type DateTime, JsonFormatError } from '@core/json';
import { datePartOf } from '@core/models/json-fields';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import {
  acceptActivitySuggestionPath,
  ActivitySuggestion,
  activitySuggestionPath,
  ActivitySuggestionModel,
  activitySuggestionsPath,
  myActivitySuggestionPath,
  myActivitySuggestionsPath,
} from './activity-suggestion';

/** The "data" list of a body: absent or null gives none; every element must be a suggestion. */
function suggestionList(body: unknown): ActivitySuggestion[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const data = (body as Record<string, unknown>).data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonFormatError('Expected a list of activity suggestions');
  return data.map((element) => ActivitySuggestionModel.fromJson(element).toEntity());
}

/** The suggestions' seven requests; failures are thrown. No request carries a cycle. */
export class ActivitySuggestionRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getMine(): Promise<ActivitySuggestion[]> {
    return suggestionList((await this.api.get(myActivitySuggestionsPath)).data);
  }

  /** `key`: the form's request key, the same on every attempt of one suggestion. */
  async send(suggestion: ActivitySuggestion, key?: string): Promise<void> {
    const body = ActivitySuggestionModel.of(suggestion).toJson();
    await this.api.post(myActivitySuggestionsPath, body, undefined, requestKeyConfig(key));
  }

  async updateMine(id: number, suggestion: ActivitySuggestion): Promise<void> {
    await this.api.put(myActivitySuggestionPath(id), ActivitySuggestionModel.of(suggestion).toJson());
  }

  async deleteMine(id: number): Promise<void> {
    await this.api.delete(myActivitySuggestionPath(id));
  }

  /** Only the day travels, whatever the time of `date`. */
  async getForDate(date: DateTime): Promise<ActivitySuggestion[]> {
    return suggestionList((await this.api.get(activitySuggestionsPath, { date: datePartOf(date) })).data);
  }

  async accept(id: number): Promise<void> {
    await this.api.post(acceptActivitySuggestionPath(id));
  }

  async reject(id: number): Promise<void> {
    await this.api.delete(activitySuggestionPath(id));
  }
}
