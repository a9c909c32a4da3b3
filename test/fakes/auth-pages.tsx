// Mounts sign-in pages under the app's navigator, localisations and the real blocs.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { NavigatorOutlet } from '@core/navigation/react';
import type { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { AuthBloc as AuthBlocClass } from '@features/auth/presentation/auth-bloc';
import { AuthRouteNames } from '@features/auth/presentation/post-login-routing';
import { AppearanceBloc } from '@core/theme/appearance-bloc';
import type { StartupBloc } from '@features/splash/presentation/startup-bloc';
import { StartupBloc as StartupBlocClass } from '@features/splash/presentation/startup-bloc';
import { FakePreferencesStore } from './fake-preferences-store';

/** The page Ionic shows on top (kept-alive pages stay in the DOM, hidden). */
export function visiblePage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  const top = pages.at(-1);
  if (!top) throw new Error('No page is shown');
  return top;
}

/** A stand-in for each route the page under test may open. */
function stubPage(name: string): ComponentType {
  const Stub = () => <div className={`ion-page stub-page`} data-route={name} />;
  return Stub;
}

export async function renderAuthPages(options: {
  pages: RouteTable;
  initialRoute: string;
  authBloc: AuthBloc;
  startupBloc?: StartupBloc;
  locale?: string;
}): Promise<{ navigator: AppNavigator; appearance: AppearanceBloc; unmount: () => void }> {
  const navigator = new AppNavigator();
  const prefs = await FakePreferencesStore.create();
  const appearance = new AppearanceBloc(() => prefs);
  const routes: RouteTable = {
    ...Object.fromEntries(Object.values(AuthRouteNames).map((name) => [name, { component: stubPage(name) }])),
    ...options.pages,
  };
  // Lazily loaded pages are loaded first, so that every push shows its page at once.
  await Promise.all(Object.values(routes).map((route) => route.load?.()));
  const providers = [
    <BlocProvider key="appearance" value={appearance} />,
    <BlocProvider key="auth" type={AuthBlocClass} value={options.authBloc} />,
  ];
  if (options.startupBloc)
    providers.push(<BlocProvider key="startup" type={StartupBlocClass} value={options.startupBloc} />);
  const shown = render(
    <LocalizationsProvider value={new AppLocalizations(options.locale ?? 'en')}>
      <MultiBlocProvider providers={providers}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/']}>
            <NavigatorOutlet routes={routes} initialRoute={options.initialRoute} navigator={navigator} />
          </IonReactMemoryRouter>
        </IonApp>
      </MultiBlocProvider>
    </LocalizationsProvider>,
  );
  return { navigator, appearance, unmount: () => shown.unmount() };
}

/** Types into an Ionic input as the counselor would: the field answers with its ionInput event. */
export function typeInto(input: Element, value: string): void {
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}

/** The names of the navigator's stack, bottom first. */
export const stackNames = (navigator: AppNavigator) => navigator.entries.map((e) => e.name);
