import {
  PDF_PAGE_MARGIN,
  PdfPageFormats,
  pdfPageFooter,
  type PdfBlock,
  type PdfPageContext,
  type PdfPageFormat,
} from './blocks';
import { loadPdfKit } from './load-pdfkit';
import type { PdfTheme } from './pdf-theme';
import { PdfRenderer, type PdfPageRun } from './render';

export interface PdfMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** One run of pages: long content flows onto as many pages as it needs. */
export interface PdfMultiPage {
  readonly format?: PdfPageFormat;
  /** One number for all four sides; 20 when not given. */
  readonly margins?: number | PdfMargins;
  readonly theme: PdfTheme;
  /** The blocks in reading order. */
  readonly build: () => readonly PdfBlock[];
  /** Defaults to `pdfPageFooter`; null for pages without a footer. */
  readonly footer?: ((context: PdfPageContext) => PdfBlock) | null;
}

/** A document being assembled; nothing is written until it is saved. */
export class PdfDocument {
  private readonly layouts: PdfPageRun[] = [];

  addMultiPage(page: PdfMultiPage): this {
    const margins = page.margins ?? PDF_PAGE_MARGIN;
    this.layouts.push({
      format: page.format ?? PdfPageFormats.a4,
      margins: typeof margins === 'number' ? { top: margins, right: margins, bottom: margins, left: margins } : margins,
      theme: page.theme,
      blocks: page.build(),
      footer: page.footer === null ? undefined : (page.footer ?? pdfPageFooter),
    });
    return this;
  }

  get layoutCount(): number {
    return this.layouts.length;
  }

  /** Writes the document and answers its bytes. */
  async save(): Promise<Uint8Array> {
    const PDFDocument = await loadPdfKit();
    const doc = new PDFDocument({ autoFirstPage: false, bufferPages: true, margin: 0 });
    const chunks: Uint8Array[] = [];
    const finished = new Promise<void>((resolve, reject) => {
      doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      doc.on('end', () => resolve());
      doc.on('error', reject);
    });
    const renderer = new PdfRenderer(doc);
    const layouts = this.layouts.length > 0 ? this.layouts : [];
    for (const layout of layouts) renderer.renderLayout(layout);
    // A document without content still needs one page to be a valid PDF.
    if (layouts.length === 0) doc.addPage({ size: [PdfPageFormats.a4.width, PdfPageFormats.a4.height], margin: 0 });
    renderer.renderFooters();
    doc.end();
    await finished;
    return concat(chunks);
  }
}

/** The saved bytes of a document. */
export function pdfDocumentSave(document: PdfDocument): Promise<Uint8Array> {
  return document.save();
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
