import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { SplashPage } from './presentation/splash-page';

/** "/splash" (the first route of every run, on the start path) and "/update-required" (a chunk of its own). */
export const splashRoutes: RouteTable = {
  '/splash': { component: SplashPage },
  '/update-required': lazyPage(() => import('./presentation/update-required-page').then((m) => m.UpdateRequiredPage)),
};
