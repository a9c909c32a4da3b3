// The evening programme as one section per day: its heading and a table of
// the day's activities with their durations and the counselors in charge.
import {
  addHeadedPages,
  generatePdf,
  pdfGap,
  pdfSectionHeading,
  pdfTable,
  type PdfBlock,
  type PdfDocument,
  type PdfHeaderOptions,
} from '@core/pdf';

export const eveningProgramPdfFileName = 'evening_program.pdf';

/** One row of a day's table. */
export interface EveningPdfRow {
  readonly name: string;
  /** Minutes in decimal, without unit. */
  readonly duration: string;
  readonly counselors: string;
}

/** One day's section. */
export interface EveningPdfDay {
  readonly dayLabel: string;
  readonly rows: readonly EveningPdfRow[];
}

export interface GenerateEveningProgramPdfOptions {
  readonly caption: string;
  readonly activityHeader: string;
  readonly counselorsHeader: string;
  readonly durationHeader: string;
  readonly rtl: boolean;
  readonly titleLines: readonly string[];
  readonly seasonLabel: string;
  readonly days: readonly EveningPdfDay[];
}

export type BuildEveningProgramPdfOptions = Omit<GenerateEveningProgramPdfOptions, 'caption' | 'seasonLabel'> &
  PdfHeaderOptions;

/** Adds the programme's pages to `document`. */
export function buildEveningProgramPdf(document: PdfDocument, options: BuildEveningProgramPdfOptions): PdfDocument {
  const content = (): PdfBlock[] => {
    const blocks: PdfBlock[] = [];
    for (const day of options.days) {
      const rows = day.rows;
      blocks.push(
        pdfGap(8),
        pdfSectionHeading(day.dayLabel, options.rtl),
        pdfGap(4),
        pdfTable({
          columns: [
            { header: options.durationHeader, value: (row) => rows[row].duration, width: 70 },
            { header: options.counselorsHeader, value: (row) => rows[row].counselors, width: 200 },
          ],
          rtl: options.rtl,
          nameColumn: { header: options.activityHeader, value: (row) => rows[row].name },
          rowCount: rows.length,
        }),
      );
    }
    return blocks;
  };
  return addHeadedPages(document, options, options.titleLines, content);
}

/** A finished evening programme document. */
export async function generateEveningProgramPdf(options: GenerateEveningProgramPdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildEveningProgramPdf(document, { ...options, theme }));
}
