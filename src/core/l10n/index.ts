export {
  AppLocalizations,
  currentLocalizations,
  setCurrentLocalizations,
  translateWithoutContext,
  type TranslationParams,
} from './app-localizations';
export * from './tables';
