/*
 * Builds the print centre entry for the meal programme from a grid of days against meal times. The
 * grid comes from the counselor's own meals or from the camp's programme, and after that both
 * follow the same path. Day options, standalone PDF and notebook pages all read that one grid, so
 * an option key means the same day in each.
 */
import { restaurantOutline } from 'ionicons/icons';
import {
  generateMealProgramPdf,
  buildMealProgramPdf,
  mealProgramPdfFileName,
} from '@features/meals/presentation/printing/meal-program-pdf';
import {
  campMealGrid,
  mealDayOptions,
  mealGridPdfOptions,
  personalMealGrid,
  type MealGrid,
} from '@features/meals/presentation/printing/meal-program-print';
import { MealProgramBloc } from '@features/meals/presentation/blocs/meal-program-bloc';
import { MyMealBloc } from '@features/meals/presentation/blocs/my-meal-bloc';
import { campCycleDayLabels, cycleDayLabels, personalMealDays } from '@features/meals/presentation/meal-program-order';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { cycleStatesOf, sectionCaption } from './section-caption';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';

/** The personal grid over the selected cycle's days (else the camp's active cycle's) and every content's day. */
function personalGrid(context: PrintSectionContext): MealGrid {
  const meals = context.read(MyMealBloc)?.state;
  const { personal } = cycleStatesOf(context);
  // Stays undefined when no cycle is selected or the selected id is not in the list; both cases
  // fall back to the camp's active cycle.
  const mine = personal.cycles.find((c) => c.id === personal.activeCycleId);
  const cycleDays = mine
    ? cycleDayLabels({ startDate: mine.startDate ?? null, endDate: mine.endDate ?? null })
    : campCycleDayLabels(context.read(CampCycleBloc)?.state.activeCycle ?? null);
  const contents = meals?.contents ?? [];
  return personalMealGrid(personalMealDays(cycleDays, contents), meals?.slots ?? [], contents);
}

export function mealProgramPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  let grid: MealGrid;
  if (context.usePersonal) grid = personalGrid(context);
  else {
    const state = context.read(MealProgramBloc)?.state;
    grid = campMealGrid(state?.days ?? [], state?.mealSlots ?? []);
  }
  // Both axes are needed: meal times without a day, or days without a meal time, leave no cell to
  // print.
  if (grid.days.length === 0 || grid.columns.length === 0) return null;
  const { caption, seasonLabel } = sectionCaption(context, 'mealPdfSeasonPrefix');
  return {
    key: 'mealProgram',
    title: l10n.translate('mealProgramTitle'),
    icon: restaurantOutline,
    assetIcon: 'assets/images/meal_program.ico',
    fileName: mealProgramPdfFileName,
    options: mealDayOptions(grid, l10n),
    build: (keys) => generateMealProgramPdf({ ...mealGridPdfOptions(grid, keys, l10n), caption, seasonLabel }),
    addToNotebook: async ({ document, theme, optionKeys, footer, headerLines }) => {
      // The notebook's header lines serve as titles here, and the season and caption of the
      // standalone PDF are blanked.
      buildMealProgramPdf(document, {
        ...mealGridPdfOptions(grid, optionKeys, l10n),
        theme,
        footer,
        titles: headerLines,
        caption: '',
        seasonLabel: '',
      });
    },
  };
}
