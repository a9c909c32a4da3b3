import type { AppNavigator } from '@core/navigation/navigator';

/**
 * Runs `work` once, as soon as the navigator shows a page other than the start
 * gate's: what it fetches then no longer competes with the gate's checks and the
 * page they lead to.
 */
export function afterStartGate(
  navigator: Pick<AppNavigator, 'subscribe' | 'currentRoute'>,
  gateRoute: string,
  work: () => void,
): void {
  let done = false;
  const check = () => {
    const route = navigator.currentRoute;
    if (done || route === undefined || route.name === gateRoute) return;
    done = true;
    unsubscribe();
    work();
  };
  const unsubscribe = navigator.subscribe(check);
  check();
}
