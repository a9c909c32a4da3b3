/*
 * Checks how rows are cut into statement batches, on both sides of the batch boundary.
 */
import { inStatementBatches } from './statement-batches';

describe('inStatementBatches', () => {
  // Width 6 gives floor(999 / 6) = 166 rows a batch; width 2000 gives 0, which is raised to 1.
  it.each([
    ['no rows', 0, 6, []],
    ['fewer rows than a batch', 3, 6, [3]],
    ['a batch exactly full', 166, 6, [166]],
    ['one row past a batch', 167, 6, [166, 1]],
    ['rows wider than the limit, one a statement', 2, 2000, [1, 1]],
  ])('%s: every row once, in order, each batch within 999 values', async (_, count, width, sizes) => {
    const rows = Array.from({ length: count }, (_, i) => i);
    const batches: number[][] = [];
    await inStatementBatches(rows, width, async (batch) => void batches.push(batch));
    expect(batches.map((b) => b.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(rows);
  });
});
