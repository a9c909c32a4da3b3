import type { LocalSourceDatabase } from '../database/local-sources/database-handle';
import type { ApiClient } from '../network/api-client';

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
 * Requests written offline to be sent later, oldest first. A replay asked for
 * while one runs does not start a second, overlapping one (which would send a
 * row twice): it asks for one more run after the current one ends.
 */
export class SyncQueueService {
  private running: Promise<void> | undefined;
  private rerunRequested = false;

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
    if (this.running !== undefined) {
      this.rerunRequested = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.rerunRequested = false;
          await this.replayOnce();
        } while (this.rerunRequested);
      } finally {
        this.running = undefined;
      }
    })();
    this.running = run;
    return run;
  }

  private async replayOnce(): Promise<void> {
    const rows = await this.database.kysely
      .selectFrom('local_sync_queue_items')
      .selectAll()
      .where('status', 'in', [syncQueueStatus.pending, syncQueueStatus.failed])
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute();
    for (const row of rows) {
      try {
        await this.send(row.method, row.endpoint, row.payload);
        // At once, so that a later failure in this run cannot send it again.
        await this.database.kysely.deleteFrom('local_sync_queue_items').where('id', '=', row.id).execute();
      } catch {
        await this.database.kysely
          .updateTable('local_sync_queue_items')
          .set({ status: syncQueueStatus.failed })
          .where('id', '=', row.id)
          .execute()
          .catch(() => undefined);
      }
    }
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
