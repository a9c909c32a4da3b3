import {
  pdfDaysGrid,
  pdfGap,
  pdfPageFooter,
  PdfPageFormats,
  pdfTable,
  pdfText,
  pdfTitleBlock,
  type PdfBlock,
  type PdfDaysGridOptions,
  type PdfPageContext,
  type PdfPageFormat,
  type PdfTableOptions,
} from './blocks';
import { PdfDocument } from './document';
import { loadPdfFonts, PdfColors, type PdfTheme } from './pdf-theme';

/** What every document's pages share: the fonts, the footer and the cycle's lines of the header. */
export interface PdfHeaderOptions {
  readonly theme: PdfTheme;
  /** `pdfPageFooter` when not given. */
  readonly footer?: (context: PdfPageContext) => PdfBlock;
  readonly caption?: string;
  readonly seasonLabel?: string;
}

/** The page a document's run is laid on; A4 portrait with 20-point margins when not given. */
export interface PdfHeadedLayout {
  readonly format?: PdfPageFormat;
  readonly margins?: number;
  /** A line above the season label, such as a person's name. */
  readonly heading?: string;
}

/**
 * Adds a run of pages that opens with the document header (heading, season label,
 * caption lines and title lines, as `pdfTitleBlock` lays them) followed by `body`.
 */
export function addHeadedPages(
  document: PdfDocument,
  header: PdfHeaderOptions,
  titleLines: readonly string[],
  body: () => readonly PdfBlock[],
  layout: PdfHeadedLayout = {},
): PdfDocument {
  return document.addMultiPage({
    format: layout.format,
    margins: layout.margins,
    theme: header.theme,
    footer: header.footer ?? pdfPageFooter,
    build: () => [
      ...pdfTitleBlock(titleLines, {
        heading: layout.heading ?? '',
        caption: header.caption ?? '',
        seasonLabel: header.seasonLabel ?? '',
      }),
      ...body(),
    ],
  });
}

/** Headed pages holding one zebra table 4 points under the header: the printable lists. */
export function addHeadedTable(
  document: PdfDocument,
  header: PdfHeaderOptions,
  titleLines: readonly string[],
  table: PdfTableOptions,
  layout: PdfHeadedLayout = {},
): PdfDocument {
  return addHeadedPages(document, header, titleLines, () => [pdfGap(4), pdfTable(table)], layout);
}

/** Landscape headed pages holding one days grid 6 points under the header, `cornerText` in its corner. */
export function addHeadedDaysGrid(
  document: PdfDocument,
  header: PdfHeaderOptions,
  titleLines: readonly string[],
  cornerText: string,
  grid: Omit<PdfDaysGridOptions, 'corner'>,
): PdfDocument {
  const corner = () => pdfText(cornerText, { size: 11, bold: true, color: PdfColors.white });
  return addHeadedPages(document, header, titleLines, () => [pdfGap(6), pdfDaysGrid({ corner: corner(), ...grid })], {
    format: PdfPageFormats.a4Landscape,
  });
}

/** A finished document: the fonts loaded afresh, a new document handed to `build`, then saved. */
export async function generatePdf(build: (document: PdfDocument, theme: PdfTheme) => unknown): Promise<Uint8Array> {
  const { theme } = await loadPdfFonts();
  const document = new PdfDocument();
  build(document, theme);
  return document.save();
}
