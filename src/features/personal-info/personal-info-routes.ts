import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { personalInfoModule } from './register-personal-info';

/** The personal-information screen, a chunk off the start path with its module. */
export const personalInfoRoutes: RouteTable = {
  PersonalInfoScreen: lazyPage(
    () => import('./presentation/personal-info-screen').then((m) => m.PersonalInfoRoute),
    [personalInfoModule, cyclesModule],
  ),
};
