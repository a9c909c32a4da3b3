import type { DateTime } from '@core/json';
import { ActivitySuggestion } from './activity-suggestion';
import type { ActivitySuggestionRemoteDataSource } from './activity-suggestion-remote-data-source';

type Remote = Pick<
  ActivitySuggestionRemoteDataSource,
  'getMine' | 'send' | 'updateMine' | 'deleteMine' | 'getForDate' | 'accept' | 'reject'
>;

/**
 * The suggestions on the server. Unlike the other repositories it answers plain values
 * and lets every failure through as a thrown error; the blocs catch it. Nothing is kept
 * on the device.
 */
export class ActivitySuggestionRepository {
  constructor(private readonly remote: Remote) {}

  getMine(): Promise<ActivitySuggestion[]> {
    return this.remote.getMine();
  }

  /** Sent as a fresh "pending" record of its date, name, counselors and duration; `key`: the form's request key. */
  send(suggestion: ActivitySuggestion, key?: string): Promise<void> {
    return this.remote.send(ActivitySuggestion.draft(suggestion), key);
  }

  updateMine(id: number, suggestion: ActivitySuggestion): Promise<void> {
    return this.remote.updateMine(id, ActivitySuggestion.draft(suggestion));
  }

  deleteMine(id: number): Promise<void> {
    return this.remote.deleteMine(id);
  }

  getForDate(date: DateTime): Promise<ActivitySuggestion[]> {
    return this.remote.getForDate(date);
  }

  accept(id: number): Promise<void> {
    return this.remote.accept(id);
  }

  reject(id: number): Promise<void> {
    return this.remote.reject(id);
  }
}
