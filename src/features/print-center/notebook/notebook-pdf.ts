import {
  loadPdfFonts,
  pdfBox,
  PdfColors,
  PdfDocument,
  pdfDocumentSave,
  pdfGap,
  PdfPageFormats,
  pdfPageFooter,
  pdfStack,
  pdfText,
  type PdfBlock,
  type PdfMultiPage,
  type PdfPageContext,
  type PdfTheme,
} from '@core/pdf';
import type { NotebookEntry } from '../domain/print-section';

/** The print job's name of the notebook. */
export const notebookPdfFileName = 'دفتر_المنشط.pdf';

/** The notebook's own name, boxed on its cover. */
export const notebookTitle = 'دفتر المنشط';

const COVER_MARGIN = 36;

/** The cover: camp name, season label and caption lines at the top, the boxed title in the middle; no footer. */
export function NotebookCoverPage(
  theme: PdfTheme,
  campName: string,
  caption: string,
  seasonLabel: string,
): PdfMultiPage {
  const top: PdfBlock[] = [];
  if (campName !== '') top.push(pdfText(campName, { size: 18, bold: true, color: PdfColors.darkBlue }));
  if (seasonLabel !== '') top.push(pdfGap(6), pdfText(seasonLabel, { size: 13, color: PdfColors.blue }));
  for (const line of caption.split('\n')) {
    if (line !== '') top.push(pdfGap(4), pdfText(line, { size: 12, color: PdfColors.darkGrey }));
  }
  const title = pdfBox(pdfText(notebookTitle, { size: 40, bold: true, color: PdfColors.darkBlue }), {
    padding: { left: 28, right: 28, top: 18, bottom: 18 },
    border: { width: 2, color: PdfColors.darkBlue },
    radius: 12,
  });
  const format = PdfPageFormats.a4;
  return {
    format,
    margins: COVER_MARGIN,
    theme,
    footer: null,
    build: () => [
      pdfStack(format.height - 2 * COVER_MARGIN, [
        { block: { kind: 'column', children: top }, align: 'top' },
        { block: title, align: 'middle' },
      ]),
    ],
  };
}

/** n/m with the cover as page 0 and m the pages after it, so the numbers run through every section. */
export function notebookPageFooter(context: PdfPageContext): PdfBlock {
  return pdfPageFooter({ pageNumber: context.pageNumber - 1, pagesCount: context.pagesCount - 1 });
}

/**
 * The cover, then each entry's pages in the given order, in one document. The fonts
 * are loaded once and their theme handed to every section.
 */
export async function generateNotebookPdf(
  campName: string,
  entries: readonly NotebookEntry[],
  caption: string,
  seasonLabel: string,
): Promise<Uint8Array> {
  const { theme } = await loadPdfFonts();
  const document = new PdfDocument();
  document.addMultiPage(NotebookCoverPage(theme, campName, caption, seasonLabel));
  for (const { section, options } of entries) {
    // One after the other: they share the document.
    await section.addToNotebook({
      document,
      theme,
      optionKeys: options,
      footer: notebookPageFooter,
      headerLines: [section.title],
    });
  }
  return pdfDocumentSave(document);
}
