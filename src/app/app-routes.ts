import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { authRoutes } from '@features/auth/auth-routes';
import { bankRoutes } from '@features/bank/bank-routes';
import { borrowRequestsRoutes } from '@features/borrow-requests/borrow-requests-routes';
import { campInfoRoutes } from '@features/camp-info/camp-info-routes';
import { campMomentsRoutes } from '@features/camp-moments/camp-moments-routes';
import { campersRoutes } from '@features/campers/campers-routes';
import { counselorsRoutes } from '@features/counselors/counselors-routes';
import { cyclesRoutes } from '@features/cycles/cycles-routes';
import { cyclesModule } from '@features/cycles/register-cycles';
import { eveningProgramRoutes } from '@features/evening-program/evening-program-routes';
import { groupChatRoutes } from '@features/group-chat/group-chat-routes';
import { inboxRoutes } from '@features/inbox/inbox-routes';
import { mealsRoutes } from '@features/meals/meals-routes';
import { meetingsRoutes } from '@features/meetings/meetings-routes';
import { personalInfoRoutes } from '@features/personal-info/personal-info-routes';
import { personsOfDayRoutes } from '@features/persons-of-day/persons-of-day-routes';
import { printCenterRoutes } from '@features/print-center/print-center-routes';
import { remindersRoutes } from '@features/reminders/reminders-routes';
import { scheduleRoutes } from '@features/schedule/schedule-routes';
import { settingsRoutes } from '@features/settings/settings-routes';
import { signupRoutes } from '@features/signup/signup-routes';
import { splashRoutes } from '@features/splash/splash-routes';
import { staffRoutes } from '@features/staff/staff-routes';
import { suitcasesRoutes } from '@features/suitcases/suitcases-routes';
import { votingRoutes } from '@features/voting/voting-routes';

/** The first route of every run. */
export const initialRoute = '/splash';

/**
 * The named routes of the app; a name outside it yields no route. Only the splash
 * is in the first chunk; the splash fetches the login or the home page as soon as
 * it has read the stored sign-in; every other page is a chunk of its own, loaded
 * when its route is first entered or while the app is idle.
 */
export const appRoutes: RouteTable = {
  ...splashRoutes,
  ...authRoutes,
  ...signupRoutes,
  // On a signed-in start's path, and every text it shows is in each table: it does not wait for the English one.
  MainPage: lazyPage(() => import('@features/home/presentation/main-page').then((m) => m.MainPage), [cyclesModule], {
    startPath: true,
  }),
  AboutPage: lazyPage(() => import('@features/about/presentation/about-page').then((m) => m.AboutPage), [cyclesModule]),
  ...cyclesRoutes,
  ...campersRoutes,
  ...campMomentsRoutes,
  ...counselorsRoutes,
  ...personalInfoRoutes,
  ...scheduleRoutes,
  ...personsOfDayRoutes,
  ...eveningProgramRoutes,
  ...mealsRoutes,
  ...bankRoutes,
  ...meetingsRoutes,
  ...campInfoRoutes,
  ...settingsRoutes,
  ...staffRoutes,
  ...votingRoutes,
  ...inboxRoutes,
  ...groupChatRoutes,
  ...remindersRoutes,
  ...borrowRequestsRoutes,
  ...suitcasesRoutes,
  ...printCenterRoutes,
};
