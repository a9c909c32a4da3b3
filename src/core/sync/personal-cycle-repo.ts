import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isLocalOnlyDataMode } from '@core/cycles/data-mode-service';
import { type SentRow, sendInGroups } from '@core/cycles/grouped-sends';
import { personalSyncInDoubtKey } from '@core/cycles/preference-keys';
import { serverIdByFields } from '@core/cycles/server-id-by-fields';
import { readOnce, UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { newRequestKey } from '@core/network/request-key';
import { debugLog } from '@core/debug/debug-log';
import { isTransientNetworkErrorAny, left, right, type Result } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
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
  /**
   * Where the sync keeps the rows whose create got no answer (or whose run was
   * killed), to look for them on the server before sending them again, with
   * their request keys. Without it each row is recorded alone right after its answer.
   */
  readonly preferences?: Pick<PreferencesStore, 'getString' | 'setString'>;
}

/** An item of a server's list, as a row in doubt is matched on it. */
export interface ListedItem {
  readonly id: number | null;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** One kind of row a sync creates on the server, the rows staying on the device once sent. */
export interface PersonalCreates<Row, Answer> {
  /** The kind's own name in the record of rows in doubt. */
  readonly table: string;
  /** A failed row is reported under it, transient failures aside. */
  readonly reason: string;
  readonly rowIdOf: (row: Row) => number;
  /** The row's create, carrying its request key. */
  send(row: Row, key: string): Promise<Answer>;
  /** What the row's item is matched on in the server's list; null: it is never looked for. */
  fieldsOf(row: Row): Readonly<Record<string, unknown>> | null;
  /** The server's list a row in doubt is looked for in (read once per list by the caller). */
  listed(row: Row): Promise<readonly ListedItem[]>;
  /** The server ids the device's rows hold already: no row in doubt is one of them. */
  held(): Promise<Iterable<number>>;
  /** The answer of a row found on the server as `serverId`. */
  sentAs(row: Row, serverId: number): Answer | Promise<Answer>;
  /** Records the answers, in one transaction where the store can. */
  record(sent: readonly SentRow<Row, Answer>[]): Promise<void>;
  onRecorded?(row: Row, answer: Answer): void;
  /** Every row of the kind still waiting, held-back ones included; the rows given by default. */
  readonly waiting?: readonly number[];
  /** False where the record sends requests of its own (a photo): it then commits before the next group. */
  readonly recordBesideNextGroup?: boolean | ((sent: readonly SentRow<Row, Answer>[]) => boolean);
  /** The failures left unreported; transient ones by default. */
  readonly quiet?: (error: unknown) => boolean;
}

/** The create of a row that leaves the device once the server has it (a photo, an item added offline). */
export interface LeavingCreate<Answer> {
  readonly table: string;
  readonly rowId: number;
  send(key: string): Promise<Answer>;
  /** The server id an answer names; null for none. */
  idOf(answer: Answer): number | null;
  /**
   * A row left in doubt: its item in the server's list, never one of `sentBefore`
   * (items of rows this device sent and removed); null when not there.
   */
  arrived(sentBefore: readonly number[]): Promise<number | null>;
  sentAs(serverId: number): Answer;
  /** Removes the row, or records it where something of it is still to be sent. */
  commit(answer: Answer): Promise<void>;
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
  protected readonly syncRunner = new SyncRunner(() => this.syncOnce(), {
    isOnline: () => this.isConnected(),
    onRetryError: (error) => reportNonFatal(this.deps.crashReporting, error, this.syncReason ?? 'sync retry'),
  });
  /** The reason a failed run was last reported under; a retry's failure goes under it too. */
  private syncReason: string | undefined;
  /** The sync's rows in doubt, shared by every personal repository, each kind under its own table. */
  protected readonly inDoubt: UploadInDoubt | undefined;

  /** `logTag` null: the cycle is resolved without a log line. */
  protected constructor(
    protected readonly deps: D,
    private readonly logTag: string | null,
  ) {
    this.isLocalOnly = deps.isLocalOnly ?? isLocalOnlyDataMode;
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
    this.inDoubt = deps.preferences && new UploadInDoubt(deps.preferences, personalSyncInDoubtKey);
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
    this.syncReason = reason;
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
   * A request of the running sync failed and its row waits: a transient
   * failure has the sync run again while the device stays online.
   */
  protected noteFailure(error: unknown): void {
    this.syncRunner.noteFailure(error);
  }

  /** What `request` answers; its failure is noted (see `noteFailure`) and passes on. */
  private async noted<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      this.noteFailure(error);
      throw error;
    }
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
        this.noteFailure(error);
        reportUnlessTransient(this.deps.crashReporting, error, reason);
      }
    }
    return sent;
  }

  /**
   * Sends the rows' creates once each, in order, one request at a time: the
   * rows of a group are marked in doubt (with their request keys) before its
   * first request leaves, and their marks go only after the group's record
   * has committed. A row an earlier run left marked is first looked for in
   * the server's list, on its fields, among the items no synced row holds
   * and no other row in doubt took, and recorded without a request when it
   * is there. A row that fails is reported (unless transient) and the next
   * still goes; a failed lookup or record ends the run, reported, with what
   * is not recorded left for the next one. Answers how many were recorded.
   */
  protected async sendCreatesOnce<Row, Answer>(
    rows: readonly Row[],
    creates: PersonalCreates<Row, Answer>,
  ): Promise<number> {
    const quiet = creates.quiet ?? isTransientNetworkErrorAny;
    const report = (error: unknown) => {
      this.noteFailure(error);
      if (!quiet(error)) reportNonFatal(this.deps.crashReporting, error, creates.reason);
    };
    const held = readOnce(async () => [...(await creates.held())]);
    let recorded = 0;
    try {
      await sendInGroups(rows, {
        table: creates.table,
        inDoubt: this.inDoubt,
        rowIdOf: creates.rowIdOf,
        send: (row, key) => creates.send(row, key),
        arrived: async (row, taken) => {
          const fields = creates.fieldsOf(row);
          if (fields === null) return null;
          return serverIdByFields(fields, await creates.listed(row), [...(await held()), ...taken]);
        },
        sentAs: (row, id) => creates.sentAs(row, id),
        record: (sent) => creates.record(sent),
        onRecorded: (row, answer) => {
          recorded += 1;
          creates.onRecorded?.(row, answer);
        },
        onFailure: (_, error) => report(error),
        recordBesideNextGroup: creates.recordBesideNextGroup ?? true,
        waiting: creates.waiting ?? rows.map(creates.rowIdOf),
      });
    } catch (error) {
      report(error);
    }
    return recorded;
  }

  /** What each row holds, read for sending; a row that cannot be read is reported and stays unsent. */
  protected readableRows<R, T>(rows: readonly R[], reason: string, read: (row: R) => T): T[] {
    return rows.flatMap((row) => {
      try {
        return [read(row)];
      } catch (error) {
        reportNonFatal(this.deps.crashReporting, error, reason);
        return [];
      }
    });
  }

  /**
   * Sends the create of a row that leaves the device once sent, written ahead
   * as `sendCreatesOnce` does. The server id is kept with the row's mark
   * before `commit` removes the row, and the mark goes only after that
   * commit, so a run killed in between neither sends the row again nor lets
   * another row take its item. Errors pass on; an outcome unknown leaves the row marked.
   */
  protected async sendLeavingOnce<Answer>(create: LeavingCreate<Answer>): Promise<Answer> {
    const { table, rowId } = create;
    const inDoubt = this.inDoubt;
    const send = (key: string) => this.noted(() => create.send(key));
    if (inDoubt === undefined) {
      const answer = await send(newRequestKey());
      await create.commit(answer);
      return answer;
    }
    const answer = await inDoubt.send(table, rowId, {
      send,
      arrived: () => this.noted(() => create.arrived(inDoubt.sentIds(table))),
      sentAs: (id) => create.sentAs(id),
    });
    const serverId = create.idOf(answer);
    if (serverId !== null && serverId > 0) await inDoubt.noteAnswered(table, rowId, serverId);
    await create.commit(answer);
    await inDoubt.noteSent(table, rowId, serverId);
    return answer;
  }

  /**
   * Stores a create on the device for the sync to send. `inDoubt`: an earlier attempt under
   * the form's `key` may have reached the server; the row is then marked in doubt under it, so
   * the sync looks for that attempt's item before sending the row, and sends it under the
   * same key. A fresh row is never looked for: an item like it on the server is another.
   * A mark that cannot be written takes the row away again and leaves the create in doubt.
   */
  protected async storeForSync(
    table: string,
    key: string | undefined,
    inDoubt: boolean,
    store: () => Promise<number>,
    remove: (rowId: number) => Promise<unknown>,
  ): Promise<Result<number>> {
    const rowId = await store();
    // A device-only cycle is never synced, and without a record nothing is looked up.
    if (!inDoubt || key === undefined || key === '' || this.isLocalOnly() || this.inDoubt === undefined)
      return right(rowId);
    try {
      await this.inDoubt.markWithKey(table, rowId, key);
      return right(rowId);
    } catch (error) {
      const reason = `${table}.storeForSync`;
      reportNonFatal(this.deps.crashReporting, error, reason);
      await remove(rowId).catch((e: unknown) => reportNonFatal(this.deps.crashReporting, e, reason));
      // The store may hold the mark all the same; a row given this id next is another create.
      await this.inDoubt.clear(table, rowId).catch(() => undefined);
      return left(inDoubtFailure());
    }
  }

  /**
   * Marks of the table whose rows are no longer waiting were left by a run
   * killed after its commit: they go before a row reusing such an id is sent.
   */
  protected async dropStaleMarks(table: string, waiting: readonly number[]): Promise<void> {
    if (this.inDoubt === undefined) return;
    const still = new Set(waiting);
    const stale = this.inDoubt.marked(table).filter((id) => !still.has(id));
    if (stale.length > 0) await this.inDoubt.markGroup(table, [], stale);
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
