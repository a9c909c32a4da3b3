import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { scheduleModule } from './register-schedule';

/** The schedule page, one chunk off the start path; its blocs come with the schedule module. */
export const scheduleRoutes: RouteTable = {
  schedule_page: lazyPage(
    () => import('./presentation/pages/schedule-page').then((m) => m.SchedulePage),
    [scheduleModule, cyclesModule],
  ),
};
