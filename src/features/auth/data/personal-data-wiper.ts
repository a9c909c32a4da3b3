import {
  localCycleUploadMapKey,
  myActiveCycleIdKey,
  myCyclesCacheKey,
  myLocalActiveCycleIdKey,
} from '../../../core/cycles/preference-keys';
import { allTables } from '../../../core/database/schema';
import type { PreferencesStore } from '../../../core/platform/preferences/preferences-store';
import type { PersonalDataWiper } from './local-data-owner';

/** The part of the database's batch that the wipe uses. */
export interface WipeBatch {
  customStatement(sql: string): void;
}

export interface WipeDatabase {
  /** Runs the queued statements in one transaction. */
  batch(body: (batch: WipeBatch) => void): Promise<void>;
}

/** Personal-cycle settings of the counselor, besides the rows of the database. */
export const personalPreferenceKeys: readonly string[] = [
  myActiveCycleIdKey,
  myLocalActiveCycleIdKey,
  myCyclesCacheKey,
  localCycleUploadMapKey,
  'camp_upload_prompt_seen',
];
export const personalPreferencePrefixes: readonly string[] = ['my_meal_contents_', 'official_cycle_offer_answered_'];

/**
 * Empties every table in one transaction (personal items, personal cycles, the
 * queue of offline writes, and the camp cache with its photos still waiting
 * for upload), then removes the personal-cycle settings.
 */
export class DatabasePersonalDataWiper implements PersonalDataWiper {
  constructor(
    private readonly database: WipeDatabase,
    private readonly preferences: PreferencesStore,
  ) {}

  async wipePersonalData(): Promise<void> {
    await this.database.batch((batch) => {
      for (const table of allTables) batch.customStatement(`DELETE FROM "${table.sqlName}"`);
    });
    const keys = this.preferences
      .getKeys()
      .filter(
        (key) => personalPreferenceKeys.includes(key) || personalPreferencePrefixes.some((p) => key.startsWith(p)),
      );
    for (const key of keys) {
      if (!(await this.preferences.remove(key))) throw new Error(`The preference "${key}" could not be removed`);
    }
  }
}
