import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect, useMemo } from 'react';
import { useBlocState } from '../core/bloc/react';
import { textDirectionOf } from '../core/l10n/locale';
import { LocaleBloc } from '../core/l10n/locale-bloc';
import { loadLocalizations, LocalizationsProvider } from '../core/l10n/react';
import { NavigatorOutlet } from '../core/navigation/react';
import { applyAppTheme, buildAppTheme } from '../core/theme/build-app-theme';
import { ConnectivityOfflineBanner } from '../core/widgets/offline-banner';
import { AppearanceBloc } from '../features/settings/presentation/appearance-bloc';
import { appRoutes, initialRoute } from './app-routes';

/**
 * The root of the interface: the theme from the appearance state, the language
 * from the locale state, the route table, and the offline banner above every
 * page. A new state re-themes or re-translates the open pages in place; the
 * page stack is never rebuilt.
 */
export function CounselorApp() {
  const appearance = useBlocState(AppearanceBloc);
  const locale = useBlocState(LocaleBloc, (s) => s.locale);
  const localizations = useMemo(() => loadLocalizations(locale), [locale]);
  const theme = useMemo(() => buildAppTheme(appearance, locale), [appearance, locale]);

  useLayoutEffect(() => {
    applyAppTheme(document, theme, appearance);
  }, [theme, appearance]);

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
            <NavigatorOutlet routes={appRoutes} initialRoute={initialRoute} />
          </IonReactRouter>
        </ConnectivityOfflineBanner>
      </IonApp>
    </LocalizationsProvider>
  );
}
