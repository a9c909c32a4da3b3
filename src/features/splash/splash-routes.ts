import type { RouteTable } from '../../core/navigation/navigator';
import { SplashPage } from './presentation/splash-page';
import { UpdateRequiredPage } from './presentation/update-required-page';

/** "/splash" (the first route of every run) and "/update-required". */
export const splashRoutes: RouteTable = {
  '/splash': { component: SplashPage },
  '/update-required': { component: UpdateRequiredPage },
};
