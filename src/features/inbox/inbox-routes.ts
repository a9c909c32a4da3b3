import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { inboxModule } from './register-inbox';

/** The inbox page, one chunk off the start path; its bloc comes with the inbox module. */
export const inboxRoutes: RouteTable = {
  '/inbox': lazyPage(() => import('./presentation/inbox-page').then((m) => m.InboxPage), [inboxModule, cyclesModule]),
};
