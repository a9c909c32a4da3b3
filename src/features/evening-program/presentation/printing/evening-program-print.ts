import { DateTime } from '@core/json';
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import type { Counselor } from '@core/models/counselor';
import { pageCycleCaption, type CycleStatesForCaption, type PrintRequest } from '@core/pdf';
import type { EveningActivity } from '../../domain/evening-program';
import { counselorNamesText, eveningDayLabel } from '../evening-texts';
import {
  eveningProgramPdfFileName,
  generateEveningProgramPdf,
  type GenerateEveningProgramPdfOptions,
} from './evening-program-pdf';

/** The activities grouped by calendar day, days ascending, each day keeping the list's order. */
export function eveningDays(
  activities: readonly EveningActivity[],
): { date: DateTime; activities: EveningActivity[] }[] {
  const byDay = new Map<string, { date: DateTime; activities: EveningActivity[] }>();
  for (const activity of activities) {
    const d = activity.date;
    const key = `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
    let day = byDay.get(key);
    if (day === undefined) {
      day = { date: DateTime.local(d.year, d.month, d.day), activities: [] };
      byDay.set(key, day);
    }
    day.activities.push(activity);
  }
  return [...byDay.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, day]) => day);
}

/** The programme's days by label, with the document the chosen ones print as. */
export interface EveningPrintTable {
  /** "Monday - 14 July 2025", one per day ascending; an option's key is its position. */
  readonly dayLabels: readonly string[];
  /** The document for the chosen position keys; no caption or season label yet. */
  readonly pdfOptions: (keys: ReadonlySet<string>) => Omit<GenerateEveningProgramPdfOptions, 'caption' | 'seasonLabel'>;
}

/** The activities by day, names looked up among the counselors given; null when there is no activity. */
export function eveningPrintTable(options: {
  readonly activities: readonly EveningActivity[];
  readonly counselors: readonly Counselor[];
  readonly l10n: AppLocalizations;
}): EveningPrintTable | null {
  const { l10n } = options;
  if (options.activities.length === 0) return null;
  const days = eveningDays(options.activities);
  const labels = days.map((day) => eveningDayLabel(l10n, day.date));
  const counselors = [...options.counselors];
  return {
    dayLabels: labels,
    pdfOptions: (keys) => ({
      activityHeader: l10n.translate('eveningProgramPdfActivity'),
      counselorsHeader: l10n.translate('featureCounselors'),
      durationHeader: l10n.translate('eveningProgramPdfDuration'),
      rtl: isArabicLocale(l10n),
      titleLines: [l10n.translate('eveningProgramTitle')],
      days: days
        .map((day, i) => ({ day, i }))
        .filter(({ i }) => keys.has(String(i)))
        .map(({ day, i }) => ({
          dayLabel: labels[i],
          rows: day.activities.map((a) => ({
            name: a.name,
            duration: String(a.duration),
            counselors: counselorNamesText(a.counselorIds, counselors),
          })),
        })),
    }),
  };
}

/**
 * What the print dialog opens with for the activities shown (the personal
 * cycle's, or the camp's history): one option per day, all ticked. Null when
 * there is nothing to print.
 */
export function eveningProgramPrintRequest(options: {
  readonly activities: readonly EveningActivity[];
  readonly counselors: readonly Counselor[];
  readonly cycles: CycleStatesForCaption;
  readonly personal: boolean;
  readonly l10n: AppLocalizations;
  readonly generate?: typeof generateEveningProgramPdf;
}): PrintRequest | null {
  const { l10n } = options;
  const table = eveningPrintTable(options);
  if (table === null) return null;
  const { caption, seasonLabel } = pageCycleCaption(options, l10n, 'eveningProgramPdfSeasonPrefix');
  const generate = options.generate ?? generateEveningProgramPdf;
  return {
    title: l10n.translate('eveningProgramPrintTitle'),
    sectionLabel: l10n.translate('eveningProgramPrintDays'),
    options: table.dayLabels.map((label, i) => ({ key: String(i), label, selectedByDefault: true })),
    fileName: eveningProgramPdfFileName,
    rtl: isArabicLocale(l10n),
    cancelLabel: l10n.translate('eveningProgramCancel'),
    printLabel: l10n.translate('eveningProgramPrint'),
    onPrint: (keys) => generate({ ...table.pdfOptions(keys), caption, seasonLabel }),
  };
}
