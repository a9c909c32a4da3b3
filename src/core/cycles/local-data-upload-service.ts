import { debugLog } from '../debug/debug-log';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import type { PreferencesStore } from '../platform/preferences/preferences-store';
import type { DataModeService } from './data-mode-service';
import { ObservableValue } from './observable-value';
import { localCycleUploadMapKey } from './preference-keys';
import { persistOrThrow } from './preference-write-error';

/** How far an upload has come; the bar is indeterminate while `total` is 0. */
export class UploadProgress {
  constructor(
    readonly done: number,
    readonly total: number,
  ) {}

  static readonly initial = new UploadProgress(0, 0);
}

/** The local cycles the upload would send (the cycles feature's local source). */
export interface LocalCycleSource {
  getLocalCycles(): Promise<readonly unknown[]>;
}

export interface LocalDataUploadServiceDeps {
  readonly preferences: PreferencesStore;
  readonly dataMode: DataModeService;
  /** Async: the cycles feature and the database load on the first upload, not at start-up. */
  readonly localCycles: () => Promise<LocalCycleSource>;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
  /** The schedule feature's upload of one local cycle; by default from its lazily loaded module. */
  readonly scheduleUpload?: () => Promise<FeatureUpload>;
  /** The meals feature's upload of one local cycle; by default from its lazily loaded module. */
  readonly mealsUpload?: () => Promise<FeatureUpload>;
  /** The staff sheet's upload of one local cycle; by default from its lazily loaded module. */
  readonly staffUpload?: () => Promise<FeatureUpload>;
  /** The counselors feature's upload of one local cycle; by default from its lazily loaded module. */
  readonly counselorsUpload?: () => Promise<MappingUpload>;
  /** The persons of the day's upload of one local cycle, given the counselor map; by default from its lazily loaded module. */
  readonly personsOfDayUpload?: () => Promise<MappedReferencesUpload>;
  /** The camp information's upload of one local cycle; by default from its lazily loaded module. */
  readonly campInfoUpload?: () => Promise<FeatureUpload>;
  /** The bank movements' upload of one local cycle, given the camper map; by default from its lazily loaded module. */
  readonly transactionsUpload?: () => Promise<MappedReferencesUpload>;
  /** The suitcase items' upload of one local cycle, given the camper map; by default from its lazily loaded module. */
  readonly suitcaseUpload?: () => Promise<MappedReferencesUpload>;
  /** The evening programme's upload of one local cycle, given the counselor map; by default from its lazily loaded module. */
  readonly eveningUpload?: () => Promise<MappedReferencesUpload>;
  /** The own meetings' upload of one local cycle; by default from its lazily loaded module. */
  readonly meetingsUpload?: () => Promise<FeatureUpload>;
  /** The camp moments' upload of one local cycle; by default from its lazily loaded module. */
  readonly campMomentsUpload?: () => Promise<FeatureUpload>;
}

/** A feature's upload of one local cycle's rows; calls `onUnitDone` once per unit of progress. */
export type FeatureUpload = (localCycleId: number, onUnitDone: () => void) => Promise<void>;

/** A feature's upload that answers local row id to server id, for the later steps' references. */
export type MappingUpload = (localCycleId: number, onUnitDone: () => void) => Promise<Map<number, number>>;

/** A feature's upload whose rows refer to rows of an earlier step, given that step's local id to server id. */
export type MappedReferencesUpload = (
  localCycleId: number,
  serverIds: ReadonlyMap<number, number>,
  onUnitDone: () => void,
) => Promise<void>;

// Off the start path: the feature and its sources load with the first upload.
async function defaultScheduleUpload(): Promise<FeatureUpload> {
  const [{ scheduleModule, scheduleTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/schedule/register-schedule'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const schedule = await scheduleModule.load();
  return (localCycleId, onUnitDone) =>
    schedule.uploadMySchedule(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyScheduleLocalSource),
      remote: serviceLocator.get(scheduleTokens.MyScheduleRemoteSource),
      onUnitDone,
    });
}

async function defaultMealsUpload(): Promise<FeatureUpload> {
  const [{ mealsModule, mealTokens }, { databaseTokens }, { serviceLocator }, { preferencesStoreToken }] =
    await Promise.all([
      import('../../features/meals/register-meals'),
      import('../di/modules'),
      import('../di/service-locator'),
      import('../di/tokens'),
    ]);
  const meals = await mealsModule.load();
  return (localCycleId, onUnitDone) =>
    meals.uploadMyMeals(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyMealLocalSource),
      remote: serviceLocator.get(mealTokens.MyMealRemoteSource),
      preferences: serviceLocator.get(preferencesStoreToken),
      onUnitDone,
    });
}

async function defaultCampInfoUpload(): Promise<FeatureUpload> {
  const [{ campInfoModule, campInfoTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/camp-info/register-camp-info'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const campInfo = await campInfoModule.load();
  return (localCycleId, onUnitDone) =>
    campInfo.uploadMyCampInfo(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCampInfoLocalDataSource),
      remote: serviceLocator.get(campInfoTokens.MyCampInfoRemoteDataSource),
      onUnitDone,
    });
}

async function defaultCounselorsUpload(): Promise<MappingUpload> {
  const [{ counselorsModule, counselorTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/counselors/register-counselors'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const counselors = await counselorsModule.load();
  return (localCycleId, onUnitDone) =>
    counselors.uploadLocalCounselors(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
      remote: serviceLocator.get(counselorTokens.MyCounselorRemoteDataSource),
      onRowDone: onUnitDone,
    });
}

async function defaultStaffUpload(): Promise<FeatureUpload> {
  const [{ staffModule, staffTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/staff/register-staff'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const staff = await staffModule.load();
  return (localCycleId, onUnitDone) =>
    staff.uploadMyStaffPedagogical(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyStaffPedagogicalLocalDataSource),
      remote: serviceLocator.get(staffTokens.MyStaffPedagogicalRemoteDataSource),
      onUnitDone,
    });
}

async function defaultPersonsOfDayUpload(): Promise<MappedReferencesUpload> {
  const [{ personsOfDayModule, personOfDayTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/persons-of-day/register-persons-of-day'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const personsOfDay = await personsOfDayModule.load();
  return (localCycleId, counselorIds, onUnitDone) =>
    personsOfDay.uploadMyPersonsOfDay(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyPersonOfDayLocalDataSource),
      counselors: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
      remote: serviceLocator.get(personOfDayTokens.MyPersonOfDayRemoteDataSource),
      counselorIds,
      onUnitDone,
    });
}

async function defaultSuitcaseUpload(): Promise<MappedReferencesUpload> {
  const [{ suitcasesModule, suitcaseTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/suitcases/register-suitcases'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const suitcases = await suitcasesModule.load();
  return async (localCycleId, camperIds, onUnitDone) => {
    // A camper not sent yet holds its items back; one deleted on the device drops them.
    const unsent = await serviceLocator.get(databaseTokens.MyCamperLocalDataSource).getUnsynced(localCycleId);
    await suitcases.uploadLocalSuitcaseItems(localCycleId, {
      local: serviceLocator.get(databaseTokens.MySuitcaseLocalDataSource),
      remote: serviceLocator.get(suitcaseTokens.SuitcaseRemoteDataSource),
      camperIds,
      campersOnDevice: new Set(unsent.map((row) => row.id)),
      onUnitDone,
    });
  };
}

async function defaultMeetingsUpload(): Promise<FeatureUpload> {
  const [{ meetingsModule, meetingTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/meetings/register-meetings'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const meetings = await meetingsModule.load();
  return (localCycleId, onUnitDone) =>
    meetings.uploadMyMeetings(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyMeetingItemsLocalSource),
      remote: serviceLocator.get(meetingTokens.MeetingRemoteSource),
      onUnitDone,
    });
}

async function defaultCampMomentsUpload(): Promise<FeatureUpload> {
  const [{ campMomentsModule, campMomentTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/camp-moments/register-camp-moments'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const moments = await campMomentsModule.load();
  return (localCycleId, onUnitDone) =>
    moments.uploadLocalCampMoments(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyCampMomentLocalDataSource),
      remote: serviceLocator.get(campMomentTokens.CampMomentRemoteDataSource),
      onUnitDone,
    });
}

async function defaultEveningUpload(): Promise<MappedReferencesUpload> {
  const [{ eveningProgramModule, eveningProgramTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/evening-program/register-evening-program'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const evening = await eveningProgramModule.load();
  return (localCycleId, counselorIds, onUnitDone) =>
    evening.uploadMyEveningActivities(localCycleId, {
      local: serviceLocator.get(databaseTokens.MyEveningActivityLocalSource),
      counselors: serviceLocator.get(databaseTokens.MyCounselorLocalDataSource),
      remote: serviceLocator.get(eveningProgramTokens.MyEveningActivityRemoteSource),
      counselorIds,
      onUnitDone,
    });
}

async function defaultTransactionsUpload(
  crashReporting: Pick<CrashReporting, 'recordError'>,
): Promise<MappedReferencesUpload> {
  const [{ bankModule, bankTokens }, { databaseTokens }, { serviceLocator }] = await Promise.all([
    import('../../features/bank/register-bank'),
    import('../di/modules'),
    import('../di/service-locator'),
  ]);
  const bank = await bankModule.load();
  return (localCycleId, camperIds, onUnitDone) =>
    bank.uploadMyTransactions(localCycleId, {
      rows: new bank.MyTransactionRows(serviceLocator.get(databaseTokens.AppDatabase)),
      campers: serviceLocator.get(databaseTokens.MyCamperLocalDataSource),
      remote: serviceLocator.get(bankTokens.MyTransactionRemoteDataSource),
      camperIds,
      crashReporting,
      onUnitDone,
    });
}

let running = false;

/**
 * True exactly while `uploadAll` runs: the REST client then lets personal
 * requests through although local-only mode is still on.
 */
export function isUploadInProgress(): boolean {
  return running;
}

/**
 * Uploads the data kept on the device and then leaves local-only mode.
 *
 * Sending local cycles is not built yet: with any local cycle the upload
 * answers false and touches nothing, so local-only mode stays on and every
 * local row stays where it is for a later attempt. With none it only leaves
 * local-only mode.
 */
export class LocalDataUploadService {
  readonly progress = new ObservableValue(UploadProgress.initial);
  private done = 0;

  constructor(private readonly deps: LocalDataUploadServiceDeps) {}

  get uploadInProgress(): boolean {
    return running;
  }

  /** One unit of work is done: the count grows by one and is published against the current total. */
  protected reportProgress(): void {
    this.done += 1;
    this.progress.value = new UploadProgress(this.done, this.progress.value.total);
  }

  /**
   * Sends a device-only cycle's time slots, days and day activities to the
   * active server cycle. Each request is recorded as sent as soon as it
   * succeeded, so a resumed attempt sends nothing twice. Errors pass on.
   */
  async uploadMySchedule(localCycleId: number): Promise<void> {
    const upload = await (this.deps.scheduleUpload ?? defaultScheduleUpload)();
    await upload(localCycleId, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's meal time slots, then one contents request per
   * slot. Each request is recorded as sent as soon as it succeeded, so a
   * resumed attempt sends nothing twice. Errors pass on.
   */
  async uploadMyMeals(localCycleId: number): Promise<void> {
    const upload = await (this.deps.mealsUpload ?? defaultMealsUpload)();
    await upload(localCycleId, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's camp information record, when it has one, to
   * the active server cycle. The row stays on the device. Errors pass on.
   */
  async uploadCampInfo(localCycleId: number): Promise<void> {
    const upload = await (this.deps.campInfoUpload ?? defaultCampInfoUpload)();
    await upload(localCycleId, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's counselors not sent yet, without photos, each
   * recorded as sent right after its request. Answers local row id to server
   * id for every counselor of the cycle that has one. Errors pass on.
   */
  async uploadCounselors(localCycleId: number): Promise<Map<number, number>> {
    const upload = await (this.deps.counselorsUpload ?? defaultCounselorsUpload)();
    return upload(localCycleId, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's persons of the day not sent yet, each recorded
   * as sent right after its request, with their roles under the counselors'
   * server ids (`counselorIds`, from `uploadCounselors`). An entry whose
   * counselor has no server id yet waits on the device. Errors pass on.
   */
  async uploadPersonsOfDay(localCycleId: number, counselorIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.personsOfDayUpload ?? defaultPersonsOfDayUpload)();
    await upload(localCycleId, counselorIds, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's staff sheet, when it has one not sent yet, to
   * the active server cycle. The row stays on the device. Errors pass on.
   */
  async uploadStaffPedagogical(localCycleId: number): Promise<void> {
    const upload = await (this.deps.staffUpload ?? defaultStaffUpload)();
    await upload(localCycleId, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's suitcase items under their campers' server ids
   * (`camperIds`, from the campers' upload), each with its photo, and removes
   * each row once the server has it all. An item whose camper has no server id
   * yet waits on the device. Errors pass on.
   */
  async uploadSuitcaseItems(localCycleId: number, camperIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.suitcaseUpload ?? defaultSuitcaseUpload)();
    await upload(localCycleId, camperIds, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's meetings not sent yet, each recorded as sent
   * right after its request, so a resumed attempt sends nothing twice. The
   * rows stay on the device. Errors pass on.
   */
  async uploadMyMeetings(localCycleId: number): Promise<void> {
    const upload = await (this.deps.meetingsUpload ?? defaultMeetingsUpload)();
    await upload(localCycleId, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's kept photos to the active server cycle's
   * gallery, each removed from the device once the server has it; a photo
   * without data stays. The first failure ends the step. Errors pass on.
   */
  async uploadLocalCampMoments(localCycleId: number): Promise<void> {
    const upload = await (this.deps.campMomentsUpload ?? defaultCampMomentsUpload)();
    await upload(localCycleId, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's evening activities not sent yet, each recorded
   * as sent right after its request, with their counselors under their server
   * ids (`counselorIds`, from `uploadCounselors`). An activity whose counselor
   * has no server id yet waits on the device. Errors pass on.
   */
  async uploadMyEveningActivities(localCycleId: number, counselorIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.eveningUpload ?? defaultEveningUpload)();
    await upload(localCycleId, counselorIds, () => this.reportProgress());
  }

  /**
   * Sends a device-only cycle's bank movements under their campers' server ids
   * (`camperIds`, from the campers' upload), each recorded as sent right after
   * its answer. A movement whose camper has no server id stays on the device
   * and fails the step, so the cycle is not purged with it. Errors pass on.
   */
  async uploadTransactions(localCycleId: number, camperIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (
      this.deps.transactionsUpload ?? (() => defaultTransactionsUpload(this.deps.crashReporting))
    )();
    await upload(localCycleId, camperIds, () => this.reportProgress());
  }

  /** True: nothing is left on the device only and local-only mode is off. False: it failed; nothing was lost. */
  async uploadAll(): Promise<boolean> {
    running = true;
    try {
      const cycles = await (await this.deps.localCycles()).getLocalCycles();
      this.done = 0;
      this.progress.value = UploadProgress.initial;
      if (cycles.length > 0) {
        debugLog(
          `Local data upload: ${cycles.length} local cycle(s) kept on the device; uploading them is not available`,
        );
        return false;
      }
      await persistOrThrow(localCycleUploadMapKey, this.deps.preferences.remove(localCycleUploadMapKey));
      await this.deps.dataMode.setLocalOnly(false);
      return true;
    } catch (error) {
      // A failing report passes its own error on; the flag is reset all the same.
      await this.deps.crashReporting.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'LocalDataUpload',
        fatal: false,
      });
      return false;
    } finally {
      running = false;
    }
  }
}
