import { serviceLocator } from '@core/di/service-locator';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { ObservableValue } from './observable-value';
import { localOnlyDataModeKey } from './preference-keys';
import { persistOrThrow } from './preference-write-error';

/** Whether personal data stays on the device (no personal request may reach the server). */
export class DataModeService {
  readonly localOnly: ObservableValue<boolean>;

  constructor(private readonly preferences: PreferencesStore) {
    this.localOnly = new ObservableValue(preferences.getBool(localOnlyDataModeKey) ?? false);
  }

  /** Listeners hear the new value before it is written. */
  async setLocalOnly(localOnly: boolean): Promise<void> {
    if (localOnly === this.localOnly.value) return;
    this.localOnly.value = localOnly;
    await persistOrThrow(localOnlyDataModeKey, this.preferences.setBool(localOnlyDataModeKey, localOnly));
  }

  /** A change of counselor: the mode goes with the previous counselor's data (listeners told). */
  async clearLocalOnly(): Promise<void> {
    this.localOnly.value = false;
    await this.preferences.remove(localOnlyDataModeKey);
  }
}

/** The data mode now; read at each operation, never cached. */
export function isLocalOnlyDataMode(): boolean {
  return serviceLocator.get(DataModeService).localOnly.value;
}
