export type { TranslationKey } from './en';
export { englishOnlyKeys } from './keys';
export type { EnglishOnlyKey, TranslatedKey } from './keys';

/** The language codes that have a table. */
export type TableLanguage = 'en' | 'ar' | 'fr';

export type TranslationTable = Readonly<Record<string, string>>;

/**
 * Where each language's table comes from. Each is its own chunk, so that the
 * start loads the table of the language in use only (see `translation-tables.ts`).
 * English holds every key; Arabic and French leave out the English-only keys.
 */
export const tableImporters: { readonly [L in TableLanguage]: () => Promise<TranslationTable> } = {
  en: () => import('./en').then((m) => m.en),
  ar: () => import('./ar').then((m) => m.ar),
  fr: () => import('./fr').then((m) => m.fr),
};
