// The browser half of `npm run bench:notebook`: the notebook and its baseline generated in
// the page, with the browser builds of the writer and the fonts fetched as the app fetches them.
import type { NotebookEntry } from '@features/print-center/domain/print-section';
import {
  CAMPERS,
  generateBenchNotebook,
  notebookEntriesOf,
  notebookTexts,
  pageCount,
  rawTextsPdf,
} from '../bench-notebook-fixture';

export interface NotebookRun {
  readonly ms: number;
  readonly pages: number;
  readonly bytes: number;
}

let entries: readonly NotebookEntry[] = notebookEntriesOf(CAMPERS);
let texts = notebookTexts(entries);

/** The group the next runs draw. */
async function prepare(campers: number): Promise<void> {
  entries = notebookEntriesOf(campers);
  texts = notebookTexts(entries);
  await texts;
}

async function run(mode: 'raw' | 'notebook'): Promise<NotebookRun> {
  const lines = await texts;
  const started = performance.now();
  const bytes = mode === 'raw' ? await rawTextsPdf(lines) : await generateBenchNotebook(entries);
  return { ms: performance.now() - started, pages: pageCount(bytes), bytes: bytes.byteLength };
}

declare global {
  interface Window {
    benchNotebook: { prepare(campers: number): Promise<void>; run(mode: 'raw' | 'notebook'): Promise<NotebookRun> };
  }
}

window.benchNotebook = { prepare, run };
void texts.then(() => {
  document.getElementById('status')!.textContent = 'ready';
});
