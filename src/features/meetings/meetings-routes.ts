import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { meetingsModule } from './register-meetings';

/** The meetings pages, off the start path; their blocs come with the meetings module. */
export const meetingsRoutes: RouteTable = {
  '/meetings': lazyPage(
    () => import('./presentation/pages/meetings-page').then((m) => m.MeetingsPage),
    [meetingsModule, cyclesModule],
  ),
  MeetingDetailsPage: lazyPage(
    () => import('./presentation/pages/meeting-details-page').then((m) => m.MeetingDetailsRoute),
    [meetingsModule],
  ),
};
