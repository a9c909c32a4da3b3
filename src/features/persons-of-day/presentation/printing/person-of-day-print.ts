import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import type { Counselor } from '@core/models/counselor';
import type { ScheduleDay } from '@core/models/schedule';
import { pdfDateLocale, pageCycleCaption, type CycleStatesForCaption } from '@core/pdf';
import { type PersonOfDay, personOfDayRoleCount, personOfDayRoleLabelKeys, roleIdOf } from '../../domain/person-of-day';
import { counselorDisplayName, personOfDayForDay, sortedDays } from '../person-of-day-days';
import {
  generatePersonOfDayPdf,
  type GeneratePersonOfDayPdfOptions,
  personOfDayDayLabel,
  personOfDayPdfFileName,
} from './person-of-day-pdf';

/** What the print dialog is opened with. */
export interface PersonOfDayPrintRequest {
  readonly dayLabels: readonly string[];
  readonly roleLabels: readonly string[];
  readonly rtl: boolean;
  readonly fileName: string;
  /** The document's bytes for the chosen day and role positions and the layout (true: one table). */
  readonly makePdf: (
    dayIndices: readonly number[],
    roleIndices: readonly number[],
    oneTable: boolean,
  ) => Promise<Uint8Array>;
}

/** The sorted days and every role's holder by name, with the document they print as. */
export interface PersonOfDayPrintTable {
  /** "Day 3 · 3/7/2025", one per sorted day. */
  readonly dayLabels: readonly string[];
  readonly roleLabels: readonly string[];
  readonly rtl: boolean;
  /** The document for the chosen day and role positions (any order) and the layout; no caption or season label yet. */
  readonly pdfOptions: (
    dayIndices: readonly number[],
    roleIndices: readonly number[],
    oneTable: boolean,
  ) => Omit<GeneratePersonOfDayPdfOptions, 'caption' | 'seasonLabel'>;
}

/** The days in date order, each role's holder by name ("—" for nobody); null when there is no day. */
export function personOfDayPrintTable(options: {
  readonly days: readonly ScheduleDay[];
  readonly items: readonly PersonOfDay[];
  readonly counselors: readonly Counselor[];
  readonly l10n: AppLocalizations;
}): PersonOfDayPrintTable | null {
  const { l10n } = options;
  const days = sortedDays(options.days);
  if (days.length === 0) return null;
  const grid = days.map((day) => {
    const entry = personOfDayForDay(options.items, day);
    return Array.from({ length: personOfDayRoleCount }, (_, role) =>
      counselorDisplayName(options.counselors, roleIdOf(entry, role)),
    );
  });
  const dayWord = l10n.translate('personOfDayPdfDay');
  const roleLabels = personOfDayRoleLabelKeys.map((key) => l10n.translate(key));
  const rtl = isArabicLocale(l10n);
  return {
    dayLabels: days.map((day) => personOfDayDayLabel(day, dayWord)),
    roleLabels,
    rtl,
    pdfOptions: (dayIndices, roleIndices, oneTable) => {
      const chosenDays = [...dayIndices].sort((a, b) => a - b);
      const chosenRoles = [...roleIndices].sort((a, b) => a - b);
      return {
        rows: chosenDays.map((d) => chosenRoles.map((r) => grid[d][r])),
        counselorColumnTitle: l10n.translate('personOfDayPdfCounselor'),
        dayWord,
        days: chosenDays.map((d) => ({ date: days[d].date, dayNumber: days[d].dayNumber })),
        rtl,
        pdfLocale: pdfDateLocale(l10n),
        oneTable,
        titleLines: [l10n.translate('personOfDayPdfRolesTitle')],
        roleLabels: chosenRoles.map((r) => roleLabels[r]),
      };
    },
  };
}

/**
 * The assignments of the view shown, gathered when print is pressed. Null when
 * there is no day to print.
 */
export function personOfDayPrintRequest(options: {
  readonly days: readonly ScheduleDay[];
  readonly items: readonly PersonOfDay[];
  readonly counselors: readonly Counselor[];
  readonly cycles: CycleStatesForCaption;
  readonly personal: boolean;
  readonly l10n: AppLocalizations;
  readonly generate?: typeof generatePersonOfDayPdf;
}): PersonOfDayPrintRequest | null {
  const { l10n } = options;
  const table = personOfDayPrintTable(options);
  if (table === null) return null;
  const { caption, seasonLabel } = pageCycleCaption(options, l10n, 'personOfDayPdfSeasonPrefix');
  const generate = options.generate ?? generatePersonOfDayPdf;
  return {
    dayLabels: table.dayLabels,
    roleLabels: table.roleLabels,
    rtl: table.rtl,
    fileName: personOfDayPdfFileName,
    makePdf: (dayIndices, roleIndices, oneTable) =>
      generate({ ...table.pdfOptions(dayIndices, roleIndices, oneTable), caption, seasonLabel }),
  };
}
