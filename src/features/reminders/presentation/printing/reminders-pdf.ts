import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { Reminder } from '@core/models/reminder';
import {
  addHeadedTable,
  generatePdf,
  pdfPageFooter,
  type PdfBlock,
  type PdfDocument,
  type PdfPageContext,
  type PdfTheme,
} from '@core/pdf';
import { reminderTimeText } from '../reminder-time-text';

export const remindersPdfFileName = 'reminders.pdf';

/** One printed reminder. */
export class ReminderPdfRow {
  constructor(
    readonly campers: string,
    readonly description: string,
    readonly when: string,
  ) {}

  /** The row of a reminder: its description, its time text and its campers joined with ", ". */
  static of(reminder: Reminder, l10n: Pick<AppLocalizations, 'languageCode'>): ReminderPdfRow {
    return new ReminderPdfRow(
      reminder.camperNames.join(', '),
      reminder.description,
      reminderTimeText(reminder.remindAt, l10n),
    );
  }
}

/** Adds the reminders' pages: the header lines, then one table row per reminder in the given order. */
export function buildRemindersPdf(
  document: PdfDocument,
  theme: PdfTheme,
  campersHeader: string,
  descriptionHeader: string,
  whenHeader: string,
  rtl: boolean,
  headerLines: readonly string[],
  rows: readonly ReminderPdfRow[],
  footer: (context: PdfPageContext) => PdfBlock = pdfPageFooter,
): PdfDocument {
  return addHeadedTable(document, { theme, footer }, headerLines, {
    columns: [
      { header: whenHeader, width: 120, value: (row) => rows[row].when },
      { header: campersHeader, width: 130, value: (row) => rows[row].campers },
    ],
    rtl,
    nameColumn: { header: descriptionHeader, value: (row) => rows[row].description },
    rowCount: rows.length,
  });
}

/** The finished reminders document. */
export async function generateRemindersPdf(
  campersHeader: string,
  descriptionHeader: string,
  whenHeader: string,
  rtl: boolean,
  headerLines: readonly string[],
  rows: readonly ReminderPdfRow[],
): Promise<Uint8Array> {
  return generatePdf((document, theme) =>
    buildRemindersPdf(document, theme, campersHeader, descriptionHeader, whenHeader, rtl, headerLines, rows),
  );
}
