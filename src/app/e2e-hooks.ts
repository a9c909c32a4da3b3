import { serviceLocator } from '../core/di/service-locator';
import { appNavigator } from '../core/navigation/navigator';
import { cycleTokens, cyclesModule } from '../features/cycles/register-cycles';

/** What browser tests may do while the screens that would do it are not built. */
export interface E2eHooks {
  /** A personal cycle kept only on this device, in the encrypted database. */
  addLocalCycle(name: string): Promise<void>;
  localCycleNames(): Promise<string[]>;
  /** The names of the app's route table, in table order. */
  routeNames(): string[];
  /** Pushes a named route, its page loading first when it is a chunk of its own. */
  pushRoute(name: string, args?: unknown): void;
  currentRouteName(): string | null;
}

// The cycles feature loads with its pages; the hooks load it themselves.
async function localCycles() {
  await cyclesModule.load();
  return serviceLocator.get(cycleTokens.MyCycleLocalDataSource);
}

/**
 * Part of the test build alone (`vite build --mode e2e`: start-up imports this module only
 * when `import.meta.env.MODE === 'e2e'`), and there only when the page is opened with "?e2e".
 */
export function installE2eHooks(target: object): void {
  const hooks: E2eHooks = {
    addLocalCycle: async (name) => void (await (await localCycles()).addLocalCycle(name, null, null)),
    localCycleNames: async () => (await (await localCycles()).getLocalCycles()).map((cycle) => cycle.name),
    routeNames: () => appNavigator.routeNames(),
    pushRoute: (name, args) => void appNavigator.pushNamed(name, args),
    currentRouteName: () => appNavigator.currentRoute?.name ?? null,
  };
  Object.defineProperty(target, '__counselorE2E', { value: hooks, configurable: true });
}
