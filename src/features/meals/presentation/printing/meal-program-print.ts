import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import {
  pdfDateLocale,
  pageCycleCaption,
  type CycleStatesForCaption,
  type PrintOption,
  type PrintRequest,
} from '@core/pdf';
import type { MealContent, MealSlot, MealTimeSlot } from '../../domain/meals';
import { findMealContent, sortByTime, sortDayLabels } from '../meal-program-order';
import {
  generateMealProgramPdf,
  type GenerateMealProgramPdfOptions,
  MealPrintColumn,
  mealProgramPdfFileName,
} from './meal-program-pdf';

/** Columns and, per column, one meal text per day in the order of `days`. */
export interface MealGrid {
  readonly days: readonly string[];
  readonly columns: readonly MealPrintColumn[];
  readonly cells: readonly (readonly string[])[];
}

/** The personal grid: one column per meal time slot by time, the first content of each slot and day. */
export function personalMealGrid(
  days: readonly string[],
  slots: readonly MealTimeSlot[],
  contents: readonly MealContent[],
): MealGrid {
  const sorted = sortByTime(slots);
  return {
    days,
    columns: sorted.map((slot) => new MealPrintColumn(slot.name, slot.time)),
    cells: sorted.map((slot) => days.map((day) => findMealContent({ contents }, slot.id, day)?.meal ?? '')),
  };
}

/**
 * The camp grid: the state's days in date order; one column per time and name, so
 * slots of the same time and name on other days share it.
 */
export function campMealGrid(dayLabels: readonly string[], mealSlots: readonly MealSlot[]): MealGrid {
  const days = sortDayLabels(dayLabels);
  const seen = new Set<string>();
  const columns: MealPrintColumn[] = [];
  for (const slot of sortByTime(mealSlots)) {
    const key = `${slot.time}|${slot.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    columns.push(new MealPrintColumn(slot.name, slot.time));
  }
  return {
    days,
    columns,
    cells: columns.map((column) =>
      days.map(
        (day) => mealSlots.find((s) => s.date === day && s.time === column.time && s.name === column.name)?.meal ?? '',
      ),
    ),
  };
}

/** One option per day, keyed by its position: "Day 1 · 05/07/2025". */
export function mealDayOptions(grid: MealGrid, l10n: AppLocalizations): PrintOption[] {
  const dayWord = l10n.translate('mealPdfDay');
  return grid.days.map((day, i) => ({
    key: String(i),
    label: `${dayWord} ${i + 1} · ${day}`,
    selectedByDefault: true,
  }));
}

/** The grid's document for the chosen day positions, every meal time kept; no caption or season label yet. */
export function mealGridPdfOptions(
  grid: MealGrid,
  keys: ReadonlySet<string>,
  l10n: AppLocalizations,
): Omit<GenerateMealProgramPdfOptions, 'caption' | 'seasonLabel'> {
  const dayWord = l10n.translate('mealPdfDay');
  // Positions in ascending order, whatever the order of ticking.
  const chosen = grid.days.map((_, i) => i).filter((i) => keys.has(String(i)));
  return {
    cells: grid.cells.map((column) => chosen.map((i) => column[i] ?? '')),
    dayWord,
    cornerText: dayWord,
    days: chosen.map((i) => grid.days[i]),
    rtl: isArabicLocale(l10n),
    pdfLocale: pdfDateLocale(l10n),
    titles: [l10n.translate('mealProgramTitle')],
    columns: grid.columns,
  };
}

/** The print dialog's request for a grid; null when there is no day or no column. */
export function mealPrintRequest(options: {
  readonly grid: MealGrid;
  readonly cycles: CycleStatesForCaption;
  readonly personal: boolean;
  readonly l10n: AppLocalizations;
  readonly generate?: typeof generateMealProgramPdf;
}): PrintRequest | null {
  const { grid, l10n } = options;
  if (grid.days.length === 0 || grid.columns.length === 0) return null;
  const { caption, seasonLabel } = pageCycleCaption(options, l10n, 'mealPdfSeasonPrefix');
  const generate = options.generate ?? generateMealProgramPdf;
  return {
    title: l10n.translate('mealPrintTitle'),
    sectionLabel: l10n.translate('mealPrintDays'),
    options: mealDayOptions(grid, l10n),
    fileName: mealProgramPdfFileName,
    rtl: isArabicLocale(l10n),
    cancelLabel: l10n.translate('cancel'),
    printLabel: l10n.translate('mealPrint'),
    onPrint: (keys) => generate({ ...mealGridPdfOptions(grid, keys, l10n), caption, seasonLabel }),
  };
}
