import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { staffModule } from './register-staff';

/** The staff page, one chunk off the start path; its blocs come with the staff module. */
export const staffRoutes: RouteTable = {
  StaffPedagogicalPage: lazyPage(
    () => import('./presentation/pages/staff-pedagogical-page').then((m) => m.StaffPedagogicalPage),
    [staffModule, cyclesModule],
  ),
};
