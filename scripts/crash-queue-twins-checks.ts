// The twins' crash test's writes and what the test backend's log must show of them.
import type { CreatedWrite } from './crash-checks.ts';

export const twinPairs = 10;

/** Each write twice in a row: own meetings, and every third pair a camp meeting under its cycle's query. */
export function twinWrites(): { endpoint: string; path: string; content: string }[] {
  return Array.from({ length: twinPairs }, (_, i) => {
    const isCamp = i % 3 === 2;
    const write = {
      endpoint: isCamp ? '/my/public-meetings?cycle_id=1' : '/my/meetings',
      path: isCamp ? '/my/public-meetings' : '/my/meetings',
      content: `Twin ${i + 1}`,
    };
    return [write, write];
  }).flat();
}

/** Each pair whose two writes are not on the server exactly twice, with how often they are. */
export function twinProblems(created: readonly CreatedWrite[]): string[] {
  const pairs = twinWrites().filter((_, i) => i % 2 === 0);
  return pairs.flatMap(({ path, content }) => {
    const times = created.filter((c) => c.method === 'POST' && c.path === path && c.body?.content === content).length;
    return times === 2 ? [] : [`${content} on ${path}: ${times} times, 2 expected`];
  });
}
