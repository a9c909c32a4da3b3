// Stored rows that no longer read, on a signed-in device working offline in a
// server cycle: every feature's read fails with the device's own failure and
// its message, the rows stay as they were, and no save writes over them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity, FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { initSignedInDevice } from '@test/fakes/signed-in-device';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';
import { myCyclesOf } from '@test-server/routes/cycles';
import { allRoutes } from '@test-server/routes';
import { startTestServer, type TestServer } from '@test-server/server';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import type { LazyDatabaseConnection } from '@core/database/encrypted-open';
import { type AppDatabase } from '@core/database/app-database';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';
import { CacheFailure, type Result } from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { bankModule, bankTokens } from '@features/bank/register-bank';
import { campInfoModule, campInfoTokens } from '@features/camp-info/register-camp-info';
import { campMomentsModule, campMomentTokens } from '@features/camp-moments/register-camp-moments';
import { camperTokens, campersModule } from '@features/campers/register-campers';
import { counselorsModule, counselorTokens } from '@features/counselors/register-counselors';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { mealTokens, mealsModule } from '@features/meals/register-meals';
import { personOfDayTokens, personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { scheduleModule, scheduleTokens } from '@features/schedule/register-schedule';
import { emptyStaffSheet } from '@features/staff/domain/staff';
import { staffModule, staffTokens } from '@features/staff/register-staff';

/**
 * The server cycle that the planted item and document rows belong to. The same id goes into the
 * test server's cycles and into the preference "my_active_cycle_id", so the reads look for the
 * cycle under which the rows were planted.
 */
const cycle = 77;

let server: TestServer;
let directory: string;
/**
 * Stays undefined when the setup fails before the device exists, which is why the teardown closes
 * it through optional chaining.
 */
let device: { readonly connection: LazyDatabaseConnection | undefined } | undefined;
let preferences: FakePreferencesStore;
let crashReporting: FakeCrashReporting;
/**
 * Read once per test, when beforeEach writes it to "cycle_context_mode". A suite that needs the
 * camp mode must therefore change it in beforeAll; a change inside a test comes after the device
 * has been set up.
 */
let startMode: 'personal' | 'camp' = 'personal';

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and
  // BASE_URL has to be set after this line.
  server = await startTestServer({ port: 0, routes: allRoutes, log: () => undefined });
  myCyclesOf(server.state).push({
    id: cycle,
    user_id: 1,
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
    is_active: true,
  });
  setEnvironment({ BASE_URL: server.url });
  directory = mkdtempSync(join(tmpdir(), 'quenlora-damaged-'));
  captureDebugLog();
  preferences = await FakePreferencesStore.create();
  // The two scopes get different ids: 77 for the personal cycle and 1 for the camp cycle. A row
  // planted under the wrong one would not belong to the cycle selected for its scope.
  await preferences.setInt('my_active_cycle_id', cycle);
  await preferences.setString('cycle_context_mode', startMode);
  await preferences.setInt('active_cycle_id', 1);
  await preferences.setString('user_data', JSON.stringify({ id: 1, camp_id: 1, camp_membership_status: 'accepted' }));
  crashReporting = new FakeCrashReporting();
  // The preferences must be filled before this call, which receives them. Connectivity "none" puts
  // the device offline, so the reads have to rely on the stored rows although the test server is
  // running.
  device = await initSignedInDevice({
    directory,
    preferences,
    connectivity: new FakeConnectivity(['none']),
    crashReporting,
  });
  // The tests look their repositories up synchronously, and a lookup of a lazily loaded class
  // throws until its module has loaded.
  await Promise.all(
    [
      databaseModule,
      counselorsModule,
      campersModule,
      personsOfDayModule,
      bankModule,
      eveningProgramModule,
      campInfoModule,
      staffModule,
      scheduleModule,
      mealsModule,
      campMomentsModule,
    ].map((m) => m.load()),
  );
});

afterEach(async () => {
  // The connection closes before its folder is removed further down. Clearing the variable keeps a
  // later setup that fails early from closing the same connection again.
  await device?.connection?.close();
  device = undefined;
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  clearEnvironment();
  restoreDebugLog();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Looked up at every call instead of being kept, because the teardown resets the locator and a
 * kept database would belong to an earlier test.
 */
const database = (): AppDatabase => serviceLocator.get(databaseTokens.AppDatabase);
const unreadable = () => translateWithoutContext('localDataUnreadable');

type ItemTable =
  | 'my_local_counselor_items'
  | 'my_local_camper_items'
  | 'my_local_person_of_day_items'
  | 'my_local_bank_transaction_items'
  | 'my_local_evening_activity_items'
  | 'my_local_schedule_day_items'
  | 'my_local_time_slot_items'
  | 'my_local_meal_slot_items';

/**
 * Inserts through Kysely directly, past the repositories, so the data column can hold text that is
 * not valid JSON. The row has no server id and is marked as not synced, like an entry that exists
 * on the device alone.
 */
async function plantItem(table: ItemTable, data: string): Promise<void> {
  await database()
    .kysely.insertInto(table)
    .values({ cycle_id: cycle, server_id: null, data, is_synced: 0, updated_at: '2026-07-01T00:00:00.000Z' })
    .execute();
}

/**
 * Same as plantItem, but without a server id: these tables take one document for the cycle, not a
 * list of items.
 */
async function plantDocument(table: 'my_local_camp_info_items' | 'my_local_staff_pedagogical_items', data: string) {
  await database()
    .kysely.insertInto(table)
    .values({ cycle_id: cycle, data, is_synced: 0, updated_at: '2026-07-01T00:00:00.000Z' })
    .execute();
}

/**
 * The cast only satisfies the query's types, so that the document tables can be read here too; the
 * query uses the name it is given. There is no filter by cycle, so a stray extra row would also
 * break the comparisons.
 */
const rowsOf = (table: string) =>
  database()
    .kysely.selectFrom(table as ItemTable)
    .select(['data'])
    .execute();

/**
 * For a successful result the expression is false, which cannot equal the failure, so a read that
 * quietly returns an empty list fails here as well.
 */
function expectUnreadable(result: Result<unknown>): void {
  expect(result.isLeft() && result.failure).toEqual(new CacheFailure(unreadable()));
}

describe('an offline read that meets a row it cannot read', () => {
  // Each lookup is wrapped in a function because this table is built while the tests are being
  // collected, before beforeEach has registered anything.
  const reads: [string, ItemTable, () => Promise<Result<unknown>>][] = [
    ['counselors', 'my_local_counselor_items', () => serviceLocator.get(counselorTokens.MyCounselorRepo).get()],
    ['campers', 'my_local_camper_items', () => serviceLocator.get(camperTokens.MyCamperRepo).get()],
    [
      'persons of the day',
      'my_local_person_of_day_items',
      () => serviceLocator.get(personOfDayTokens.MyPersonOfDayRepo).get(),
    ],
    [
      'bank movements',
      'my_local_bank_transaction_items',
      () => serviceLocator.get(bankTokens.MyTransactionRepo).getAll(),
    ],
    [
      'evening activities',
      'my_local_evening_activity_items',
      () => serviceLocator.get(eveningProgramTokens.MyEveningActivityRepo).get(),
    ],
    ['schedule days', 'my_local_schedule_day_items', () => serviceLocator.get(scheduleTokens.MyScheduleRepo).getDays()],
    ['time slots', 'my_local_time_slot_items', () => serviceLocator.get(scheduleTokens.MyScheduleRepo).getSlots()],
    ['meal time slots', 'my_local_meal_slot_items', () => serviceLocator.get(mealTokens.MyMealRepo).getSlots()],
  ];

  it.each(reads)('%s: fails with the device failure and keeps the row', async (_, table, read) => {
    // The JSON breaks off inside a string, so parsing it throws instead of yielding a partly
    // filled item.
    await plantItem(table, '{"first_name": "Am');
    expectUnreadable(await read());
    expect(await rowsOf(table)).toEqual([{ data: '{"first_name": "Am' }]);
  });
});

describe('a document of the cycle that does not read', () => {
  // "as const" keeps the table names as literal types, which plantDocument requires; as plain
  // strings they would not compile.
  const documents = [
    [
      'camp information',
      'my_local_camp_info_items',
      () => serviceLocator.get(campInfoTokens.MyCampInfoRepo).get(),
      () => serviceLocator.get(campInfoTokens.MyCampInfoRepo).save(campInfoWith({ name: 'Pines' })),
    ],
    [
      'pedagogical staff',
      'my_local_staff_pedagogical_items',
      () => serviceLocator.get(staffTokens.MyStaffPedagogicalRepo).get(),
      () => serviceLocator.get(staffTokens.MyStaffPedagogicalRepo).save(emptyStaffSheet),
    ],
  ] as const;

  it.each(documents)('%s: the read fails with the device failure; the document stays', async (_, table, read) => {
    await plantDocument(table, '[1, 2');
    expectUnreadable(await read());
    expect(await rowsOf(table)).toEqual([{ data: '[1, 2' }]);
  });
});

describe('the gallery cache', () => {
  // beforeAll runs ahead of the file's beforeEach, so the mode is in place when the preferences
  // are written. "void" makes the hook return undefined instead of the assigned string.
  beforeAll(() => void (startMode = 'camp'));
  afterAll(() => void (startMode = 'personal'));

  it('a cached photo whose date does not read fails the offline read; the row stays', async () => {
    // The date alone is unreadable here. Cycle id 1 matches "active_cycle_id", the cycle selected
    // in camp mode, and not the personal cycle 77.
    await database()
      .kysely.insertInto('local_camp_moments')
      .values({ id: 5, photo_date: 'yesterday', day_number: 1, picture: 'http://x/a.jpg', cycle_id: 1 })
      .execute();
    const result = await serviceLocator.get(campMomentTokens.CampMomentRepository).getMoments();
    expectUnreadable(result);
    expect(await database().kysely.selectFrom('local_camp_moments').select('photo_date').execute()).toEqual([
      { photo_date: 'yesterday' },
    ]);
  });
});
