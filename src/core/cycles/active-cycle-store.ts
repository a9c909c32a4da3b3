import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { activeCycleIdKey } from './preference-keys';

/** A call made in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export const noActiveCycleMessage = 'no_active_cycle';

/** The camp cycle selected on this device. */
export class ActiveCycleStore {
  constructor(private readonly preferences: PreferencesStore) {}

  getActiveCycleId(): number | null {
    return this.preferences.getInt(activeCycleIdKey);
  }

  async saveActiveCycleId(id: number): Promise<void> {
    await this.preferences.setInt(activeCycleIdKey, id);
  }

  async clearActiveCycleId(): Promise<void> {
    await this.preferences.remove(activeCycleIdKey);
  }

  /** For stamping rows of the camp-side caches; fails when no cycle is selected. */
  requireActiveCycleId(): number {
    const id = this.getActiveCycleId();
    if (id === null) throw new StateError(noActiveCycleMessage);
    return id;
  }
}
