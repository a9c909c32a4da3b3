// The assignments as a landscape grid (a column per role) or as one table per role.
import {
  loadPdfFonts,
  PdfColors,
  PdfDocument,
  pdfDaysGrid,
  pdfGap,
  PdfPageFormats,
  pdfPageFooter,
  pdfSectionHeading,
  pdfTable,
  pdfText,
  pdfTitleBlock,
  type PdfBlock,
  type PdfPageContext,
  type PdfTheme,
} from '@core/pdf';
import { parseDayText } from '../person-of-day-days';

export const personOfDayPdfFileName = 'person_of_day.pdf';

/** A printed day: its date text and its number. */
export interface PersonOfDayPdfDay {
  readonly date: string;
  readonly dayNumber: number;
}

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

export interface BuildPersonOfDayPdfOptions extends Omit<GeneratePersonOfDayPdfOptions, 'caption' | 'seasonLabel'> {
  readonly theme: PdfTheme;
  readonly footer?: (context: PdfPageContext) => PdfBlock;
  readonly caption?: string;
  readonly seasonLabel?: string;
}

function weekdayOf(date: Date, pdfLocale: string): string {
  try {
    return new Intl.DateTimeFormat(pdfLocale.replace('_', '-'), { weekday: 'long' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { weekday: 'long' }).format(date);
  }
}

function dayHeader(day: PersonOfDayPdfDay, dayWord: string, pdfLocale: string): PdfBlock {
  const children: PdfBlock[] = [
    pdfText(`${dayWord} ${day.dayNumber}`, { size: 10, bold: true, color: PdfColors.darkBlue }),
  ];
  const date = parseDayText(day.date);
  if (date !== null) {
    const weekday = weekdayOf(new Date(date.year, date.month - 1, date.day), pdfLocale);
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
  const title = pdfTitleBlock(options.titleLines, {
    caption: options.caption ?? '',
    seasonLabel: options.seasonLabel ?? '',
  });
  const nameOf = (row: number, role: number) => options.rows[row]?.[role] ?? '';
  const content = (): PdfBlock[] => {
    if (options.oneTable) {
      return [
        ...title,
        pdfGap(6),
        pdfDaysGrid({
          corner: pdfText(options.dayWord, { size: 11, bold: true, color: PdfColors.white }),
          columnCount: options.roleLabels.length,
          columnHeader: (role) => pdfText(options.roleLabels[role], { size: 9, bold: true, color: PdfColors.white }),
          rowCount: options.days.length,
          rowHeader: (row) => dayHeader(options.days[row], options.dayWord, options.pdfLocale),
          cellText: nameOf,
          rtl: options.rtl,
          firstColumnWidth: 95,
        }),
      ];
    }
    const blocks: PdfBlock[] = [...title];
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
  return document.addMultiPage({
    format: options.oneTable ? PdfPageFormats.a4Landscape : PdfPageFormats.a4,
    margins: 20,
    theme: options.theme,
    footer: options.footer ?? pdfPageFooter,
    build: content,
  });
}

/** A finished assignments document. */
export async function generatePersonOfDayPdf(options: GeneratePersonOfDayPdfOptions): Promise<Uint8Array> {
  const { theme } = await loadPdfFonts();
  return buildPersonOfDayPdf(new PdfDocument(), { ...options, theme }).save();
}
