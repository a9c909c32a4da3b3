// Where each feature's step of the upload comes from: its module loads with
// the first upload, never on the start path.
import type { MyCycle } from '../models/my-cycle';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';

/** A row kept on the device because something it refers to has no server id yet. */
export type HeldBack = (what: string) => void;

/** A feature's upload of one local cycle's rows; calls `onUnitDone` once per unit of progress. */
export type FeatureUpload = (localCycleId: number, onUnitDone: () => void, onHeldBack?: HeldBack) => Promise<void>;

/** A feature's upload that answers local row id to server id, for the later steps' references. */
export type MappingUpload = (
  localCycleId: number,
  onUnitDone: () => void,
  onHeldBack?: HeldBack,
) => Promise<Map<number, number>>;

/** A feature's upload whose rows refer to rows of an earlier step, given that step's local id to server id. */
/** The record of creates that got no answer, shared by the steps. */
async function inDoubtRecord() {
  // The three imports run together and the record is built only once all have arrived; one failing
  // import rejects the whole call, and with it the factory awaiting it. Later calls get the
  // modules already loaded, since import() evaluates a module once.
  const [{ UploadInDoubt }, { serviceLocator }, { preferencesStoreToken }] = await Promise.all([
    import('./upload-in-doubt'),
    import('../di/service-locator'),
    import('../di/tokens'),
  ]);
  // Each call makes a new object, so what the steps have in common is the preferences store
  // beneath it, not the instance. The service removes uploadInDoubtKey from its own preferences
  // once every cycle is through.
  return new UploadInDoubt(serviceLocator.get(preferencesStoreToken));
}

/**
 * serverIds is the map an earlier MappingUpload returned for the same cycle. With 7 mapped to 120,
 * a row that refers to local id 7 is sent under 120; a row whose reference has no entry waits and
 * is named through onHeldBack. A single such report keeps the service from purging the cycle and
 * makes the attempt end in false.
 */
export type MappedReferencesUpload = (
  localCycleId: number,
  serverIds: ReadonlyMap<number, number>,
  onUnitDone: () => void,
  onHeldBack?: HeldBack,
) => Promise<void>;

// Off the start path: the feature and its sources load with the first upload.
export async function defaultScheduleUpload(): Promise<FeatureUpload> {
  // The service calls its step factory again for every cycle, so this body can run many times in
  // one upload. Only the first run pays for loading the modules.
  const [{ scheduleModule, scheduleTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/schedule/register-schedule'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  // The feature is loaded before the step function is handed out, so the token lookups below run
  // after load() has finished. The in-doubt record does not depend on the feature, which is why
  // both can be awaited together.
  const [schedule, inDoubt] = await Promise.all([scheduleModule.load(), inDoubtRecord()]);
  // The sources are looked up when the step is called, while the in-doubt record is fixed when the
  // step is built. A rejection from the feature passes straight through to the service, which
  // stops the attempt there and leaves this cycle unpurged.
  return (localCycleId, onUnitDone, onHeldBack) =>
    schedule.uploadMySchedule(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyScheduleLocalSource),
      remote: serviceLocator.get(scheduleTokens.MyScheduleRemoteSource),
      onUnitDone,
      onHeldBack,
      inDoubt,
    });
}

/**
 * Works like the schedule step, but the meals upload also receives the preferences store directly,
 * beside the in-doubt record that is built over the same token.
 */
export async function defaultMealsUpload(): Promise<FeatureUpload> {
  const [{ mealsModule, mealTokens }, { databaseTokens }, { serviceLocator }, { preferencesStoreToken }] =
    await Promise.all([
      import('../../features/meals/register-meals'),
      import('../di/modules'),
      import('../di/service-locator'),
      import('../di/tokens'),
    ]);
  const [meals, inDoubt] = await Promise.all([mealsModule.load(), inDoubtRecord()]);
  return (localCycleId, onUnitDone, onHeldBack) =>
    meals.uploadMyMeals(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyMealLocalSource),
      remote: serviceLocator.get(mealTokens.MyMealRemoteSource),
      preferences: serviceLocator.get(preferencesStoreToken),
      onUnitDone,
      onHeldBack,
      inDoubt,
    });
}

/**
 * This step and the staff step are the two that get no in-doubt record, so nothing here marks
 * their request before it leaves.
 */
export async function defaultCampInfoUpload(): Promise<FeatureUpload> {
  const [{ campInfoModule, campInfoTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/camp-info/register-camp-info'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const campInfo = await campInfoModule.load();
  // The function takes two parameters, so the service's held-back callback is dropped here.
  // Anything that could not be sent has to come out as a rejection: if the step resolves and no
  // other step held a row back, the service goes on to purge the cycle.
  return (localCycleId, onUnitDone) =>
    campInfo.uploadMyCampInfo(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCampInfoLocalDataSource),
      remote: serviceLocator.get(campInfoTokens.MyCampInfoRemoteDataSource),
      onUnitDone,
    });
}

/**
 * The map this step resolves to is handed by the service to the persons-of-the-day and evening
 * steps, so it has to run before both.
 */
export async function defaultCounselorsUpload(): Promise<MappingUpload> {
  const [{ counselorsModule, counselorTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/counselors/register-counselors'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [counselors, inDoubt] = await Promise.all([counselorsModule.load(), inDoubtRecord()]);
  // The feature calls its progress callback onRowDone, and each call moves the service's count by
  // one. The held-back callback is not passed on, so this step adds nothing to the service's list.
  return (localCycleId, onUnitDone) =>
    counselors.uploadLocalCounselors(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
      remote: serviceLocator.get(counselorTokens.MyCounselorRemoteDataSource),
      onRowDone: onUnitDone,
      inDoubt,
    });
}

export async function defaultStaffUpload(): Promise<FeatureUpload> {
  const [{ staffModule, staffTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/staff/register-staff'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const staff = await staffModule.load();
  // As with camp information, no held-back callback and no in-doubt record reach the feature; a
  // failure shows only as a rejected promise.
  return (localCycleId, onUnitDone) =>
    staff.uploadMyStaffPedagogical(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyStaffPedagogicalLocalDataSource),
      remote: serviceLocator.get(staffTokens.MyStaffPedagogicalRemoteDataSource),
      onUnitDone,
    });
}

export async function defaultPersonsOfDayUpload(): Promise<MappedReferencesUpload> {
  const [{ personsOfDayModule, personOfDayTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/persons-of-day/register-persons-of-day'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [personsOfDay, inDoubt] = await Promise.all([personsOfDayModule.load(), inDoubtRecord()]);
  // The id map alone cannot tell a counselor that has not been sent from one that is no longer on
  // the device. The local counselor source is passed along with it, so the feature can look at the
  // rows themselves.
  return (localCycleId, counselorIds, onUnitDone, onHeldBack) =>
    personsOfDay.uploadMyPersonsOfDay(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyPersonOfDayLocalDataSource),
      counselors: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
      remote: serviceLocator.get(personOfDayTokens.MyPersonOfDayRemoteDataSource),
      counselorIds,
      onUnitDone,
      onHeldBack,
      inDoubt,
    });
}

export async function defaultSuitcaseUpload(): Promise<MappedReferencesUpload> {
  const [{ suitcasesModule, suitcaseTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/suitcases/register-suitcases'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [suitcases, inDoubt] = await Promise.all([suitcasesModule.load(), inDoubtRecord()]);
  return async (localCycleId, camperIds, onUnitDone, onHeldBack) => {
    // A camper still without a server id holds its items back; one deleted on the device drops them.
    const campers = await serviceLocator.get(databaseTokens.MyCamperLocalDataSource).getAllRows(localCycleId);
    // With campers 3 and 4 on the device and a map of 3 to 51, an item of camper 3 goes out under
    // 51, one of camper 4 is held back, and one of camper 5 is dropped. The device set is read
    // anew on each call, and if that read fails no item is sent.
    await suitcases.uploadLocalSuitcaseItems(localCycleId, {
      local: serviceLocator.get(databaseTokens.MySuitcaseLocalDataSource),
      remote: serviceLocator.get(suitcaseTokens.SuitcaseRemoteDataSource),
      camperIds,
      campersOnDevice: new Set(campers.map((row) => row.id)),
      onUnitDone,
      onHeldBack,
      inDoubt,
    });
  };
}

export async function defaultMeetingsUpload(): Promise<FeatureUpload> {
  const [{ meetingsModule, meetingTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/meetings/register-meetings'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [meetings, inDoubt] = await Promise.all([meetingsModule.load(), inDoubtRecord()]);
  // No held-back callback is passed on: meetings take no id map from an earlier step, so the
  // service learns of a problem here only through a rejection.
  return (localCycleId, onUnitDone) =>
    meetings.uploadMyMeetings(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyMeetingItemsLocalSource),
      remote: serviceLocator.get(meetingTokens.MeetingRemoteSource),
      onUnitDone,
      inDoubt,
    });
}

export async function defaultCampMomentsUpload(): Promise<FeatureUpload> {
  const [{ campMomentsModule, campMomentTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/camp-moments/register-camp-moments'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [moments, inDoubt] = await Promise.all([campMomentsModule.load(), inDoubtRecord()]);
  // Takes no id map either, and drops the held-back callback. A photo that fails to upload must
  // reject for the cycle to stay on the device.
  return (localCycleId, onUnitDone) =>
    moments.uploadLocalCampMoments(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCampMomentLocalDataSource),
      remote: serviceLocator.get(campMomentTokens.CampMomentRemoteDataSource),
      onUnitDone,
      inDoubt,
    });
}

export async function defaultEveningUpload(): Promise<MappedReferencesUpload> {
  const [{ eveningProgramModule, eveningProgramTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/evening-program/register-evening-program'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [evening, inDoubt] = await Promise.all([eveningProgramModule.load(), inDoubtRecord()]);
  // Needs the counselors step's map from the same cycle, and gets the local counselor source
  // beside it, as the persons-of-the-day step does.
  return (localCycleId, counselorIds, onUnitDone, onHeldBack) =>
    evening.uploadMyEveningActivities(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyEveningActivityLocalSource),
      counselors: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
      remote: serviceLocator.get(eveningProgramTokens.MyEveningActivityRemoteSource),
      counselorIds,
      onUnitDone,
      onHeldBack,
      inDoubt,
    });
}

/**
 * Unlike the other factories this one takes an argument, while the service calls its
 * transactionsUpload dependency with none. The caller therefore has to wrap it in a function that
 * supplies the crash reporter.
 */
export async function defaultTransactionsUpload(
  crashReporting: Pick<CrashReporting, 'recordError'>,
): Promise<MappedReferencesUpload> {
  const [{ bankModule, bankTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/bank/register-bank'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [bank, inDoubt] = await Promise.all([bankModule.load(), inDoubtRecord()]);
  // MyTransactionRows is a class of the lazily loaded bank module, so it can be constructed only
  // after load() has resolved. A new one is made over the database for each cycle.
  return (localCycleId, camperIds, onUnitDone, onHeldBack) =>
    bank.uploadMyTransactions(localCycleId, {
      rows: new bank.MyTransactionRows(serviceLocator.get(databaseTokens.AppDatabase)),
      campers: serviceLocator.get(databaseTokens.MyCamperLocalDataSource),
      remote: serviceLocator.get(bankTokens.MyTransactionRemoteDataSource),
      camperIds,
      crashReporting,
      onUnitDone,
      onHeldBack,
      inDoubt,
    });
}

/**
 * The service passes the map from this step to the transactions, reminders and suitcase steps, so
 * it has to finish before any of them starts.
 */
export async function defaultCampersUpload(): Promise<MappingUpload> {
  const [{ campersModule, camperTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/campers/register-campers'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [campers, inDoubt] = await Promise.all([campersModule.load(), inDoubtRecord()]);
  return (localCycleId, onUnitDone) =>
    campers.uploadLocalCampers(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCamperLocalDataSource),
      remote: serviceLocator.get(camperTokens.MyCamperRemoteDataSource),
      onRowDone: onUnitDone,
      inDoubt,
    });
}

export async function defaultRemindersUpload(): Promise<MappedReferencesUpload> {
  const [{ remindersModule, reminderTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/reminders/register-reminders'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const [reminders, inDoubt] = await Promise.all([remindersModule.load(), inDoubtRecord()]);
  return async (localCycleId, camperIds, onUnitDone, onHeldBack) => {
    // The reminders upload returns its held-back rows in its outcome instead of taking a callback.
    // If it rejects, the loop below never runs, and the error itself ends the attempt.
    const outcome = await reminders.uploadMyReminders(localCycleId, camperIds, {
      store: serviceLocator.get(databaseTokens.MyReminderStore),
      remote: serviceLocator.get(reminderTokens.ReminderRemoteDataSource),
      campers: serviceLocator.get(databaseTokens.MyCamperLocalDataSource),
      onUnitDone,
      inDoubt,
    });
    // Held-back rows 4 and 9 become two reports, "reminder row 4" and "reminder row 9". The
    // service compares the length of its list before and after the steps, so one report is enough
    // to keep the cycle on the device.
    for (const rowId of outcome.heldBack) onHeldBack?.(`reminder row ${rowId}`);
  };
}

/** The server side of the cycles: created, then made the active personal cycle. */
export interface ServerCycleSource {
  /**
   * The dates arrive as formatUploadDate writes them, such as 2031-07-05, or null when the cycle
   * has none. The id must be a whole number above zero; for anything else the service throws
   * before it records or activates the cycle.
   */
  createMyCycle(name: string, startDate: string | null, endDate: string | null): Promise<{ readonly id: number }>;
  /**
   * Called for each cycle before its rows are sent, also when a resumed attempt reuses a recorded
   * server id, because the rows go to whichever cycle the server holds active. The answer is
   * ignored; only a rejection matters.
   */
  activateMyCycle(id: number): Promise<unknown>;
  /** The counselor's cycles on the server, where a create whose answer was lost is looked for. */
  getMyCycles?(): Promise<readonly Pick<MyCycle, 'id' | 'name' | 'startDate' | 'endDate'>[]>;
}

export async function defaultServerCycles(): Promise<ServerCycleSource> {
  const [{ cyclesModule, cycleTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/cycles/register-cycles'),
    import('../di/service-locator'),
  ]);
  // Awaited for its effect alone: the result is discarded, and the remote source is looked up only
  // afterwards.
  await cyclesModule.load();
  return serviceLocator.get(cycleTokens.MyCycleRemoteDataSource);
}

/** What the upload counts and purges of a local cycle's rows. */
export interface CycleRowsSource {
  /**
   * The sum over all cycles becomes the total of the progress bar. The service reports one unit
   * itself after activating each cycle, so the bar ends exactly full only if the count includes
   * that unit beside those the steps report.
   */
  countItems(localCycleId: number): Promise<number>;
  /**
   * Runs only when no row of the cycle was held back, and before the local cycle itself is
   * deleted. If that deletion then fails, the next attempt finds the recorded server cycle,
   * repeats the steps and purges again, so this has to cope with rows that are already gone.
   */
  purge(localCycleId: number): Promise<void>;
}

/**
 * The service asks for this once to count and again for each cycle it purges, each time getting a
 * new object, so nothing can be carried from the count to the purge in its fields.
 */
export async function defaultCycleRows(): Promise<CycleRowsSource> {
  const [{ UploadCycleRows }, { databaseModule, databaseTokens }, { serviceLocator }, { preferencesStoreToken }] =
    await Promise.all([
      import('./upload-cycle-rows'),
      import('../di/modules'),
      import('../di/service-locator'),
      import('../di/tokens'),
    ]);
  // The database must be loaded before the lookups below. With cycles to send, counting comes
  // ahead of the feature steps, so this load also precedes their own lookups of database tokens.
  await databaseModule.load();
  // All sources are looked up here at once, not at the time of use as in the steps. The thirteen
  // feature sources match the thirteen steps of a cycle, so a new step calls for a look at what is
  // counted and purged here.
  return new UploadCycleRows({
    database: serviceLocator.get(databaseTokens.AppDatabase),
    preferences: serviceLocator.get(preferencesStoreToken),
    counselors: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
    campers: serviceLocator.get(databaseTokens.MyCamperLocalDataSource),
    personsOfDay: serviceLocator.get(databaseTokens.MyPersonOfDayLocalDataSource),
    transactions: serviceLocator.get(databaseTokens.MyTransactionLocalDataSource),
    evening: serviceLocator.get(databaseTokens.MyEveningActivityLocalSource),
    schedule: serviceLocator.get(databaseTokens.MyScheduleLocalSource),
    meals: serviceLocator.get(databaseTokens.MyMealLocalSource),
    campInfo: serviceLocator.get(databaseTokens.MyCampInfoLocalDataSource),
    staff: serviceLocator.get(databaseTokens.MyStaffPedagogicalLocalDataSource),
    reminders: serviceLocator.get(databaseTokens.MyReminderStore),
    meetings: serviceLocator.get(databaseTokens.MyMeetingItemsLocalSource),
    campMoments: serviceLocator.get(databaseTokens.MyCampMomentLocalDataSource),
    suitcase: serviceLocator.get(databaseTokens.MySuitcaseLocalDataSource),
  });
}
