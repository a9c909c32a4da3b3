/*
 * Runs a personal-data wipe against a real test database and a fake preference store, then looks
 * at what is left in both. Rows are seeded with raw SQL in one batch, the wipe runs once, and the
 * leftovers are read back through the same database handle.
 */
import { FakePreferencesStore } from '../../../../test/fakes';
import {
  openLocalSourcesTestDatabase,
  type LocalSourcesTestDatabase,
} from '../../../../test/fakes/local-sources-database';
import { allTables } from '../../../core/database/schema';
import { DatabasePersonalDataWiper } from './personal-data-wiper';

let db: LocalSourcesTestDatabase;
beforeEach(async () => {
  db = await openLocalSourcesTestDatabase();
});
afterEach(() => db.dispose());

/**
 * The cast only satisfies the query builder's table typing; the name actually queried is the one
 * passed in. Number() evens out the count, whose type may differ between drivers.
 */
const count = async (table: string) =>
  Number(
    (
      await db.database.kysely
        .selectFrom(table as 'local_cycles')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('DatabasePersonalDataWiper', () => {
  it('empties personal items, personal cycles, queued writes and photos waiting for upload, and the personal settings', async () => {
    await db.database.batch((batch) => {
      batch.customStatement(`INSERT INTO my_local_cycles (name) VALUES ('Mine')`);
      batch.customStatement(
        `INSERT INTO local_sync_queue_items (method, endpoint, payload, created_at) VALUES ('POST', '/meetings', '{}', '2026-01-01')`,
      );
      batch.customStatement(
        `INSERT INTO my_local_camper_items (cycle_id, data, is_synced, updated_at) VALUES (1, '{}', 0, '2026-01-01')`,
      );
    });
    // The keys ending in 3 and 7 are matched by prefix, so any cycle number goes. The last two
    // settings match neither list and must survive.
    const prefs = await FakePreferencesStore.create({
      my_active_cycle_id: 3,
      my_cycles_cache: '[]',
      my_meal_contents_3: '[]',
      official_cycle_offer_answered_7: true,
      selected_locale_code: 'fr',
      device_theme: 'dark',
    });
    await new DatabasePersonalDataWiper(db.database, prefs).wipePersonalData();
    for (const table of allTables) expect(await count(table.sqlName)).toBe(0);
    expect(prefs.getKeys().sort()).toEqual(['device_theme', 'selected_locale_code']);
  });
});
