export { arabicPresentationForms, isArabicCodePoint, shapeArabicIfNeeded, shapeArabicText } from './arabic-shaping';
export {
  cycleCaption,
  formatPdfDate,
  pageCycleCaption,
  pdfDateLocale,
  pdfWeekday,
  printCenterCycleCaption,
  type CaptionCycle,
  type CampCyclesForCaption,
  type CycleCaption,
  type CycleStatesForCaption,
  type PersonalCyclesForCaption,
} from './cycle-caption';
export {
  loadPdfFonts,
  PdfColors,
  pdfThemeWith,
  type PdfColor,
  type PdfFont,
  type PdfFonts,
  type PdfTheme,
} from './pdf-theme';
export * from './blocks';
export { PdfDocument, pdfDocumentSave, type PdfMargins, type PdfMultiPage } from './document';
export {
  addHeadedDaysGrid,
  addHeadedPages,
  addHeadedTable,
  generatePdf,
  type PdfHeadedLayout,
  type PdfHeaderOptions,
} from './document-header';
export { wrapLogicalText } from './text-wrap';
export { printDocument, setPrintShare } from './print';
export {
  PrintOptionsDialog,
  type PrintOption,
  type PrintOptionsDialogProps,
  type PrintRequest,
} from './print-options-dialog';
