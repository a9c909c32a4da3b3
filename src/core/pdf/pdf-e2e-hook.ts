// A check page for the browser build: loaded only by the browser tests and the
// benchmark, and inert unless the page's address carries "e2e-pdf".
import { pdfPageFooter, pdfSectionHeading, pdfTable, pdfTitleBlock } from './blocks';
import { bytesToBase64 } from '../encoding/base64';
import { PdfDocument } from './document';
import { loadPdfFonts } from './pdf-theme';

const names = ['أحمد بن علي', 'سارة منصور', 'Yacine Amrani', 'ليلى بوزيد'];

/** A zebra-table document of `rows` campers, generated the way every document is. */
export async function generateSamplePdf(rows: number): Promise<Uint8Array> {
  const { theme } = await loadPdfFonts();
  const document = new PdfDocument().addMultiPage({
    theme,
    footer: pdfPageFooter,
    build: () => [
      ...pdfTitleBlock(['قائمة المخيمين'], {
        caption: 'الدورة رقم 1\nمن 01/07/2025  إلى 15/07/2025',
        seasonLabel: 'موسم 2025',
      }),
      pdfSectionHeading('الأطفال', true),
      pdfTable({
        rtl: true,
        rowCount: rows,
        nameColumn: { header: 'الاسم', value: (i) => `${names[i % names.length]} ${i + 1}` },
        columns: [
          { header: 'تاريخ الميلاد', width: 90, value: (i) => `0${(i % 9) + 1}/07/2014` },
          { header: 'العنوان', width: 180, value: (i) => (i % 3 === 0 ? 'حي النصر، وهران' : '12 rue Didouche, Alger') },
        ],
      }),
    ],
  });
  return document.save();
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
