import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { campersModule } from '@features/campers/register-campers';
import { cyclesModule } from '@features/cycles/register-cycles';
import { remindersModule } from './register-reminders';

/** The reminders page, one chunk off the start path; its bloc comes with the reminders module. */
export const remindersRoutes: RouteTable = {
  '/reminders': lazyPage(
    () => import('./presentation/pages/reminders-page').then((m) => m.RemindersPage),
    [remindersModule, cyclesModule, campersModule],
  ),
};
