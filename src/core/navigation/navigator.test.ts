import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouterAdapter, type RouteTable } from './navigator';

const Page = () => null;
const routes: RouteTable = {
  '/splash': { component: Page },
  '/login': { component: Page },
  MainPage: { component: Page },
  CampersPage: { component: Page },
  EditCamperPage: { component: Page },
  MapPickerPage: { component: Page },
  Locked: { component: Page, guard: (args) => args === 'open' },
};

function setUp() {
  const calls: string[] = [];
  const adapter: RouterAdapter = {
    push: (path) => calls.push(`push ${path}`),
    pop: (to) => calls.push(`pop ${to.path}`),
    replace: (path) => calls.push(`replace ${path}`),
    resetTo: (path) => calls.push(`reset ${path}`),
  };
  const navigator = new AppNavigator();
  navigator.setRoutes(routes);
  navigator.start(adapter, 'MainPage');
  const names = () => navigator.entries.map((e) => e.name);
  return { navigator, calls, names };
}

describe('AppNavigator', () => {
  let nav: ReturnType<typeof setUp>;
  beforeEach(() => {
    nav = setUp();
  });

  it('hands the popped result to the opener, and keeps arguments on the entry', async () => {
    const picked = nav.navigator.pushNamed<{ lat: number }>('MapPickerPage', { initialLat: 1 });
    expect(nav.navigator.currentRoute).toMatchObject({ name: 'MapPickerPage', path: '/MapPickerPage' });
    expect(nav.navigator.currentRoute!.args).toEqual({ initialLat: 1 });
    expect(nav.navigator.canPop()).toBe(true);
    expect(nav.navigator.pop({ lat: 36.7 })).toBe(true);
    await expect(picked).resolves.toEqual({ lat: 36.7 });
    expect(nav.calls).toEqual(['push /MapPickerPage', 'pop /MainPage']);
    expect(nav.names()).toEqual(['MainPage']);
  });

  it('does not pop the root page', () => {
    expect(nav.navigator.canPop()).toBe(false);
    expect(nav.navigator.pop('x')).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('pushes a page without a named route on a path of its own', async () => {
    const page = () => 'form';
    const created = nav.navigator.push<boolean>(page);
    const entry = nav.navigator.currentRoute!;
    expect(entry.name).toBeNull();
    expect(entry.page).toBe(page);
    expect(nav.calls).toEqual([`push ${entry.path}`]);
    nav.navigator.pop(true);
    await expect(created).resolves.toBe(true);
  });

  it('gives a second entry of the same route a path of its own', () => {
    void nav.navigator.pushNamed('CampersPage');
    void nav.navigator.pushNamed('CampersPage');
    const [first, second] = nav.navigator.entries.slice(1).map((e) => e.path);
    expect(first).toBe('/CampersPage');
    expect(second).toMatch(/^\/CampersPage\/~\/e\d+$/);
  });

  it('replaces the top page; its opener receives the given result', async () => {
    const edit = nav.navigator.pushNamed('EditCamperPage');
    const campers = nav.navigator.pushReplacementNamed('CampersPage', undefined, 'replaced');
    await expect(edit).resolves.toBe('replaced');
    expect(nav.names()).toEqual(['MainPage', 'CampersPage']);
    expect(nav.calls.at(-1)).toBe('replace /CampersPage');
    nav.navigator.pop();
    await expect(campers).resolves.toBeUndefined();
  });

  it.each([
    ['nothing', () => false, ['/login'], 'reset /login', 2],
    ['the root', (e: { name: string | null }) => e.name === 'MainPage', ['MainPage', '/login'], 'reset /login', 2],
    [
      'all but the top',
      (e: { name: string | null }) => e.name !== 'EditCamperPage',
      ['MainPage', 'CampersPage', '/login'],
      'replace /login',
      1,
    ],
    ['everything', () => true, ['MainPage', 'CampersPage', 'EditCamperPage', '/login'], 'push /login', 0],
  ])('pushes and removes until the predicate keeps %s', async (_label, keep, expected, routerCall, removed) => {
    const campers = nav.navigator.pushNamed('CampersPage');
    const edit = nav.navigator.pushNamed('EditCamperPage');
    nav.navigator.pushNamedAndRemoveUntil('/login', keep);
    expect(nav.names()).toEqual(expected);
    expect(nav.calls.at(-1)).toBe(routerCall);
    const settled = vi.fn();
    void campers.then(settled);
    void edit.then(settled);
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(removed);
  });

  it('refuses an unknown route and respects a route guard', async () => {
    expect(() => nav.navigator.pushNamed('Nowhere')).toThrow('No route named "Nowhere"');
    await expect(nav.navigator.pushNamed('Locked', 'shut')).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['MainPage']);
    void nav.navigator.pushNamed('Locked', 'open');
    expect(nav.names()).toEqual(['MainPage', 'Locked']);
  });

  describe('user backs and guards', () => {
    it('pops when the guard allows it and stays when it vetoes', async () => {
      void nav.navigator.pushNamed('EditCamperPage');
      const answer = { allow: false };
      const guard = vi.fn(async () => answer.allow);
      const remove = nav.navigator.addBackGuard(nav.navigator.currentRoute!.key, guard);
      await expect(nav.navigator.maybePop()).resolves.toBe(false);
      expect(nav.names()).toEqual(['MainPage', 'EditCamperPage']);
      answer.allow = true;
      await expect(nav.navigator.maybePop()).resolves.toBe(true);
      expect(nav.names()).toEqual(['MainPage']);
      expect(guard).toHaveBeenCalledTimes(2);
      remove();
    });

    it('asks a guard once while it is still deciding', async () => {
      void nav.navigator.pushNamed('EditCamperPage');
      let answer!: (allow: boolean) => void;
      const guard = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
      nav.navigator.addBackGuard(nav.navigator.currentRoute!.key, guard);
      const first = nav.navigator.maybePop();
      await expect(nav.navigator.maybePop()).resolves.toBe(false);
      answer(true);
      await expect(first).resolves.toBe(true);
      expect(guard).toHaveBeenCalledTimes(1);
    });

    it('does not pop twice when the guard itself popped (the dialog saved and left)', async () => {
      void nav.navigator.pushNamed('CampersPage');
      void nav.navigator.pushNamed('EditCamperPage');
      nav.navigator.addBackGuard(nav.navigator.currentRoute!.key, () => {
        nav.navigator.pop('saved');
        return true;
      });
      await nav.navigator.maybePop();
      expect(nav.names()).toEqual(['MainPage', 'CampersPage']);
    });

    it('a removed guard no longer vetoes', async () => {
      void nav.navigator.pushNamed('EditCamperPage');
      const remove = nav.navigator.addBackGuard(nav.navigator.currentRoute!.key, () => false);
      remove();
      await expect(nav.navigator.maybePop()).resolves.toBe(true);
    });
  });

  it('follows the router when it went back by itself', async () => {
    const campers = nav.navigator.pushNamed('CampersPage');
    const edit = nav.navigator.pushNamed('EditCamperPage');
    nav.navigator.syncRouterPath('/MainPage');
    expect(nav.names()).toEqual(['MainPage']);
    await expect(Promise.all([campers, edit])).resolves.toEqual([undefined, undefined]);
    nav.navigator.syncRouterPath('/unknown');
    expect(nav.names()).toEqual(['MainPage']);
  });
});
