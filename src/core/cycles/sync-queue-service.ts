import type { JsonObject, LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import { debugLog } from '@core/debug/debug-log';
import type { ApiClient } from '@core/network/api-client';
import { newRequestKey, requestKeyConfig } from '@core/network/request-key';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { counselorSession } from '@core/session/counselor-session';
import { SyncRunner } from '@core/sync/sync-runner';
import { memoryPreferences, pathOf, QueuedRequests, type QueuedRowRef } from './queued-requests';
import { serverIdByFields } from './server-id-by-fields';
import { outcomeUnknown } from './upload-in-doubt';

/**
 * "pending" when written, "failed" after a failed replay; "in_doubt" from
 * just before the row's request leaves until its outcome is written, so a
 * replay killed meanwhile is known to the next one.
 */
export const syncQueueStatus = { pending: 'pending', failed: 'failed', inDoubt: 'in_doubt' } as const;

const emptyLookup = { arrived: new Map<number, number>(), unknown: new Set<number>() };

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

/** The creates waiting for an endpoint, and what the ones of its kind already answered became on the server. */
export interface QueuedPosts {
  readonly bodies: JsonObject[];
  readonly sentAs: readonly number[];
}

/** While requests answer quickly, deletes wait for this many rows; rows are marked in doubt as many at a time. */
export const sentRowsPerCommit = 16;

/** A request not answered within this time goes over a real network: what waits is committed beside it. */
export const slowRequestMs = 5;

/**
 * A queued create's kind as its list on the server answers it: each item's id
 * and JSON form. `query` is the queued endpoint's own (a cycle id, say), for a
 * list read under it.
 */
export type QueuedKindList = (
  query: URLSearchParams,
) => Promise<readonly { readonly id: number | null; readonly fields: JsonObject }[]>;

/** The lists to look in, by the path a queued POST goes to, whatever query its endpoint carries. */
export type QueuedKindLists = ReadonlyMap<string, QueuedKindList>;

/** The id of the item a create's answer names (`data.id` or `id`); null when it names none. */
function createdIdOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const { data, id } = body as Record<string, unknown>;
  const inner = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).id : undefined;
  for (const value of [inner, id]) {
    const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (Number.isSafeInteger(n) && (n as number) > 0) return n as number;
  }
  return null;
}

/** The endpoint with its query in one order, so two spellings of one list are read once. */
function listKey(endpoint: string): { path: string; query: URLSearchParams; key: string } {
  const path = pathOf(endpoint);
  const query = new URLSearchParams(endpoint.slice(path.length + 1));
  query.sort();
  return { path, query, key: `${path}?${query.toString()}` };
}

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
 * mark is committed before the next request leaves (refusals are rare): a
 * row the server refused is never left in doubt beside a later twin the
 * server carried out, whose item its lookup would take, leaving the twin to
 * be resent under its own key and answered without a create.
 */
class ReplayOutcomes {
  private sentIds: number[] = [];
  private failedIds: number[] = [];
  private writing: Promise<void> | undefined;
  private writingSent = 0;
  private writingFailed = 0;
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

  /**
   * `rows`: the replay's rows in order, those already in doubt flagged.
   * `noteSent` keeps what the server answered to rows about to be deleted; a
   * row whose answer could not be kept stays, in doubt, for a lookup.
   */
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly rows: readonly { readonly id: number; readonly inDoubt: boolean }[],
    private readonly noteSent: (ids: readonly number[]) => Promise<void>,
  ) {}

  /** Before the request of row `index`: its mark is committed, and not too many sent rows lack a committed delete. */
  async beforeRequest(index: number): Promise<void> {
    this.next = index;
    while (
      this.marked <= index ||
      this.writingSent + this.sentIds.length >= maxUncommittedSentRows ||
      this.writingFailed + this.failedIds.length > 0
    ) {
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

  /** Written at once; the next request waits for it. */
  failed(id: number): void {
    this.answered();
    this.failedIds.push(id);
    this.startWrite();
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
    this.writingFailed = failed.length;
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
        this.writingFailed = 0;
        // What came back meanwhile goes with the next commit at once when it is a full group or
        // when it can still run beside the request on the wire.
        if (this.sentIds.length >= sentRowsPerCommit || this.slowRequest) this.startWrite();
      });
  }

  /** True when the rows to mark are marked. */
  private async write(sent: number[], failed: number[], toMark: number[]): Promise<boolean> {
    if (sent.length > 0) {
      try {
        await this.noteSent(sent);
      } catch {
        // Not deleted: still in doubt, each is found on the server by the next replay.
        sent = [];
      }
    }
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

/** How a queue is built beside its database, client and lists. */
export interface SyncQueueOptions {
  /** Where each create's request key and answer are kept; in memory only when not given. */
  readonly preferences?: Pick<PreferencesStore, 'getString' | 'setString'>;
  /** The counselor's session: a replay stops at a change, so nothing is sent under the next counselor. */
  readonly session?: () => number;
}

type QueueRow = QueuedRowRef & { readonly method: string; readonly endpoint: string; readonly payload: string };

/**
 * Requests written offline to be sent later, oldest first. A replay asked for
 * while one runs does not start a second, overlapping one (which would send a
 * row twice): it asks for one more run after the current one ends. Every
 * queued create carries a request key made when it was queued (or, for a row
 * queued before keys were kept, at its first replay), kept before its request
 * leaves and sent unchanged on every attempt. A row a killed replay left in
 * doubt is looked up in its kind's list (`lists`, read only when such rows
 * exist) before it is sent again; a kind with no list is sent again.
 */
export class SyncQueueService {
  private readonly replays = new SyncRunner(() => this.replayOnce(), {
    session: () => this.session(),
    onRetryError: (error) => debugLog('[SYNC_QUEUE] replay failed:', error),
  });
  private readonly requests: QueuedRequests;
  private readonly session: () => number;

  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly api: ApiClient,
    private readonly lists: () => Promise<QueuedKindLists> = async () => new Map(),
    options: SyncQueueOptions = {},
  ) {
    this.requests = new QueuedRequests(options.preferences ?? memoryPreferences());
    this.session = options.session ?? (() => counselorSession.value);
  }

  /** `key`: the write's key when an attempt before this one made it (a form's send in doubt). */
  async enqueuePost(endpoint: string, body: Record<string, unknown>, key: string = newRequestKey()): Promise<void> {
    const createdAt = queuedAtText();
    const inserted = await this.database.kysely
      .insertInto('local_sync_queue_items')
      .values({ method: 'POST', endpoint, payload: JSON.stringify(body), created_at: createdAt })
      .executeTakeFirst();
    const id = Number(inserted.insertId ?? 0);
    if (id <= 0) return;
    try {
      await this.requests.remember({ id, created_at: createdAt }, key);
    } catch (error) {
      // Queued all the same: the replay makes the row a key before sending it.
      debugLog('[SYNC_QUEUE] the request key of a queued write was not kept:', error);
    }
  }

  /**
   * The bodies of the creates queued to `endpoint` and not answered yet, oldest first
   * (unreadable ones left out), and the server ids that answered creates of its kind became.
   * Both are read from one record at one moment: each sent create is either among the
   * bodies or among the ids, never in both or in neither.
   */
  async queuedPosts(endpoint: string): Promise<QueuedPosts> {
    const rows = await this.database.kysely
      .selectFrom('local_sync_queue_items')
      .select(['id', 'created_at', 'payload'])
      .where('method', '=', 'POST')
      .where('endpoint', '=', endpoint)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute();
    const bodies = rows.flatMap((row) => {
      if (this.requests.answerOf(row) !== undefined) return [];
      try {
        return [decodePayload(row.payload) as JsonObject];
      } catch {
        return [];
      }
    });
    return { bodies, sentAs: this.requests.taken(pathOf(endpoint)) };
  }

  /** Resolves when the queue has been worked through, including any run asked for meanwhile. */
  replayQueue(): Promise<void> {
    return this.replays.trigger();
  }

  private async replayOnce(): Promise<void> {
    const session = this.session();
    const rows = await this.database.kysely
      .selectFrom('local_sync_queue_items')
      .selectAll()
      .where('status', 'in', [syncQueueStatus.pending, syncQueueStatus.failed, syncQueueStatus.inDoubt])
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute();
    if (rows.length === 0) return;
    try {
      // Every create's key is kept before any request leaves.
      await this.requests.prepare(rows);
    } catch (error) {
      debugLog('[SYNC_QUEUE] replay not started: the request keys cannot be kept', error);
      return;
    }
    // Rows whose answer was noted: the server has them, whatever became of their delete.
    const answered = new Map<number, number | null>();
    for (const row of rows) {
      const answer = row.method === 'POST' ? this.requests.answerOf(row) : undefined;
      if (answer !== undefined) answered.set(row.id, answer.serverId);
    }
    const doubtful = rows.filter((row) => row.status === syncQueueStatus.inDoubt && !answered.has(row.id));
    // Looked up before anything of this run is sent, so no lookup takes this run's items for older ones.
    const { arrived, unknown } = doubtful.length === 0 ? emptyLookup : await this.lookUp(doubtful);
    for (const [id, serverId] of arrived) answered.set(id, serverId);
    const byId = new Map(rows.map((row) => [row.id, row]));
    const outcomes = new ReplayOutcomes(
      this.database,
      rows.map((row) => ({ id: row.id, inDoubt: row.status === syncQueueStatus.inDoubt })),
      (ids) =>
        this.requests.noteSent(
          ids.flatMap((id) => {
            const row = byId.get(id);
            if (row?.method !== 'POST') return [];
            return [{ row, path: pathOf(row.endpoint), serverId: answered.get(id) ?? null }];
          }),
        ),
    );
    try {
      for (const [index, row] of rows.entries()) {
        if (answered.has(row.id)) {
          outcomes.sent(row.id);
          continue;
        }
        // Its list could not be read: it stays in doubt for the next replay.
        if (unknown.has(row.id)) continue;
        if (this.session() !== session) {
          debugLog('[SYNC_QUEUE] replay stopped: the counselor changed');
          break;
        }
        // Kept by `prepare` before anything left: a create never leaves under a key not kept.
        const key = row.method === 'POST' ? this.requests.keyOf(row) : null;
        if (row.method === 'POST' && key === null) {
          debugLog('[SYNC_QUEUE] replay stopped: a queued create has no request key');
          break;
        }
        await outcomes.beforeRequest(index);
        try {
          answered.set(row.id, await this.send(row, key));
          outcomes.sent(row.id);
        } catch (error) {
          this.replays.noteFailure(error);
          answered.delete(row.id);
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
   * Which rows in doubt the server already has, each under the server id it
   * was matched to, and which could not be looked up because their list did
   * not read. Each row is matched on its fields to an item of its kind's list
   * (the path's, read under the endpoint's query) that no earlier row took and
   * that no sent row became: of n identical rows and m such items, the first
   * min(n, m) have arrived and the others are sent.
   */
  private async lookUp(doubtful: readonly QueueRow[]): Promise<{ arrived: Map<number, number>; unknown: Set<number> }> {
    const arrived = new Map<number, number>();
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
      const { path, query, key } = listKey(row.endpoint);
      const list = row.method === 'POST' ? lists.get(path) : undefined;
      if (list === undefined) continue;
      let body: JsonObject;
      try {
        body = decodePayload(row.payload) as JsonObject;
      } catch {
        continue;
      }
      let items;
      try {
        if (!read.has(key)) read.set(key, list(query));
        items = await read.get(key)!;
      } catch {
        unknown.add(row.id);
        continue;
      }
      let takenOfKind = taken.get(path);
      if (takenOfKind === undefined) {
        takenOfKind = new Set(this.requests.taken(path));
        taken.set(path, takenOfKind);
      }
      const found = serverIdByFields(body, items, takenOfKind);
      if (found === null) continue;
      takenOfKind.add(found);
      arrived.set(row.id, found);
    }
    return { arrived, unknown };
  }

  /** Sends the row, a create under `key`; a create answers the server id its answer names, or null. */
  private async send(row: QueueRow, key: string | null): Promise<number | null> {
    const body = decodePayload(row.payload);
    switch (row.method) {
      case 'POST': {
        const response = await this.api.post(row.endpoint, body, undefined, requestKeyConfig(key));
        return createdIdOf(response.data);
      }
      case 'PUT':
        await this.api.put(row.endpoint, body);
        return null;
      case 'DELETE':
        await this.api.delete(row.endpoint);
        return null;
      default:
        // Nothing to send for a method the queue does not know.
        return null;
    }
  }
}
