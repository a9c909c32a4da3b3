export {
  AppLocalizations,
  currentLocalizations,
  isArabicLocale,
  setCurrentLocalizations,
  translateAndFill,
  translateWithArgs,
  translateWithoutContext,
  type TranslationParams,
} from './app-localizations';
export {
  Locale,
  isSupportedLocale,
  localeForLanguageCode,
  startLocale,
  supportedLocales,
  textDirectionOf,
} from './locale';
export {
  LocaleBloc,
  LocaleChanged,
  LocaleEvent,
  LocaleLoadRequested,
  LocaleState,
  selectedLocaleCodeKey,
} from './locale-bloc';
export { LocalizationsProvider, loadLocalizations, useAppLocalizations } from './react';
export * from './tables';
export { isTableLanguage, tableLanguages, TranslationTables, translationTables } from './translation-tables';
