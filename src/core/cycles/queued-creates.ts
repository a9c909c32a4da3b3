// The creates a counselor queued offline stay listed until sent: a sign-out
// empties the feature caches, the queue keeps the writes until the counselor
// is back, so a list adds the queued items it does not show yet.
import type { JsonObject } from '@core/database/local-sources/database-handle';
import type { QueuedPosts, SyncQueueService } from './sync-queue-service';

/** The items whose queued create waits, and the server ids creates of their kind already sent became. */
export interface Queued<T> {
  readonly items: readonly T[];
  readonly sentAs: ReadonlySet<number>;
}

const noneQueued: Queued<never> = { items: [], sentAs: new Set() };

/**
 * The items whose queued create to `endpoint` waits, oldest first. None when nothing can be
 * queued (`endpoint` throws: no camp cycle stored) or the queue cannot be read; a body that
 * does not read is left out. Both are reported, never a failed list.
 *
 * Read it before the list: a create the replay sends between the two reads is then in the
 * list, where reading the list first would miss it in both.
 */
export async function queuedCreates<T>(
  queue: Pick<SyncQueueService, 'queuedPosts'>,
  endpoint: () => string,
  read: (body: JsonObject) => T,
  report: (error: unknown) => void,
): Promise<Queued<T>> {
  let path: string;
  try {
    path = endpoint();
  } catch {
    return noneQueued;
  }
  let posts: QueuedPosts;
  try {
    posts = await queue.queuedPosts(path);
  } catch (error) {
    report(error);
    return noneQueued;
  }
  const items = posts.bodies.flatMap((body) => {
    try {
      return [read(body)];
    } catch (error) {
      report(error);
      return [];
    }
  });
  return { items, sentAs: new Set(posts.sentAs) };
}

/**
 * The list, then the queued items it does not show, without an id. Matched on `keyOf` one for
 * one: an item kept in the device's copy or sent since the queue was read is not shown twice,
 * and twins queued twice show twice. A listed item that an earlier create of the queue became
 * (its id is among `sentAs`) is no waiting twin's: the twin still waits and is shown.
 */
export function withQueued<T extends { readonly id: number | null; copyWith(patch: { id: null }): T }>(
  listed: readonly T[],
  queued: Queued<T>,
  keyOf: (item: T) => string,
): T[] {
  const shown = new Map<string, number>();
  for (const item of listed) {
    if (item.id !== null && queued.sentAs.has(item.id)) continue;
    shown.set(keyOf(item), (shown.get(keyOf(item)) ?? 0) + 1);
  }
  const waiting = queued.items.filter((item) => {
    const key = keyOf(item);
    const unmatched = shown.get(key) ?? 0;
    shown.set(key, unmatched - 1);
    return unmatched <= 0;
  });
  return [...listed, ...waiting.map((item) => item.copyWith({ id: null }))];
}
