import { debugLog } from '@core/debug/debug-log';
import { parseIntLenient, type DateTime } from '@core/json';
import type { MyCycle } from '@core/models/my-cycle';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { DataModeService } from './data-mode-service';
import type {
  CycleRowsSource,
  FeatureUpload,
  MappedReferencesUpload,
  MappingUpload,
  ServerCycleSource,
} from './upload-step-types';
import { ObservableValue } from './observable-value';
import {
  localCycleUploadMapKey,
  myActiveCycleIdKey,
  myLocalActiveCycleIdKey,
  uploadInDoubtKey,
} from './preference-keys';
import { persistOrThrow } from './preference-write-error';
import { serverIdByFields } from './server-id-by-fields';
import { UploadInDoubt } from './upload-in-doubt';

/** The in-doubt record's name for the local cycles' creates. */
const localCyclesTable = 'my_local_cycles';

export type {
  CycleRowsSource,
  FeatureUpload,
  HeldBack,
  MappedReferencesUpload,
  MappingUpload,
  ServerCycleSource,
} from './upload-step-types';

/** How far an upload has come; the bar is indeterminate while `total` is 0. */
export class UploadProgress {
  constructor(
    readonly done: number,
    readonly total: number,
  ) {}

  static readonly initial = new UploadProgress(0, 0);
}

/** The local cycles the upload sends and then removes (the cycles feature's local source). */
export interface LocalCycleSource {
  getLocalCycles(): Promise<readonly MyCycle[]>;
  deleteLocalCycle?(id: number): Promise<void>;
}

export interface LocalDataUploadServiceDeps {
  readonly preferences: PreferencesStore;
  readonly dataMode: DataModeService;
  /** Async: the cycles feature and the database load on the first upload, not at start-up. */
  readonly localCycles: () => Promise<LocalCycleSource>;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
  /** The server's personal cycles (the cycles feature's remote source in the app). */
  readonly serverCycles?: () => Promise<ServerCycleSource>;
  /** Counting and purging a cycle's rows (over the device database in the app). */
  readonly cycleRows?: () => Promise<CycleRowsSource>;
  // Each feature's step of one local cycle; the app's composition root hands in each from its lazily loaded module.
  readonly counselorsUpload?: () => Promise<MappingUpload>;
  readonly campersUpload?: () => Promise<MappingUpload>;
  readonly personsOfDayUpload?: () => Promise<MappedReferencesUpload>;
  readonly transactionsUpload?: () => Promise<MappedReferencesUpload>;
  readonly eveningUpload?: () => Promise<MappedReferencesUpload>;
  readonly scheduleUpload?: () => Promise<FeatureUpload>;
  readonly mealsUpload?: () => Promise<FeatureUpload>;
  readonly campInfoUpload?: () => Promise<FeatureUpload>;
  readonly staffUpload?: () => Promise<FeatureUpload>;
  readonly remindersUpload?: () => Promise<MappedReferencesUpload>;
  readonly meetingsUpload?: () => Promise<FeatureUpload>;
  readonly campMomentsUpload?: () => Promise<FeatureUpload>;
  readonly suitcaseUpload?: () => Promise<MappedReferencesUpload>;
}

/** Rows an attempt kept on the device because what they refer to has no server id yet. */
export class UploadHeldBackError extends Error {
  override readonly name = 'UploadHeldBackError';

  constructor(readonly heldBack: readonly string[]) {
    super(`Kept on the device until what they refer to reaches the server: ${heldBack.join('; ')}`);
  }
}

/** Year, month and day as the upload sends them; no date, no text. */
export function formatUploadDate(date: DateTime | null): string | null {
  if (date === null) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/** The server id an identifier map gives; any other identifier stays as it was. */
export function mapLocalId(map: ReadonlyMap<number, number>, id: number): number {
  return map.get(id) ?? id;
}

let running = false;

/** A step the composition root did not hand in: the upload fails there, naming it. */
function missingStep(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`The upload was given no ${name} step`));
}

/**
 * True exactly while `uploadAll` runs: the REST client then lets personal
 * requests through although local-only mode is still on.
 */
export function isUploadInProgress(): boolean {
  return running;
}

/**
 * Uploads the data kept on the device, cycle by cycle, and then leaves
 * local-only mode. Every request is recorded as sent right after it
 * succeeded (a server cycle in "local_cycle_upload_map", a row on the row),
 * so an attempt that fails part-way is resumed without sending anything twice.
 */
export class LocalDataUploadService {
  readonly progress = new ObservableValue(UploadProgress.initial);
  private done = 0;
  private heldBack: string[] = [];
  private current: Promise<boolean> | null = null;

  constructor(private readonly deps: LocalDataUploadServiceDeps) {}

  get uploadInProgress(): boolean {
    return running;
  }

  /** One unit of work is done: the count grows by one and is published against the current total. */
  reportProgress(): void {
    this.done += 1;
    this.progress.value = new UploadProgress(this.done, this.progress.value.total);
  }

  private readonly holdBack = (what: string): void => {
    debugLog(`[LOCAL_DATA_UPLOAD] kept on the device: ${what}`);
    this.heldBack.push(what);
  };

  /** Local cycle id to the server cycle made for it; unreadable values read as 0. */
  readUploadMap(): Map<number, number> {
    const text = this.deps.preferences.getString(localCycleUploadMapKey);
    const map = new Map<number, number>();
    if (text === null || text === '') return map;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      debugLog('[LOCAL_DATA_UPLOAD] the record of uploaded cycles cannot be read; starting afresh');
      return map;
    }
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return map;
    for (const [key, value] of Object.entries(record)) {
      const localId = Number(key);
      if (Number.isInteger(localId)) map.set(localId, parseIntLenient(value) ?? 0);
    }
    return map;
  }

  private async writeUploadMap(map: ReadonlyMap<number, number>): Promise<void> {
    const text = JSON.stringify(Object.fromEntries([...map].map(([k, v]) => [String(k), v])));
    await persistOrThrow(localCycleUploadMapKey, this.deps.preferences.setString(localCycleUploadMapKey, text));
  }

  /** The units of work of these cycles, the scale of the progress bar. */
  async countItems(cycles: readonly MyCycle[]): Promise<number> {
    if (cycles.length === 0) return 0;
    const rows = await (this.deps.cycleRows ?? missingStep('cycleRows'))();
    let total = 0;
    for (const cycle of cycles) total += await rows.countItems(cycle.id);
    return total;
  }

  /** The cycle is on the server: its local copies go, then the local cycle itself. */
  async purgeCycle(localCycleId: number): Promise<void> {
    await (await (this.deps.cycleRows ?? missingStep('cycleRows'))()).purge(localCycleId);
    const store = await this.deps.localCycles();
    if (!store.deleteLocalCycle) throw new Error('The local cycles cannot be removed here');
    await store.deleteLocalCycle(localCycleId);
  }

  /** Sends the cycle's counselors not sent yet; answers local row id to server id for every one that has one. */
  async uploadCounselors(localCycleId: number): Promise<Map<number, number>> {
    const upload = await (this.deps.counselorsUpload ?? missingStep('counselorsUpload'))();
    return upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** Sends the cycle's campers not sent yet; answers local row id to server id for every one that has one. */
  async uploadCampers(localCycleId: number): Promise<Map<number, number>> {
    const upload = await (this.deps.campersUpload ?? missingStep('campersUpload'))();
    return upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** Persons of the day under their counselors' server ids; one whose counselor has none yet waits. */
  async uploadPersonsOfDay(localCycleId: number, counselorIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.personsOfDayUpload ?? missingStep('personsOfDayUpload'))();
    await upload(localCycleId, counselorIds, () => this.reportProgress(), this.holdBack);
  }

  /** Bank movements under their campers' server ids; one whose camper has none yet waits. */
  async uploadTransactions(localCycleId: number, camperIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.transactionsUpload ?? missingStep('transactionsUpload'))();
    await upload(localCycleId, camperIds, () => this.reportProgress(), this.holdBack);
  }

  /** Evening activities under their counselors' server ids; one whose counselor has none yet waits. */
  async uploadMyEveningActivities(localCycleId: number, counselorIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.eveningUpload ?? missingStep('eveningUpload'))();
    await upload(localCycleId, counselorIds, () => this.reportProgress(), this.holdBack);
  }

  /** Time slots, then each day and its activities. */
  async uploadMySchedule(localCycleId: number): Promise<void> {
    const upload = await (this.deps.scheduleUpload ?? missingStep('scheduleUpload'))();
    await upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** Meal time slots, then one contents request per slot. */
  async uploadMyMeals(localCycleId: number): Promise<void> {
    const upload = await (this.deps.mealsUpload ?? missingStep('mealsUpload'))();
    await upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** The cycle's camp information record, when it has one. */
  async uploadCampInfo(localCycleId: number): Promise<void> {
    const upload = await (this.deps.campInfoUpload ?? missingStep('campInfoUpload'))();
    await upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** The cycle's staff sheet, when it has one not sent yet. */
  async uploadStaffPedagogical(localCycleId: number): Promise<void> {
    const upload = await (this.deps.staffUpload ?? missingStep('staffUpload'))();
    await upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** Reminders under their campers' server ids; one whose camper has none yet waits. */
  async uploadMyReminders(localCycleId: number, camperIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.remindersUpload ?? missingStep('remindersUpload'))();
    await upload(localCycleId, camperIds, () => this.reportProgress(), this.holdBack);
  }

  /** The cycle's meetings not sent yet. */
  async uploadMyMeetings(localCycleId: number): Promise<void> {
    const upload = await (this.deps.meetingsUpload ?? missingStep('meetingsUpload'))();
    await upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** The cycle's kept photos, each removed from the device once the server has it. */
  async uploadLocalCampMoments(localCycleId: number): Promise<void> {
    const upload = await (this.deps.campMomentsUpload ?? missingStep('campMomentsUpload'))();
    await upload(localCycleId, () => this.reportProgress(), this.holdBack);
  }

  /** Suitcase items under their campers' server ids, each removed once the server has it with its photo. */
  async uploadSuitcaseItems(localCycleId: number, camperIds: ReadonlyMap<number, number>): Promise<void> {
    const upload = await (this.deps.suitcaseUpload ?? missingStep('suitcaseUpload'))();
    await upload(localCycleId, camperIds, () => this.reportProgress(), this.holdBack);
  }

  /**
   * The server cycle of a local one: the recorded one, else created and
   * recorded at once. The create is marked in doubt before it leaves: one
   * whose answer was lost (or whose process was killed) is looked for among
   * the server's cycles before a second is made.
   */
  private async serverCycleOf(cycle: MyCycle, record: Map<number, number>, server: ServerCycleSource): Promise<number> {
    const recorded = record.get(cycle.id);
    if (recorded !== undefined && recorded > 0) return recorded;
    const inDoubt = new UploadInDoubt(this.deps.preferences);
    const fields = {
      name: cycle.name,
      start_date: formatUploadDate(cycle.startDate),
      end_date: formatUploadDate(cycle.endDate),
    };
    let serverId: number | null = null;
    if (inDoubt.has(localCyclesTable, cycle.id) && server.getMyCycles) {
      const listed = (await server.getMyCycles()).map((c) => ({
        id: c.id,
        fields: { name: c.name, start_date: formatUploadDate(c.startDate), end_date: formatUploadDate(c.endDate) },
      }));
      serverId = serverIdByFields(fields, listed, record.values());
    }
    if (serverId === null) {
      const created = await inDoubt.send(localCyclesTable, cycle.id, {
        send: (key) => server.createMyCycle(fields.name, fields.start_date, fields.end_date, key),
        // Looked for above, with the cycle's own fields.
        arrived: async () => null,
        sentAs: (id) => ({ id }),
      });
      // Nothing recorded: activating cycle 0 would send every later row to whatever cycle the server holds active.
      if (!Number.isInteger(created.id) || created.id <= 0) {
        throw new Error(`The server created the cycle "${cycle.name}" without an identifier`);
      }
      serverId = created.id;
    }
    record.set(cycle.id, serverId);
    await this.writeUploadMap(record);
    await inDoubt.clear(localCyclesTable, cycle.id);
    return serverId;
  }

  /** The thirteen feature steps of one cycle, each awaited before the next. */
  private async uploadCycleItems(localCycleId: number): Promise<void> {
    const counselorIds = await this.uploadCounselors(localCycleId);
    const camperIds = await this.uploadCampers(localCycleId);
    await this.uploadPersonsOfDay(localCycleId, counselorIds);
    await this.uploadTransactions(localCycleId, camperIds);
    await this.uploadMyEveningActivities(localCycleId, counselorIds);
    await this.uploadMySchedule(localCycleId);
    await this.uploadMyMeals(localCycleId);
    await this.uploadCampInfo(localCycleId);
    await this.uploadStaffPedagogical(localCycleId);
    await this.uploadMyReminders(localCycleId, camperIds);
    await this.uploadMyMeetings(localCycleId);
    await this.uploadLocalCampMoments(localCycleId);
    await this.uploadSuitcaseItems(localCycleId, camperIds);
  }

  /**
   * True: every local cycle is on the server and gone from the device, and
   * local-only mode is off. False: an error stopped the attempt, or rows wait
   * for something they refer to; it was reported, local-only mode is still on
   * and nothing waiting was removed. A call while one runs shares its
   * outcome instead of sending the same rows a second time.
   */
  uploadAll(): Promise<boolean> {
    if (this.current) return this.current;
    const attempt = this.attempt().finally(() => {
      this.current = null;
    });
    this.current = attempt;
    return attempt;
  }

  private async attempt(): Promise<boolean> {
    running = true;
    this.heldBack = [];
    try {
      const localCycles = await this.deps.localCycles();
      const cycles = await localCycles.getLocalCycles();
      this.done = 0;
      this.progress.value = new UploadProgress(0, await this.countItems(cycles));
      const record = this.readUploadMap();
      const server = cycles.length === 0 ? null : await (this.deps.serverCycles ?? missingStep('serverCycles'))();
      let lastServerCycle: number | null = null;
      for (const cycle of cycles) {
        const serverCycle = await this.serverCycleOf(cycle, record, server!);
        await server!.activateMyCycle(serverCycle);
        this.reportProgress();
        const heldBefore = this.heldBack.length;
        await this.uploadCycleItems(cycle.id);
        // A cycle with rows still waiting stays whole on the device for the next attempt.
        if (this.heldBack.length === heldBefore) await this.purgeCycle(cycle.id);
        lastServerCycle = serverCycle;
      }
      if (this.heldBack.length > 0) throw new UploadHeldBackError(this.heldBack);
      if (lastServerCycle !== null) {
        await persistOrThrow(myActiveCycleIdKey, this.deps.preferences.setInt(myActiveCycleIdKey, lastServerCycle));
        await persistOrThrow(myLocalActiveCycleIdKey, this.deps.preferences.remove(myLocalActiveCycleIdKey));
      }
      await persistOrThrow(localCycleUploadMapKey, this.deps.preferences.remove(localCycleUploadMapKey));
      // Nothing of the device's is left to send: no create can be in doubt any more.
      await persistOrThrow(uploadInDoubtKey, this.deps.preferences.remove(uploadInDoubtKey));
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
