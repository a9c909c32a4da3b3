/*
 * Checks the factories behind the registration table from two sides. One helper wraps the
 * locator's lookup to see what a factory asks for, which must match its row or its entry in the
 * departures table; the other wraps the factories to see what a lookup builds, and how often. The
 * lazy modules are loaded once for the whole file, while each test gets its own fakes, folder and
 * connections. Most suites fill the locator through di.init, but the first-lookup tests register
 * their counting factories instead.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import {
  FakeAppInfo,
  FakeConnectivity,
  FakeCrashReporting,
  FakePreferencesStore,
  FakeSecureStorage,
} from '@test/fakes';
import { activitySuggestionsModule } from '@features/activity-suggestions/register-activity-suggestions';
import { bankModule } from '@features/bank/register-bank';
import { borrowRequestsModule } from '@features/borrow-requests/register-borrow-requests';
import { campInfoModule } from '@features/camp-info/register-camp-info';
import { campMomentsModule } from '@features/camp-moments/register-camp-moments';
import { camperTokens, campersModule } from '@features/campers/register-campers';
import { campsModule } from '@features/camps/register-camps';
import { counselorsModule } from '@features/counselors/register-counselors';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles';
import { eveningProgramModule } from '@features/evening-program/register-evening-program';
import { groupChatModule, groupChatTokens } from '@features/group-chat/register-group-chat';
import { inboxModule } from '@features/inbox/register-inbox';
import { mealsModule } from '@features/meals/register-meals';
import { meetingTokens, meetingsModule, publicMeetingsInstance } from '@features/meetings/register-meetings';
import { personalInfoModule } from '@features/personal-info/register-personal-info';
import { personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { remindersModule } from '@features/reminders/register-reminders';
import { scheduleModule } from '@features/schedule/register-schedule';
import { staffModule } from '@features/staff/register-staff';
import { suitcasesModule } from '@features/suitcases/register-suitcases';
import { votingModule } from '@features/voting/register-voting';
import { groupChatPushes } from '@core/services/notification_service/notification-state';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { databaseFileName, type LazyDatabaseConnection, openConnection } from '@core/database/encrypted-open';
import { NodeDatabaseEngineHost } from '@core/database/engine/node-database-engine';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory';
import { di, type DiPorts, registerAll } from './di';
import { databaseModule } from '@core/di/modules';
import { type Binding, bindings, type RegistrationContext } from './registrations';
import { registrationTable } from '@core/di/registration-table';
import { createToken, serviceLocator, type Token } from '@core/di/service-locator';

/**
 * Holds the same fakes as the context below, so factories made here from the context work on the
 * same objects as those di.init registers.
 */
let ports: DiPorts;
let context: RegistrationContext;
let directory: string;
let connections: LazyDatabaseConnection[];

/**
 * Reads the ports and the folder at the time of the call, so it works only after beforeEach has
 * set them. Each connection is noted in the list for the teardown to close.
 */
function nodeConnection(): LazyDatabaseConnection {
  const connection = openConnection({
    documentsDirectory: new NodeDocumentsDirectory(directory),
    engineHost: new NodeDatabaseEngineHost(),
    secureStorage: ports.appSecureStorage,
    crashReporting: ports.crashReporting,
  });
  connections.push(connection);
  return connection;
}

// Once is enough for all tests: resetting the locator does not unload a module. Without this, a
// factory whose class lives in a lazy module would throw when it is called.
beforeAll(async () => {
  // Every lazily loaded part, as the pages and the reconnect load them.
  await Promise.all(
    [
      databaseModule,
      activitySuggestionsModule,
      bankModule,
      borrowRequestsModule,
      campInfoModule,
      campMomentsModule,
      campersModule,
      campsModule,
      counselorsModule,
      cyclesModule,
      eveningProgramModule,
      groupChatModule,
      inboxModule,
      mealsModule,
      meetingsModule,
      personalInfoModule,
      personsOfDayModule,
      remindersModule,
      scheduleModule,
      staffModule,
      suitcasesModule,
      votingModule,
    ].map((module) => module.load()),
  );
});

beforeEach(async () => {
  // One store serves both the ports and the context. With two, values written through the one
  // would be missing from the other.
  const preferences = await FakePreferencesStore.create();
  directory = mkdtempSync(join(tmpdir(), 'quenlora-rows-'));
  connections = [];
  ports = {
    connectivity: new FakeConnectivity(['wifi']),
    crashReporting: new FakeCrashReporting(),
    loadPreferences: async () => preferences,
    appSecureStorage: new FakeSecureStorage(),
    defaultSecureStorage: new FakeSecureStorage(),
    appInfo: new FakeAppInfo(),
    databaseConnection: nodeConnection,
  };
  context = {
    preferences,
    appSecureStorage: ports.appSecureStorage,
    defaultSecureStorage: ports.defaultSecureStorage,
    crashReporting: ports.crashReporting,
    connectivity: ports.connectivity,
    appInfo: ports.appInfo,
    databaseConnection: nodeConnection,
  };
  // Needed before di.init, which rejects without a BASE_URL. The suites call di.init in their own
  // beforeEach, and outer hooks run before nested ones.
  setEnvironment({ BASE_URL: 'http://127.0.0.1:9' });
  captureDebugLog();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed one after the other, before the folder that holds their files is removed.
  for (const connection of connections) await connection.close();
  rmSync(directory, { recursive: true, force: true });
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  clearEnvironment();
  restoreDebugLog();
});

/**
 * Gives the form in which the table's dependencies name a type: a plain lookup yields its name
 * alone, a named one yields, for instance, MeetingRepository "public".
 */
const label = (token: Token<unknown>, name?: string) => (name === undefined ? token.name : `${token.name} "${name}"`);

/** Records the lookups a call makes itself, not those of the factories it sets off. */
function traceLookups(run: () => unknown): string[] {
  const lookups: string[] = [];
  // Taken before the spy replaces the method; calling serviceLocator.get from inside the
  // replacement would recurse without end.
  const original = serviceLocator.get.bind(serviceLocator);
  // Zero while the traced call itself is asking, higher inside the factories its lookups set off.
  // For row 50 the lookup of MyTransactionRepo is recorded at depth 0, while whatever that
  // repository's own factory asks for runs at depth 1 and is skipped. Otherwise the result would
  // depend on which singletons already exist, because an existing one sets off no further lookups.
  let depth = 0;
  const spy = vi.spyOn(serviceLocator, 'get').mockImplementation((token, name) => {
    if (depth === 0) lookups.push(label(token, name));
    depth++;
    // The depth must drop even when a lookup throws, or the later lookups of the same call would
    // count as nested and go unrecorded.
    try {
      return original(token, name);
    } finally {
      depth--;
    }
  });
  try {
    run();
  } finally {
    // Restored on failure too, since the table test traces one row after another and would
    // otherwise stack spies.
    spy.mockRestore();
  }
  return lookups;
}

/** The registry as `di.init` fills it, each factory noting the type it built. */
function registerCounting(): string[] {
  const built: string[] = [];
  const rows = new Map(registrationTable.map((r) => [r.number, r]));
  // Copies every binding and changes the factory alone, so number and token still match the table
  // when registerAll checks them.
  const counted = bindings(context).map((b): Binding => ({
    ...b,
    factory: () => {
      // The type is noted only after its factory has returned. Dependencies built on the way
      // therefore come before the type that needs them, and a factory that throws leaves no entry.
      const made = b.factory();
      // The instance name keeps the two meeting repositories apart; without it, building both
      // would look like one type built twice.
      built.push(label(b.token, rows.get(b.number)?.instanceName));
      return made;
    },
  }));
  registerAll(serviceLocator, counted);
  // The caller receives the live array, which goes on growing with each later lookup. The tests
  // rely on that when they compare it before and after a second lookup.
  return built;
}

/**
 * The factories whose lookups differ from their row, with what they look up
 * instead: what the feature's class needs beyond the row, or a dependency
 * reached only when first used, so its part stays off the start path.
 */
const departures: Record<number, { readonly lookups: readonly string[]; readonly why: string }> = {
  6: {
    lookups: ['CycleContextService', 'ActiveCycleStore'],
    why: 'the database is reached when the cleaner clears, so signing in and out never loads the database layer',
  },
  14: {
    lookups: ['AppDatabase', 'PreferencesStore'],
    why: 'the camp counselors are cached camp-wide, their extras beside the table in the preferences',
  },
  44: { lookups: ['TransactionRepository'], why: 'offline the overview counts the balances on the device' },
  45: {
    lookups: ['GetCamperTransactions', 'AddTransaction'],
    why: 'one fetch answers the movements and the balance computed from them',
  },
  48: {
    lookups: [
      'MyTransactionRemoteDataSource',
      'MyTransactionLocalDataSource',
      'MyCycleRepo',
      'AppDatabase',
      'MyCamperLocalDataSource',
    ],
    why: 'movements are sent under their campers’ server ids',
  },
  50: { lookups: ['MyTransactionRepo'], why: 'offline the overview counts the balances on the device' },
  60: { lookups: ['AppDatabase'], why: 'each row carries its gallery’s scope, camp or personal' },
  62: {
    lookups: [
      'CampMomentRemoteDataSource',
      'CampMomentLocalDataSource',
      'CycleContextService',
      'MyCampMomentLocalDataSource',
      'MyCycleRepo',
      'ActiveCycleStore',
    ],
    why: 'camp moments are filed under the selected camp cycle',
  },
  80: {
    lookups: [
      'MeetingRemoteSource',
      'MeetingLocalSource',
      'SyncQueueService',
      'MyMeetingItemsLocalSource',
      'MyCycleRepo',
      'DataModeService',
    ],
    why: 'the data mode is read from the service the repository was made with, so a load that outlives the registrations never looks it up again',
  },
  87: {
    lookups: ['PublicMeetingRemoteSource', 'PublicMeetingLocalSource', 'SyncQueueService', 'ActiveCycleStore'],
    why: 'queued offline additions are filed under the selected camp cycle',
  },
  92: {
    lookups: [
      'ReminderRemoteDataSource',
      'ReminderLocalCache',
      'SyncQueueService',
      'MyReminderStore',
      'MyCycleRepo',
      'DataModeService',
    ],
    why: 'the data mode is read from the service the repository was made with, so a load that outlives the registrations never looks it up again',
  },
  105: {
    lookups: ['PersonOfDayRemoteDataSource', 'PersonOfDayLocalDataSource'],
    why: 'the camp’s persons of the day are only read, so nothing is queued',
  },
  158: { lookups: ['TokenLocalDataSource'], why: 'the bearer token is read through the registered token store' },
  164: {
    lookups: [
      'AuthRemoteDataSource',
      'AuthLocalDataSource',
      'GoogleAuthDataSource',
      'TokenRepository',
      'ApiClient',
      'LocalSessionCleaner',
      'PreferencesStore',
      'LocalSessionCleaner',
    ],
    why: 'a sign-in by another counselor wipes the personal data the device holds',
  },
  193: {
    lookups: ['MyCamperRemoteDataSource', 'MyCamperLocalDataSource', 'MyCycleRepo', 'SuitcaseLocalDataSource'],
    why: 'a synced camper’s suitcase rows move to its server id',
  },
  205: {
    lookups: [
      'MyPersonOfDayRemoteDataSource',
      'MyPersonOfDayLocalDataSource',
      'MyCycleRepo',
      'MyCounselorLocalDataSource',
    ],
    why: 'roles are sent under the counselors’ server ids',
  },
  226: {
    lookups: [
      'MyEveningActivityRemoteSource',
      'MyEveningActivityLocalSource',
      'MyCycleRepo',
      'MyCounselorLocalDataSource',
    ],
    why: 'the counselors in charge are sent under their server ids',
  },
  230: {
    lookups: ['MyCycleRemoteDataSource', 'MyCycleLocalDataSource', 'DataModeService'],
    why: 'the data mode is read from the service the repository was made with, so a load that outlives the registrations never looks it up again',
  },
};

describe('the registration factories', () => {
  // The traced factories ask the shared locator for their dependencies, so it has to be filled
  // before each test.
  beforeEach(() => di.init(ports));

  it('each looks up its row’s dependencies in constructor order, or what its departure says', () => {
    // These factories are called directly and not through the locator, so every one runs even if
    // its singleton has already been built.
    const byNumber = new Map(bindings(context).map((b) => [b.number, b]));
    for (const row of registrationTable) {
      // A departure replaces the row's list and is not added to it: for row 44 the expected list
      // is TransactionRepository alone, whatever the row names.
      const expected = departures[row.number]?.lookups ?? row.dependencies;
      // A soft expectation lets the loop go on after a mismatch, so one run reports every
      // differing row. Order and repeats count: row 164 must ask for LocalSessionCleaner twice.
      expect.soft(traceLookups(byNumber.get(row.number)!.factory), `row ${row.number} ${row.type}`).toEqual(expected);
    }
  });

  it('name only registered types as dependencies', () => {
    const registered = new Set(
      registrationTable.map((r) => (r.instanceName ? `${r.type} "${r.instanceName}"` : r.type)),
    );
    // Departures are included so that a mistyped or removed type in them shows up as well.
    const named = registrationTable.flatMap((r) => [...r.dependencies, ...(departures[r.number]?.lookups ?? [])]);
    // Comparing the leftovers with an empty list makes a failure print the unknown names
    // themselves.
    expect(named.filter((type) => !registered.has(type))).toEqual([]);
  });
});

describe('lookups', () => {
  beforeEach(() => di.init(ports));

  it('answer the named meeting repository apart from the unnamed one, each the same at every lookup', () => {
    const own = serviceLocator.get(meetingTokens.MeetingRepository);
    // The instance name is part of the key: the same token with and without it leads to two
    // separate singletons.
    const camp = serviceLocator.get(meetingTokens.MeetingRepository, publicMeetingsInstance);
    expect(own).not.toBe(camp);
    expect(serviceLocator.get(meetingTokens.MeetingRepository)).toBe(own);
    expect(serviceLocator.get(meetingTokens.MeetingRepository, publicMeetingsInstance)).toBe(camp);
  });

  it('give two public-meeting blocs their own use cases over the one camp repository', () => {
    // The cast bypasses the type checker, so renaming the bloc's field or the use case's
    // repository would show up only when this test runs.
    type Inner = { getMeetings: { repository: unknown } };
    const [first, second] = [1, 2].map(() => serviceLocator.get(meetingTokens.PublicMeetingsBloc) as unknown as Inner);
    expect(first.getMeetings).not.toBe(second.getMeetings);
    // The bloc's use case must not be the registered GetMeetingsUseCase, because it has to work
    // over the repository registered under the public name.
    expect(first.getMeetings).not.toBe(serviceLocator.get(meetingTokens.GetMeetingsUseCase));
    const camp = serviceLocator.get(meetingTokens.MeetingRepository, publicMeetingsInstance);
    expect([first.getMeetings.repository, second.getMeetings.repository]).toEqual([camp, camp]);
  });

  it('give two personal-cycle blocs over the same repository', () => {
    type Inner = { repository?: unknown; repo?: unknown };
    const [a, b] = [1, 2].map(() => serviceLocator.get(cycleTokens.MyCycleBloc));
    expect(a).not.toBe(b);
    // Searches the bloc's own properties for the repository by identity, so the field's name does
    // not matter. If no field holds it the result is undefined, and the comparison below fails.
    const repoOf = (bloc: unknown) =>
      Object.values(bloc as Inner).find((v) => v === serviceLocator.get(cycleTokens.MyCycleRepo));
    expect([repoOf(a), repoOf(b)]).toEqual([
      serviceLocator.get(cycleTokens.MyCycleRepo),
      serviceLocator.get(cycleTokens.MyCycleRepo),
    ]);
  });

  // The second case shows that a lookup under an unknown name does not fall back on the unnamed
  // registration of the same type.
  it.each<[string, () => unknown, string]>([
    ['a type never registered', () => serviceLocator.get(createToken('NeverRegistered')), 'NeverRegistered'],
    [
      'a registered type under an unknown name',
      () => serviceLocator.get(meetingTokens.MeetingRepository, 'private'),
      'MeetingRepository (name "private")',
    ],
  ])('throw at once for %s, naming it', (_case, lookup, named) => {
    expect(lookup).toThrow(`${named} is not registered in the serviceLocator`);
  });
});

describe('first lookups', () => {
  it('of MyCamperRepo build its chain once, and a second lookup builds nothing', () => {
    // Takes the place of di.init here, so connectivity is not checked and no reconnect listener is
    // added.
    const built = registerCounting();
    const repo = serviceLocator.get(camperTokens.MyCamperRepo);
    expect(built).toEqual(
      expect.arrayContaining([
        'ApiClient',
        'AppDatabase',
        'MyCamperRemoteDataSource',
        'MyCamperLocalDataSource',
        'MyCycleRemoteDataSource',
        'MyCycleLocalDataSource',
        'MyCycleRepo',
        'MyCamperRepo',
      ]),
    );
    // A type built twice would make the array longer than its set. The list above requires only
    // that its members are present, in any order and among others.
    expect(built.length).toBe(new Set(built).size);
    const before = built.length;
    expect(serviceLocator.get(camperTokens.MyCamperRepo)).toBe(repo);
    expect(built.length).toBe(before);
  });

  it('of CamperRepository build its data sources and the database object without opening the file', () => {
    const built = registerCounting();
    serviceLocator.get(camperTokens.CamperRepository);
    expect(built).toEqual(
      expect.arrayContaining([
        'ApiClient',
        'ActiveCycleStore',
        'AppDatabase',
        'CamperRemoteDataSource',
        'CamperLocalDataSource',
      ]),
    );
    // The database object exists at this point, but its file is created only on first use. The
    // empty folder below also rules out files under other names.
    expect(existsSync(join(directory, databaseFileName))).toBe(false);
    expect(readdirSync(directory)).toEqual([]);
  });

  it('of AuthBloc build what lies beneath it once; a second bloc reuses it', () => {
    const built = registerCounting();
    const first = serviceLocator.get(AuthBloc);
    // The bloc is left out because it is built anew at each lookup and would appear twice. The
    // filter makes a copy, so this list stays as it is while the live one grows.
    const beneath = built.filter((type) => type !== 'AuthBloc');
    expect(beneath).toEqual(expect.arrayContaining(['ApiClient', 'AuthRepository', 'TokenRepository', 'LoginUseCase']));
    expect(beneath.length).toBe(new Set(beneath).size);
    const second = serviceLocator.get(AuthBloc);
    expect(second).not.toBe(first);
    // Compares the whole list, so anything rebuilt or newly built beneath the second bloc would
    // make it longer and fail.
    expect(built.filter((type) => type !== 'AuthBloc')).toEqual(beneath);
    void first.close();
    void second.close();
  });
});

describe('the group chat bloc', () => {
  it('listens to the chat pushes while open and no longer once closed', async () => {
    await di.init(ports);
    const listeners = () => (groupChatPushes as unknown as { listeners: unknown[] }).listeners.length;
    // The chat pushes are shared by the whole file, and blocs built by earlier tests may still be
    // listening, so the count is compared with this starting value and not with zero.
    const before = listeners();
    const bloc = serviceLocator.get(groupChatTokens.GroupChatBloc);
    expect(listeners()).toBe(before + 1);
    // Awaited so that the bloc has finished closing before the listeners are counted again.
    await bloc.close();
    expect(listeners()).toBe(before);
  });
});
