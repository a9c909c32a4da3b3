import { CycleMode } from '@core/enums/enums';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { ObservableValue } from './observable-value';
import { cycleContextModeKey } from './preference-keys';
import { persistOrThrow } from './preference-write-error';

/** Whether the app works on the camp's cycles or on the counselor's own. */
export class CycleContextService {
  readonly mode: ObservableValue<CycleMode>;

  constructor(private readonly preferences: PreferencesStore) {
    this.mode = new ObservableValue(this.readStoredMode());
  }

  /** Exactly "personal" gives personal; any other text, or none, gives camp. */
  readStoredMode(): CycleMode {
    return this.preferences.getString(cycleContextModeKey) === CycleMode.personal.name
      ? CycleMode.personal
      : CycleMode.camp;
  }

  /** Listeners hear the new mode before it is written. */
  async setMode(mode: CycleMode): Promise<void> {
    if (mode === this.mode.value) return;
    this.mode.value = mode;
    await persistOrThrow(cycleContextModeKey, this.preferences.setString(cycleContextModeKey, mode.name));
  }

  /** Logout: back to camp, and the stored mode is forgotten. */
  async clearCycleContextMode(): Promise<void> {
    this.mode.value = CycleMode.camp;
    await this.preferences.remove(cycleContextModeKey);
  }
}
