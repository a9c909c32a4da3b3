/*
 * Offers the schedule grid for printing, taking days and slots from the personal or the camp bloc.
 * Each day becomes an option whose key is its position in the list, and the same positions pick
 * the days again when a document is built. Labels, locale and direction are settled when the
 * section is made, so both outputs share them.
 */
import { calendarOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import type { ScheduleDay } from '@core/models/schedule';
import { pdfDateLocale } from '@core/pdf';
import { MyScheduleBloc } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { ScheduleBloc } from '@features/schedule/presentation/blocs/schedule-bloc';
import {
  buildSchedulePdf,
  generateSchedulePdf,
  schedulePdfFileName,
} from '@features/schedule/presentation/printing/schedule-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

/** The days whose position in the list is among the chosen keys, in the list's order. */
export function selectScheduleDays(days: readonly ScheduleDay[], keys: ReadonlySet<string>): ScheduleDay[] {
  // Filtering the list itself keeps its order and drops keys that match no position: with three
  // days, the keys "2", "0" and "9" give the first and the third day.
  return days.filter((_, position) => keys.has(String(position)));
}

/** The schedule grid with one day option per day, keyed by the day's position in the bloc's list. */
export function schedulePrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  const state = (context.usePersonal ? context.read(MyScheduleBloc) : context.read(ScheduleBloc))?.state;
  // A copy, because the option keys are positions: "1" must still mean the same day when the
  // document is built, even if the bloc's list has changed since.
  const days = [...(state?.days ?? [])];
  if (days.length === 0) return null;
  // Slots may be empty without holding the section back; only a lack of days does that.
  const slots = [...(state?.slots ?? [])];
  const title = l10n.translate('scheduleTitle');
  const dayLabel = l10n.translate('schedulePdfDay');
  const timeLabel = l10n.translate('schedulePdfTime');
  const rtl = isArabicLocale(l10n);
  const pdfLocale = pdfDateLocale(l10n);
  const { caption, seasonLabel } = sectionCaption(context, 'schedulePdfSeasonPrefix');
  return {
    key: 'schedule',
    title,
    icon: calendarOutline,
    assetIcon: 'assets/images/schedule.ico',
    fileName: schedulePdfFileName,
    options: days.map((day, position) => ({
      key: String(position),
      label: day.date === '' ? `${dayLabel} ${day.dayNumber}` : `${dayLabel} ${day.dayNumber} · ${day.date}`,
      selectedByDefault: true,
    })),
    build: (keys) =>
      generateSchedulePdf({
        caption,
        dayLabel,
        days: selectScheduleDays(days, keys),
        rtl,
        pdfLocale,
        headerLines: [title],
        seasonLabel,
        timeLabel,
        slots,
      }),
    addToNotebook: async ({ document, theme, optionKeys, footer, headerLines }) => {
      // Neither caption nor season label is passed on, so the notebook's header lines are the only
      // heading given.
      buildSchedulePdf(document, {
        theme,
        dayLabel,
        days: selectScheduleDays(days, optionKeys),
        rtl,
        pdfLocale,
        headerLines,
        timeLabel,
        slots,
        footer,
      });
    },
  };
}
