import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { scheduleModule } from '@features/schedule/register-schedule';
import { campMomentsModule } from './register-camp-moments';

/** The gallery, one chunk off the start path; its bloc comes with the camp moments module. */
export const campMomentsRoutes: RouteTable = {
  CampMomentsPage: lazyPage(
    () => import('./presentation/pages/camp-moments-page').then((m) => m.CampMomentsPage),
    [campMomentsModule, scheduleModule, cyclesModule],
  ),
};
