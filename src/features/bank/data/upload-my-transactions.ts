import type { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { debugLog } from '@core/debug/debug-log';
import { LocalToServerIds } from '@core/sync/id-mapping';
import type { MyTransactionRemoteDataSource } from './my-transaction-remote-data-source';
import type { MyTransactionRows } from './my-transaction-rows';
import type { CamperRowsSource } from './my-transaction-repo';
import { sendMovements } from './my-transaction-repo';
import type { ErrorReporter } from './report';

export interface UploadMyTransactionsDeps {
  readonly rows: Pick<MyTransactionRows, 'getUnsynced' | 'markSyncedMany' | 'getAll'>;
  readonly campers: CamperRowsSource;
  readonly remote: Pick<MyTransactionRemoteDataSource, 'add' | 'getAll'>;
  /** Local camper id to server id, from the campers' upload of the same attempt. */
  readonly camperIds: ReadonlyMap<number, number>;
  readonly crashReporting: ErrorReporter;
  readonly onUnitDone: () => void;
  /** A movement waits on the device; without it, any waiting movement fails the upload. */
  readonly onHeldBack?: (what: string) => void;
  /** Rows whose create got no answer: looked for on the server before being sent again. */
  readonly inDoubt?: UploadInDoubt;
}

// One upload at a time: a second call waits, then finds the rows the first recorded as sent.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Sends a device-only cycle's movements not sent yet, each under its camper's
 * server id and recorded as sent with its group (see `sendMovements`). A movement whose
 * camper has no server id stays on the device and is named to `onHeldBack`,
 * so that the cycle is not purged with it; one whose camper was deleted on the
 * device is left out and logged.
 */
export function uploadMyTransactions(localCycleId: number, deps: UploadMyTransactionsDeps): Promise<void> {
  const run = queue.then(() => uploadOnce(localCycleId, deps));
  queue = run.catch(() => undefined);
  return run;
}

async function uploadOnce(localCycleId: number, deps: UploadMyTransactionsDeps): Promise<void> {
  const unsent = await deps.rows.getUnsynced(localCycleId);
  if (unsent.length === 0) return;
  const campers = new LocalToServerIds();
  for (const row of await deps.campers.getAllRows(localCycleId)) campers.addRow(row.id, row.serverId);
  for (const [localId, serverId] of deps.camperIds) campers.addRow(localId, serverId);
  const sendable = [];
  for (const row of unsent) {
    const camper = campers.resolve(row.movement.camperId, { localIds: true });
    if (camper.kind === 'dropped') {
      debugLog(`[LOCAL_DATA_UPLOAD] bank movement ${row.rowId} left out: its camper ${row.movement.camperId} is gone`);
    } else if (camper.kind === 'held' && deps.onHeldBack) {
      deps.onHeldBack(`bank movement row ${row.rowId}`);
    } else {
      sendable.push(row);
    }
  }
  const held = await sendMovements(sendable, {
    camperOf: (camperId) => campers.resolve(camperId, { localIds: true }),
    remote: deps.remote,
    local: deps.rows,
    cycleId: localCycleId,
    crashReporting: deps.crashReporting,
    reason: 'LocalDataUpload',
    onSent: deps.onUnitDone,
    inDoubt: deps.inDoubt,
    waiting: unsent.map((row) => row.rowId),
  });
  if (held > 0) throw new Error(`${held} bank movement(s) wait for their camper to reach the server`);
}
