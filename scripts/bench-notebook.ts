// npm run bench:notebook [-- --campers=300,5000] [--node] — the counselor's notebook of a
// large group (300 campers by default, with their suitcases and bank movements, 30 schedule
// days, 200 reminders), generated whole in
// Node and in headless Chromium, each beside pdfkit alone writing the same texts one line
// each, measured in the same run. Medians of several rounds, each with its ratio.
import { alternateRounds, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';
import {
  campersCountsOf,
  DAYS,
  generateBenchNotebook,
  notebookTexts,
  notebookEntriesOf,
  pageCount,
  rawTextsPdf,
  REMINDERS,
} from './bench-notebook-fixture.ts';
import type { NotebookRun } from './bench-notebook-page/main.ts';

const timed = async (make: () => Promise<Uint8Array>): Promise<NotebookRun> => {
  const started = performance.now();
  const bytes = await make();
  return { ms: performance.now() - started, pages: pageCount(bytes), bytes: bytes.byteLength };
};

const size = (run: NotebookRun) => `${run.pages} pages, ${(run.bytes / 1024 / 1024).toFixed(1)} MiB`;

async function report(where: string, raw: () => Promise<NotebookRun>, notebook: () => Promise<NotebookRun>) {
  let lastRaw: NotebookRun | undefined;
  let lastNotebook: NotebookRun | undefined;
  const [raws, notebooks] = await alternateRounds(
    async () => (lastRaw = await raw()).ms,
    async () => (lastNotebook = await notebook()).ms,
  );
  console.log(`${where} (medians of ${ROUNDS} rounds)`);
  line(`pdfkit alone, the same texts (${size(lastRaw!)})`, median(raws), median(raws), 'raw', 60);
  line(`generateNotebookPdf (${size(lastNotebook!)})`, median(notebooks), median(raws), 'raw', 60);
}

const counts = campersCountsOf(process.argv);
for (const campers of counts) {
  console.log(
    `Notebook of ${campers} campers with suitcases and bank movements, ${DAYS} schedule days, ${REMINDERS} reminders`,
  );
  const entries = notebookEntriesOf(campers);
  const texts = await notebookTexts(entries);
  await report(
    'Node',
    () => timed(() => rawTextsPdf(texts)),
    () => timed(() => generateBenchNotebook(entries)),
  );
}
if (!process.argv.includes('--node')) {
  await withBenchPage('bench-notebook-page', async (page) => {
    for (const campers of counts) {
      await page.evaluate((n) => window.benchNotebook.prepare(n), campers);
      await report(
        `Headless Chromium, ${campers} campers`,
        () => page.evaluate(() => window.benchNotebook.run('raw')),
        () => page.evaluate(() => window.benchNotebook.run('notebook')),
      );
    }
  });
}
