import type { TranslationKey } from './en';

/**
 * Keys that have English texts only (the print options of the persons of the day).
 * They show in English whatever the language, so the Arabic and French tables leave them out.
 */
export const englishOnlyKeys = [
  'personOfDayPrintRoles',
  'personOfDayPrintLayout',
  'personOfDayLayoutOneTable',
  'personOfDayLayoutPerRole',
  'personOfDayPdfCounselor',
] as const satisfies readonly TranslationKey[];

export type EnglishOnlyKey = (typeof englishOnlyKeys)[number];

/** A key that the Arabic and French tables hold too. */
export type TranslatedKey = Exclude<TranslationKey, EnglishOnlyKey>;
