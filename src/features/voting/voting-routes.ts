import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { counselorsModule } from '@features/counselors/register-counselors';
import { cyclesModule } from '@features/cycles/register-cycles';
import { votingModule } from './register-voting';

/** The voting page, one chunk off the start path; its bloc comes with the vote's module, its candidates with the counselors'. */
export const votingRoutes: RouteTable = {
  VotingPage: lazyPage(
    () => import('./presentation/voting-page').then((m) => m.VotingRoute),
    [votingModule, cyclesModule, counselorsModule],
  ),
};
