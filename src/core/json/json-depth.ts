import { JsonFormatError } from './json-format-error';

/** Far beyond any answer or stored blob; deeper values are refused before anything recurses into them. */
export const maxJsonDepth = 100;

/**
 * Throws a `JsonFormatError` when lists and maps nest deeper than `limit`.
 * Walks with its own stack, so a value nested thousands of levels deep cannot
 * overflow the call stack here.
 */
export function checkJsonDepth(value: unknown, limit = maxJsonDepth): void {
  if (typeof value !== 'object' || value === null) return;
  const pending: [object, number][] = [[value, 1]];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (depth > limit) throw new JsonFormatError(`JSON nested deeper than ${limit} levels`);
    if (seen.has(node)) continue;
    seen.add(node);
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
}
