import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { cyclesModule } from './register-cycles';

/** The cycle selector, a chunk of its own; its blocs come with the cycles module. */
export const cyclesRoutes: RouteTable = {
  '/cycle-selector': lazyPage(
    () => import('./presentation/pages/cycle-selector-page').then((m) => m.CycleSelectorPage),
    [cyclesModule],
  ),
};
