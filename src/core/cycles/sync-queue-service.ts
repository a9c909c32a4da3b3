import type { LocalSourceDatabase } from '../database/local-sources/database-handle';
import type { ApiClient } from '../network/api-client';
import { SyncRunner } from '../sync/sync-runner';

export const syncQueueStatus = { pending: 'pending', failed: 'failed' } as const;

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

/** While requests answer quickly, deletes wait for this many rows. */
export const sentRowsPerCommit = 16;

/** A request not answered within this time goes over a real network: what waits is committed beside it. */
export const slowRequestMs = 5;

/**
 * What a replay learnt (row sent, row failed), written in groups beside the
 * next requests.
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
 * After a crash, the rows sent since the last committed delete are sent again:
 * never more than `maxUncommittedSentRows`. A row is deleted only after its
 * request succeeded, so a crash never loses one. A "failed" mark is grouped
 * the same way; a lost mark leaves the row "pending", which is replayed all
 * the same.
 */
class ReplayOutcomes {
  private sentIds: number[] = [];
  private failedIds: number[] = [];
  private writing: Promise<void> | undefined;
  private writingSent = 0;
  private besideRequest: ReturnType<typeof setTimeout> | undefined;
  /** The request on the wire is slow: commits may follow one another beside it. */
  private slowRequest = false;

  constructor(private readonly database: LocalSourceDatabase) {}

  /** Before the next request: waits while too many sent rows lack a committed delete. */
  async beforeRequest(): Promise<void> {
    while (this.writingSent + this.sentIds.length >= maxUncommittedSentRows) {
      this.startWrite();
      await this.writing;
    }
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

  /** Everything learnt is written (or found unwritable). */
  async settled(): Promise<void> {
    this.answered();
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
    if (this.writing !== undefined) return;
    const sent = this.sentIds;
    const failed = this.failedIds;
    if (sent.length === 0 && failed.length === 0) return;
    this.sentIds = [];
    this.failedIds = [];
    this.writingSent = sent.length;
    this.writing = this.write(sent, failed).finally(() => {
      this.writing = undefined;
      this.writingSent = 0;
      // What came back meanwhile goes with the next commit at once when it is a full group or
      // when it can still run beside the request on the wire.
      if (this.sentIds.length >= sentRowsPerCommit || this.slowRequest) this.startWrite();
    });
  }

  private async write(sent: number[], failed: number[]): Promise<void> {
    const { kysely } = this.database;
    const deleteSent = (db: typeof kysely) => db.deleteFrom('local_sync_queue_items').where('id', 'in', sent).execute();
    const markFailed = (db: typeof kysely, ids: number[]) =>
      db.updateTable('local_sync_queue_items').set({ status: syncQueueStatus.failed }).where('id', 'in', ids).execute();
    try {
      if (failed.length === 0) await deleteSent(kysely);
      else if (sent.length === 0) await markFailed(kysely, failed);
      else
        await kysely.transaction().execute(async (trx) => {
          await deleteSent(trx);
          await markFailed(trx, failed);
        });
    } catch {
      // As for a failed request: the rows stay and are tried again next time.
      await markFailed(kysely, [...sent, ...failed]).catch(() => undefined);
    }
  }
}

/**
 * Requests written offline to be sent later, oldest first. A replay asked for
 * while one runs does not start a second, overlapping one (which would send a
 * row twice): it asks for one more run after the current one ends.
 */
export class SyncQueueService {
  private readonly replays = new SyncRunner(() => this.replayOnce());

  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly api: ApiClient,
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
      .where('status', 'in', [syncQueueStatus.pending, syncQueueStatus.failed])
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute();
    const outcomes = new ReplayOutcomes(this.database);
    for (const row of rows) {
      await outcomes.beforeRequest();
      try {
        await this.send(row.method, row.endpoint, row.payload);
        outcomes.sent(row.id);
      } catch {
        outcomes.failed(row.id);
      }
    }
    // A rerun selects again: every delete of this run must be committed first.
    await outcomes.settled();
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
