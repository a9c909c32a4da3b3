// npx tsx scripts/bench-evening.ts — 1,000 evening activities drawn as the evening
// programme draws them (frosted cards in sliding rows in the reorderable list, through
// the personal bloc, headless Chromium) beside a bare list of 1,000 Ionic items measured
// in the same run, and one reorder of the 1,000 redrawn. Medians of several rounds, each
// with its ratio to the bare list.
import { alternateRounds, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';

await withBenchPage('bench-evening-page', async (page) => {
  const [bare, list] = await alternateRounds(
    () => page.evaluate(() => window.benchEvening.run('bare')),
    () => page.evaluate(() => window.benchEvening.run('evening')),
  );
  const [, reorder] = await alternateRounds(
    () => page.evaluate(() => window.benchEvening.run('bare')),
    () => page.evaluate(() => window.benchEvening.run('reorder')),
  );
  console.log(`1,000 evening activities, headless Chromium (medians of ${ROUNDS} rounds)`);
  line('bare list of 1,000 Ionic items', median(bare), median(bare), 'bare');
  line('evening list, first render (1,000 sliding cards)', median(list), median(bare), 'bare');
  line('reorder of the first to the end, redrawn', median(reorder), median(bare), 'bare');
});

declare global {
  interface Window {
    benchEvening: { run(mode: 'bare' | 'evening' | 'reorder'): Promise<number> };
  }
}
