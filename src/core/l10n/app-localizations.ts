import type { TranslationKey } from './tables';
import { translationTables } from './translation-tables';

export type TranslationParams = Readonly<Record<string, string | number>>;

const placeholder = /\{(\w+)\}/g;

// Only the language subtag picks a table; deprecated codes ("iw") are mapped
// to their current ones first.
function languageOf(locale: string): string {
  const tag = locale.replace(/_/g, '-');
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0]).language;
  } catch {
    return tag.split('-')[0].toLowerCase();
  }
}

function lookUp(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The translations of one locale. */
export class AppLocalizations {
  readonly locale: string;
  readonly languageCode: string;

  constructor(locale: string) {
    this.locale = locale;
    this.languageCode = languageOf(locale);
    Object.freeze(this);
  }

  /**
   * The text of the key in this language, else in English, else the key itself.
   * Only loaded tables answer (`translationTables`): the app loads the table of
   * a language before it shows it.
   * Placeholders such as "{name}" are filled in one pass over the template, so
   * a value that itself looks like a placeholder is left as it is.
   */
  translate(key: TranslationKey, params?: TranslationParams): string {
    const table = translationTables.tableOf(this.languageCode) ?? {};
    const template = lookUp(table, key) ?? lookUp(translationTables.tableOf('en') ?? {}, key) ?? key;
    if (params === undefined) return template;
    return template.replace(placeholder, (match, name: string) =>
      Object.hasOwn(params, name) ? String(params[name]) : match,
    );
  }
}

// The localizations last obtained for a screen or loaded for the locale in
// use, so that the data layer can translate without a screen at hand.
let current: AppLocalizations | undefined;

export function setCurrentLocalizations(localizations: AppLocalizations | undefined): void {
  current = localizations;
}

export function currentLocalizations(): AppLocalizations | undefined {
  return current;
}

/** Translates with the current localizations, or in English before any were set. */
export function translateWithoutContext(key: TranslationKey): string {
  return (current ?? new AppLocalizations('en')).translate(key);
}

/** The plain translation when no arguments are given, else the filled one. */
export function translateWithArgs(
  localizations: AppLocalizations,
  key: TranslationKey,
  args?: TranslationParams,
): string {
  if (args === undefined || Object.keys(args).length === 0) return localizations.translate(key);
  return translateAndFill(localizations, key, args);
}

/** The translation with its own placeholders filled; inserted texts are never filled again. */
export function translateAndFill(
  localizations: AppLocalizations,
  key: TranslationKey,
  args: TranslationParams,
): string {
  return localizations.translate(key, args);
}

/** Arabic pages lay out right to left. */
export function isArabicLocale(localizations: AppLocalizations): boolean {
  return localizations.languageCode === 'ar';
}
