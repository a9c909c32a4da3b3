import type { RouteTable } from '../core/navigation/navigator';
import { AboutPage } from '../features/about/presentation/about-page';
import { MainPlaceholderPage, SplashPlaceholderPage } from './placeholder-pages';

/** The first route of every run. */
export const initialRoute = '/splash';

/**
 * The named routes whose pages exist so far; the others of the table join as
 * their features are built. "/splash" and "MainPage" are stand-ins for now.
 */
export const appRoutes: RouteTable = {
  '/splash': { component: SplashPlaceholderPage },
  MainPage: { component: MainPlaceholderPage },
  AboutPage: { component: AboutPage },
};
