/*
 * Turns the days and slots of a schedule view into a print request: the choices to tick, and a
 * callback that generates the PDF from the ticked ones. The days are sorted once, and both the
 * keys and the callback's filter count positions in that same sorted array, so the two must not be
 * derived from different lists. Caption and slots are also fixed when the request is built.
 */
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import type { ScheduleDay, TimeSlot } from '@core/models/schedule';
import { pdfDateLocale, pageCycleCaption, type CycleStatesForCaption, type PrintRequest } from '@core/pdf';
import { sortDays } from '../schedule-order';
import { generateSchedulePdf, schedulePdfFileName } from './schedule-pdf';

/**
 * The schedule of the view shown, gathered when the button is pressed: stored days only,
 * in date order, keyed by their position; null when there is no day to print.
 */
export function schedulePrintRequest(options: {
  readonly days: readonly ScheduleDay[];
  readonly slots: readonly TimeSlot[];
  readonly cycles: CycleStatesForCaption;
  readonly personal: boolean;
  readonly l10n: AppLocalizations;
  readonly generate?: typeof generateSchedulePdf;
}): PrintRequest | null {
  const { l10n } = options;
  const days = sortDays(options.days);
  if (days.length === 0) return null;
  // A copy, so slots added to or removed from the caller's array later do not change what is
  // printed.
  const slots = [...options.slots];
  const { caption, seasonLabel } = pageCycleCaption(options, l10n, 'schedulePdfSeasonPrefix');
  const dayWord = l10n.translate('schedulePdfDay');
  const rtl = isArabicLocale(l10n);
  const generate = options.generate ?? generateSchedulePdf;
  return {
    title: l10n.translate('schedulePrintTitle'),
    sectionLabel: l10n.translate('schedulePrintDays'),
    options: days.map((day, i) => ({
      key: String(i),
      label: day.date === '' ? `${dayWord} ${day.dayNumber}` : `${dayWord} ${day.dayNumber} · ${day.date}`,
      selectedByDefault: true,
    })),
    fileName: schedulePdfFileName,
    rtl,
    cancelLabel: l10n.translate('scheduleCancel'),
    printLabel: l10n.translate('schedulePrint'),
    // Filtering the sorted list keeps date order whatever order the keys were ticked in; an empty
    // set passes no days on.
    onPrint: (keys) =>
      generate({
        caption,
        dayLabel: dayWord,
        days: days.filter((_, i) => keys.has(String(i))),
        rtl,
        pdfLocale: pdfDateLocale(l10n),
        headerLines: [l10n.translate('scheduleTitle')],
        seasonLabel,
        timeLabel: l10n.translate('schedulePdfTime'),
        slots,
      }),
  };
}
