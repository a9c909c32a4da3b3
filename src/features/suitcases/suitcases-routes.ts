import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { campersModule } from '@features/campers/register-campers';
import { cyclesModule } from '@features/cycles/register-cycles';
import { suitcasesModule } from './register-suitcases';

const pages = () => import('./presentation/pages/suitcase-route-pages');

/** The two suitcase pages, one chunk off the start path; they list campers through the campers module. */
export const suitcasesRoutes: RouteTable = {
  CampersSuitcasesPage: lazyPage(
    () => pages().then((m) => m.CampersSuitcasesRoute),
    [suitcasesModule, campersModule, cyclesModule],
  ),
  SuitcasePage: lazyPage(() => pages().then((m) => m.SuitcaseRoute), [suitcasesModule, campersModule, cyclesModule]),
};
