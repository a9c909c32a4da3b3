import { serviceLocator } from '@core/di/service-locator';
import { preferencesStoreToken } from '@core/di/tokens';
import { appNavigator } from '@core/navigation/navigator';

/** What browser tests may ask of the app that no screen shows: its route table and its preferences. */
export interface E2eHooks {
  /** The names of the app's route table, in table order. */
  routeNames(): string[];
  /** Pushes a named route, its page loading first when it is a chunk of its own. */
  pushRoute(name: string, args?: unknown): void;
  currentRouteName(): string | null;
  /** Closes the top page; false at the root. */
  popRoute(): boolean;
  /** A preference as the app reads it (the browser keeps them sealed); null when absent. */
  preference(key: string): unknown;
}

/**
 * Part of the test build alone (`vite build --mode e2e`: start-up imports this module only
 * when `import.meta.env.MODE === 'e2e'`), and there only when the page is opened with "?e2e".
 */
export function installE2eHooks(target: object): void {
  const hooks: E2eHooks = {
    routeNames: () => appNavigator.routeNames(),
    pushRoute: (name, args) => void appNavigator.pushNamed(name, args),
    currentRouteName: () => appNavigator.currentRoute?.name ?? null,
    popRoute: () => appNavigator.pop(),
    preference: (key) => {
      const store = serviceLocator.get(preferencesStoreToken);
      if (!store.containsKey(key)) return null;
      return store.getString(key) ?? store.getBool(key) ?? store.getDouble(key) ?? store.getStringList(key);
    },
  };
  Object.defineProperty(target, '__counselorE2E', { value: hooks, configurable: true });
}
