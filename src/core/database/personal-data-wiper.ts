import { type Kysely, sql } from 'kysely';
import {
  activeCycleIdKey,
  cycleContextModeKey,
  localCycleUploadMapKey,
  localOnlyDataModeKey,
  myActiveCycleIdKey,
  myCyclesCacheKey,
  myLocalActiveCycleIdKey,
  personalSyncInDoubtKey,
  syncQueueRequestsKey,
  uploadInDoubtKey,
} from '@core/cycles/preference-keys';
import { offlinePhotoTables } from './camp-cache-wipe';
import {
  allTables,
  campCacheTables,
  type DatabaseSchema,
  MyLocalCyclesTable,
  LocalSyncQueueItemsTable,
  personalItemTables,
} from './schema';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';

/** The part of the database's batch that the wipe uses. */
export interface WipeBatch {
  customStatement(sql: string): void;
}

export interface WipeDatabase {
  /** Runs the queued statements in one transaction. */
  batch(body: (batch: WipeBatch) => void): Promise<void>;
  readonly kysely: Kysely<DatabaseSchema>;
}

/**
 * The counselor's settings besides the rows of the database: personal cycles,
 * the data mode and the cycle mode, the upload's records and the camp cycle
 * chosen. ("camp_upload_prompt_seen" belongs to the installation and stays.)
 */
export const personalPreferenceKeys: readonly string[] = [
  myActiveCycleIdKey,
  myLocalActiveCycleIdKey,
  myCyclesCacheKey,
  localCycleUploadMapKey,
  uploadInDoubtKey,
  personalSyncInDoubtKey,
  syncQueueRequestsKey,
  localOnlyDataModeKey,
  cycleContextModeKey,
  activeCycleIdKey,
];
export const personalPreferencePrefixes: readonly string[] = [
  'my_meal_contents_',
  'official_cycle_offer_answered_',
  'camp_group_room_',
];

const waitingPhoto = `"picture" <> '' AND substr("picture", 1, 4) <> 'http'`;

/**
 * One count of what exists on this device alone: device-only cycles (an
 * uploaded one is removed), personal rows not synced, queued offline writes,
 * camp rows made on the device (negative ids) and photos waiting for upload.
 */
function unsentCountSql(): string {
  const parts = [
    `SELECT COUNT(*) FROM "${MyLocalCyclesTable.sqlName}"`,
    `SELECT COUNT(*) FROM "${LocalSyncQueueItemsTable.sqlName}"`,
    ...personalItemTables.map((t) => `SELECT COUNT(*) FROM "${t.sqlName}" WHERE "is_synced" = 0`),
    ...campCacheTables.map((t) =>
      offlinePhotoTables.includes(t.sqlName)
        ? `SELECT COUNT(*) FROM "${t.sqlName}" WHERE "id" < 0 OR (${waitingPhoto})`
        : `SELECT COUNT(*) FROM "${t.sqlName}" WHERE "id" < 0`,
    ),
  ];
  return `SELECT ${parts.map((p) => `(${p})`).join(' + ')} AS n`;
}

/** Counts and removes what a counselor kept on this device alone. */
export interface PersonalDataWiper {
  /** Rows, device-only cycles, queued writes and photos that exist on this device alone. */
  countUnsentItems(): Promise<number>;
  /** Removes everything a counselor kept on the device, so that the next account never sees or sends it. */
  wipePersonalData(): Promise<void>;
}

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

  async countUnsentItems(): Promise<number> {
    const result = await sql<{ n: number | bigint }>`${sql.raw(unsentCountSql())}`.execute(this.database.kysely);
    return Number(result.rows[0]?.n ?? 0);
  }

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
