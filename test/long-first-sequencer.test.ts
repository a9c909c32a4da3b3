/*
 * Sorts a handful of made-up files through the real sequencer, with a fake Vitest context that
 * knows sizes but no timings. The base order therefore rests on size alone, and the crash files
 * must move ahead of it.
 */
import type { TestSpecification, Vitest } from 'vitest/node';
import { LongFirstSequencer } from './long-first-sequencer';

// A fresh clone has no timings: the base order is by file size, larger first.
const sizes: Record<string, number> = {
  '/repo/src/big.test.ts': 9_000,
  '/repo/scripts/crash-upload.test.ts': 2_000,
  '/repo/src/small.test.ts': 500,
  '/repo/scripts/crash-queue-twins.test.ts': 1_000,
  '/repo/scripts/bench-notes.test.ts': 100,
};
const ctx = {
  config: { root: '/repo' },
  cache: {
    getFileTestResults: () => undefined,
    // The cache key carries a project prefix: "unit:src/big.test.ts" is cut after the colon and
    // looked up as "/repo/src/big.test.ts".
    getFileStats: (key: string) => ({ size: sizes[`/repo/${key.slice(key.indexOf(':') + 1)}`] }),
  },
} as unknown as Vitest;
const spec = (moduleId: string) =>
  ({
    moduleId,
    project: { name: 'unit', config: { sequence: { groupOrder: 0 }, isolate: true } },
  }) as TestSpecification;

describe('the unit stage order', () => {
  it('starts the crash tests first, each group in the base order, and leaves every other file as the base sorts it', async () => {
    const files = Object.keys(sizes).map(spec);
    const order = (await new LongFirstSequencer(ctx).sort(files)).map((f) => f.moduleId);
    // By size the big file (9000) would lead; bench-notes, in scripts but without the crash-
    // prefix, stays last.
    expect(order).toEqual([
      '/repo/scripts/crash-upload.test.ts',
      '/repo/scripts/crash-queue-twins.test.ts',
      '/repo/src/big.test.ts',
      '/repo/src/small.test.ts',
      '/repo/scripts/bench-notes.test.ts',
    ]);
  });
});
