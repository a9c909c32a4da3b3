import { CycleMode } from '@core/enums/enums';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { userDataKey } from '@features/auth/data/auth-local-data-source';

/**
 * Whether the gallery is the camp's: camp mode and a counselor whose stored
 * camp membership is "accepted". The page shows the personal days in every
 * other case, so the repository must read and write the personal gallery then.
 */
export function showsCampGallery(mode: CycleMode, preferences: Pick<PreferencesStore, 'getString'>): boolean {
  if (mode !== CycleMode.camp) return false;
  try {
    const stored: unknown = JSON.parse(preferences.getString(userDataKey) ?? 'null');
    return (
      typeof stored === 'object' &&
      stored !== null &&
      (stored as Record<string, unknown>).camp_membership_status === 'accepted'
    );
  } catch {
    return false;
  }
}
