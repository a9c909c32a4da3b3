// The browser half of `npm run bench:notebook`: the notebook and its baseline generated in
// the page, with the browser builds of the writer and the fonts fetched as the app fetches them.
import { generateBenchNotebook, notebookTexts, pageCount, rawTextsPdf } from '../bench-notebook-fixture';

export interface NotebookRun {
  readonly ms: number;
  readonly pages: number;
  readonly bytes: number;
}

const texts = notebookTexts();

async function run(mode: 'raw' | 'notebook'): Promise<NotebookRun> {
  const lines = await texts;
  const started = performance.now();
  const bytes = mode === 'raw' ? await rawTextsPdf(lines) : await generateBenchNotebook();
  return { ms: performance.now() - started, pages: pageCount(bytes), bytes: bytes.byteLength };
}

declare global {
  interface Window {
    benchNotebook: { run(mode: 'raw' | 'notebook'): Promise<NotebookRun> };
  }
}

window.benchNotebook = { run };
void texts.then(() => {
  document.getElementById('status')!.textContent = 'ready';
});
