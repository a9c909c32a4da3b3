import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { counselorsModule } from '@features/counselors/register-counselors';
import { cyclesModule } from '@features/cycles/register-cycles';
import { borrowRequestsModule } from './register-borrow-requests';

/** The borrow requests page, one chunk off the start path; the counselors' module names the parties. */
export const borrowRequestsRoutes: RouteTable = {
  '/borrow-requests': lazyPage(
    () => import('./presentation/pages/borrow-requests-page').then((m) => m.BorrowRequestsRoute),
    [borrowRequestsModule, cyclesModule, counselorsModule],
  ),
};
