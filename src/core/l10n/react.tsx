import { createContext, type ReactNode, useContext } from 'react';
import { AppLocalizations, setCurrentLocalizations } from './app-localizations';
import type { Locale } from './locale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * The localisations of a locale, as the root application loads them: made at
 * once and kept as the current ones for code without a page at hand.
 */
export function loadLocalizations(locale: Locale): AppLocalizations {
  const localizations = new AppLocalizations(locale.toLanguageTag());
  setCurrentLocalizations(localizations);
  return localizations;
}

export function LocalizationsProvider(props: { value: AppLocalizations; children?: ReactNode }) {
  return <LocalizationsContext.Provider value={props.value}>{props.children}</LocalizationsContext.Provider>;
}

/** The localisations of the page tree; they also become the current ones. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useAppLocalizations: no LocalizationsProvider above this component');
  setCurrentLocalizations(localizations);
  return localizations;
}
