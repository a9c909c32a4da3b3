import type { JsonObject, LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import { debugLog } from '@core/debug/debug-log';
import type { ApiClient } from '@core/network/api-client';
import { SyncRunner } from '@core/sync/sync-runner';
import { serverIdByFields } from './server-id-by-fields';
import { outcomeUnknown } from './upload-in-doubt';

/**
 * "pending" when written, "failed" after a failed replay; "in_doubt" from
 * just before the row's request leaves until its outcome is written, so a
 * replay killed meanwhile is known to the next one.
 */
export const syncQueueStatus = { pending: 'pending', failed: 'failed', inDoubt: 'in_doubt' } as const;

const emptyLookup = { arrived: new Set<number>(), unknown: new Set<number>() };

/** Now in UTC, ISO-8601 with microseconds and "Z": its text order is its time order. */
const queuedAtText = (): string => new Date().toISOString().replace('Z', '000Z');

function decodePayload(payload: string): Record<string, unknown> {
  const value: unknown = JSON.parse(payload);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A queued payload must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * Most sent rows whose delete may not be committed yet. A crash in that state
 * sends them again at the next replay, so no request starts while this many wait.
 */
export const maxUncommittedSentRows = 32;

/** While requests answer quickly, deletes wait for this many rows; rows are marked in doubt as many at a time. */
export const sentRowsPerCommit = 16;

/** A request not answered within this time goes over a real network: what waits is committed beside it. */
export const slowRequestMs = 5;

/** A queued create's kind as its list on the server answers it: each item's id and JSON form. */
export type QueuedKindList = () => Promise<readonly { readonly id: number | null; readonly fields: JsonObject }[]>;

/** The lists to look in, by the endpoint a queued POST goes to. */
export type QueuedKindLists = ReadonlyMap<string, QueuedKindList>;

class ReplayLedgerBroken extends Error {
  override readonly name = 'ReplayLedgerBroken';
}

/**
 * What a replay learnt (row sent, row failed), written in groups beside the
 * next requests, and the rows about to be sent, marked in doubt before they
 * leave.
 *
 * One commit per row before the next request is the strictest order (a crash
 * then sends at most the one row in flight again), but a commit on the
 * device's storage costs several requests against a near server, and such a
 * replay is several times slower than its requests. So a delete does not hold
 * the next request back:
 * - when the next request is slow (a real network), what waits is committed
 *   beside it, before it is answered: as before, only the row in flight is at
 *   risk;
 * - when requests answer quickly (a near server), the rows sent are deleted
 *   in groups of at least `sentRowsPerCommit`, one commit at a time.
 * Each commit also marks the next group of rows in doubt, ahead of their
 * requests, so no row leaves unmarked and marking costs no commit of its own.
 * After a crash, the rows sent since the last committed delete are still
 * marked (never more than `maxUncommittedSentRows`): the next replay looks
 * each one up in its kind's list before sending it again. A row is deleted
 * only after its request succeeded, so a crash never loses one. A "failed"
 * mark is grouped the same way; a lost one leaves the row in doubt or
 * "pending", which is replayed all the same.
 */
class ReplayOutcomes {
  private sentIds: number[] = [];
  private failedIds: number[] = [];
  private writing: Promise<void> | undefined;
  private writingSent = 0;
  private besideRequest: ReturnType<typeof setTimeout> | undefined;
  /** The request on the wire is slow: commits may follow one another beside it. */
  private slowRequest = false;
  /** Rows before this index are marked in doubt, or need no mark; `marking` counts a write on its way. */
  private marked = 0;
  private marking = 0;
  /** Index of the row whose request comes next. */
  private next = 0;
  private finished = false;
  private broken = false;

  /** `rows`: the replay's rows in order, those already in doubt flagged. */
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly rows: readonly { readonly id: number; readonly inDoubt: boolean }[],
  ) {}

  /** Before the request of row `index`: its mark is committed, and not too many sent rows lack a committed delete. */
  async beforeRequest(index: number): Promise<void> {
    this.next = index;
    while (this.marked <= index || this.writingSent + this.sentIds.length >= maxUncommittedSentRows) {
      if (this.broken) throw new ReplayLedgerBroken('The queue cannot be written');
      this.startWrite();
      await this.writing;
    }
    // The next group's mark goes out beside this group's requests.
    if (this.marking - index <= sentRowsPerCommit) this.startWrite();
    // Beside a quick request a commit only holds up the next one (and a synchronous engine
    // holds up the request itself); beside a slow one it costs nothing.
    this.besideRequest ??= setTimeout(() => {
      this.besideRequest = undefined;
      this.slowRequest = true;
      this.startWrite();
    }, slowRequestMs);
  }

  sent(id: number): void {
    this.answered();
    this.sentIds.push(id);
    if (this.sentIds.length >= sentRowsPerCommit) this.startWrite();
  }

  failed(id: number): void {
    this.answered();
    this.failedIds.push(id);
    if (this.failedIds.length >= sentRowsPerCommit) this.startWrite();
  }

  /** No answer came: the row keeps its mark, so the next replay looks it up before sending it again. */
  unanswered(): void {
    this.answered();
  }

  /** Everything learnt is written (or found unwritable); no row is marked any more. */
  async settled(): Promise<void> {
    this.answered();
    this.finished = true;
    for (;;) {
      this.startWrite();
      if (this.writing === undefined) return;
      await this.writing;
    }
  }

  private answered(): void {
    clearTimeout(this.besideRequest);
    this.besideRequest = undefined;
    this.slowRequest = false;
  }

  private startWrite(): void {
    if (this.writing !== undefined || this.broken) return;
    const sent = this.sentIds;
    const failed = this.failedIds;
    const markTo = this.finished ? this.marking : Math.min(this.rows.length, this.next + 2 * sentRowsPerCommit);
    const toMark = this.rows
      .slice(this.marking, markTo)
      .filter((row) => !row.inDoubt)
      .map((row) => row.id);
    const from = this.marking;
    if (sent.length === 0 && failed.length === 0 && markTo <= from) return;
    this.sentIds = [];
    this.failedIds = [];
    this.writingSent = sent.length;
    this.marking = Math.max(from, markTo);
    this.writing = this.write(sent, failed, toMark)
      .then(
        (markedOk) => {
          if (markedOk) this.marked = Math.max(this.marked, markTo);
          else {
            this.marking = from;
            this.broken = true;
          }
        },
        () => undefined,
      )
      .finally(() => {
        this.writing = undefined;
        this.writingSent = 0;
        // What came back meanwhile goes with the next commit at once when it is a full group or
        // when it can still run beside the request on the wire.
        if (this.sentIds.length >= sentRowsPerCommit || this.slowRequest) this.startWrite();
      });
  }

  /** True when the rows to mark are marked. */
  private async write(sent: number[], failed: number[], toMark: number[]): Promise<boolean> {
    const { kysely } = this.database;
    const table = 'local_sync_queue_items';
    const setStatus = (db: typeof kysely, ids: number[], status: string) =>
      ids.length === 0 ? Promise.resolve() : db.updateTable(table).set({ status }).where('id', 'in', ids).execute();
    const deleteSent = (db: typeof kysely) =>
      sent.length === 0 ? Promise.resolve() : db.deleteFrom(table).where('id', 'in', sent).execute();
    const statements = [sent.length, failed.length, toMark.length].filter((n) => n > 0).length;
    const all = async (db: typeof kysely) => {
      await deleteSent(db);
      await setStatus(db, failed, syncQueueStatus.failed);
      await setStatus(db, toMark, syncQueueStatus.inDoubt);
    };
    try {
      if (statements <= 1) await all(kysely);
      else await kysely.transaction().execute(all);
      return true;
    } catch {
      // As for a failed request: the rows stay and are tried again next time.
      await setStatus(kysely, [...sent, ...failed], syncQueueStatus.failed).catch(() => undefined);
      // No row leaves unmarked: without its mark the replay stops here.
      return setStatus(kysely, toMark, syncQueueStatus.inDoubt).then(
        () => true,
        () => false,
      );
    }
  }
}

/**
 * Requests written offline to be sent later, oldest first. A replay asked for
 * while one runs does not start a second, overlapping one (which would send a
 * row twice): it asks for one more run after the current one ends. A row a
 * killed replay left in doubt is looked up in its kind's list (`lists`, read
 * only when such rows exist) before it is sent again; a kind with no list is
 * sent again.
 */
export class SyncQueueService {
  private readonly replays = new SyncRunner(() => this.replayOnce());

  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly api: ApiClient,
    private readonly lists: () => Promise<QueuedKindLists> = async () => new Map(),
  ) {}

  async enqueuePost(endpoint: string, body: Record<string, unknown>): Promise<void> {
    await this.database.kysely
      .insertInto('local_sync_queue_items')
      .values({ method: 'POST', endpoint, payload: JSON.stringify(body), created_at: queuedAtText() })
      .execute();
  }

  /** Resolves when the queue has been worked through, including any run asked for meanwhile. */
  replayQueue(): Promise<void> {
    return this.replays.trigger();
  }

  private async replayOnce(): Promise<void> {
    const rows = await this.database.kysely
      .selectFrom('local_sync_queue_items')
      .selectAll()
      .where('status', 'in', [syncQueueStatus.pending, syncQueueStatus.failed, syncQueueStatus.inDoubt])
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute();
    const doubtful = rows.filter((row) => row.status === syncQueueStatus.inDoubt);
    // Looked up before anything of this run is sent, so no lookup takes this run's items for older ones.
    const { arrived, unknown } = doubtful.length === 0 ? emptyLookup : await this.lookUp(doubtful);
    const outcomes = new ReplayOutcomes(
      this.database,
      rows.map((row) => ({ id: row.id, inDoubt: row.status === syncQueueStatus.inDoubt })),
    );
    try {
      for (const [index, row] of rows.entries()) {
        if (arrived.has(row.id)) {
          outcomes.sent(row.id);
          continue;
        }
        // Its list could not be read: it stays in doubt for the next replay.
        if (unknown.has(row.id)) continue;
        await outcomes.beforeRequest(index);
        try {
          await this.send(row.method, row.endpoint, row.payload);
          outcomes.sent(row.id);
        } catch (error) {
          if (outcomeUnknown(error)) outcomes.unanswered();
          else outcomes.failed(row.id);
        }
      }
    } catch (error) {
      if (!(error instanceof ReplayLedgerBroken)) throw error;
      debugLog('[SYNC_QUEUE] replay stopped: the queue cannot be written');
    }
    // A rerun selects again: every delete of this run must be committed first.
    await outcomes.settled();
  }

  /**
   * Which rows in doubt the server already has, each matched on its fields to
   * an item of its kind's list that no earlier row took; and which could not
   * be looked up because their list did not read.
   */
  private async lookUp(
    doubtful: readonly { id: number; method: string; endpoint: string; payload: string }[],
  ): Promise<{ arrived: Set<number>; unknown: Set<number> }> {
    const arrived = new Set<number>();
    const unknown = new Set<number>();
    let lists: QueuedKindLists;
    try {
      lists = await this.lists();
    } catch (error) {
      debugLog('[SYNC_QUEUE] the lists to look in did not load:', error);
      lists = new Map();
    }
    const read = new Map<string, Promise<Awaited<ReturnType<QueuedKindList>>>>();
    const taken = new Map<string, Set<number>>();
    for (const row of doubtful) {
      const list = row.method === 'POST' ? lists.get(row.endpoint) : undefined;
      if (list === undefined) continue;
      let body: JsonObject;
      try {
        body = decodePayload(row.payload) as JsonObject;
      } catch {
        continue;
      }
      let items;
      try {
        if (!read.has(row.endpoint)) read.set(row.endpoint, list());
        items = await read.get(row.endpoint)!;
      } catch {
        unknown.add(row.id);
        continue;
      }
      const takenOfKind = taken.get(row.endpoint) ?? new Set<number>();
      taken.set(row.endpoint, takenOfKind);
      const found = serverIdByFields(body, items, takenOfKind);
      if (found === null) continue;
      takenOfKind.add(found);
      arrived.add(row.id);
    }
    return { arrived, unknown };
  }

  private async send(method: string, endpoint: string, payload: string): Promise<void> {
    const body = decodePayload(payload);
    switch (method) {
      case 'POST':
        await this.api.post(endpoint, body);
        return;
      case 'PUT':
        await this.api.put(endpoint, body);
        return;
      case 'DELETE':
        await this.api.delete(endpoint);
        return;
      default:
        // Nothing to send for a method the queue does not know.
        return;
    }
  }
}
