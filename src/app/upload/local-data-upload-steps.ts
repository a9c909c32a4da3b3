// Where each feature's step of the upload comes from: its module loads with
// the first upload, never on the start path.
import type {
  CycleRowsSource,
  FeatureUpload,
  MappedReferencesUpload,
  MappingUpload,
  ServerCycleSource,
} from '@core/cycles/upload-step-types';
import type { LocalDataUploadServiceDeps } from '@core/cycles/local-data-upload-service';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';

/** The record of creates that got no answer, shared by the steps. */
async function inDoubtRecord() {
  // The imports are dynamic because the ones at the top are types alone and vanish at compile
  // time: loading this module pulls in none of the others.
  const [{ UploadInDoubt }, { serviceLocator }, { preferencesStoreToken }] = await Promise.all([
    import('@core/cycles/upload-in-doubt'),
    import('@core/di/service-locator'),
    import('@core/di/tokens'),
  ]);
  // Each call builds an object of its own; what the steps share is the preferences store beneath
  // it.
  return new UploadInDoubt(serviceLocator.get(preferencesStoreToken));
}

// Off the start path: the feature and its sources load with the first upload.
export async function defaultScheduleUpload(): Promise<FeatureUpload> {
  const [{ scheduleModule, scheduleTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/schedule/register-schedule'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  // The feature is loaded before the function below exists, so its tokens can be resolved by the
  // time a cycle is sent. The load and the record do not wait for each other.
  const [schedule, inDoubt] = await Promise.all([scheduleModule.load(), inDoubtRecord()]);
  // The loading above is done when this function is handed out; it then runs for one device-only
  // cycle at a time. Both sources are asked of the locator at each call, while inDoubt stays the
  // same object across the calls.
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
 * Besides the record in inDoubt, which is built over the same store, uploadMyMeals receives the
 * preferences themselves; no other feature step passes them on.
 */
export async function defaultMealsUpload(): Promise<FeatureUpload> {
  const [{ mealsModule, mealTokens }, { databaseTokens }, { serviceLocator }, { preferencesStoreToken }] =
    await Promise.all([
      import('@features/meals/register-meals'),
      import('@core/di/modules'),
      import('@core/di/service-locator'),
      import('@core/di/tokens'),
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

export async function defaultCampInfoUpload(): Promise<FeatureUpload> {
  const [{ campInfoModule, campInfoTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/camp-info/register-camp-info'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  // No in-doubt record here: the camp info goes by PUT, and repeating a PUT after a lost answer
  // leaves the server in the same state, where a repeated create could add a second item. Nothing
  // is held back either, so the step leaves out the last callback; TypeScript accepts a function
  // with fewer parameters than its type.
  const campInfo = await campInfoModule.load();
  return (localCycleId, onUnitDone) =>
    campInfo.uploadMyCampInfo(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCampInfoLocalDataSource),
      remote: serviceLocator.get(campInfoTokens.MyCampInfoRemoteDataSource),
      onUnitDone,
    });
}

/**
 * Counselors go before persons of the day and evening activities, whose steps take counselorIds to
 * send the server's ids in place of the device's. The answer of uploadLocalCounselors is therefore
 * returned, not just awaited.
 */
export async function defaultCounselorsUpload(): Promise<MappingUpload> {
  const [{ counselorsModule, counselorTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/counselors/register-counselors'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [counselors, inDoubt] = await Promise.all([counselorsModule.load(), inDoubtRecord()]);
  // This feature calls its callback onRowDone; it is the same progress callback that other steps
  // pass on as onUnitDone.
  return (localCycleId, onUnitDone) =>
    counselors.uploadLocalCounselors(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
      remote: serviceLocator.get(counselorTokens.MyCounselorRemoteDataSource),
      onRowDone: onUnitDone,
      inDoubt,
    });
}

/**
 * Like the camp info, the staff data is one PUT per cycle: it needs no in-doubt record and takes
 * no ids of other items.
 */
export async function defaultStaffUpload(): Promise<FeatureUpload> {
  const [{ staffModule, staffTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/staff/register-staff'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const staff = await staffModule.load();
  return (localCycleId, onUnitDone) =>
    staff.uploadMyStaffPedagogical(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyStaffPedagogicalLocalDataSource),
      remote: serviceLocator.get(staffTokens.MyStaffPedagogicalRemoteDataSource),
      onUnitDone,
    });
}

export async function defaultPersonsOfDayUpload(): Promise<MappedReferencesUpload> {
  const [{ personsOfDayModule, personOfDayTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/persons-of-day/register-persons-of-day'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [personsOfDay, inDoubt] = await Promise.all([personsOfDayModule.load(), inDoubtRecord()]);
  // The device's own counselors are passed next to the ids from the counselor step, so a reference
  // can be looked up on both sides. A row kept for later is reported through onHeldBack.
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
    import('@features/suitcases/register-suitcases'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [suitcases, inDoubt] = await Promise.all([suitcasesModule.load(), inDoubtRecord()]);
  // The campers are read at each call, so one deleted since an earlier attempt counts as deleted.
  return async (localCycleId, camperIds, onUnitDone, onHeldBack) => {
    // A camper still without a server id holds its items back; one deleted on the device drops them.
    const campers = await serviceLocator.get(databaseTokens.MyCamperLocalDataSource).getAllRows(localCycleId);
    // Take an item of camper 7. With a server id for 7 it is sent under that id; with 7 on the
    // device but no id yet it waits; with 7 in neither it is dropped. Without campersOnDevice the
    // last two cases would look the same.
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

/**
 * A meeting takes no ids of other items and nothing refers to it, so this step takes no ids and
 * reports no held-back rows. Its creates still go through the in-doubt record, since a create
 * whose answer is lost may have been carried out.
 */
export async function defaultMeetingsUpload(): Promise<FeatureUpload> {
  const [{ meetingsModule, meetingTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/meetings/register-meetings'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [meetings, inDoubt] = await Promise.all([meetingsModule.load(), inDoubtRecord()]);
  return (localCycleId, onUnitDone) =>
    meetings.uploadMyMeetings(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyMeetingItemsLocalSource),
      remote: serviceLocator.get(meetingTokens.MeetingRemoteSource),
      onUnitDone,
      inDoubt,
    });
}

/**
 * Camp moments follow the same pattern as meetings: a lost answer leaves a create in doubt, but no
 * other item's id is needed to send one.
 */
export async function defaultCampMomentsUpload(): Promise<FeatureUpload> {
  const [{ campMomentsModule, campMomentTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/camp-moments/register-camp-moments'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [moments, inDoubt] = await Promise.all([campMomentsModule.load(), inDoubtRecord()]);
  return (localCycleId, onUnitDone) =>
    moments.uploadLocalCampMoments(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCampMomentLocalDataSource),
      remote: serviceLocator.get(campMomentTokens.CampMomentRemoteDataSource),
      onUnitDone,
      inDoubt,
    });
}

/**
 * An evening activity names several counselors, and each has to go out under its server id: the
 * show seeded with A-lead and A-duty is sent with the two ids the server gave them. Hence the ids
 * and the device's counselors, as for the persons of the day.
 */
export async function defaultEveningUpload(): Promise<MappedReferencesUpload> {
  const [{ eveningProgramModule, eveningProgramTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/evening-program/register-evening-program'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [evening, inDoubt] = await Promise.all([eveningProgramModule.load(), inDoubtRecord()]);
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
 * The one step that takes an argument: the bank upload is given a crash reporter, which
 * uploadSteps binds in.
 */
export async function defaultTransactionsUpload(
  crashReporting: Pick<CrashReporting, 'recordError'>,
): Promise<MappedReferencesUpload> {
  const [{ bankModule, bankTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/bank/register-bank'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [bank, inDoubt] = await Promise.all([bankModule.load(), inDoubtRecord()]);
  // MyTransactionRows is taken from the loaded bank module and built directly over the database. A
  // plain import of the class at the top would bring the bank feature onto the start path.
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
 * Campers go before transactions, suitcase items and reminders, whose steps take camperIds for
 * their references. Like the counselors' step, this one returns what the upload answers.
 */
export async function defaultCampersUpload(): Promise<MappingUpload> {
  const [{ campersModule, camperTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('@features/campers/register-campers'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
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
    import('@features/reminders/register-reminders'),
    import('@core/di/modules'),
    import('@core/di/service-locator'),
  ]);
  const [reminders, inDoubt] = await Promise.all([remindersModule.load(), inDoubtRecord()]);
  return async (localCycleId, camperIds, onUnitDone, onHeldBack) => {
    const outcome = await reminders.uploadMyReminders(localCycleId, camperIds, {
      store: serviceLocator.get(databaseTokens.MyReminderStore),
      remote: serviceLocator.get(reminderTokens.ReminderRemoteDataSource),
      campers: serviceLocator.get(databaseTokens.MyCamperLocalDataSource),
      onUnitDone,
      inDoubt,
    });
    // The held-back rows come back as a list and are passed on at the end: [4, 9] becomes
    // "reminder row 4" and "reminder row 9". If the upload throws, none is reported. The callback
    // may be absent, hence the optional call.
    for (const rowId of outcome.heldBack) onHeldBack?.(`reminder row ${rowId}`);
  };
}

export async function defaultServerCycles(): Promise<ServerCycleSource> {
  const [{ cyclesModule, cycleTokens }, { serviceLocator }] = await Promise.all([
    import('@features/cycles/register-cycles'),
    import('@core/di/service-locator'),
  ]);
  // The value of the load is not needed, but it has to finish before the locator is asked for the
  // cycle source. This function and the next resolve their sources here, where the feature steps
  // do so at each call.
  await cyclesModule.load();
  return serviceLocator.get(cycleTokens.MyCycleRemoteDataSource);
}

export async function defaultCycleRows(): Promise<CycleRowsSource> {
  const [{ UploadCycleRows }, { databaseModule, databaseTokens }, { serviceLocator }, { preferencesStoreToken }] =
    await Promise.all([
      import('./upload-cycle-rows'),
      import('@core/di/modules'),
      import('@core/di/service-locator'),
      import('@core/di/tokens'),
    ]);
  // No feature module is loaded here, so the database module is loaded by itself before its tokens
  // are resolved just below.
  await databaseModule.load();
  // Takes the local store of each feature that has a step above. Transactions come through their
  // plain data source here, while the bank step goes through MyTransactionRows; both get at the
  // same database.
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

/** Every step of the upload, each loading its feature with the first upload. */
export function uploadSteps(
  crashReporting: Pick<CrashReporting, 'recordError'>,
): Required<Omit<LocalDataUploadServiceDeps, 'preferences' | 'dataMode' | 'localCycles' | 'crashReporting'>> {
  // The functions are handed over uncalled, so building this object imports no feature. The return
  // type leaves out the four dependencies the caller supplies and makes the rest required:
  // dropping a step here, or adding one to LocalDataUploadServiceDeps alone, fails to compile.
  return {
    serverCycles: defaultServerCycles,
    cycleRows: defaultCycleRows,
    counselorsUpload: defaultCounselorsUpload,
    campersUpload: defaultCampersUpload,
    personsOfDayUpload: defaultPersonsOfDayUpload,
    transactionsUpload: () => defaultTransactionsUpload(crashReporting),
    eveningUpload: defaultEveningUpload,
    scheduleUpload: defaultScheduleUpload,
    mealsUpload: defaultMealsUpload,
    campInfoUpload: defaultCampInfoUpload,
    staffUpload: defaultStaffUpload,
    remindersUpload: defaultRemindersUpload,
    meetingsUpload: defaultMeetingsUpload,
    campMomentsUpload: defaultCampMomentsUpload,
    suitcaseUpload: defaultSuitcaseUpload,
  };
}
