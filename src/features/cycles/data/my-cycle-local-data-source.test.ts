/*
 * Checks that a local cycle carries one identifier outside the table and another inside it, one
 * billion apart, and that reads and deletes convert between them in step. It writes rows straight
 * into a test database, reads them through the data source, then deletes by the outer identifier
 * and looks at both the table and the preferences.
 */
import { FakePreferencesStore } from '@test/fakes';
import { openLocalSourcesTestDatabase, type LocalSourcesTestDatabase } from '@test/fakes/local-sources-database';
import type { AppDatabase } from '@core/database/app-database';
import type { LocalSourceDatabase } from '@core/database/local-sources';
import { MyCycleLocalDataSource } from './my-cycle-local-data-source';

let testDb: LocalSourcesTestDatabase;
let database: AppDatabase;
// The source is built before the database opens; it reaches it through this.
const handle: LocalSourceDatabase = {
  get kysely() {
    return database.kysely;
  },
};

beforeAll(async () => {
  testDb = await openLocalSourcesTestDatabase();
  database = testDb.database;
});

afterAll(async () => {
  await testDb.dispose();
});

describe('local personal cycles', () => {
  it('row 7 is cycle 1,000,000,007, and deleting that cycle removes row 7', async () => {
    const preferences = await FakePreferencesStore.create({ my_local_active_cycle_id: 1_000_000_007 });
    const cycles = new MyCycleLocalDataSource(preferences, handle);
    // Emptied first, because the last table check expects row 9 to be the only one left.
    await database.kysely.deleteFrom('my_local_cycles').execute();
    // "soon" is no date: it must read back as null instead of failing the whole list.
    await database.kysely
      .insertInto('my_local_cycles')
      .values([
        { id: 7, name: 'July', start_date: '2024-07-01T00:00:00.000', end_date: 'soon', is_active: 1 },
        { id: 9, name: 'August', start_date: null, end_date: null, is_active: 0 },
      ])
      .execute();

    const [july, august] = await cycles.getLocalCycles();
    expect([july.id, july.name, july.startDate?.toIsoString(), july.endDate, july.isActive]).toEqual([
      1_000_000_007,
      'July',
      '2024-07-01T00:00:00.000',
      null,
      true,
    ]);
    expect(august.id).toBe(1_000_000_009);

    // Row 7 is also the stored active cycle, so its key has to go with it.
    await cycles.deleteLocalCycle(1_000_000_007);
    expect((await database.kysely.selectFrom('my_local_cycles').select('id').execute()).map((r) => r.id)).toEqual([9]);
    expect(preferences.containsKey('my_local_active_cycle_id')).toBe(false);
  });
});
