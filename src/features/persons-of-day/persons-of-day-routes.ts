import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { counselorsModule } from '@features/counselors/register-counselors';
import { cyclesModule } from '@features/cycles/register-cycles';
import { scheduleModule } from '@features/schedule/register-schedule';
import { personsOfDayModule } from './register-persons-of-day';

/** The persons-of-day page, one chunk off the start path, with the modules of the blocs it reads. */
export const personsOfDayRoutes: RouteTable = {
  PersonOfDayPage: lazyPage(
    () => import('./presentation/pages/person-of-day-route').then((m) => m.PersonOfDayRoute),
    [personsOfDayModule, scheduleModule, counselorsModule, cyclesModule],
  ),
};
