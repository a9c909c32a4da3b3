import type { AppLocalizations, TranslationKey } from '@core/l10n';

const weekdayKeys: readonly TranslationKey[] = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
];

/** The translated name of the date's local weekday; an invalid date reads as Monday rather than failing. */
export function weekdayName(localizations: AppLocalizations, date: Date): string {
  const index = date.getDay();
  return localizations.translate(Number.isNaN(index) ? 'monday' : weekdayKeys[index]);
}
