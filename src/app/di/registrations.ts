/*
 * Builds the list that fills the app's service registry: one numbered binding of token and factory
 * for each registration row. Rows are either written out with bind() or captured by a
 * RecordingLocator, which runs a feature's own register function and checks what it registers
 * against the registration table. The written-out factories do not run while the list is built;
 * each finds its dependencies in the shared locator when it is called, so the rows it reaches must
 * be registered by then. Feature classes sit in lazily loaded modules that must have loaded before
 * their factories run. The row number ties a binding to its lifetime.
 */
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { CycleContextService } from '@core/cycles/cycle-context-service';
import { DataModeService, isLocalOnlyDataMode } from '@core/cycles/data-mode-service';
import { isUploadInProgress, LocalDataUploadService } from '@core/cycles/local-data-upload-service';
import { uploadSteps } from '../upload/local-data-upload-steps';
import { replayQueueAtSignIn } from '../sync/replay-at-sign-in';
import type { LazyDatabaseConnection } from '@core/database/encrypted-open';
import { LocaleBloc } from '@core/l10n/locale-bloc';
import { ApiClient } from '@core/network/api-client';
import { createApiClient } from '@core/network/create-api-client';
import type { AppInfoSource } from '@core/platform/app-info/app-info';
import type { Connectivity } from '@core/platform/connectivity/connectivity';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import { groupChatPushes } from '@core/services/notification_service/notification-state';
import {
  holdCounselorPushes,
  resumeCounselorNotifications,
  stopCounselorNotifications,
  uploadFcmToken,
} from '@core/services/notification_service/notification-service';
import { startNewCounselorSession } from '@core/session/counselor-session';
import { TokenLocalDataSource } from '@core/auth-token/token-store';
import {
  type AuthFeatureDeps,
  registerAuthServices,
  registerGoogleClients,
  registerLocalSessionCleaner,
} from '@features/auth/register-auth';
import {
  activitySuggestionsModule,
  activitySuggestionTokens,
} from '@features/activity-suggestions/register-activity-suggestions';
import { campInfoModule, campInfoTokens } from '@features/camp-info/register-camp-info';
import { borrowRequestTokens, borrowRequestsModule } from '@features/borrow-requests/register-borrow-requests';
import { campMomentTokens, campMomentsModule } from '@features/camp-moments/register-camp-moments';
import { camperTokens, campersModule } from '@features/campers/register-campers';
import { campTokens, campsModule } from '@features/camps/register-camps';
import { campCounselorsExtrasKey } from '@features/counselors/data/counselor-cache-extras';
import { counselorTokens, counselorsModule } from '@features/counselors/register-counselors';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles';
import { bankModule, bankTokens } from '@features/bank/register-bank';
import { groupChatModule, groupChatTokens } from '@features/group-chat/register-group-chat';
import { inboxModule, inboxTokens } from '@features/inbox/register-inbox';
import { mealTokens, mealsModule } from '@features/meals/register-meals';
import { meetingTokens, meetingsModule, publicMeetingsInstance } from '@features/meetings/register-meetings';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { personOfDayTokens, personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { personalInfoModule, personalInfoTokens } from '@features/personal-info/register-personal-info';
import { reminderTokens, remindersModule } from '@features/reminders/register-reminders';
import { scheduleModule, scheduleTokens } from '@features/schedule/register-schedule';
import { votingModule, votingTokens } from '@features/voting/register-voting';
import { staffModule, staffTokens } from '@features/staff/register-staff';
import { suitcaseTokens, suitcasesModule } from '@features/suitcases/register-suitcases';
import { AppearanceBloc } from '@core/theme/appearance-bloc';
import { registerStartupServices } from '@features/splash/register-startup';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { registrationTable } from '@core/di/registration-table';
import { type Lifetime, serviceLocator as locator, ServiceLocator, type Token } from '@core/di/service-locator';
import { preferencesStoreToken, secureStorageToken } from '@core/di/tokens';

/** What the factories need from outside the registry. */
export interface RegistrationContext {
  /** The store `di.init` loaded before registering. */
  readonly preferences: PreferencesStore;
  /** The store's default options: the registered `SecureStorage`. */
  readonly defaultSecureStorage: SecureStorage;
  /** The option set of the sign-in token and the database key. */
  readonly appSecureStorage: SecureStorage;
  /**
   * Handed to the factories straight from the context instead of being looked up, so the
   * repositories and the upload service share this one object. Registering another reporter in the
   * locator would not change what they use.
   */
  readonly crashReporting: CrashReporting;
  /**
   * Goes to the startup services recorded from row 183 on and to no written-out row. They receive
   * it wrapped in a function, like their other dependencies.
   */
  readonly connectivity: Connectivity;
  /**
   * Takes the same path as the connectivity source: it is passed to the startup registration
   * alone, so a feature that needs it has to be given it explicitly.
   */
  readonly appInfo: AppInfoSource;
  /**
   * The encrypted database's connection; called once, by the `AppDatabase` factory.
   * The worker engine of the browser and the WebView when absent.
   */
  readonly databaseConnection?: () => LazyDatabaseConnection;
}

/** How one row of the registration table is built; the lifetime comes from the table. */
export interface Binding {
  /**
   * Link to the row of the registration table. The token is not enough to identify a row: 80 and
   * 87 both bind MeetingRepository, and a binding carries no instance name, so the number is what
   * tells them apart.
   */
  readonly number: number;
  /**
   * Typed as unknown so that bindings of different types fit in one array. The tie between the
   * token's type and the factory's result is gone at this point; it is checked earlier, in bind().
   */
  readonly token: Token<unknown>;
  /**
   * Takes no arguments: whatever the object needs is reached through the closure, either from the
   * context or by a lookup made during the call. How often it is called depends on the row's
   * lifetime.
   */
  readonly factory: () => unknown;
}

/**
 * Makes the compiler check the factory's result against the token's type, because both share T. A
 * Binding written as a plain object literal would accept a mismatched pair, since its fields are
 * typed unknown.
 */
const bind = <T>(number: number, token: Token<T>, factory: () => T): Binding => ({ number, token, factory });

/**
 * Records what a feature's register function registers instead of registering
 * it, so that its rows join the table order; lookups go to the real registry.
 * The function registers its rows in table order from `firstRow` on: each one
 * takes the next row, whose lifetime it must have. Where class names survive
 * (everywhere but the minified build) the type must be the row's type too.
 */
class RecordingLocator extends ServiceLocator {
  /**
   * Holds the bindings in the order of the register calls. Its length doubles as the row counter
   * in record(), so removing or inserting an entry from elsewhere would shift the number given to
   * the next registration.
   */
  readonly recorded: Binding[] = [];

  /**
   * The first row is fixed for the recorder's life, so one recorder serves one unbroken run of
   * rows. A feature whose rows lie in two separate places needs two recorders.
   */
  constructor(private readonly firstRow: number) {
    // The firstRow property and the recorded array are set once this call returns, so record() can
    // work only after construction has finished.
    super();
  }

  /**
   * Stores the factory without calling it and leaves the recorder's own registry empty. The
   * lifetime passed on is a claim to be compared with the table, not a setting: changing a
   * feature's row from lazy singleton to factory means changing the table as well.
   */
  override registerLazySingleton<T>(token: Token<T>, factory: () => T, name?: string): void {
    this.record(token, factory, 'lazySingleton', name);
  }

  /**
   * Differs from the lazy singleton case just in the lifetime it claims, so a register function
   * that picks the wrong one of the two methods fails in record() when the list is built, not
   * later when the object is resolved.
   */
  override registerFactory<T>(token: Token<T>, factory: () => T, name?: string): void {
    this.record(token, factory, 'factory', name);
  }

  /**
   * Register functions often keep the locator they were given inside their factories. Those
   * factories run long after recording, and without this forwarding they would search the
   * recorder, where nothing is registered. During recording itself a row just recorded cannot be
   * found here, because it reaches the real registry only later.
   */
  override get<T>(token: Token<T>, name?: string): T {
    return locator.get(token, name);
  }

  /**
   * Answers for the shared registry, consistent with get(). A register function that asks about a
   * row it has recorded a moment ago is therefore not told about that recording.
   */
  override isRegistered<T>(token: Token<T>, name?: string): boolean {
    return locator.isRegistered(token, name);
  }

  /**
   * Checks one registration against its table row and appends it. An error thrown here passes
   * through the register function unless that catches it, and then through bindings(), so a list
   * that disagrees with the table is not returned.
   */
  private record<T>(token: Token<T>, factory: () => T, lifetime: Lifetime, name: string | undefined): void {
    // The offset is the count of rows recorded so far. With a first row of 156, the first
    // registration finds an empty array and gets 156, the second finds one entry and gets 157.
    const number = this.firstRow + this.recorded.length;
    // Searches by the number field and not by array position, so the order in which the table is
    // written does not matter here.
    const row = registrationTable.find((r) => r.number === number);
    // Reached when the count runs past the numbers the table knows, for instance when a register
    // function has gained a registration without a table row. Running into numbers that belong to
    // another feature is left to the checks below.
    if (!row) throw new Error(`${token.name}: no row ${number} in the registration table`);
    // The name is dropped after this comparison, since a binding has no place for it, so a
    // difference would otherwise go unnoticed. An unnamed registration passes undefined and
    // matches just a row whose instanceName is undefined too.
    if (name !== row.instanceName) throw new Error(`${token.name}: row ${number} has another instance name`);
    // Catches two registrations swapped within a feature, which the count alone cannot see. In a
    // production build the comparison is skipped, because a shortened class name would fail it
    // although the order is right; a swap of rows with equal lifetimes and names then passes.
    if (namesKept && token.name !== row.type) throw new Error(`${token.name} is not row ${number} (${row.type})`);
    // Unlike the type check, this one runs in production builds too, since lifetimes are plain
    // strings that survive minification.
    if (row.lifetime !== lifetime) throw new Error(`${row.type} is a ${row.lifetime} in the registration table`);
    // Comes after the checks, so a rejected registration is not stored and does not advance the
    // counter.
    this.recorded.push(bind(number, token, factory));
  }
}

// The production build does not keep class names (tokens made by `createToken` keep theirs).
const namesKept = !import.meta.env.PROD;

/**
 * Turns a feature's register function into bindings that can be spread into the list. The function
 * has to make its registrations before it returns: the spread copies the array at once, so a row
 * registered after an await inside it would be missing from the list.
 */
function recorded(firstRow: number, register: (locator: ServiceLocator) => void): Binding[] {
  // A fresh recorder for each call starts the count at zero, so the rows of one feature do not
  // shift those of the next.
  const recorder = new RecordingLocator(firstRow);
  register(recorder);
  return recorder.recorded;
}

/**
 * The factories of the types built so far, by registration number. Each
 * factory looks its dependencies up when it runs, in constructor order.
 */
export function bindings(ctx: RegistrationContext): Binding[] {
  // Shorthand for unnamed lookups. It has no name parameter, so for MeetingRepository it yields
  // the unnamed registration; the public one needs locator.get with its instance name. The lookup
  // happens at the time of the call, which is why the factories call it in their bodies and not
  // while the list is being put together.
  const get = <T>(token: Token<T>): T => locator.get(token);
  // The data mode of the service the object is made with, read at each operation: an object that
  // outlives the registrations (a load still running when they are dropped) never looks it up again.
  const localOnlyNow = (): (() => boolean) => {
    // Runs when a repository is built, because the factories of rows 80, 92 and 230 call
    // localOnlyNow() themselves. From then on the repository is tied to this service object, even
    // if another one is registered later.
    const mode = get(DataModeService);
    // Reads the current value on each call. If a repository is built while the value is false and
    // the mode is switched on afterwards, its next check returns true without the repository being
    // rebuilt. Returning the value instead of a function would freeze the mode at construction.
    return () => mode.localOnly.value;
  };
  // Lazily loaded modules: their rows' factories run only after the module has loaded.
  const db = () => databaseModule.get();
  // Like the other accessors here, a function and not the module itself: taking the module at this
  // point would require it to be loaded before the list could even be built. Many repositories
  // depend on MyCycleRepo, whose class comes from here, so this module must be loaded before those
  // rows are resolved, not just before the cycle rows.
  const cycles = () => cyclesModule.get();
  // Supplies more than classes: row 193 also takes the function keepCompressedPhoto from it and
  // passes it to the repository as its photo step.
  const campers = () => campersModule.get();
  const meals = () => mealsModule.get();
  // Tokens are imported statically, apart from the lazily loaded classes, and are read while the
  // list is built. That lets a row name its type before the code of that type has been loaded; the
  // same holds for the other token aliases.
  const m = mealTokens;
  const meetings = () => meetingsModule.get();
  // MeetingRepository is bound twice through these tokens: row 80 builds the repository of the own
  // meetings and row 87 a PublicMeetingRepository. A lookup without an instance name must not be
  // used where the public one is meant.
  const mt = meetingTokens;
  // Also provides reminderNotifications, which row 92 passes to the repository. Sign-in loads this
  // module on its own account to fetch the reminders, so it can be loaded before a reminders
  // screen is opened.
  const reminders = () => remindersModule.get();
  const r = reminderTokens;
  const schedule = () => scheduleModule.get();
  const sc = scheduleTokens;
  // The voting rows have a remote source and no local one: the repository in row 109 gets no
  // database, so nothing in this group keeps votes in a local table.
  const voting = () => votingModule.get();
  const vt = votingTokens;
  // Its three blocs, rows 209 to 211, are built directly on the repository of row 208, with no use
  // case between them. A rule meant for all three belongs in the repository.
  const suggestions = () => activitySuggestionsModule.get();
  const sg = activitySuggestionTokens;
  const personsOfDay = () => personsOfDayModule.get();
  const pd = personOfDayTokens;
  // The repository of row 226 gets its counselors from MyCounselorLocalDataSource, which the
  // database module builds. Resolving it therefore does not depend on the counselors module being
  // loaded.
  const evening = () => eveningProgramModule.get();
  const ev = eveningProgramTokens;
  const camps = () => campsModule.get();
  const staff = () => staffModule.get();
  const st = staffTokens;
  const campInfo = () => campInfoModule.get();
  const ci = campInfoTokens;
  // As with voting, these rows work without a local source. The five other use cases and both
  // blocs in the group reach the server through the single repository token of row 144.
  const borrow = () => borrowRequestsModule.get();
  const bt = borrowRequestTokens;
  const c = camperTokens;
  const moments = () => campMomentsModule.get();
  // Works in two steps: the outer call binds the context service when the repository of row 62 is
  // built, the inner function decides again each time it is asked. A change of mode or of the
  // stored preferences is thus seen by an existing repository, which could not happen if a boolean
  // were passed.
  const campGalleryShown = (context: CycleContextService) => () =>
    moments().showsCampGallery(context.mode.value, get(preferencesStoreToken));
  const cm = campMomentTokens;
  // Row 189 takes compressCounselorPhoto from this module and hands it over as preparePhoto, so
  // the repository's photo step is chosen here and not inside the repository.
  const counselors = () => counselorsModule.get();
  const co = counselorTokens;
  // Besides the classes it offers myTransactionStore, with which row 48 wraps the local data
  // source before the repository sees it.
  const bank = () => bankModule.get();
  const bk = bankTokens;
  // The repository of row 53 works on two local sources, one for the camp's suitcase and one for
  // the own suitcase. Both are built by the database module, so this module alone is not enough to
  // resolve it.
  const suitcases = () => suitcasesModule.get();
  const su = suitcaseTokens;
  // The first lookup runs the factory of row 5, which takes its class from the database module.
  // The module must have loaded before this is called; the rows rely on that, while the
  // asynchronous callbacks below load it themselves first.
  const database = () => get(databaseTokens.AppDatabase);
  // Several local sources belong to the database module although a feature uses them, such as
  // MyCamperLocalDataSource. Because their tokens are here, the bank, evening program and persons
  // of the day can read another feature's rows without importing that feature's module.
  const t = databaseTokens;
  // Shared by the registrations that start at rows 6 and 159. The entries are functions because
  // the register functions run while the list is being assembled, before it has been returned for
  // registration; a direct lookup here would come too early.
  const authDeps: AuthFeatureDeps = {
    preferences: () => get(preferencesStoreToken),
    // Taken from the context because the registry's secure storage token stands for the default
    // option set. Exchanging this entry with the next would make the sign-in token be sought under
    // the wrong options.
    appSecureStorage: () => ctx.appSecureStorage,
    defaultSecureStorage: () => get(secureStorageToken),
    apiClient: () => get(ApiClient),
    crashReporting: () => ctx.crashReporting,
    // Started after each sign-in, never awaited.
    uploadFcmToken: (tokens) => uploadFcmToken(tokens),
    // Sign-in and sign-out are on the start path; the database loads when they first touch it.
    campCache: () => ({
      // Loads the module before calling database(), since the factory behind that lookup needs it.
      // The argument is evaluated after the inner await, so the order holds even when this is the
      // first use of the database in the session.
      clearAllLocalTables: async () => {
        await (await databaseModule.load()).clearAllLocalTables(database());
        // What the camp counselors' cache keeps beside its table goes with it.
        await get(preferencesStoreToken).remove(campCounselorsExtrasKey);
      },
    }),
    // The registration of row 131. The camp-side local sources, such as those of rows 8 to 12, are
    // built with the same token, so auth and the caches refer to one registered notion of the
    // active cycle.
    activeCycleStore: () => get(ActiveCycleStore),
    cycleContext: () => get(CycleContextService),
    // A change of counselor empties the database and the counselor's settings, the data mode included.
    personalDataWiper: () => ({
      // Builds a wiper for this one call and keeps nothing between calls; the count comes from the
      // database and preferences as they are then. The class is available just after the module
      // has loaded, hence the await first.
      countUnsentItems: async () => {
        const module = await databaseModule.load();
        return new module.DatabasePersonalDataWiper(database(), get(preferencesStoreToken)).countUnsentItems();
      },
      // Loads the module again instead of relying on an earlier countUnsentItems(), so the two can
      // be called independently. The promise settles after both the wipe and the reset of the data
      // mode.
      wipePersonalData: async () => {
        const module = await databaseModule.load();
        await new module.DatabasePersonalDataWiper(database(), get(preferencesStoreToken)).wipePersonalData();
        // Comes last: if the wipe rejects, the mode is left as it was and the error reaches the
        // caller. It goes through the registered service, the one that the repositories'
        // local-only checks were built on.
        await get(DataModeService).clearLocalOnly();
      },
    }),
    // The app-wide blocs start afresh with each session; reminders and pushes follow the counselor.
    session: () => ({
      // Returns nothing to wait for. The session is renewed and the pushes resumed before the
      // reminders are requested, so the reminder load runs in the new session and the caller is
      // not held up by it.
      signedIn: () => {
        startNewCounselorSession();
        // Lifts the hold that signingOut() places on pushes and follows the stop made by
        // signedOut(). The same call serves signOutFailed(), where the old session carries on.
        resumeCounselorNotifications();
        replayQueueAtSignIn();
        // Deliberately detached: void marks the promise as not awaited, and the catch at its end
        // swallows a failed module load or request. Without that catch, being offline at sign-in
        // could surface as an unhandled rejection.
        void (async () => {
          // Must finish before the lookup that follows, because the factory of row 92 takes the
          // repository class from this module. A rejected load skips the reminder request
          // altogether.
          await remindersModule.load();
          // Loading the reminders schedules those still ahead.
          await get(reminderTokens.ReminderRepository).getReminders();
        })().catch(() => undefined);
      },
      // Holds the pushes while the sign-out is still undecided. It ends in one of two ways:
      // signOutFailed() resumes them, or signedOut() stops them.
      signingOut: () => holdCounselorPushes(),
      signOutFailed: () => resumeCounselorNotifications(),
      // Asynchronous, unlike signedIn(): the caller can wait until the notifications have stopped,
      // and a failure to stop them rejects the returned promise.
      signedOut: async () => {
        // Runs synchronously before the first await, so the blocs of the previous counselor are
        // replaced at once, even if stopping the notifications takes long or fails.
        startNewCounselorSession();
        await stopCounselorNotifications();
      },
    }),
  };

  // The array follows the table's numbers, not the dependencies: row 8 needs the cycle store of
  // row 131, row 7 the client of row 158, and row 48 those of rows 192 and 230. Resolving a row is
  // therefore possible only once the later rows it reaches are registered too. The recorded()
  // calls run now, the written-out factories later. Where a row passes ctx.preferences and another
  // looks the store up, both get the same object, because row 1 returns the context's store.
  // Inserting a row shifts the numbers after it, including the first rows given to recorded().
  return [
    bind(1, preferencesStoreToken, () => ctx.preferences),
    bind(2, CycleContextService, () => new CycleContextService(get(preferencesStoreToken))),
    bind(3, DataModeService, () => new DataModeService(get(preferencesStoreToken))),
    bind(
      4,
      LocalDataUploadService,
      () =>
        new LocalDataUploadService({
          ...uploadSteps(ctx.crashReporting),
          preferences: get(preferencesStoreToken),
          // Looked up when an upload ends, like everything else the upload reaches.
          get dataMode() {
            // A getter, so building the upload service does not resolve the data mode service; a
            // plain property would do so at once, as the preferences above do. Copying this
            // options object with a spread would run the getter during the copy and lose the
            // delay.
            return get(DataModeService);
          },
          // Asynchronous because the upload service can be built while the cycles module is still
          // unloaded. The module is loaded when an upload asks for the local cycles.
          localCycles: async () => {
            await cyclesModule.load();
            // Row 228, whose factory takes its class from the module just loaded. Before the await
            // above, this lookup would have no class to build from.
            return get(cycleTokens.MyCycleLocalDataSource);
          },
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(5, t.AppDatabase, () => {
      // Uses the connection supplied by the context if there is one. If databaseConnection is
      // absent, the optional call gives undefined and the right side opens the browser connection;
      // otherwise the right side is not evaluated. That branch gets appSecureStorage, the option
      // set under which the database key is kept; with the default storage the key would be looked
      // for in the wrong place.
      const connection =
        ctx.databaseConnection?.() ??
        db().openBrowserConnection({ secureStorage: ctx.appSecureStorage, crashReporting: ctx.crashReporting });
      // The module is needed here even when the context supplied the connection, since the class
      // itself comes from it. The parentheses around db().AppDatabase matter in this and the
      // similar rows: without them, new would apply to the accessor db, an arrow function, which
      // cannot be constructed.
      return new (db().AppDatabase)(connection);
    }),
    ...recorded(6, (l) => registerLocalSessionCleaner(l, authDeps)),
    bind(
      7,
      t.SyncQueueService,
      () =>
        new (db().SyncQueueService)(
          database(),
          get(ApiClient),
          async () => (await import('../sync/queued-kind-lists')).queuedKindLists(locator),
          { preferences: get(preferencesStoreToken) },
        ),
    ),
    bind(8, sc.ScheduleLocalSource, () => new (schedule().ScheduleLocalSource)(database(), get(ActiveCycleStore))),
    bind(9, m.MealSlotLocalSource, () => new (meals().MealSlotLocalSource)(database(), get(ActiveCycleStore))),
    bind(10, c.CamperLocalDataSource, () => new (campers().CamperLocalDataSource)(database(), get(ActiveCycleStore))),
    bind(
      11,
      bk.TransactionLocalDataSource,
      () => new (bank().TransactionLocalDataSource)(database(), get(ActiveCycleStore)),
    ),
    bind(12, t.SuitcaseLocalDataSource, () => new (db().SuitcaseLocalDataSource)(database(), get(ActiveCycleStore))),
    bind(13, t.MySuitcaseLocalDataSource, () => new (db().MySuitcaseLocalDataSource)(database())),
    bind(
      14,
      co.CounselorLocalDataSource,
      () => new (counselors().CounselorLocalDataSource)(database(), get(preferencesStoreToken)),
    ),
    bind(15, mt.MeetingLocalSource, () => new (meetings().MeetingLocalSource)(database(), get(ActiveCycleStore))),
    bind(16, t.MyMeetingItemsLocalSource, () => new (db().MyMeetingItemsLocalSource)(database())),
    bind(
      17,
      mt.PublicMeetingLocalSource,
      () => new (meetings().PublicMeetingLocalSource)(database(), get(ActiveCycleStore)),
    ),
    bind(
      18,
      pd.PersonOfDayLocalDataSource,
      () => new (personsOfDay().PersonOfDayLocalDataSource)(database(), get(ActiveCycleStore)),
    ),
    bind(
      19,
      ev.EveningActivityLocalSource,
      () => new (evening().EveningActivityLocalSource)(database(), get(ActiveCycleStore)),
    ),
    bind(
      20,
      ci.CampInfoLocalDataSource,
      () => new (campInfo().CampInfoLocalDataSource)(database(), get(ActiveCycleStore)),
    ),
    bind(
      21,
      st.StaffPedagogicalLocalDataSource,
      () => new (staff().StaffPedagogicalLocalDataSource)(database(), get(ActiveCycleStore)),
    ),
    bind(22, cycleTokens.CampCycleLocalDataSource, () => new (cycles().CampCycleLocalDataSource)(database())),
    bind(
      23,
      c.CamperRemoteDataSource,
      () => new (campers().CamperRemoteDataSource)(get(ApiClient), get(ActiveCycleStore)),
    ),
    bind(
      24,
      c.CamperRepository,
      () =>
        new (campers().CamperRepository)({
          remote: get(c.CamperRemoteDataSource),
          local: get(c.CamperLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(25, c.AddCamperUseCase, () => new (campers().AddCamperUseCase)(get(c.CamperRepository))),
    bind(26, c.DeleteCamperUseCase, () => new (campers().DeleteCamperUseCase)(get(c.CamperRepository))),
    bind(27, c.GetCampersUseCase, () => new (campers().GetCampersUseCase)(get(c.CamperRepository))),
    bind(28, c.GetMySubmissionsUseCase, () => new (campers().GetMySubmissionsUseCase)(get(c.CamperRepository))),
    bind(29, c.UpdateCamperUseCase, () => new (campers().UpdateCamperUseCase)(get(c.CamperRepository))),
    bind(30, c.CampersBloc, () => new (campers().CampersBloc)(get(c.GetCampersUseCase))),
    bind(31, c.MySubmissionsBloc, () => new (campers().MySubmissionsBloc)(get(c.GetMySubmissionsUseCase))),
    bind(
      32,
      c.CamperMutationBloc,
      () =>
        new (campers().CamperMutationBloc)(
          get(c.AddCamperUseCase),
          get(c.UpdateCamperUseCase),
          get(c.DeleteCamperUseCase),
        ),
    ),
    bind(33, co.CounselorRemoteDataSource, () => new (counselors().CounselorRemoteDataSource)(get(ApiClient))),
    bind(
      34,
      co.CounselorRepository,
      () =>
        new (counselors().CounselorRepository)({
          remote: get(co.CounselorRemoteDataSource),
          local: get(co.CounselorLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(35, co.GetCounselorsUseCase, () => new (counselors().GetCounselorsUseCase)(get(co.CounselorRepository))),
    bind(36, co.DeleteCounselorUseCase, () => new (counselors().DeleteCounselorUseCase)(get(co.CounselorRepository))),
    bind(
      37,
      co.CounselorsBloc,
      () => new (counselors().CounselorsBloc)(get(co.GetCounselorsUseCase), get(co.DeleteCounselorUseCase)),
    ),
    bind(
      38,
      bk.TransactionRemoteDataSource,
      () => new (bank().TransactionRemoteDataSource)(get(ApiClient), get(ActiveCycleStore)),
    ),
    bind(
      39,
      bk.TransactionRepository,
      () =>
        new (bank().TransactionRepository)({
          remote: get(bk.TransactionRemoteDataSource),
          local: get(bk.TransactionLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(40, bk.AddTransaction, () => new (bank().AddTransaction)(get(bk.TransactionRepository))),
    bind(41, bk.GetCamperTransactions, () => new (bank().GetCamperTransactions)(get(bk.TransactionRepository))),
    bind(42, bk.GetCamperBalance, () => new (bank().GetCamperBalance)(get(bk.TransactionRepository))),
    bind(43, bk.GetAllTransactions, () => new (bank().GetAllTransactions)(get(bk.TransactionRepository))),
    bind(44, bk.BankOverviewBloc, () => new (bank().BankOverviewBloc)(get(bk.TransactionRepository))),
    bind(
      45,
      bk.CamperTransactionsBloc,
      () =>
        new (bank().CamperTransactionsBloc)({
          getCamperTransactions: get(bk.GetCamperTransactions),
          addTransaction: get(bk.AddTransaction),
        }),
    ),
    bind(46, bk.MyTransactionRemoteDataSource, () => new (bank().MyTransactionRemoteDataSource)(get(ApiClient))),
    bind(47, t.MyTransactionLocalDataSource, () => new (db().MyTransactionLocalDataSource)(database())),
    bind(48, bk.MyTransactionRepo, () => {
      // These three lookups come before the constructor's argument is built, so their order is
      // fixed here: remote source, local source, then cycle repository. The campers' source is
      // resolved after them, inside the argument.
      const remote = get(bk.MyTransactionRemoteDataSource);
      // Not passed to the repository as it is. It is combined with the database by
      // myTransactionStore, and the repository works with the resulting store.
      const local = get(t.MyTransactionLocalDataSource);
      // Comes from row 230, so the cycles module must be loaded as well as the bank module.
      // Whether this repository shares its cycle repository with the other features is decided by
      // the lifetime of that row in the table.
      const myCycleRepo = get(cycleTokens.MyCycleRepo);
      // The campers entry is the local source of row 192, from the database module. The bank thus
      // reads campers from the local side and does not need the campers module or its repository.
      return new (bank().MyTransactionRepo)({
        remote,
        local: bank().myTransactionStore(local, database()),
        myCycleRepo,
        campers: get(t.MyCamperLocalDataSource),
        crashReporting: ctx.crashReporting,
        preferences: ctx.preferences,
      });
    }),
    bind(49, bk.GetAllMyTransactions, () => new (bank().GetAllMyTransactions)(get(bk.MyTransactionRepo))),
    bind(50, bk.MyBankOverviewBloc, () => new (bank().MyBankOverviewBloc)(get(bk.MyTransactionRepo))),
    bind(51, bk.MyCamperTransactionsBloc, () => new (bank().MyCamperTransactionsBloc)(get(bk.MyTransactionRepo))),
    bind(52, su.SuitcaseRemoteDataSource, () => new (suitcases().SuitcaseRemoteDataSource)(get(ApiClient))),
    bind(
      53,
      su.SuitcaseRepository,
      () =>
        new (suitcases().SuitcaseRepository)({
          remote: get(su.SuitcaseRemoteDataSource),
          local: get(t.SuitcaseLocalDataSource),
          myLocal: get(t.MySuitcaseLocalDataSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
        }),
    ),
    bind(54, su.AddSuitcaseItemUseCase, () => new (suitcases().AddSuitcaseItemUseCase)(get(su.SuitcaseRepository))),
    bind(
      55,
      su.UpdateSuitcaseItemUseCase,
      () => new (suitcases().UpdateSuitcaseItemUseCase)(get(su.SuitcaseRepository)),
    ),
    bind(
      56,
      su.DeleteSuitcaseItemUseCase,
      () => new (suitcases().DeleteSuitcaseItemUseCase)(get(su.SuitcaseRepository)),
    ),
    bind(57, su.GetSuitcaseItemsUseCase, () => new (suitcases().GetSuitcaseItemsUseCase)(get(su.SuitcaseRepository))),
    bind(
      58,
      su.SuitcaseBloc,
      () =>
        new (suitcases().SuitcaseBloc)(
          get(su.GetSuitcaseItemsUseCase),
          get(su.AddSuitcaseItemUseCase),
          get(su.UpdateSuitcaseItemUseCase),
          get(su.DeleteSuitcaseItemUseCase),
        ),
    ),
    bind(59, cm.CampMomentRemoteDataSource, () => new (moments().CampMomentRemoteDataSourceImpl)(get(ApiClient))),
    bind(60, cm.CampMomentLocalDataSource, () => new (moments().CampMomentLocalDataSourceImpl)(database())),
    bind(61, t.MyCampMomentLocalDataSource, () => new (db().MyCampMomentLocalDataSource)(database())),
    bind(
      62,
      cm.CampMomentRepository,
      () =>
        new (moments().CampMomentRepositoryImpl)({
          remote: get(cm.CampMomentRemoteDataSource),
          local: get(cm.CampMomentLocalDataSource),
          // The side the gallery page shows: camp mode with an accepted membership.
          isCampMode: campGalleryShown(get(CycleContextService)),
          myLocal: get(t.MyCampMomentLocalDataSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          activeCycleStore: get(ActiveCycleStore),
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
        }),
    ),
    bind(63, cm.GetCampMomentsUseCase, () => new (moments().GetCampMomentsUseCase)(get(cm.CampMomentRepository))),
    bind(64, cm.AddCampMomentUseCase, () => new (moments().AddCampMomentUseCase)(get(cm.CampMomentRepository))),
    bind(65, cm.DeleteCampMomentUseCase, () => new (moments().DeleteCampMomentUseCase)(get(cm.CampMomentRepository))),
    bind(
      66,
      cm.CampMomentsBloc,
      () =>
        new (moments().CampMomentsBloc)(
          get(cm.GetCampMomentsUseCase),
          get(cm.AddCampMomentUseCase),
          get(cm.DeleteCampMomentUseCase),
        ),
    ),
    bind(67, ci.CampInfoRemoteDataSource, () => new (campInfo().CampInfoRemoteDataSource)(get(ApiClient))),
    bind(
      68,
      ci.CampInfoRepository,
      () =>
        new (campInfo().CampInfoRepository)({
          remote: get(ci.CampInfoRemoteDataSource),
          local: get(ci.CampInfoLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(69, ci.GetCampInfoUseCase, () => new (campInfo().GetCampInfoUseCase)(get(ci.CampInfoRepository))),
    bind(70, ci.CampInfoBloc, () => new (campInfo().CampInfoBloc)(get(ci.GetCampInfoUseCase))),
    bind(71, st.StaffPedagogicalRemoteDataSource, () => new (staff().StaffPedagogicalRemoteDataSource)(get(ApiClient))),
    bind(
      72,
      st.StaffPedagogicalRepository,
      () =>
        new (staff().StaffPedagogicalRepository)({
          remote: get(st.StaffPedagogicalRemoteDataSource),
          local: get(st.StaffPedagogicalLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(
      73,
      st.GetStaffPedagogicalUseCase,
      () => new (staff().GetStaffPedagogicalUseCase)(get(st.StaffPedagogicalRepository)),
    ),
    bind(74, st.StaffPedagogicalBloc, () => new (staff().StaffPedagogicalBloc)(get(st.GetStaffPedagogicalUseCase))),
    bind(
      75,
      personalInfoTokens.PersonalInfoRepository,
      () =>
        new (personalInfoModule.get().PersonalInfoRepositoryImpl)({
          apiClient: get(ApiClient),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(
      76,
      personalInfoTokens.GetPersonalInfoUseCase,
      () => new (personalInfoModule.get().GetPersonalInfoUseCase)(get(personalInfoTokens.PersonalInfoRepository)),
    ),
    bind(
      77,
      personalInfoTokens.UpdatePersonalInfoUseCase,
      () => new (personalInfoModule.get().UpdatePersonalInfoUseCase)(get(personalInfoTokens.PersonalInfoRepository)),
    ),
    bind(
      78,
      personalInfoTokens.PersonalInfoBloc,
      () =>
        new (personalInfoModule.get().PersonalInfoBloc)(
          get(personalInfoTokens.GetPersonalInfoUseCase),
          get(personalInfoTokens.UpdatePersonalInfoUseCase),
        ),
    ),
    bind(79, mt.MeetingRemoteSource, () => new (meetings().MeetingRemoteSource)(get(ApiClient))),
    bind(
      80,
      mt.MeetingRepository,
      () =>
        new (meetings().MeetingRepository)({
          remote: get(mt.MeetingRemoteSource),
          cache: get(mt.MeetingLocalSource),
          syncQueue: get(t.SyncQueueService),
          store: get(t.MyMeetingItemsLocalSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
          isLocalOnly: localOnlyNow(),
        }),
    ),
    bind(81, mt.AddMeetingUseCase, () => new (meetings().AddMeetingUseCase)(get(mt.MeetingRepository))),
    bind(82, mt.DeleteMeetingUseCase, () => new (meetings().DeleteMeetingUseCase)(get(mt.MeetingRepository))),
    bind(83, mt.GetMeetingsUseCase, () => new (meetings().GetMeetingsUseCase)(get(mt.MeetingRepository))),
    bind(84, mt.UpdateMeetingUseCase, () => new (meetings().UpdateMeetingUseCase)(get(mt.MeetingRepository))),
    bind(
      85,
      mt.MeetingsBloc,
      () =>
        new (meetings().MeetingsBloc)(
          get(mt.GetMeetingsUseCase),
          get(mt.AddMeetingUseCase),
          get(mt.UpdateMeetingUseCase),
          get(mt.DeleteMeetingUseCase),
        ),
    ),
    bind(
      86,
      mt.PublicMeetingRemoteSource,
      () => new (meetings().PublicMeetingRemoteSource)(get(ApiClient), get(ActiveCycleStore)),
    ),
    bind(
      87,
      mt.MeetingRepository,
      () =>
        new (meetings().PublicMeetingRepository)({
          remote: get(mt.PublicMeetingRemoteSource),
          cache: get(mt.PublicMeetingLocalSource),
          syncQueue: get(t.SyncQueueService),
          activeCycleStore: get(ActiveCycleStore),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(88, mt.PublicMeetingsBloc, () => {
      // Its own four use cases over the camp's repository; the registered ones serve the own meetings.
      const repository = () => locator.get(mt.MeetingRepository, publicMeetingsInstance);
      // Fetched once, as the bloc and its four use cases come from the same module. The shorthand
      // get() cannot serve here because it takes no instance name; it would return the repository
      // of row 80.
      const module = meetings();
      // The order of the arguments is get, add, update, delete, as for MeetingsBloc in row 85.
      // Each argument does its own repository lookup, so the four share one repository exactly
      // when row 87 is a lazy singleton.
      return new module.PublicMeetingsBloc(
        new module.GetMeetingsUseCase(repository()),
        new module.AddMeetingUseCase(repository()),
        new module.UpdateMeetingUseCase(repository()),
        new module.DeleteMeetingUseCase(repository()),
      );
    }),
    bind(89, r.ReminderRemoteDataSource, () => new (reminders().ReminderRemoteDataSource)(get(ApiClient))),
    bind(90, r.ReminderLocalCache, () => new (reminders().ReminderLocalCache)(database(), get(ActiveCycleStore))),
    bind(91, t.MyReminderStore, () => new (db().MyReminderStore)(database())),
    bind(
      92,
      r.ReminderRepository,
      () =>
        new (reminders().ReminderRepository)({
          remote: get(r.ReminderRemoteDataSource),
          cache: get(r.ReminderLocalCache),
          syncQueue: get(t.SyncQueueService),
          store: get(t.MyReminderStore),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          notifications: reminders().reminderNotifications,
          crashReporting: ctx.crashReporting,
          isLocalOnly: localOnlyNow(),
        }),
    ),
    bind(93, r.GetRemindersUseCase, () => new (reminders().GetRemindersUseCase)(get(r.ReminderRepository))),
    bind(94, r.AddReminderUseCase, () => new (reminders().AddReminderUseCase)(get(r.ReminderRepository))),
    bind(95, r.UpdateReminderUseCase, () => new (reminders().UpdateReminderUseCase)(get(r.ReminderRepository))),
    bind(96, r.DeleteReminderUseCase, () => new (reminders().DeleteReminderUseCase)(get(r.ReminderRepository))),
    bind(
      97,
      r.RemindersBloc,
      () =>
        new (reminders().RemindersBloc)(
          get(r.GetRemindersUseCase),
          get(r.AddReminderUseCase),
          get(r.UpdateReminderUseCase),
          get(r.DeleteReminderUseCase),
        ),
    ),
    bind(98, sc.ScheduleRemoteSource, () => new (schedule().ScheduleRemoteSource)(get(ApiClient))),
    bind(
      99,
      sc.ScheduleRepository,
      () =>
        new (schedule().ScheduleRepository)({
          remote: get(sc.ScheduleRemoteSource),
          local: get(sc.ScheduleLocalSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(100, sc.GetScheduleDaysUseCase, () => new (schedule().GetScheduleDaysUseCase)(get(sc.ScheduleRepository))),
    bind(101, sc.GetTimeSlotsUseCase, () => new (schedule().GetTimeSlotsUseCase)(get(sc.ScheduleRepository))),
    bind(102, sc.AddScheduleDayUseCase, () => new (schedule().AddScheduleDayUseCase)(get(sc.ScheduleRepository))),
    bind(
      103,
      sc.ScheduleBloc,
      () =>
        new (schedule().ScheduleBloc)(
          get(sc.GetScheduleDaysUseCase),
          get(sc.GetTimeSlotsUseCase),
          get(sc.AddScheduleDayUseCase),
        ),
    ),
    bind(104, pd.PersonOfDayRemoteDataSource, () => new (personsOfDay().PersonOfDayRemoteDataSource)(get(ApiClient))),
    bind(
      105,
      pd.PersonOfDayRepository,
      () =>
        new (personsOfDay().PersonOfDayRepository)({
          remote: get(pd.PersonOfDayRemoteDataSource),
          local: get(pd.PersonOfDayLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(
      106,
      pd.GetPersonOfDayHistoryUseCase,
      () => new (personsOfDay().GetPersonOfDayHistoryUseCase)(get(pd.PersonOfDayRepository)),
    ),
    bind(107, pd.PersonOfDayBloc, () => new (personsOfDay().PersonOfDayBloc)(get(pd.GetPersonOfDayHistoryUseCase))),
    bind(108, vt.VotingRemoteDataSource, () => new (voting().VotingRemoteDataSource)(get(ApiClient))),
    bind(
      109,
      vt.VotingRepository,
      () =>
        new (voting().VotingRepositoryImpl)({
          remote: get(vt.VotingRemoteDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(110, vt.GetVoteStatusUseCase, () => new (voting().GetVoteStatusUseCase)(get(vt.VotingRepository))),
    bind(111, vt.GetVotingRankingUseCase, () => new (voting().GetVotingRankingUseCase)(get(vt.VotingRepository))),
    bind(112, vt.SubmitVoteUseCase, () => new (voting().SubmitVoteUseCase)(get(vt.VotingRepository))),
    bind(
      113,
      vt.VotingBloc,
      () =>
        new (voting().VotingBloc)(
          get(vt.GetVoteStatusUseCase),
          get(vt.GetVotingRankingUseCase),
          get(vt.SubmitVoteUseCase),
        ),
    ),
    bind(114, ev.EveningActivityRemoteSource, () => new (evening().EveningActivityRemoteSource)(get(ApiClient))),
    bind(
      115,
      ev.EveningActivityRepository,
      () =>
        new (evening().EveningActivityRepository)({
          remote: get(ev.EveningActivityRemoteSource),
          local: get(ev.EveningActivityLocalSource),
          syncQueue: get(t.SyncQueueService),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(
      116,
      ev.GetEveningActivitiesByDate,
      () => new (evening().GetEveningActivitiesByDate)(get(ev.EveningActivityRepository)),
    ),
    bind(
      117,
      ev.AddEveningActivityUseCase,
      () => new (evening().AddEveningActivityUseCase)(get(ev.EveningActivityRepository)),
    ),
    bind(
      118,
      ev.GetEveningActivityHistoryUseCase,
      () => new (evening().GetEveningActivityHistoryUseCase)(get(ev.EveningActivityRepository)),
    ),
    bind(
      119,
      ev.DeleteEveningActivityUseCase,
      () => new (evening().DeleteEveningActivityUseCase)(get(ev.EveningActivityRepository)),
    ),
    bind(
      120,
      ev.UpdateEveningActivityUseCase,
      () => new (evening().UpdateEveningActivityUseCase)(get(ev.EveningActivityRepository)),
    ),
    bind(
      121,
      ev.EveningProgramBloc,
      () =>
        new (evening().EveningProgramBloc)({
          getByDate: get(ev.GetEveningActivitiesByDate),
          getHistory: get(ev.GetEveningActivityHistoryUseCase),
          add: get(ev.AddEveningActivityUseCase),
          update: get(ev.UpdateEveningActivityUseCase),
          delete: get(ev.DeleteEveningActivityUseCase),
        }),
    ),
    bind(122, m.MealSlotRemoteSource, () => new (meals().MealSlotRemoteSource)(get(ApiClient))),
    bind(
      123,
      m.MealSlotRepository,
      () =>
        new (meals().MealSlotRepository)({
          remote: get(m.MealSlotRemoteSource),
          local: get(m.MealSlotLocalSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(124, m.GetMealSlotsUseCase, () => new (meals().GetMealSlotsUseCase)(get(m.MealSlotRepository))),
    bind(125, m.MealProgramBloc, () => new (meals().MealProgramBloc)(get(m.GetMealSlotsUseCase))),
    bind(126, campTokens.CampRemoteDataSource, () => new (camps().CampRemoteDataSource)(get(ApiClient))),
    bind(127, campTokens.CampRepository, () => new (camps().CampRepository)(get(campTokens.CampRemoteDataSource))),
    bind(128, campTokens.GetCampsUseCase, () => new (camps().GetCampsUseCase)(get(campTokens.CampRepository))),
    bind(
      129,
      campTokens.RequestNewCampUseCase,
      () => new (camps().RequestNewCampUseCase)(get(campTokens.CampRepository)),
    ),
    bind(130, cycleTokens.CampCycleRemoteDataSource, () => new (cycles().CampCycleRemoteDataSource)(get(ApiClient))),
    bind(131, ActiveCycleStore, () => new ActiveCycleStore(get(preferencesStoreToken))),
    bind(
      132,
      cycleTokens.CycleRepository,
      () =>
        new (cycles().CycleRepository)({
          remote: get(cycleTokens.CampCycleRemoteDataSource),
          activeCycleStore: get(ActiveCycleStore),
          local: get(cycleTokens.CampCycleLocalDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(133, cycleTokens.GetCampCycles, () => new (cycles().GetCampCycles)(get(cycleTokens.CycleRepository))),
    bind(
      134,
      cycleTokens.GetActiveCampCycle,
      () => new (cycles().GetActiveCampCycle)(get(cycleTokens.CycleRepository)),
    ),
    bind(
      135,
      cycleTokens.ActivateCampCycleUseCase,
      () => new (cycles().ActivateCampCycleUseCase)(get(cycleTokens.CycleRepository)),
    ),
    bind(
      136,
      cycleTokens.CampCycleBloc,
      () =>
        new (cycles().CampCycleBloc)(
          get(cycleTokens.GetCampCycles),
          get(cycleTokens.GetActiveCampCycle),
          get(ActiveCycleStore),
          get(cycleTokens.ActivateCampCycleUseCase),
        ),
    ),
    bind(
      137,
      inboxTokens.CommunicationsRemoteDataSource,
      () => new (inboxModule.get().CommunicationsRemoteDataSource)(get(ApiClient)),
    ),
    bind(
      138,
      inboxTokens.CommunicationsRepository,
      () =>
        new (inboxModule.get().CommunicationsRepository)({
          remote: get(inboxTokens.CommunicationsRemoteDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(
      139,
      inboxTokens.InboxBloc,
      () => new (inboxModule.get().InboxBloc)(get(inboxTokens.CommunicationsRepository)),
    ),
    bind(
      140,
      groupChatTokens.GroupChatRemoteDataSource,
      () => new (groupChatModule.get().GroupChatRemoteDataSource)(get(ApiClient)),
    ),
    bind(
      141,
      groupChatTokens.GroupChatRepository,
      () =>
        new (groupChatModule.get().GroupChatRepository)({
          remote: get(groupChatTokens.GroupChatRemoteDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(
      142,
      groupChatTokens.GroupChatBloc,
      () => new (groupChatModule.get().GroupChatBloc)(get(groupChatTokens.GroupChatRepository), groupChatPushes),
    ),
    bind(143, bt.BorrowRequestRemoteDataSource, () => new (borrow().BorrowRequestRemoteDataSourceImpl)(get(ApiClient))),
    bind(
      144,
      bt.BorrowRequestRepository,
      () =>
        new (borrow().BorrowRequestRepositoryImpl)({
          remote: get(bt.BorrowRequestRemoteDataSource),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(
      145,
      bt.GetMyBorrowRequestsUseCase,
      () => new (borrow().GetMyBorrowRequestsUseCase)(get(bt.BorrowRequestRepository)),
    ),
    bind(
      146,
      bt.GetIncomingBorrowRequestsUseCase,
      () => new (borrow().GetIncomingBorrowRequestsUseCase)(get(bt.BorrowRequestRepository)),
    ),
    bind(
      147,
      bt.CreateBorrowRequestUseCase,
      () => new (borrow().CreateBorrowRequestUseCase)(get(bt.BorrowRequestRepository)),
    ),
    bind(
      148,
      bt.AcceptBorrowRequestUseCase,
      () => new (borrow().AcceptBorrowRequestUseCase)(get(bt.BorrowRequestRepository)),
    ),
    bind(
      149,
      bt.RejectBorrowRequestUseCase,
      () => new (borrow().RejectBorrowRequestUseCase)(get(bt.BorrowRequestRepository)),
    ),
    bind(
      150,
      bt.MarkBorrowRequestDoneUseCase,
      () => new (borrow().MarkBorrowRequestDoneUseCase)(get(bt.BorrowRequestRepository)),
    ),
    bind(151, bt.BorrowRequestsBloc, () => {
      // Resolved before the incoming use case although it is passed after it. The constants keep
      // that order of lookup; written directly as arguments, the incoming one would be resolved
      // first, since arguments are evaluated from left to right.
      const mine = get(bt.GetMyBorrowRequestsUseCase);
      const incoming = get(bt.GetIncomingBorrowRequestsUseCase);
      // The incoming requests go first and the own ones second, the reverse of the lookups above.
      // Take care when tidying this up: swapped arguments would feed each side of the bloc from
      // the other's use case.
      return new (borrow().BorrowRequestsBloc)(incoming, mine);
    }),
    bind(
      152,
      bt.BorrowMutationBloc,
      () =>
        new (borrow().BorrowMutationBloc)(
          get(bt.CreateBorrowRequestUseCase),
          get(bt.AcceptBorrowRequestUseCase),
          get(bt.RejectBorrowRequestUseCase),
          get(bt.MarkBorrowRequestDoneUseCase),
        ),
    ),
    bind(153, AppearanceBloc, () => new AppearanceBloc()),
    bind(154, LocaleBloc, () => new LocaleBloc()),
    bind(155, secureStorageToken, () => ctx.defaultSecureStorage),
    ...recorded(156, (l) => registerGoogleClients(l)),
    bind(158, ApiClient, () =>
      createApiClient({
        tokens: get(TokenLocalDataSource),
        crashReporting: ctx.crashReporting,
        // A function, so the two flags are read afresh whenever the client asks. During an upload
        // in local-only mode it gives true and true; once the upload has ended and the mode still
        // holds, true and false. It calls the two module-level functions, so building the client
        // resolves neither the data mode service nor the upload service from the registry.
        localOnlyGate: () => ({ localOnly: isLocalOnlyDataMode(), uploadInProgress: isUploadInProgress() }),
      }),
    ),
    ...recorded(159, (l) => registerAuthServices(l, authDeps)),
    ...recorded(183, (l) =>
      registerStartupServices(l, {
        // Deferred because registerStartupServices runs while this list is still being built, when
        // the client of row 158 from this list is not yet registered. The recorded run has room
        // for four rows, 183 to 186, before the written-out rows resume at 187.
        apiClient: () => get(ApiClient),
        crashReporting: () => ctx.crashReporting,
        // The object comes from the context, not the registry, so there is no registration order
        // to respect. The function form matches the other entries and gives the same object on
        // each call.
        connectivity: () => ctx.connectivity,
        appInfo: () => ctx.appInfo,
      }),
    ),
    bind(187, co.MyCounselorRemoteDataSource, () => new (counselors().MyCounselorRemoteDataSource)(get(ApiClient))),
    bind(188, t.MyCounselorLocalDataSource, () => new (db().MyCounselorLocalDataSource)(database())),
    bind(
      189,
      co.MyCounselorRepo,
      () =>
        new (counselors().MyCounselorRepo)({
          remote: get(co.MyCounselorRemoteDataSource),
          local: get(t.MyCounselorLocalDataSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
          preparePhoto: counselors().compressCounselorPhoto,
        }),
    ),
    bind(190, co.MyCounselorsBloc, () => new (counselors().MyCounselorsBloc)(get(co.MyCounselorRepo))),
    bind(191, c.MyCamperRemoteDataSource, () => new (campers().MyCamperRemoteDataSource)(get(ApiClient))),
    bind(192, t.MyCamperLocalDataSource, () => new (db().MyCamperLocalDataSource)(database())),
    bind(
      193,
      c.MyCamperRepo,
      () =>
        new (campers().MyCamperRepo)({
          remote: get(c.MyCamperRemoteDataSource),
          local: get(t.MyCamperLocalDataSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          suitcase: get(t.SuitcaseLocalDataSource),
          keepPhoto: campers().keepCompressedPhoto,
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
        }),
    ),
    bind(194, c.MyCampersBloc, () => new (campers().MyCampersBloc)(get(c.MyCamperRepo))),
    bind(195, ci.MyCampInfoRemoteDataSource, () => new (campInfo().MyCampInfoRemoteDataSource)(get(ApiClient))),
    bind(196, t.MyCampInfoLocalDataSource, () => new (db().MyCampInfoLocalDataSource)(database())),
    bind(
      197,
      ci.MyCampInfoRepo,
      () =>
        new (campInfo().MyCampInfoRepo)({
          remote: get(ci.MyCampInfoRemoteDataSource),
          local: get(t.MyCampInfoLocalDataSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(198, ci.MyCampInfoBloc, () => new (campInfo().MyCampInfoBloc)(get(ci.MyCampInfoRepo))),
    bind(
      199,
      st.MyStaffPedagogicalRemoteDataSource,
      () => new (staff().MyStaffPedagogicalRemoteDataSource)(get(ApiClient)),
    ),
    bind(200, t.MyStaffPedagogicalLocalDataSource, () => new (db().MyStaffPedagogicalLocalDataSource)(database())),
    bind(
      201,
      st.MyStaffPedagogicalRepo,
      () =>
        new (staff().MyStaffPedagogicalRepo)({
          remote: get(st.MyStaffPedagogicalRemoteDataSource),
          local: get(t.MyStaffPedagogicalLocalDataSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(202, st.MyStaffPedagogicalBloc, () => new (staff().MyStaffPedagogicalBloc)(get(st.MyStaffPedagogicalRepo))),
    bind(
      203,
      pd.MyPersonOfDayRemoteDataSource,
      () => new (personsOfDay().MyPersonOfDayRemoteDataSource)(get(ApiClient)),
    ),
    bind(204, t.MyPersonOfDayLocalDataSource, () => new (db().MyPersonOfDayLocalDataSource)(database())),
    bind(
      205,
      pd.MyPersonOfDayRepo,
      () =>
        new (personsOfDay().MyPersonOfDayRepo)({
          remote: get(pd.MyPersonOfDayRemoteDataSource),
          local: get(t.MyPersonOfDayLocalDataSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          counselors: get(t.MyCounselorLocalDataSource),
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
        }),
    ),
    bind(206, pd.MyPersonOfDayBloc, () => new (personsOfDay().MyPersonOfDayBloc)(get(pd.MyPersonOfDayRepo))),
    bind(
      207,
      sg.ActivitySuggestionRemoteDataSource,
      () => new (suggestions().ActivitySuggestionRemoteDataSource)(get(ApiClient)),
    ),
    bind(
      208,
      sg.ActivitySuggestionRepository,
      () => new (suggestions().ActivitySuggestionRepository)(get(sg.ActivitySuggestionRemoteDataSource)),
    ),
    bind(
      209,
      sg.SendActivitySuggestionBloc,
      () => new (suggestions().SendActivitySuggestionBloc)(get(sg.ActivitySuggestionRepository)),
    ),
    bind(
      210,
      sg.ReceivedActivitySuggestionsBloc,
      () => new (suggestions().ReceivedActivitySuggestionsBloc)(get(sg.ActivitySuggestionRepository)),
    ),
    bind(
      211,
      sg.MyActivitySuggestionsBloc,
      () => new (suggestions().MyActivitySuggestionsBloc)(get(sg.ActivitySuggestionRepository)),
    ),
    bind(212, m.MyMealSlotRemoteSource, () => new (meals().MyMealSlotRemoteSource)(get(ApiClient))),
    bind(213, t.MyMealSlotLocalSource, () => new (db().MyMealSlotLocalSource)(database())),
    bind(
      214,
      m.MyMealSlotRepo,
      () =>
        new (meals().MyMealSlotRepo)({
          remote: get(m.MyMealSlotRemoteSource),
          local: get(t.MyMealSlotLocalSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
        }),
    ),
    bind(215, m.MyMealSlotsBloc, () => new (meals().MyMealSlotsBloc)(get(m.MyMealSlotRepo))),
    bind(216, m.MyMealRemoteSource, () => new (meals().MyMealRemoteSource)(get(ApiClient))),
    bind(217, t.MyMealLocalSource, () => new (db().MyMealLocalSource)(database(), get(preferencesStoreToken))),
    bind(
      218,
      m.MyMealRepo,
      () =>
        new (meals().MyMealRepo)({
          remote: get(m.MyMealRemoteSource),
          local: get(t.MyMealLocalSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
        }),
    ),
    bind(219, m.MyMealBloc, () => new (meals().MyMealBloc)(get(m.MyMealRepo))),
    bind(220, sc.MyScheduleRemoteSource, () => new (schedule().MyScheduleRemoteSource)(get(ApiClient))),
    bind(221, t.MyScheduleLocalSource, () => new (db().MyScheduleLocalSource)(database())),
    bind(
      222,
      sc.MyScheduleRepo,
      () =>
        new (schedule().MyScheduleRepo)({
          remote: get(sc.MyScheduleRemoteSource),
          local: get(t.MyScheduleLocalSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
        }),
    ),
    bind(223, sc.MyScheduleBloc, () => new (schedule().MyScheduleBloc)(get(sc.MyScheduleRepo))),
    bind(224, t.MyEveningActivityLocalSource, () => new (db().MyEveningActivityLocalSource)(database())),
    bind(225, ev.MyEveningActivityRemoteSource, () => new (evening().MyEveningActivityRemoteSource)(get(ApiClient))),
    bind(
      226,
      ev.MyEveningActivityRepo,
      () =>
        new (evening().MyEveningActivityRepo)({
          remote: get(ev.MyEveningActivityRemoteSource),
          local: get(t.MyEveningActivityLocalSource),
          myCycleRepo: get(cycleTokens.MyCycleRepo),
          counselors: get(t.MyCounselorLocalDataSource),
          crashReporting: ctx.crashReporting,
          preferences: ctx.preferences,
        }),
    ),
    bind(227, ev.MyEveningProgramBloc, () => new (evening().MyEveningProgramBloc)(get(ev.MyEveningActivityRepo))),
    bind(
      228,
      cycleTokens.MyCycleLocalDataSource,
      () => new (cycles().MyCycleLocalDataSource)(get(preferencesStoreToken), database()),
    ),
    bind(229, cycleTokens.MyCycleRemoteDataSource, () => new (cycles().MyCycleRemoteDataSource)(get(ApiClient))),
    bind(
      230,
      cycleTokens.MyCycleRepo,
      () =>
        new (cycles().MyCycleRepo)({
          remote: get(cycleTokens.MyCycleRemoteDataSource),
          local: get(cycleTokens.MyCycleLocalDataSource),
          crashReporting: ctx.crashReporting,
          isLocalOnly: localOnlyNow(),
        }),
    ),
    bind(231, cycleTokens.MyCycleBloc, () => new (cycles().MyCycleBloc)(get(cycleTokens.MyCycleRepo))),
  ];
}
