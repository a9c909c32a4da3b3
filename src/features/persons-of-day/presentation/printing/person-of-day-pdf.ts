// The assignments as a landscape grid (a column per role) or as one table per role.
import {
  addHeadedDaysGrid,
  addHeadedPages,
  generatePdf,
  PdfColors,
  pdfGap,
  pdfSectionHeading,
  pdfTable,
  pdfText,
  pdfWeekday,
  type PdfBlock,
  type PdfDocument,
  type PdfHeaderOptions,
} from '@core/pdf';
import { parseDayText } from '../person-of-day-days';

export const personOfDayPdfFileName = 'person_of_day.pdf';

/** A printed day: its date text and its number. */
export interface PersonOfDayPdfDay {
  /**
   * May be empty or unreadable; it is printed as it stands, and only a text that reads also gives
   * a weekday.
   */
  readonly date: string;
  readonly dayNumber: number;
}

/**
 * The lists are matched by position: `rows[i]` belongs to `days[i]`, and the name at `j` in a row
 * to `roleLabels[j]`. Filtering or reordering one of them means doing the same to the other.
 */
export interface GeneratePersonOfDayPdfOptions {
  /** Per chosen day, the names of the chosen roles. */
  readonly rows: readonly (readonly string[])[];
  readonly counselorColumnTitle: string;
  readonly caption: string;
  readonly dayWord: string;
  readonly days: readonly PersonOfDayPdfDay[];
  readonly rtl: boolean;
  readonly pdfLocale: string;
  /** True: one table with a column per role; false: one table per role. */
  readonly oneTable: boolean;
  readonly titleLines: readonly string[];
  readonly roleLabels: readonly string[];
  readonly seasonLabel: string;
}

/**
 * The caption and season label are left to `PdfHeaderOptions`, so the pages can be built into an
 * existing document under its own header settings.
 */
export type BuildPersonOfDayPdfOptions = Omit<GeneratePersonOfDayPdfOptions, 'caption' | 'seasonLabel'> &
  PdfHeaderOptions;

/**
 * Up to three lines: for day 3 of "3/7/2025" the number, the weekday and the date. An unreadable
 * text keeps the number and the raw text, and an empty one leaves the number alone.
 */
function dayHeader(day: PersonOfDayPdfDay, dayWord: string, pdfLocale: string): PdfBlock {
  const children: PdfBlock[] = [
    pdfText(`${dayWord} ${day.dayNumber}`, { size: 10, bold: true, color: PdfColors.darkBlue }),
  ];
  const date = parseDayText(day.date);
  if (date !== null) {
    // `DateTime` counts months from 1 and `Date` from 0, so July goes in as 6.
    const weekday = pdfWeekday(new Date(date.year, date.month - 1, date.day), pdfLocale);
    children.push(pdfText(weekday, { size: 8, color: PdfColors.blue }));
  }
  if (day.date !== '') children.push(pdfText(day.date, { size: 8, color: PdfColors.midGrey }));
  return { kind: 'column', children };
}

/** "Day 4 · 2/7/2025", or "Day 4" without a date. */
export const personOfDayDayLabel = (day: PersonOfDayPdfDay, dayWord: string): string =>
  day.date === '' ? `${dayWord} ${day.dayNumber}` : `${dayWord} ${day.dayNumber} · ${day.date}`;

/** Adds the assignments' pages to `document`. */
export function buildPersonOfDayPdf(document: PdfDocument, options: BuildPersonOfDayPdfOptions): PdfDocument {
  // A missing row or name prints as an empty cell instead of throwing; the "—" for nobody already
  // comes as text in `rows`.
  const nameOf = (row: number, role: number) => options.rows[row]?.[role] ?? '';
  // The grid has a row per day and a column per role, and it returns here, so the two layouts are
  // never both added.
  if (options.oneTable) {
    return addHeadedDaysGrid(document, options, options.titleLines, options.dayWord, {
      columnCount: options.roleLabels.length,
      columnHeader: (role) => pdfText(options.roleLabels[role], { size: 9, bold: true, color: PdfColors.white }),
      rowCount: options.days.length,
      rowHeader: (row) => dayHeader(options.days[row], options.dayWord, options.pdfLocale),
      cellText: nameOf,
      rtl: options.rtl,
      firstColumnWidth: 95,
    });
  }
  // Handed over as a function, not as a list, so `addHeadedPages` does the calling; each call
  // builds a new array of blocks.
  const tables = (): PdfBlock[] => {
    const blocks: PdfBlock[] = [];
    // Every role's table repeats all the chosen days. `role` is the position among the chosen
    // labels, the same index `nameOf` uses within a row.
    options.roleLabels.forEach((label, role) => {
      blocks.push(
        pdfGap(8),
        pdfSectionHeading(label, options.rtl),
        pdfGap(4),
        pdfTable({
          columns: [{ header: options.counselorColumnTitle, value: (row) => nameOf(row, role), width: 220 }],
          rtl: options.rtl,
          nameColumn: {
            header: options.dayWord,
            value: (row) => personOfDayDayLabel(options.days[row], options.dayWord),
          },
          rowCount: options.days.length,
        }),
      );
    });
    return blocks;
  };
  return addHeadedPages(document, options, options.titleLines, tables);
}

/** A finished assignments document. */
export async function generatePersonOfDayPdf(options: GeneratePersonOfDayPdfOptions): Promise<Uint8Array> {
  // The theme exists only inside the callback, so it is joined to the options there before the
  // pages are built.
  return generatePdf((document, theme) => buildPersonOfDayPdf(document, { ...options, theme }));
}
