// The sync benchmark's work, the same in Node and in the browser: the queue
// replayed through the app's client, beside a plain fetch loop of the same
// requests to the same backend.
import type { AppDatabase } from '@core/database/app-database.ts';
import { SyncQueueService } from '@core/cycles/sync-queue-service.ts';
import type { ApiClient } from '@core/network/api-client.ts';

export const BENCH_SYNC_ENDPOINT = '/bench/sync-items';

export interface SyncBenchSetting {
  readonly database: AppDatabase;
  readonly api: ApiClient;
  readonly baseUrl: string;
  readonly token: string;
  readonly rows: number;
}

export interface SyncBenchRound {
  readonly replay: number;
  readonly fetchLoop: number;
  /** Rows left in the queue after the replay (0 when every request went through). */
  readonly left: number;
}

const body = (i: number) => ({ name: `Queued item ${i}`, duration: 45, date: '2026-07-01', counselor_ids: [1, 2] });

async function fetchLoop({ baseUrl, token, rows }: SyncBenchSetting): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < rows; i++) {
    const response = await fetch(`${baseUrl}${BENCH_SYNC_ENDPOINT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body(i)),
    });
    await response.json();
    if (!response.ok) throw new Error(`The backend answered ${response.status}`);
  }
  return performance.now() - started;
}

async function replay(setting: SyncBenchSetting): Promise<{ ms: number; left: number }> {
  const { database, api, rows } = setting;
  const queue = new SyncQueueService(database, api);
  await database.kysely.deleteFrom('local_sync_queue_items').execute();
  // Queued outside the timing: the replay is what is measured.
  await database.batch((batch) => {
    for (let i = 0; i < rows; i++) {
      batch.add(
        database.kysely.insertInto('local_sync_queue_items').values({
          method: 'POST',
          endpoint: BENCH_SYNC_ENDPOINT,
          payload: JSON.stringify(body(i)),
          created_at: `2026-07-01T10:00:00.${String(i).padStart(6, '0')}Z`,
        }),
      );
    }
  });
  const started = performance.now();
  await queue.replayQueue();
  const ms = performance.now() - started;
  const left = await database.kysely.selectFrom('local_sync_queue_items').select('id').execute();
  return { ms, left: left.length };
}

/** One round: the fetch loop, then the replay, alternating which goes first. */
export async function benchSyncRound(setting: SyncBenchSetting, replayFirst: boolean): Promise<SyncBenchRound> {
  if (replayFirst) {
    const { ms, left } = await replay(setting);
    return { replay: ms, fetchLoop: await fetchLoop(setting), left };
  }
  const fetchMs = await fetchLoop(setting);
  const { ms, left } = await replay(setting);
  return { replay: ms, fetchLoop: fetchMs, left };
}
