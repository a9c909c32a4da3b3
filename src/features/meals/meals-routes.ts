import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from '@features/cycles/register-cycles';
import { mealsModule } from './register-meals';

/** The meal programme page, one chunk off the start path; its blocs come with the meals module. */
export const mealsRoutes: RouteTable = {
  '/meal-program': lazyPage(
    () => import('./presentation/pages/meal-program-page').then((m) => m.MealProgramPage),
    [mealsModule, cyclesModule],
  ),
};
