import { serviceLocator } from '../core/di/service-locator';
import { localeForLanguageCode } from '../core/l10n/locale';
import { LocaleBloc, LocaleChanged } from '../core/l10n/locale-bloc';
import { NamedColorScheme, type NamedColorSchemeName } from '../core/theme/named-color-scheme';
import { AppearanceBloc, ColorSchemeChanged, DarkModeChanged } from '../features/settings/presentation/appearance-bloc';

/** What browser tests may do while the settings screen is not built: the events it would send. */
export interface E2eHooks {
  setLanguage(code: string): void;
  setDarkMode(on: boolean): void;
  setColorScheme(name: NamedColorSchemeName): void;
}

/** Installed only when the page is opened with "?e2e". */
export function installE2eHooks(target: object): void {
  const hooks: E2eHooks = {
    setLanguage: (code) => serviceLocator.get(LocaleBloc).add(new LocaleChanged(localeForLanguageCode(code))),
    setDarkMode: (on) => serviceLocator.get(AppearanceBloc).add(new DarkModeChanged(on)),
    setColorScheme: (name) =>
      serviceLocator.get(AppearanceBloc).add(new ColorSchemeChanged(NamedColorScheme.byName(name))),
  };
  Object.defineProperty(target, '__counselorE2E', { value: hooks, configurable: true });
}
