import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { NavigatorOutlet } from '@core/navigation/react';

/** The title of the page Ionic shows (kept-alive pages stay in the DOM, hidden). */
export function visiblePage(): Element | undefined {
  return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
}

/**
 * Renders pages under the app's localisations and a navigator of their own:
 * `Home` first, with `Page` pushed above it when `pushed` is set.
 */
export function renderPages(options: { pages: Record<string, ComponentType>; initialRoute: string; locale?: string }): {
  navigator: AppNavigator;
} {
  const navigator = new AppNavigator();
  const routes: RouteTable = Object.fromEntries(
    Object.entries(options.pages).map(([name, component]) => [name, { component }]),
  );
  render(
    <LocalizationsProvider value={new AppLocalizations(options.locale ?? 'en')}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <NavigatorOutlet routes={routes} initialRoute={options.initialRoute} navigator={navigator} />
        </IonReactMemoryRouter>
      </IonApp>
    </LocalizationsProvider>,
  );
  return { navigator };
}
