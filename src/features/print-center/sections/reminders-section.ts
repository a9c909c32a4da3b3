/*
 * Turns the reminders held by the bloc into a print section without options, or into null when
 * there are none. Rows, headers and text direction are prepared once and shared by the stand-alone
 * PDF and the notebook pages, so both show the same table.
 */
import { alarmOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import {
  buildRemindersPdf,
  generateRemindersPdf,
  ReminderPdfRow,
  remindersPdfFileName,
} from '@features/reminders/presentation/printing/reminders-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';

/** The reminders of the current cycle in the bloc's order; printed without a cycle caption. */
export function remindersPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  const reminders = context.read(RemindersBloc)?.state.reminders ?? [];
  if (reminders.length === 0) return null;
  const title = l10n.translate('remindersTitle');
  // The rows are made here and not at print time, so reminders loaded after this call need a new
  // section to appear.
  const rows = reminders.map((r) => ReminderPdfRow.of(r, l10n));
  const campersHeader = l10n.translate('remindersPdfCampers');
  const descriptionHeader = l10n.translate('remindersPdfDescription');
  const whenHeader = l10n.translate('remindersPdfWhen');
  const rtl = isArabicLocale(l10n);
  return {
    key: 'reminders',
    title,
    icon: alarmOutline,
    assetIcon: 'assets/images/reminders.ico',
    fileName: remindersPdfFileName,
    options: [],
    build: () => generateRemindersPdf(campersHeader, descriptionHeader, whenHeader, rtl, [title], rows),
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      // The notebook's header lines take the place of the single title line used when the section
      // is printed alone.
      buildRemindersPdf(document, theme, campersHeader, descriptionHeader, whenHeader, rtl, headerLines, rows, footer);
    },
  };
}
