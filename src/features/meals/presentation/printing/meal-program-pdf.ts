// The meal programme as a grid on landscape pages: a row per chosen day, a column per meal time slot.
import {
  addHeadedDaysGrid,
  generatePdf,
  PdfColors,
  pdfText,
  pdfWeekday,
  type PdfBlock,
  type PdfColor,
  type PdfDocument,
  type PdfHeaderOptions,
} from '@core/pdf';
import { parseDayLabel } from '../meal-program-order';

export { parseDayLabel } from '../meal-program-order';

export const mealProgramPdfFileName = 'meal_program.pdf';

/** One grid column: a meal time slot's name and time text. */
export class MealPrintColumn {
  constructor(
    readonly name: string,
    readonly time: string,
  ) {}
}

const rowGrey: PdfColor = [0.259, 0.259, 0.259];

const unshaped = (block: ReturnType<typeof pdfText>) => ({ ...block, prepare: false });

/** Day word and 1-based row number, then the weekday and the label when there are any. */
export function buildMealDayHeader(dayWord: string, row: number, label: string, pdfLocale: string): PdfBlock {
  const children: PdfBlock[] = [pdfText(`${dayWord} ${row + 1}`, { size: 14, bold: true, color: rowGrey })];
  const date = parseDayLabel(label);
  if (date !== null) children.push(pdfText(pdfWeekday(date, pdfLocale), { size: 12, color: rowGrey }));
  if (label !== '') children.push(unshaped(pdfText(label, { size: 11, color: rowGrey })));
  return { kind: 'column', children };
}

export function buildMealColumnHeader(column: MealPrintColumn): PdfBlock {
  const children: PdfBlock[] = [pdfText(column.name, { size: 10, bold: true, color: PdfColors.white })];
  if (column.time !== '') children.push(unshaped(pdfText(column.time, { size: 9, color: PdfColors.white })));
  return { kind: 'column', children };
}

export interface BuildMealProgramPdfOptions extends PdfHeaderOptions {
  /** For each column, one text per day, in the order of `days`. */
  readonly cells: readonly (readonly string[])[];
  readonly dayWord: string;
  readonly caption: string;
  readonly cornerText: string;
  readonly days: readonly string[];
  readonly rtl: boolean;
  readonly pdfLocale: string;
  readonly titles: readonly string[];
  readonly seasonLabel: string;
  readonly columns: readonly MealPrintColumn[];
}

/** Adds the meal programme's pages to `document`. */
export function buildMealProgramPdf(document: PdfDocument, options: BuildMealProgramPdfOptions): PdfDocument {
  const { days, columns, cells } = options;
  return addHeadedDaysGrid(document, options, options.titles, options.cornerText, {
    firstColumnWidth: 90,
    columnCount: columns.length,
    columnHeader: (column) => buildMealColumnHeader(columns[column]),
    rowCount: days.length,
    rowHeader: (row) => buildMealDayHeader(options.dayWord, row, days[row], options.pdfLocale),
    cellText: (row, column) => cells[column]?.[row] ?? '',
    rtl: options.rtl,
  });
}

export type GenerateMealProgramPdfOptions = Omit<BuildMealProgramPdfOptions, 'theme'>;

/** A finished meal programme document. */
export async function generateMealProgramPdf(options: GenerateMealProgramPdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildMealProgramPdf(document, { ...options, theme }));
}
