// The send of a record kept once per personal cycle on the device (camp info, staff sheet).

/** The device side of such a record. */
export interface CycleRecordStore<R> {
  getForCycle(cycleId: number): Promise<R | null>;
  hasUnsynced(cycleId: number): Promise<boolean>;
  markSynced(cycleId: number): Promise<void>;
}

/** The cycle's record when it waits to be sent, else null. */
export async function unsentCycleRecord<R>(
  local: Pick<CycleRecordStore<R>, 'getForCycle' | 'hasUnsynced'>,
  cycleId: number,
): Promise<R | null> {
  if (!(await local.hasUnsynced(cycleId))) return null;
  return local.getForCycle(cycleId);
}

/**
 * Sends `record` and marks the cycle's row sent only when it still holds `record`:
 * a save made while the request ran is newer than what was sent and stays unsent.
 */
export async function sendCycleRecord<R extends { equals(other: unknown): boolean }>(
  local: Pick<CycleRecordStore<R>, 'getForCycle' | 'markSynced'>,
  remote: { save(record: R): Promise<unknown> },
  record: R,
  cycleId: number,
): Promise<void> {
  await remote.save(record);
  const now = await local.getForCycle(cycleId);
  if (now !== null && now.equals(record)) await local.markSynced(cycleId);
}

/** Sends the cycle's record when it waits to be sent (see `sendCycleRecord`). */
export async function sendUnsentCycleRecord<R extends { equals(other: unknown): boolean }>(
  local: CycleRecordStore<R>,
  remote: { save(record: R): Promise<unknown> },
  cycleId: number,
): Promise<void> {
  const record = await unsentCycleRecord(local, cycleId);
  if (record !== null) await sendCycleRecord(local, remote, record, cycleId);
}
