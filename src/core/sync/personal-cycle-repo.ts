import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isLocalOnlyDataMode } from '@core/cycles/data-mode-service';
import { debugLog } from '@core/debug/debug-log';
import { isTransientNetworkErrorAny, type Result } from '@core/errors';
import { type DataModeReader, type DataModeReadPaths, readByDataMode } from './data-mode-read';
import { localIdOfClientId } from './id-mapping';
import { type ErrorReporter, reportNonFatal, reportUnlessTransient } from './report-error';
import { SyncRunner } from './sync-runner';

/** Where a repository of the active personal cycle's data reads its situation. */
export interface PersonalCycleRepoDeps {
  readonly myCycleRepo: { resolveMyActiveCycleId(): Promise<number | null> };
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isLocalOnly?: () => boolean;
  readonly isConnected?: () => boolean;
}

/** The device's and the server's sides of the data a repository keeps. */
export interface PersonalSources {
  readonly local: unknown;
  readonly remote: unknown;
}

/** The roads of a list of the cycle's rows, one per situation. */
export interface PersonalListRoads<T> {
  /** A device-only cycle: the device's rows. */
  localOnly(cycleId: number): Promise<T[]>;
  /** The server's list, mirrored, with the rows not sent yet. */
  online(cycleId: number): Promise<T[]>;
  /** Offline, or the server out of reach: the stored rows. */
  stored(cycleId: number): Promise<T[]>;
}

/**
 * The footing of a repository over the active personal cycle: its device and server
 * sides, the data mode and the connection read at each operation (the app's own
 * unless given), the cycle resolved afresh each time, and `syncOnce` run one at a
 * time through `syncRunner`.
 */
export abstract class PersonalCycleRepo<D extends PersonalCycleRepoDeps & PersonalSources> {
  protected readonly isLocalOnly: () => boolean;
  protected readonly isConnected: () => boolean;
  protected readonly syncRunner = new SyncRunner(() => this.syncOnce());

  /** `logTag` null: the cycle is resolved without a log line. */
  protected constructor(
    protected readonly deps: D,
    private readonly logTag: string | null,
  ) {
    this.isLocalOnly = deps.isLocalOnly ?? isLocalOnlyDataMode;
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  protected get local(): D['local'] {
    return this.deps.local;
  }

  protected get remote(): D['remote'] {
    return this.deps.remote;
  }

  protected async resolveCycleId(): Promise<number | null> {
    const id = await this.deps.myCycleRepo.resolveMyActiveCycleId();
    if (this.logTag !== null) debugLog(`[${this.logTag}] _resolveCycleId -> ${id}`);
    return id;
  }

  /** One sending run over the cycle's rows not sent yet; nothing to send unless a repository says. */
  protected syncOnce(): Promise<void> {
    return Promise.resolve();
  }

  /** Runs the sync (see `syncRunner`); a failed run is reported under `reason`, never passed on. */
  protected syncReported(reason: string): Promise<void> {
    return this.syncRunner.trigger().catch((error: unknown) => {
      reportNonFatal(this.deps.crashReporting, error, reason);
    });
  }

  /** The cycle a sync sends for: none without a cycle, in local-only mode or offline. */
  protected async cycleToSend(): Promise<number | null> {
    const cycleId = await this.resolveCycleId();
    return cycleId === null || this.isLocalOnly() || !this.isConnected() ? null : cycleId;
  }

  /**
   * Sends the rows one by one: a row that fails is reported under `reason` (unless the
   * failure is transient) and the next still goes; `send` answers false for a row held
   * back. Answers how many were sent.
   */
  protected async sendEach<R>(
    rows: readonly R[],
    reason: string,
    send: (row: R) => Promise<boolean | void>,
  ): Promise<number> {
    let sent = 0;
    for (const row of rows) {
      try {
        if ((await send(row)) !== false) sent += 1;
      } catch (error) {
        reportUnlessTransient(this.deps.crashReporting, error, reason);
      }
    }
    return sent;
  }

  /**
   * The cycle's list in the situation of the moment: nothing without a cycle; the
   * device's rows in local-only mode; else the server's, or the stored rows when
   * offline or the server cannot be reached. Other errors pass on.
   */
  protected async listInMode<T>(roads: PersonalListRoads<T>): Promise<T[]> {
    const cycleId = await this.resolveCycleId();
    if (cycleId === null) return [];
    if (this.isLocalOnly()) return roads.localOnly(cycleId);
    return this.serverOrStored(cycleId, roads);
  }

  /** The server's list online, the stored rows offline or when the server cannot be reached. */
  protected async serverOrStored<T>(
    cycleId: number,
    roads: Pick<PersonalListRoads<T>, 'online' | 'stored'>,
  ): Promise<T[]> {
    if (!this.isConnected()) return roads.stored(cycleId);
    return this.unlessUnreachable(
      () => roads.online(cycleId),
      () => roads.stored(cycleId),
    );
  }

  /** What `online` answers; what `device` answers when the server cannot be reached. Other errors pass on. */
  protected async unlessUnreachable<T>(online: () => Promise<T>, device: () => Promise<T>): Promise<T> {
    try {
      return await online();
    } catch (error) {
      if (!isTransientNetworkErrorAny(error)) throw error;
      return device();
    }
  }

  /** A list read through `readByDataMode` in this repository's situation. */
  protected readInMode<T>(reason: string, paths: DataModeReadPaths<T>): Promise<Result<T[]>> {
    return readByDataMode(this.modeReader, reason, paths);
  }

  protected get modeReader(): DataModeReader {
    return {
      resolveCycleId: () => this.resolveCycleId(),
      isLocalOnly: this.isLocalOnly,
      isConnected: this.isConnected,
      crashReporting: this.deps.crashReporting,
    };
  }

  /**
   * The device's row an id names: any id in a device-only cycle, else the row behind
   * a client id; null for a server id.
   */
  protected deviceRowOf(id: number): number | null {
    return this.isLocalOnly() ? id : localIdOfClientId(id);
  }

  /**
   * Records on the device what the server took: a failure is reported under `reason`
   * and goes no further, as the next online read mirrors it.
   */
  protected async keepSent(record: () => Promise<unknown>, reason: string): Promise<void> {
    try {
      await record();
    } catch (error) {
      reportNonFatal(this.deps.crashReporting, error, reason);
    }
  }

  /** Work on the active cycle, when there is one, that fails nothing: a failure is reported under `reason`. */
  protected async onCycleQuietly(reason: string, work: (cycleId: number) => Promise<void>): Promise<void> {
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId !== null) await work(cycleId);
    } catch (error) {
      reportNonFatal(this.deps.crashReporting, error, reason);
    }
  }
}
