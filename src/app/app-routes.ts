import type { RouteTable } from '../core/navigation/navigator';
import { AboutPage } from '../features/about/presentation/about-page';
import { authRoutes } from '../features/auth/auth-routes';
import { splashRoutes } from '../features/splash/splash-routes';
import { MainPlaceholderPage } from './placeholder-pages';

/** The first route of every run. */
export const initialRoute = '/splash';

/**
 * The named routes whose pages exist so far; the others of the table join as
 * their features are built. "MainPage" is a stand-in until the home dashboard.
 */
export const appRoutes: RouteTable = {
  ...splashRoutes,
  ...authRoutes,
  MainPage: { component: MainPlaceholderPage },
  AboutPage: { component: AboutPage },
};
