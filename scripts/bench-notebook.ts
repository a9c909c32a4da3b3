// npm run bench:notebook — the counselor's notebook of a large group (300 campers with
// their suitcases and bank movements, 30 schedule days, 200 reminders), generated whole in
// Node and in headless Chromium, each beside pdfkit alone writing the same texts one line
// each, measured in the same run. Medians of several rounds, each with its ratio.
import { alternateRounds, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';
import {
  CAMPERS,
  DAYS,
  generateBenchNotebook,
  notebookTexts,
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

console.log(
  `Notebook of ${CAMPERS} campers with suitcases and bank movements, ${DAYS} schedule days, ${REMINDERS} reminders`,
);
const texts = await notebookTexts();
await report(
  'Node',
  () => timed(() => rawTextsPdf(texts)),
  () => timed(generateBenchNotebook),
);
if (!process.argv.includes('--node')) {
  await withBenchPage('bench-notebook-page', (page) =>
    report(
      'Headless Chromium',
      () => page.evaluate(() => window.benchNotebook.run('raw')),
      () => page.evaluate(() => window.benchNotebook.run('notebook')),
    ),
  );
}
