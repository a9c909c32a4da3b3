import { serviceLocator } from '../core/di/service-locator';
import { localeForLanguageCode } from '../core/l10n/locale';
import { LocaleBloc, LocaleChanged } from '../core/l10n/locale-bloc';
import { NamedColorScheme, type NamedColorSchemeName } from '../core/theme/named-color-scheme';
import { cycleTokens, cyclesModule } from '../features/cycles/register-cycles';
import { AppearanceBloc, ColorSchemeChanged, DarkModeChanged } from '../features/settings/presentation/appearance-bloc';

/** What browser tests may do while the screens that would do it are not built. */
export interface E2eHooks {
  setLanguage(code: string): void;
  setDarkMode(on: boolean): void;
  setColorScheme(name: NamedColorSchemeName): void;
  /** A personal cycle kept only on this device, in the encrypted database. */
  addLocalCycle(name: string): Promise<void>;
  localCycleNames(): Promise<string[]>;
}

// The cycles feature loads with its pages; the hooks load it themselves.
async function localCycles() {
  await cyclesModule.load();
  return serviceLocator.get(cycleTokens.MyCycleLocalDataSource);
}

/** Installed only when the page is opened with "?e2e". */
export function installE2eHooks(target: object): void {
  const hooks: E2eHooks = {
    setLanguage: (code) => serviceLocator.get(LocaleBloc).add(new LocaleChanged(localeForLanguageCode(code))),
    setDarkMode: (on) => serviceLocator.get(AppearanceBloc).add(new DarkModeChanged(on)),
    setColorScheme: (name) =>
      serviceLocator.get(AppearanceBloc).add(new ColorSchemeChanged(NamedColorScheme.byName(name))),
    addLocalCycle: async (name) => void (await (await localCycles()).addLocalCycle(name, null, null)),
    localCycleNames: async () => (await (await localCycles()).getLocalCycles()).map((cycle) => cycle.name),
  };
  Object.defineProperty(target, '__counselorE2E', { value: hooks, configurable: true });
}
