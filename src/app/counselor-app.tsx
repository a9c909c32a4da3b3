import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useBlocState } from '@core/bloc/react';
import { debugLog } from '@core/debug/debug-log';
import { type Locale, textDirectionOf } from '@core/l10n/locale';
import { LocaleBloc } from '@core/l10n/locale-bloc';
import { loadLocalizations, LocalizationsProvider } from '@core/l10n/react';
import { translationTables } from '@core/l10n/translation-tables';
import { NavigatorOutlet } from '@core/navigation/react';
import { sweepTemporaryFilesWhenIdle } from '@core/photos/idle-sweep';
import { applyAppTheme, buildAppTheme } from '@core/theme/build-app-theme';
import { redrawControlsOnDirectionChange } from '@core/widgets/direction-redraw';
import { InAppNotificationBanner } from '@core/widgets/in-app-notification-banner';
import { ConnectivityOfflineBanner } from '@core/widgets/offline-banner';
import { AppearanceBloc } from '@core/theme/appearance-bloc';
import { appRoutes, initialRoute } from './app-routes';

/**
 * The locale to show: the chosen one once its translation table is loaded. While
 * it loads the pages stay in the language shown before, so a switch never shows
 * a key or a half-translated page.
 */
function useShownLocale(chosen: Locale): Locale {
  const lastReady = useRef(chosen);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const code = chosen.languageCode;
  const ready = translationTables.isReady(code);
  if (ready) lastReady.current = chosen;
  useEffect(() => {
    if (ready) return;
    let live = true;
    translationTables.load(code).then(
      () => live && loaded(),
      (error: unknown) => debugLog(`Translations of "${code}" could not be loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [code, ready]);
  return ready ? chosen : lastReady.current;
}

// The English table, every text's fallback, comes after the first page.
const loadFallbackTable = () => void translationTables.load('en').catch(() => undefined);

// Idle work after the first page: the fallback texts, then the temporary files earlier runs left.
const whenIdleAfterFirstPage = () => {
  loadFallbackTable();
  void sweepTemporaryFilesWhenIdle();
};

/**
 * The root of the interface: the theme from the appearance state, the language
 * from the locale state, the route table, and the offline banner above every
 * page. A new state re-themes or re-translates the open pages in place; the
 * page stack is never rebuilt.
 */
export function CounselorApp() {
  const appearance = useBlocState(AppearanceBloc);
  const locale = useShownLocale(useBlocState(LocaleBloc, (s) => s.locale));
  const localizations = useMemo(() => loadLocalizations(locale), [locale]);
  const theme = useMemo(() => buildAppTheme(appearance, locale), [appearance, locale]);

  useLayoutEffect(() => {
    applyAppTheme(document, theme, appearance);
  }, [theme, appearance]);

  // Pages that stay mounted keep their switches and sliders drawn for the new direction.
  useEffect(() => redrawControlsOnDirectionChange(document.documentElement), []);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = locale.toLanguageTag();
    html.dir = textDirectionOf(locale);
    document.title = localizations.translate('appTitle');
  }, [locale, localizations]);

  return (
    <LocalizationsProvider value={localizations}>
      <IonApp>
        <ConnectivityOfflineBanner>
          <IonReactRouter>
            <InAppNotificationBanner />
            <NavigatorOutlet
              routes={appRoutes}
              initialRoute={initialRoute}
              onIdleAfterFirstPage={whenIdleAfterFirstPage}
            />
          </IonReactRouter>
        </ConnectivityOfflineBanner>
      </IonApp>
    </LocalizationsProvider>
  );
}
