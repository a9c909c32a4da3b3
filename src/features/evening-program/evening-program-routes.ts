import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { activitySuggestionsModule } from '@features/activity-suggestions/register-activity-suggestions';
import { counselorsModule } from '@features/counselors/register-counselors';
import { cyclesModule } from '@features/cycles/register-cycles';
import { personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { eveningProgramModule } from './register-evening-program';

/** The evening programme page, one chunk off the start path, with the modules of the blocs it reads. */
export const eveningProgramRoutes: RouteTable = {
  EveningProgramPage: lazyPage(
    () => import('./presentation/pages/evening-program-route').then((m) => m.EveningProgramRoute),
    [eveningProgramModule, personsOfDayModule, counselorsModule, activitySuggestionsModule, cyclesModule],
  ),
};
