// What the device stored may have been damaged since: whatever text a row,
// a document or the meal contents hold, a read answers its items or fails
// with the one exception of unreadable stored data, never another error.
import fc from 'fast-check';
import { FakePreferencesStore } from '@test/fakes';
import {
  clearPersonalItems,
  openLocalSourcesTestDatabase,
  plantItemRow,
  type LocalSourcesTestDatabase,
} from '@test/fakes/local-sources-database';
import {
  MyCampInfoLocalDataSource,
  MyCamperLocalDataSource,
  MyCounselorLocalDataSource,
  MyMealLocalSource,
  MyReminderStore,
  MyStaffPedagogicalLocalDataSource,
  MySuitcaseLocalDataSource,
  UnreadableStoredDataException,
  mealContentsKey,
} from './';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import {
  MyLocalCamperItemsTable,
  MyLocalCounselorItemsTable,
  MyLocalReminderItemsTable,
  MyLocalSuitcaseItemsTable,
} from '../schema';

/**
 * Planted rows and reads must use the same cycle id. A read of another cycle would find no row,
 * and the property would pass without decoding anything.
 */
const cycle = 1_000_000_003;
let testDb: LocalSourcesTestDatabase;

// One database serves the whole suite, so rows outlive a single run unless they are cleared.
beforeAll(async () => {
  captureDebugLog();
  testDb = await openLocalSourcesTestDatabase();
});
afterAll(async () => {
  await testDb.dispose();
  restoreDebugLog();
});

/** Text as damage leaves it: any JSON value, cut short or not, or any text at all. */
const storedText = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.tuple(fc.jsonValue(), fc.nat()).map(([v, cut]) => JSON.stringify(v).slice(0, cut)),
  fc.string(),
  fc.constantFrom('{"id":1,"time":', '[{}]', '{"first_name":5}', 'null', '"text"', '{"date":{}}'),
);

/**
 * Either outcome passes, and the answer itself is not inspected. Calling `read` inside the `try`
 * and awaiting it there covers both a synchronous throw and a rejected promise.
 */
async function answersOrRefuses(read: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await read();
  } catch (error) {
    // An error of another class, such as a SyntaxError from parsing, fails here, and fast-check
    // then shrinks the text that caused it.
    expect(error).toBeInstanceOf(UnreadableStoredDataException);
  }
}

describe('reads of damaged stored data', () => {
  // A function, because the `describe` body runs before `beforeAll` has assigned `testDb`. The
  // reads below are wrapped for the same reason.
  const db = () => testDb.database;
  const items = [
    ['campers', MyLocalCamperItemsTable, () => new MyCamperLocalDataSource(db()).getRows(cycle)],
    ['counselors', MyLocalCounselorItemsTable, () => new MyCounselorLocalDataSource(db()).getAll(cycle)],
    ['reminders', MyLocalReminderItemsTable, () => new MyReminderStore(db()).getAll(cycle)],
    ['suitcase items', MyLocalSuitcaseItemsTable, () => new MySuitcaseLocalDataSource(db()).getItemsForCycle(cycle)],
  ] as const;

  it.each(items)('%s: a row of any text reads or fails as unreadable', async (_, table, read) => {
    // The text can be intact or broken: `{"a":1}` cut at 5 becomes `{"a":`, while a cut past its
    // end leaves it whole.
    await fc.assert(
      fc.asyncProperty(storedText, async (data) => {
        // Without this, an unreadable row from an earlier run could make the read refuse, hiding
        // how it handles the current text.
        await clearPersonalItems(db());
        await plantItemRow(db(), table, { cycleId: cycle, data });
        await answersOrRefuses(read);
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['camp information', 'my_local_camp_info_items', () => new MyCampInfoLocalDataSource(db()).getForCycle(cycle)],
    [
      'pedagogical staff',
      'my_local_staff_pedagogical_items',
      () => new MyStaffPedagogicalLocalDataSource(db()).getForCycle(cycle),
    ],
  ] as const)('%s: a document of any text reads or fails as unreadable', async (_, table, read) => {
    await fc.assert(
      fc.asyncProperty(storedText, async (data) => {
        await clearPersonalItems(db());
        // Inserting through Kysely skips the data source's own encoding, so malformed JSON reaches
        // the read as it is.
        await db()
          .kysely.insertInto(table)
          .values({ cycle_id: cycle, data, is_synced: 0, updated_at: '2026-07-01T00:00:00.000Z' })
          .execute();
        await answersOrRefuses(read);
      }),
      { numRuns: 60 },
    );
  });

  it('meal contents of any stored value read or fail as unreadable', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(storedText, fc.integer(), fc.boolean()), async (stored) => {
        // Each run builds its own store under the key for the cycle being read, so nothing needs
        // clearing between runs.
        const preferences = await FakePreferencesStore.create({ [mealContentsKey(cycle)]: stored });
        await answersOrRefuses(() => new MyMealLocalSource(db(), preferences).readMealContents(cycle));
      }),
      { numRuns: 100 },
    );
  });
});
