import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { groupChatModule } from '@features/group-chat/register-group-chat';

/**
 * "ThemeSettingsScreen", reached from the home dashboard and from the sign-in
 * pages' gear: a chunk of its own, with the cycle views of its banner and the
 * group chat's switch.
 */
export const settingsRoutes: RouteTable = {
  ThemeSettingsScreen: lazyPage(
    () => import('./presentation/theme-settings-screen').then((m) => m.ThemeSettingsRoutePage),
    [cyclesModule, groupChatModule],
  ),
};
