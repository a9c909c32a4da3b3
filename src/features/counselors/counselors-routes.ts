import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { counselorsModule } from './register-counselors';

const pages = () => import('./presentation/pages/counselors-route-pages');

/** The counselors page, one chunk off the start path; its blocs come with the counselors module. */
export const counselorsRoutes: RouteTable = {
  CounselorsPage: lazyPage(() => pages().then((m) => m.CounselorsRoute), [counselorsModule, cyclesModule]),
};
