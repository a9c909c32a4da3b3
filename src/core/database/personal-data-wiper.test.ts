/*
 * Runs DatabasePersonalDataWiper against a test database and a fake preferences store, both made
 * anew so that no test sees another's rows. The first group seeds data and settings, wipes, and
 * checks that every table is empty and which keys are left. The second checks countUnsentItems
 * case by case, then the wipe's effect on further settings.
 */
import { FakePreferencesStore } from '@test/fakes';
import { openLocalSourcesTestDatabase, type LocalSourcesTestDatabase } from '@test/fakes/local-sources-database';
import { allTables } from './schema';
import { DatabasePersonalDataWiper } from './personal-data-wiper';

let db: LocalSourcesTestDatabase;
beforeEach(async () => {
  db = await openLocalSourcesTestDatabase();
});
afterEach(() => db.dispose());

/**
 * The cast to one known table only satisfies Kysely's types; at run time the query uses the name
 * passed in, so any table can be counted. Number() evens out drivers that return a bigint or a
 * string.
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
    // Two of these keys end in an id, so the wipe finds them by prefix: my_meal_contents_3 starts
    // with my_meal_contents_. The locale and the theme match neither the key list nor a prefix and
    // must survive.
    const prefs = await FakePreferencesStore.create({
      my_active_cycle_id: 3,
      my_cycles_cache: '[]',
      my_meal_contents_3: '[]',
      official_cycle_offer_answered_7: true,
      selected_locale_code: 'fr',
      device_theme: 'dark',
    });
    await new DatabasePersonalDataWiper(db.database, prefs).wipePersonalData();
    // Goes through allTables, so a table added to the schema later is checked here as well.
    for (const table of allTables) expect(await count(table.sqlName)).toBe(0);
    expect(prefs.getKeys().sort()).toEqual(['device_theme', 'selected_locale_code']);
  });
});

describe('what the device holds that the server lacks', () => {
  const insert = (...statements: string[]) =>
    db.database.batch((batch) => {
      for (const statement of statements) batch.customStatement(statement);
    });
  // A synced value of 0 marks a row the server does not have yet, and only such rows add to the
  // count.
  const personalRow = (table: string, synced: 0 | 1) =>
    `INSERT INTO ${table} (cycle_id, data, is_synced, updated_at) VALUES (1, '{}', ${synced}, '2026-01-01')`;

  // Each case gives a name, the statements to run and the expected count. Of the three personal
  // rows, two have is_synced 0, so the answer is 2. Queued writes count whatever their status, so
  // the failed one adds to the pending one. For meetings the sign of the id decides: -1 was made
  // on the device and counts, 7 came from the server and does not. A picture starting with data:
  // still waits for upload, while one starting with http is already an address.
  it.each<[string, string[], number]>([
    ['an empty device', [], 0],
    ['personal rows the server has', [personalRow('my_local_camper_items', 1)], 0],
    [
      'personal rows not synced, in any item table',
      [
        personalRow('my_local_camper_items', 0),
        personalRow('my_local_reminder_items', 0),
        personalRow('my_local_bank_transaction_items', 1),
      ],
      2,
    ],
    ['a device-only cycle', [`INSERT INTO my_local_cycles (name) VALUES ('Mine')`], 1],
    [
      'queued offline writes, failed ones too',
      [
        `INSERT INTO local_sync_queue_items (method, endpoint, payload, created_at) VALUES ('POST', '/meetings', '{}', '2026-01-01')`,
        `INSERT INTO local_sync_queue_items (method, endpoint, payload, created_at, status) VALUES ('POST', '/reminders', '{}', '2026-01-02', 'failed')`,
      ],
      2,
    ],
    [
      'camp rows made on the device, not the server copies',
      [
        `INSERT INTO local_meetings (id, date, time, content) VALUES (-1, '2026-07-01', '10:00', 'Pool')`,
        `INSERT INTO local_meetings (id, date, time, content) VALUES (7, '2026-07-01', '11:00', 'Lunch')`,
      ],
      1,
    ],
    [
      'photos waiting for upload on server items, not server addresses',
      [
        `INSERT INTO local_suitcase_items (id, camper_id, name, picture) VALUES (5, 1, 'Cap', 'data:image/jpeg;base64,AAA')`,
        `INSERT INTO local_suitcase_items (id, camper_id, name, picture) VALUES (6, 1, 'Hat', 'http://server/hat.jpg')`,
        `INSERT INTO local_camp_moments (id, photo_date, picture) VALUES (9, '2026-07-01T10:00:00Z', '')`,
      ],
      1,
    ],
  ])('%s', async (_name, statements, expected) => {
    await insert(...statements);
    const prefs = await FakePreferencesStore.create({});
    expect(await new DatabasePersonalDataWiper(db.database, prefs).countUnsentItems()).toBe(expected);
  });

  // The keys are written out as literals instead of taken from the shared constants, so changing a
  // constant's text would leave the old key behind and fail this test.
  it("the wipe takes the counselor's modes, upload records, chosen camp cycle and group rooms, and keeps the installation's", async () => {
    const prefs = await FakePreferencesStore.create({
      local_only_data_mode: true,
      cycle_context_mode: 'personal',
      local_upload_in_doubt: '{}',
      sync_queue_requests: '{"rows":{}}',
      active_cycle_id: 4,
      camp_group_room_4: '["Blue room"]',
      camp_upload_prompt_seen: true,
      local_data_owner_id: 9,
      selected_locale_code: 'ar',
    });
    await new DatabasePersonalDataWiper(db.database, prefs).wipePersonalData();
    expect(prefs.getKeys().sort()).toEqual(['camp_upload_prompt_seen', 'local_data_owner_id', 'selected_locale_code']);
  });
});
