/// <reference types="pdfkit" />
import { loadPdfKit } from '@core/pdf/load-pdfkit';

/**
 * A document that keeps its pages open to be drawn on again, with a fixed date so two writers of
 * the same pages write the same bytes; `bytes()` ends it and answers what it wrote.
 */
export async function pagesKeptOpen(compress: boolean): Promise<{ doc: PDFKit.PDFDocument; bytes(): Promise<Buffer> }> {
  const PDFDocument = await loadPdfKit();
  const doc = new PDFDocument({
    autoFirstPage: false,
    bufferPages: true,
    margin: 0,
    compress,
    info: { CreationDate: new Date(Date.UTC(2026, 6, 1)) },
  });
  const chunks: Uint8Array[] = [];
  const finished = new Promise<void>((resolve) => doc.on('end', resolve));
  doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
  return {
    doc,
    bytes: async () => {
      doc.end();
      await finished;
      return Buffer.concat(chunks);
    },
  };
}
