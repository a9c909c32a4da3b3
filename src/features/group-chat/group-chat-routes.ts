import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { groupChatModule } from './register-group-chat';

/** The group chat page, one chunk off the start path; its bloc comes with the group chat module. */
export const groupChatRoutes: RouteTable = {
  '/group-chat': lazyPage(
    () => import('./presentation/group-chat-page').then((m) => m.GroupChatPage),
    [groupChatModule, cyclesModule],
  ),
};
