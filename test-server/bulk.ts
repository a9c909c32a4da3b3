// Long lists for browser checks and benchmarks: copies of a collection's own
// items, each with a fresh id and, if asked, a numbered label so rows differ.
import type { TestState } from './state.ts';

export interface BulkRequest {
  /** The collection's name, as its routes keep it (`campers`, `reminders`...). */
  collection: string;
  /** How many copies to add. */
  count: number;
  /** A dotted path to a text field that gets " <n>" appended in the n-th copy (from 1). */
  label?: string;
}

/** The most copies one request may add: enough for any benchmark, small enough to keep the backend answering. */
export const bulkLimit = 20_000;

type Item = Record<string, unknown>;

const isObject = (value: unknown): value is Item =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A deep copy with `path` numbered; null when the path does not end at a text. */
function numbered(item: Item, path: readonly string[], n: number): Item | null {
  const copy = structuredClone(item);
  let at: Item = copy;
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    if (!isObject(next)) return null;
    at = next;
  }
  const last = path[path.length - 1];
  if (typeof at[last] !== 'string') return null;
  at[last] = `${at[last] as string} ${n}`;
  return copy;
}

/** Checks a request's body; an error text when it cannot be used. */
export function readBulkRequest(body: unknown): BulkRequest | string {
  if (!isObject(body)) return 'A body with collection and count is needed';
  const { collection, count, label } = body;
  if (typeof collection !== 'string' || collection === '') return 'collection must be a name';
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > bulkLimit)
    return `count must be a whole number from 1 to ${bulkLimit}`;
  if (label !== undefined && (typeof label !== 'string' || label === '')) return 'label must be a field path';
  return { collection, count, label };
}

/**
 * Appends `count` copies of the collection's items, taken in turn, to it.
 * The collection must hold items already (its routes seed it on first use).
 * Answers the number of items now held, or an error text.
 */
export function addBulkCopies(state: TestState, request: BulkRequest): number | string {
  const list = state.collections.get(request.collection) as unknown[] | undefined;
  if (!list || list.length === 0) return `No items in ${request.collection} to copy`;
  const originals = list.filter(isObject);
  if (originals.length === 0) return `The items of ${request.collection} are not records`;
  const path = request.label?.split('.') ?? null;
  const copies: Item[] = [];
  for (let n = 1; n <= request.count; n++) {
    const source = originals[(n - 1) % originals.length];
    const copy = path === null ? structuredClone(source) : numbered(source, path, n);
    if (copy === null) return `${request.label} is not a text of the items of ${request.collection}`;
    if ('id' in copy) copy.id = state.nextId++;
    copies.push(copy);
  }
  list.push(...copies);
  return list.length;
}
