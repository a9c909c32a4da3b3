import { ar } from './ar';
import { en } from './en';
import { fr } from './fr';

export type { TranslationKey } from './en';
export { englishOnlyKeys } from './keys';
export type { EnglishOnlyKey, TranslatedKey } from './keys';
export { ar, en, fr };

/** The language codes that have a table. */
export type TableLanguage = 'en' | 'ar' | 'fr';

/**
 * The compiled-in translation table: language code to (key to text).
 * English holds every key; Arabic and French leave out the English-only keys.
 */
export const translationTables: { readonly [L in TableLanguage]: Readonly<Record<string, string>> } = { en, ar, fr };
