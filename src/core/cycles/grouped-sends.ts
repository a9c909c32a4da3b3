// Creates sent in groups: the rows of a group are marked in doubt in one
// write before the first of its requests leaves, and the group's answers are
// recorded in one transaction after the last, so a long upload or sync costs
// one commit per group instead of one per row. A process killed anywhere
// leaves every row whose answer was not recorded marked, and the next run
// looks those up in the server's list before sending any of them again.
import { newRequestKey } from '@core/network/request-key';
import { createOutcomeUnknown, type UploadInDoubt } from './upload-in-doubt';

/** Rows per group: one mark write and one commit each. */
export const sentRowsPerGroup = 16;

export interface SentRow<Row, Answer> {
  readonly row: Row;
  readonly answer: Answer;
}

export interface GroupedSend<Row, Answer> {
  readonly table: string;
  /** Without a record of rows in doubt, each row is recorded alone right after its answer. */
  readonly inDoubt: UploadInDoubt | undefined;
  readonly rowIdOf: (row: Row) => number;
  /** `key`: the row's request key, kept with its mark and the same on every attempt. */
  send(row: Row, key: string): Promise<Answer>;
  /**
   * A row left in doubt by an earlier run: the server id of its item in the
   * server's list, leaving out `taken` (items other rows in doubt were given); null when not there.
   */
  arrived(row: Row, taken: ReadonlySet<number>): Promise<number | null>;
  sentAs(row: Row, serverId: number): Answer | Promise<Answer>;
  /** Records the answers, in one transaction. */
  record(sent: readonly SentRow<Row, Answer>[]): Promise<void>;
  /** Once a row's answer is recorded. */
  onRecorded?(row: Row, answer: Answer): void;
  /**
   * A failed request. Given: the error is the caller's and the next rows still
   * go. Not given: the answers so far are recorded and the error passes on.
   */
  onFailure?(row: Row, error: unknown): void;
  readonly groupSize?: number;
  /**
   * The group's record commits while the next group's requests go, so the
   * commit costs no time of its own; for records that send nothing themselves
   * (asked per group when a record sends only for some groups).
   */
  readonly recordBesideNextGroup?: boolean | ((sent: readonly SentRow<Row, Answer>[]) => boolean);
  /**
   * Every row of the table still waiting to be sent, held-back ones included:
   * a mark on any other row was left by a run killed after its record, and goes.
   */
  readonly waiting?: readonly number[];
}

/**
 * Sends the rows' creates in order, one request at a time. Rows an earlier
 * run left in doubt are looked up first, before this run sends anything, so
 * no item of this run can be taken for one of them; each listed item serves
 * one row at most, and rows found are recorded without a request.
 */
export async function sendInGroups<Row, Answer>(rows: readonly Row[], s: GroupedSend<Row, Answer>): Promise<void> {
  const { inDoubt, table } = s;
  const idOf = s.rowIdOf;
  let pending = [...rows];
  // Recorded or never sent: their marks go with the next write.
  let done: number[] = [];
  if (inDoubt && s.waiting) {
    const waiting = new Set(s.waiting);
    done = inDoubt.marked(table).filter((id) => !waiting.has(id));
  }
  if (inDoubt) {
    const marked = pending.filter((row) => inDoubt.has(table, idOf(row)));
    if (marked.length > 0) {
      const taken = new Set<number>();
      const found: SentRow<Row, Answer>[] = [];
      for (const row of marked) {
        const id = await s.arrived(row, taken);
        if (id === null) continue;
        taken.add(id);
        found.push({ row, answer: await s.sentAs(row, id) });
      }
      await recordAll(s, found);
      const foundRows = new Set(found.map((f) => f.row));
      pending = pending.filter((row) => !foundRows.has(row));
      done = [...done, ...found.map((f) => idOf(f.row))];
    }
  }
  const size = inDoubt ? Math.max(1, s.groupSize ?? sentRowsPerGroup) : 1;
  // The previous group's record, committing while this group's requests go
  // (with `recordBesideNextGroup`); its marks go only once it has committed.
  let recording: { readonly done: Promise<void>; readonly ids: number[] } | null = null;
  const recorded = async () => {
    if (recording === null) return;
    const { done: committed, ids } = recording;
    recording = null;
    await committed;
    done = [...done, ...ids];
  };
  for (let start = 0; start < pending.length; start += size) {
    const group = pending.slice(start, start + size);
    const ids = group.map(idOf);
    await inDoubt?.markGroup(table, ids, done);
    done = [];
    const sent: SentRow<Row, Answer>[] = [];
    // Rows whose request may have been carried out without an answer: they stay marked.
    const unknown = new Set<number>();
    for (const row of group) {
      let answer: Answer;
      try {
        answer = await s.send(row, inDoubt?.requestKey(table, idOf(row)) ?? newRequestKey());
      } catch (error) {
        if (createOutcomeUnknown(error)) unknown.add(idOf(row));
        if (s.onFailure) {
          s.onFailure(row, error);
          continue;
        }
        await recorded();
        await recordAll(s, sent);
        await inDoubt?.markGroup(table, [], [...done, ...ids.filter((id) => !unknown.has(id))]);
        throw error;
      }
      sent.push({ row, answer });
    }
    await recorded();
    const committing = recordAll(s, sent);
    // Awaited before the next mark that would clear this group; a failure surfaces there.
    committing.catch(() => undefined);
    recording = { done: committing, ids: ids.filter((id) => !unknown.has(id)) };
    const beside = s.recordBesideNextGroup;
    if (!(typeof beside === 'function' ? beside(sent) : beside)) await recorded();
  }
  await recorded();
  await inDoubt?.markGroup(table, [], done);
}

async function recordAll<Row, Answer>(s: GroupedSend<Row, Answer>, sent: readonly SentRow<Row, Answer>[]) {
  if (sent.length === 0) return;
  await s.record(sent);
  for (const { row, answer } of sent) s.onRecorded?.(row, answer);
}

/** How a create's server id is stored: one row at a time, or (where the store can) a group in one statement. */
export interface ServerIdRecorder {
  one(localId: number, serverId: number): Promise<unknown>;
  many?(marks: readonly { localId: number; serverId: number }[]): Promise<unknown>;
}

/**
 * The `record` of creates answered `{ id }` for rows with a local `id`: each
 * row is stored as sent under its server id, 0 when a 2xx came without one
 * (it counts as sent; a later read of the list finds its id).
 */
export function recordServerIds<Row extends { readonly id: number }>(
  store: ServerIdRecorder,
): (sent: readonly SentRow<Row, { id: number | null }>[]) => Promise<void> {
  return async (sent) => {
    const marks = sent.map(({ row, answer }) => ({ localId: row.id, serverId: answer.id ?? 0 }));
    if (store.many) await store.many(marks);
    else for (const { localId, serverId } of marks) await store.one(localId, serverId);
  };
}
