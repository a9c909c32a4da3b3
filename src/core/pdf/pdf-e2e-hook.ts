// A check page for the browser build: loaded only by the browser tests and the
// benchmark, and inert unless the page's address carries "e2e-pdf".
import { pdfSectionHeading, pdfTable } from './blocks';
import { bytesToBase64 } from '@core/encoding/base64';
import { addHeadedPages, generatePdf } from './document-header';

const names = ['أحمد بن علي', 'سارة منصور', 'Yacine Amrani', 'ليلى بوزيد'];
const title = {
  lines: ['قائمة المخيمين'],
  caption: 'الدورة رقم 1\nمن 01/07/2025  إلى 15/07/2025',
  seasonLabel: 'موسم 2025',
};
const sampleName = (i: number) => `${names[i % names.length]} ${i + 1}`;
const sampleColumns = [
  { header: 'تاريخ الميلاد', width: 90, value: (i: number) => `0${(i % 9) + 1}/07/2014` },
  { header: 'العنوان', width: 180, value: (i: number) => (i % 3 === 0 ? 'حي النصر، وهران' : '12 rue Didouche, Alger') },
];

/** The sample's title lines in the order the title block shows them. */
export const sampleTitleLines = [title.seasonLabel, ...title.caption.split('\n'), ...title.lines];

/** The sample table's widths and texts as they lie on the page (Arabic: right to left), before shaping. */
export function sampleCells(rows: number): { widths: number[]; header: string[]; body: string[][] } {
  const nameWidth = 555.28 - 22 - sampleColumns.reduce((sum, column) => sum + column.width, 0);
  return {
    widths: [...sampleColumns.map((column) => column.width).reverse(), nameWidth, 22],
    header: [...sampleColumns.map((column) => column.header).reverse(), 'الاسم', '#'],
    body: Array.from({ length: rows }, (_, i) => [
      ...sampleColumns.map((column) => column.value(i)).reverse(),
      sampleName(i),
      String(i + 1),
    ]),
  };
}

/** A zebra-table document of `rows` campers, generated the way every document is. */
export async function generateSamplePdf(rows: number): Promise<Uint8Array> {
  return generatePdf((document, theme) =>
    addHeadedPages(document, { theme, caption: title.caption, seasonLabel: title.seasonLabel }, title.lines, () => [
      pdfSectionHeading('الأطفال', true),
      pdfTable({
        rtl: true,
        rowCount: rows,
        nameColumn: { header: 'الاسم', value: sampleName },
        columns: sampleColumns,
      }),
    ]),
  );
}

export interface SamplePdfResult {
  readonly base64: string;
  readonly milliseconds: number;
}

declare global {
  interface Window {
    quenloraPdfCheck?: { generate(rows: number): Promise<SamplePdfResult> };
  }
}

if (typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('e2e-pdf')) {
  window.quenloraPdfCheck = {
    async generate(rows) {
      const started = performance.now();
      const bytes = await generateSamplePdf(rows);
      return { base64: bytesToBase64(bytes), milliseconds: performance.now() - started };
    },
  };
}
