import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { campInfoModule } from './register-camp-info';

/** The camp information screen and the map picker, each a chunk off the start path; the map brings leaflet. */
export const campInfoRoutes: RouteTable = {
  CampInfoScreen: lazyPage(
    () => import('./presentation/pages/camp-info-screen').then((m) => m.CampInfoRoute),
    [campInfoModule, cyclesModule],
  ),
  MapPickerPage: lazyPage(() => import('./map-picker/map-picker-page').then((m) => m.MapPickerRoute), [cyclesModule]),
};
