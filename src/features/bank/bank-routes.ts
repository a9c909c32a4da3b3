import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { campersModule } from '@features/campers/register-campers';
import { cyclesModule } from '@features/cycles/register-cycles';
import { bankModule } from './register-bank';

const pages = () => import('./presentation/pages/bank-route-pages');

/** The bank pages, one chunk off the start path; they list campers through the campers module. */
export const bankRoutes: RouteTable = {
  CampersTransactionsPage: lazyPage(
    () => pages().then((m) => m.CampersTransactionsRoute),
    [bankModule, campersModule, cyclesModule],
  ),
  TransactionDetailsPage: lazyPage(
    () => pages().then((m) => m.TransactionDetailsRoute),
    [bankModule, campersModule, cyclesModule],
  ),
};
