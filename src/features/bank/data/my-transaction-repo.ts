import { debugLog } from '@core/debug/debug-log';
import { sendCreate } from '@core/errors/in-doubt';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { clientIdOf, LocalToServerIds, serverIdsOfRows } from '@core/sync/id-mapping';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { reportNonFatal } from '@core/sync/report-error';
import { sendInGroups } from '@core/cycles/grouped-sends';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { readOnce, type UploadInDoubt } from '@core/cycles/upload-in-doubt';
import type { DateTime } from '@core/json';
import { toCentimes } from '@core/money';
import { localCycleIdOffset } from '@features/cycles/data/my-cycle-local-data-source';
import {
  balancesOf,
  BankSummaries,
  BankTransaction,
  BankTransactionModel,
  CamperBalance,
  type BalanceSummaries,
} from '../domain/bank';
import type { MyTransactionRemoteDataSource } from './my-transaction-remote-data-source';
import type { MyTransactionRows, StoredMovement } from './my-transaction-rows';
import { type ErrorReporter, failureOf, isOfflineError } from './report';

export const myTransactionMessages = {
  noActiveCycle: 'No active cycle',
  deleteOffline: 'Cannot delete while offline',
} as const;

/** The campers' rows of a cycle, for mapping a movement's camper to the server. */
export interface CamperRowsSource {
  getAllRows(cycleId: number): Promise<readonly { readonly id: number; readonly serverId: number | null }[]>;
}

export interface MyTransactionRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: Pick<MyTransactionRemoteDataSource, 'getByCamper' | 'getAll' | 'add' | 'delete' | 'getSummaries'>;
  readonly local: Pick<
    MyTransactionRows,
    | 'getAll'
    | 'getAmounts'
    | 'getUnsynced'
    | 'replaceSynced'
    | 'insertSynced'
    | 'markSynced'
    | 'markSyncedMany'
    | 'deleteById'
    | 'deleteSynced'
  > & { add(model: BankTransactionModel, cycleId: number): Promise<number> };
  readonly campers: CamperRowsSource;
}

/** A movement as lists show it: under the server's id once sent, under its row key negated before. */
function listedOf(row: StoredMovement): BankTransaction {
  const id = row.isSynced ? (row.movement.id ?? row.serverId) : clientIdOf(row.rowId);
  return new BankTransaction({ ...row.movement, id });
}

/** In a device-only cycle every row is listed under its row key. */
const localOnlyListedOf = (row: StoredMovement): BankTransaction =>
  new BankTransaction({ ...row.movement, id: row.rowId });

const plain = (m: BankTransaction): BankTransaction => new BankTransaction({ ...m });

/**
 * The personal cycle's bank. Local-only: the device's rows. Online: the
 * server's movements, mirrored, followed by the rows not sent yet. Offline:
 * the stored rows; adds wait there to be sent, deletes are refused except of
 * a row not sent yet, which goes at once.
 */
export class MyTransactionRepo extends PersonalCycleRepo<MyTransactionRepoDeps> {
  constructor(deps: MyTransactionRepoDeps) {
    super(deps, 'MY_TX_REPO');
  }

  getMyTransactionsByCamper(camperId: number): Promise<Result<BankTransaction[]>> {
    return this.read('MyTransactionRepo.get', camperId);
  }

  getAll(): Promise<Result<BankTransaction[]>> {
    return this.read('MyTransactionRepo.getAll', null);
  }

  private async read(reason: string, camperId: number | null): Promise<Result<BankTransaction[]>> {
    const ofCamper = (list: BankTransaction[]) =>
      camperId === null ? list : list.filter((t) => t.camperId === camperId);
    try {
      const cycleId = await this.resolveCycleId();
      if (camperId !== null) {
        debugLog(
          `[MY_TX_REPO] getMyTransactionsByCamper: camperId=${camperId}, cycleId=${cycleId}, isOnline=${this.isConnected()}`,
        );
      }
      if (cycleId === null) return right([]);
      if (this.isLocalOnly()) return right(ofCamper((await this.deps.local.getAll(cycleId)).map(localOnlyListedOf)));
      const stored = async () => ofCamper((await this.deps.local.getAll(cycleId)).map(listedOf));
      if (!this.isConnected()) return right(await stored());
      let fetched: BankTransactionModel[];
      try {
        fetched = camperId === null ? await this.deps.remote.getAll() : await this.deps.remote.getByCamper(camperId);
      } catch (error) {
        if (!isOfflineError(error)) throw error;
        return right(await stored());
      }
      await this.deps.local.replaceSynced(fetched, cycleId, camperId);
      const unsent = (await this.deps.local.getUnsynced(cycleId)).map(listedOf);
      return right([...fetched.map(plain), ...ofCamper(unsent)]);
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  /**
   * `key`: the create's request key, the same on every attempt of one form. A lost or
   * unreadable answer is in doubt: the movement may be on the server. `inDoubt`: an earlier
   * attempt under the key may have, so one kept on the device is looked for there first.
   */
  async add(transaction: BankTransaction, key?: string, inDoubt = false): Promise<Result<Unit>> {
    const reason = 'MyTransactionRepo.add';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myTransactionMessages.noActiveCycle));
      const model = new BankTransactionModel({ ...transaction, id: null });
      // A camper still on the device is never named to the server: the movement waits for the sync.
      const camperId = this.isLocalOnly() || !this.isConnected() ? null : await this.serverCamperOf(model, cycleId);
      if (camperId === null) {
        const kept = await this.storeForSync(
          movementsTable,
          key,
          inDoubt,
          () => this.deps.local.add(model, cycleId),
          (rowId) => this.deps.local.deleteById(rowId),
        );
        return kept.isLeft() ? left(kept.failure) : rightUnit;
      }
      const sending = camperId === model.camperId ? model : new BankTransactionModel({ ...model, camperId });
      const created = await sendCreate(
        () => this.deps.remote.add(sending, key),
        (error) => failureOf(this.deps.crashReporting, error, reason),
      );
      if (created.isLeft()) return left(created.failure);
      const sent = created.value;
      // Stored as sent in one statement, so no sync in between sends it again.
      await this.keepSent(() => this.deps.local.insertSynced(sent, cycleId), reason);
      return rightUnit;
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  /** The server id of the movement's camper; null while that camper has none. */
  private async serverCamperOf(movement: BankTransaction, cycleId: number): Promise<number | null> {
    if (movement.camperId > 0) return movement.camperId;
    const camper = serverIdsOfRows(await this.deps.campers.getAllRows(cycleId)).resolve(movement.camperId, {
      localIds: false,
    });
    return camper.kind === 'mapped' ? camper.id : null;
  }

  async delete(transaction: BankTransaction): Promise<Result<Unit>> {
    const reason = 'MyTransactionRepo.delete';
    const id = transaction.id;
    if (id === null) return rightUnit;
    try {
      const rowId = this.deviceRowOf(id);
      // A row the server never had goes from the device alone, in any mode.
      if (rowId !== null) {
        await this.deps.local.deleteById(rowId);
        return rightUnit;
      }
      if (!this.isConnected()) return left(new NetworkFailure(myTransactionMessages.deleteOffline));
      await this.deps.remote.delete(id);
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
    await this.forgetSent(id);
    return rightUnit;
  }

  /** A movement deleted on the server leaves the device's copy too, so an offline read no longer counts it. */
  private forgetSent(serverId: number): Promise<void> {
    return this.onCycleQuietly('MyTransactionRepo.delete', (cycleId) =>
      this.deps.local.deleteSynced(cycleId, serverId),
    );
  }

  /**
   * Every camper's balance in the cycle. Online the server's summaries plus
   * the movements not sent yet, while the cycle's movements are mirrored
   * beside them; local-only, offline or without an answer, counted from every
   * movement the device holds for the cycle.
   */
  async getSummaries(): Promise<Result<BankSummaries>> {
    const reason = 'MyTransactionRepo.getSummaries';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return right(new BankSummaries({ summaries: new Map(), fromDevice: true }));
      const counted = async () =>
        new BankSummaries({
          summaries: balancesOf(await this.deps.local.getAmounts(cycleId)),
          // A device-only cycle's movements all live here: a camper without one has a true zero.
          fromDevice: cycleId < localCycleIdOffset,
        });
      if (this.isLocalOnly() || !this.isConnected()) return right(await counted());
      const copy = this.copyDown(cycleId);
      let summaries: Map<number, CamperBalance>;
      try {
        summaries = await this.deps.remote.getSummaries();
      } catch (error) {
        await copy;
        if (!isOfflineError(error)) throw error;
        return right(await counted());
      }
      await copy;
      const unsent = (await this.deps.local.getUnsynced(cycleId)).map((r) => r.movement);
      return right(new BankSummaries({ summaries: withUnsent(summaries, unsent), fromDevice: false }));
    } catch (error) {
      return failureOf(this.deps.crashReporting, error, reason);
    }
  }

  private async copyDown(cycleId: number): Promise<void> {
    try {
      await this.deps.local.replaceSynced(await this.deps.remote.getAll(), cycleId, null);
    } catch (error) {
      if (!isOfflineError(error)) reportNonFatal(this.deps.crashReporting, error, 'MyTransactionRepo.getSummaries');
    }
  }

  /**
   * Sends the active server cycle's movements not sent yet; one run at a
   * time, a call during a run asks for one more after it. Never fails.
   */
  sync(): Promise<void> {
    return this.syncReported('MyTransactionRepo.sync');
  }

  protected override async syncOnce(): Promise<void> {
    const cycleId = await this.cycleToSend();
    if (cycleId === null) return;
    const unsent = await this.deps.local.getUnsynced(cycleId);
    if (unsent.length === 0) return;
    const reason = 'MyTransactionRepo.sync';
    const campers = serverIdsOfRows(await this.deps.campers.getAllRows(cycleId));
    await sendMovements(unsent, {
      camperOf: (camperId) => campers.resolve(camperId, { localIds: false }),
      remote: this.deps.remote,
      local: this.deps.local,
      cycleId,
      crashReporting: this.deps.crashReporting,
      reason,
      inDoubt: this.inDoubt,
      // A failed movement waits for the next reconnect and the next one still goes.
      // Unlike the other syncs, an answer of 500 or more is reported here.
      onFailure: (error) => {
        this.noteFailure(error);
        if (!isOfflineError(error)) reportNonFatal(this.deps.crashReporting, error, reason);
      },
    });
  }
}

/** Each server summary with the camper's movements not sent yet added, as centimes. */
function withUnsent(summaries: BalanceSummaries, unsent: readonly BankTransaction[]): Map<number, CamperBalance> {
  const result = new Map(summaries);
  for (const [camperId, extra] of balancesOf(unsent)) {
    const base = result.get(camperId) ?? CamperBalance.zero;
    result.set(
      camperId,
      CamperBalance.ofCentimes(
        toCentimes(base.deposit) + toCentimes(extra.deposit),
        toCentimes(base.withdraw) + toCentimes(extra.withdraw),
        toCentimes(base.balance) + toCentimes(extra.balance),
      ),
    );
  }
  return result;
}

export const movementsTable = 'my_local_bank_transaction_items';

/** What a movement on the server is matched on when its create got no answer. */
export const movementFieldsOf = (m: {
  camperId: number;
  amount: number;
  statement: string | null;
  dateTime: DateTime;
}) => ({
  camperId: m.camperId,
  amount: m.amount,
  statement: m.statement,
  at: m.dateTime.millisecondsSinceEpoch,
});

export interface SendMovementsDeps {
  readonly camperOf: (camperId: number) => ReturnType<LocalToServerIds['resolve']>;
  readonly remote: Pick<MyTransactionRemoteDataSource, 'add' | 'getAll'>;
  /** The rows of the cycle; the server ids they hold serve no row in doubt. */
  readonly local: Pick<MyTransactionRows, 'markSyncedMany' | 'getAll'>;
  readonly cycleId: number;
  readonly crashReporting: ErrorReporter;
  readonly reason: string;
  readonly onSent?: () => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
  /** Given: a failed request goes to it and the next movements still go. Not given: the first failure passes on. */
  readonly onFailure?: (error: unknown) => void;
  /** Every row of the cycle still waiting to be sent; by default the unsent rows given. */
  readonly waiting?: readonly number[];
}

/**
 * Sends the rows in order, one request at a time, under their campers'
 * server ids; the answers are recorded with their server ids a group at a
 * time, the group marked in doubt before its first request. A movement whose
 * camper has no server id is held back, reported, never sent under a device
 * id. Answers how many were held back.
 */
export async function sendMovements(rows: readonly StoredMovement[], deps: SendMovementsDeps): Promise<number> {
  let held = 0;
  const sendable: { rowId: number; movement: BankTransaction }[] = [];
  for (const row of rows) {
    if (row.isSynced) continue;
    const camper = deps.camperOf(row.movement.camperId);
    if (camper.kind !== 'mapped') {
      held += 1;
      reportNonFatal(
        deps.crashReporting,
        new Error(`Bank movement ${row.rowId} held back: its camper ${row.movement.camperId} has no server id`),
        deps.reason,
      );
      continue;
    }
    sendable.push({
      rowId: row.rowId,
      movement: new BankTransaction({ ...row.movement, id: null, camperId: camper.id }),
    });
  }
  const serverList = readOnce(async () =>
    (await deps.remote.getAll()).map((m) => ({ id: m.id, fields: movementFieldsOf(m) })),
  );
  const heldByRows = readOnce(async () => heldServerIds(await deps.local.getAll(deps.cycleId)));
  await sendInGroups(sendable, {
    table: movementsTable,
    inDoubt: deps.inDoubt,
    rowIdOf: (row) => row.rowId,
    send: (row, key) => deps.remote.add(row.movement, key),
    arrived: async (row, taken) =>
      serverIdByFields(movementFieldsOf(row.movement), await serverList(), [...(await heldByRows()), ...taken]),
    // Only its id is read from the answer.
    sentAs: (row, id) => new BankTransactionModel({ ...row.movement, id }),
    record: (sent) =>
      deps.local.markSyncedMany(sent.map(({ row, answer }) => ({ rowId: row.rowId, serverId: answer.id ?? 0 }))),
    onRecorded: () => deps.onSent?.(),
    recordBesideNextGroup: true,
    onFailure: deps.onFailure && ((_, error) => deps.onFailure!(error)),
    waiting: deps.waiting ?? rows.filter((row) => !row.isSynced).map((row) => row.rowId),
  });
  return held;
}
