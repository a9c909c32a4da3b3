import type { TranslationKey } from './en';

/**
 * Keys that have English texts only: they would show in English whatever the language,
 * so the Arabic and French tables leave them out. None today: every text is translated.
 */
export const englishOnlyKeys = [] as const satisfies readonly TranslationKey[];

export type EnglishOnlyKey = (typeof englishOnlyKeys)[number];

/** A key that the Arabic and French tables hold too. */
export type TranslatedKey = Exclude<TranslationKey, EnglishOnlyKey>;
