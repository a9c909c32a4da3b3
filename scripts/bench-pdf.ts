// Times the generation of a 300-row zebra-table document in Node, beside raw
// pdfkit drawing the same page content in the same run, and in Chromium
// (through the production build). Run with `npm run bench:pdf`; `--dist <dir>`
// reuses an existing build instead of building one, `--node` skips Chromium.
import { generateSamplePdf } from '@core/pdf/pdf-e2e-hook.ts';
import { median, withCheckPage, withProductionBuild } from './bench-harness.ts';
import { rawSamplePdf } from './bench-pdf-raw.ts';

const ROWS = 300;
const RUNS = 9;

/**
 * Decoding as latin1 maps each byte to one character, so binary streams can't upset the search.
 * The pattern matches page objects but not the `/Type /Pages` tree nodes, and no match gives 0.
 */
const pageCount = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('latin1')
    .match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;

/**
 * Sorts a copy, because times[0] must stay the first measured run. With 9 runs the median is the
 * element at index 4 of the sorted copy.
 */
function summary(label: string, times: number[], pages: number, size: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label}: first ${times[0].toFixed(0)} ms, median ${median.toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms over ${times.length} runs; ${pages} pages, ${(size / 1024).toFixed(0)} KiB`;
}

/**
 * The clock stops when the promise resolves, so the figure covers the whole generation, including
 * any waiting inside it.
 */
async function timed(make: (rows: number) => Promise<Uint8Array>): Promise<{ ms: number; bytes: Uint8Array }> {
  const started = performance.now();
  const bytes = await make(ROWS);
  return { ms: performance.now() - started, bytes };
}

/** The renderer and raw pdfkit alternate, after one warm-up run each. */
async function benchNode(): Promise<string[]> {
  await timed(generateSamplePdf);
  await timed(rawSamplePdf);
  const renderer: number[] = [];
  const raw: number[] = [];
  let rendered: Uint8Array = new Uint8Array();
  let drawn: Uint8Array = new Uint8Array();
  // Taking turns spreads drift in machine load or garbage collection over both series, so their
  // ratio stays comparable. Only the last bytes of each are kept, for the page count and size.
  for (let run = 0; run < RUNS; run += 1) {
    const a = await timed(generateSamplePdf);
    const b = await timed(rawSamplePdf);
    renderer.push(a.ms);
    raw.push(b.ms);
    rendered = a.bytes;
    drawn = b.bytes;
  }
  return [
    summary('Node, raw pdfkit (baseline)', raw, pageCount(drawn), drawn.byteLength),
    summary('Node, layout blocks and renderer', renderer, pageCount(rendered), rendered.byteLength),
    `Node ratio renderer / raw pdfkit (medians): ${(median(renderer) / median(raw)).toFixed(2)}x`,
  ];
}

async function benchChromium(dist: string): Promise<string> {
  const check = { name: 'pdf-check', title: 'PDF bench', query: '?e2e-pdf' };
  const ready = () => window.quenloraPdfCheck !== undefined;
  return withCheckPage(dist, check, ready, async (page) => {
    const times: number[] = [];
    let bytes = new Uint8Array();
    for (let run = 0; run < RUNS; run += 1) {
      // The callback runs inside the page and can't see this module's variables, so ROWS is passed
      // as an argument. The time used is the one the page reports, which leaves the base64
      // transfer to Node out of the measurement here.
      const result = await page.evaluate((rows) => window.quenloraPdfCheck!.generate(rows), ROWS);
      times.push(result.milliseconds);
      bytes = Buffer.from(result.base64, 'base64');
    }
    return summary(
      'Chromium, layout blocks and renderer (no raw baseline in the browser)',
      times,
      pageCount(bytes),
      bytes.byteLength,
    );
  });
}

/**
 * Decides both whether the Chromium part runs and the last argument given to withProductionBuild.
 */
const nodeOnly = process.argv.includes('--node');
await withProductionBuild(
  'bench-pdf-',
  async (dist) => {
    console.log(`${ROWS}-row zebra table document`);
    for (const line of await benchNode()) console.log(line);
    if (!nodeOnly) console.log(await benchChromium(dist));
  },
  !nodeOnly,
);
