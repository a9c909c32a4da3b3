import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { campersModule } from './register-campers';

const pages = () => import('./presentation/pages/campers-route-pages');

/** The camper pages, one chunk off the start path; their blocs come with the campers module. */
export const campersRoutes: RouteTable = {
  CampersPage: lazyPage(() => pages().then((m) => m.CampersRoute), [campersModule, cyclesModule]),
  MySubmissionsPage: lazyPage(() => pages().then((m) => m.MySubmissionsRoute), [campersModule, cyclesModule]),
  EditCamperPage: lazyPage(() => pages().then((m) => m.EditCamperRoute), [campersModule, cyclesModule]),
  CamperDetailsPage: lazyPage(() => pages().then((m) => m.CamperDetailsRoute), [campersModule, cyclesModule]),
};
