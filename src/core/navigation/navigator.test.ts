/*
 * Drives `AppNavigator` against an adapter that merely records its calls, and compares the
 * navigator's stack, those calls and the promises handed to openers. The first suite uses routes
 * that have a `component`, so named navigations run before the call returns and can be checked
 * right after it. The second uses lazy routes whose loads are mostly settled by hand; their
 * navigations queue until the page arrives, so checks there first let pending promises run. The
 * preloading cases pass in a scheduler and run its work themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { AppNavigator, lazyPage, type RouterAdapter, type RouteTable } from './navigator';
import { preloadPagesWhenIdle } from './react';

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

/**
 * Starting puts MainPage on the stack without calling the adapter, so `calls` begins empty and
 * holds just what a test causes. `names` reads the stack anew at each call.
 */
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
    // The adapter's pop is given the entry that becomes the top, hence MainPage's path and not
    // that of the closed picker.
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
    // Without a name the path comes from the entry's key: MainPage took e1, so this page is e2 at
    // /page/e2.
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
    // The root is sliced off. The first entry takes the bare path; the second finds it in use and
    // appends its own key, here /CampersPage/~/e3.
    const [first, second] = nav.navigator.entries.slice(1).map((e) => e.path);
    expect(first).toBe('/CampersPage');
    expect(second).toMatch(/^\/CampersPage\/~\/e\d+$/);
  });

  // The outlet holds a left page, hidden, under its path: entering that path again would
  // show the stale page instead of a new one.
  it.each([
    ['a pop', (n: AppNavigator) => n.pop()],
    ['a back of the browser', (n: AppNavigator) => n.syncRouterPath('/MainPage')],
    ['a replacement', (n: AppNavigator) => void n.pushReplacementNamed('EditCamperPage')],
  ])('gives a route entered again after %s a path of its own', (_, leave) => {
    void nav.navigator.pushNamed('CampersPage');
    // Each way of leaving records /CampersPage as a left path, so the bare path stays taken
    // although no entry on the stack has it. After a pop the next entry gets /CampersPage/~/e3;
    // after the replacement, which uses up e3 itself, it gets e4.
    leave(nav.navigator);
    void nav.navigator.pushNamed('CampersPage');
    expect(nav.navigator.currentRoute!.path).toMatch(/^\/CampersPage\/~\/e\d+$/);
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
    // Entries are taken off from the top until `keep` accepts one, and the number removed picks
    // the router call: none pushes, one with others left below replaces, several reset. Keeping
    // just the root removes EditCamperPage and CampersPage, so the router resets to /login.
    nav.navigator.pushNamedAndRemoveUntil('/login', keep);
    expect(nav.names()).toEqual(expected);
    expect(nav.calls.at(-1)).toBe(routerCall);
    const settled = vi.fn();
    void campers.then(settled);
    void edit.then(settled);
    // Both promises were settled inside the call, so their callbacks are already queued and one
    // microtask turn runs them. Nothing listens to the root's promise, which is why removing three
    // entries still counts 2.
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(removed);
  });

  it.each<[string, (n: AppNavigator) => Promise<unknown>]>([
    ['pushNamed', (n) => n.pushNamed('Nowhere')],
    ['pushReplacementNamed', (n) => n.pushReplacementNamed('Nowhere')],
    ['pushNamedAndRemoveUntil', (n) => n.pushNamedAndRemoveUntil('Nowhere', () => false)],
  ])('%s of a name outside the table yields no route, logs it and stays', async (_call, navigate) => {
    const lines = captureDebugLog();
    try {
      await expect(navigate(nav.navigator)).resolves.toBeUndefined();
      // The table is checked before the route's guard is looked up, a step that would throw for an
      // unknown name. So the opener gets undefined and not an error.
      expect(lines).toEqual(['No route named "Nowhere"']);
    } finally {
      restoreDebugLog();
    }
    expect(nav.names()).toEqual(['MainPage']);
    expect(nav.calls).toEqual([]);
  });

  it('respects a route guard', async () => {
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
      // This call runs as far as the guard before returning, so `answer` is already assigned and a
      // back counts as in progress. The second request is refused without asking; `first` pops
      // once the guard answers.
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
      // After the guard agrees, `maybePop` compares the top entry with the one it started from.
      // EditCamperPage has gone by then, so it stops; popping regardless would close CampersPage
      // too.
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
    // Both entries above MainPage go in one step, each settling with undefined. A path that no
    // entry has, such as /unknown below, leaves the stack alone.
    nav.navigator.syncRouterPath('/MainPage');
    expect(nav.names()).toEqual(['MainPage']);
    await expect(Promise.all([campers, edit])).resolves.toEqual([undefined, undefined]);
    nav.navigator.syncRouterPath('/unknown');
    expect(nav.names()).toEqual(['MainPage']);
  });
});

describe('AppNavigator with pages in chunks of their own', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  // `imported` logs each run of a loader, repeats included. A loader hands back the same promise
  // every time, so one rejection fails later tries as well. Neither lazy route is marked
  // `startPath`, so entering also waits for the English table.
  function lazyWorld() {
    const loads = { About: deferred<typeof Page>(), Settings: deferred<typeof Page>() };
    const imported: string[] = [];
    const table: RouteTable = {
      MainPage: { component: Page },
      About: lazyPage(() => (imported.push('About'), loads.About.promise)),
      Settings: lazyPage(() => (imported.push('Settings'), loads.Settings.promise), [], {
        guard: (args) => args !== 'closed',
      }),
    };
    const calls: string[] = [];
    const navigator = new AppNavigator();
    navigator.setRoutes(table);
    navigator.start(
      {
        push: (path) => calls.push(`push ${path}`),
        pop: (to) => calls.push(`pop ${to.path}`),
        replace: (path) => calls.push(`replace ${path}`),
        resetTo: (path) => calls.push(`reset ${path}`),
      },
      'MainPage',
    );
    return { navigator, calls, loads, imported, names: () => navigator.entries.map((e) => e.name) };
  }

  // A timer callback runs after the promise callbacks already queued, which lets a chain of
  // resolved loads finish before the next check.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('enters a route once its page has loaded, and at once from then on', async () => {
    const w = lazyWorld();
    const result = w.navigator.pushNamed('About');
    expect(w.names()).toEqual(['MainPage']);
    expect(w.calls).toEqual([]);
    w.loads.About.resolve(Page);
    await flush();
    expect(w.names()).toEqual(['MainPage', 'About']);
    expect(w.calls).toEqual(['push /About']);
    w.navigator.pop('done');
    await expect(result).resolves.toBe('done');

    // The route's `component` now returns the page and nothing is waiting, so this entry is made
    // before the call returns and the loader does not run again.
    void w.navigator.pushNamed('About');
    expect(w.names()).toEqual(['MainPage', 'About']);
    expect(w.imported).toEqual(['About']);
  });

  it('keeps the order of named navigations while a page loads', async () => {
    const w = lazyWorld();
    w.loads.About.resolve(Page);
    await w.navigator.loadPage('About');
    void w.navigator.pushNamed('Settings');
    // About is loaded already, yet it has to wait behind Settings; entering it right away would
    // put the pages on the stack in the wrong order.
    void w.navigator.pushNamed('About');
    await flush();
    expect(w.names()).toEqual(['MainPage']);
    w.loads.Settings.resolve(Page);
    await flush();
    expect(w.names()).toEqual(['MainPage', 'Settings', 'About']);
  });

  it('tries a failed page twice more, then leaves the navigator where it is', async () => {
    vi.useFakeTimers();
    try {
      const w = lazyWorld();
      const failed = w.navigator.pushNamed('Settings');
      w.loads.Settings.reject(new Error('chunk missing'));
      // Tries fall at 0, 500 and 2000 ms, as the pauses are 500 and 1500, so 2500 covers all
      // three. A failed load is forgotten, which lets the next try call the loader again and keeps
      // Settings among the pages to load.
      await vi.advanceTimersByTimeAsync(2500);
      await expect(failed).resolves.toBeUndefined();
      expect(w.imported).toEqual(['Settings', 'Settings', 'Settings']);
      expect(w.names()).toEqual(['MainPage']);
      expect(w.navigator.pagesToLoad()).toEqual(['About', 'Settings']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page that loads at its second try is entered', async () => {
    vi.useFakeTimers();
    try {
      const w = lazyWorld();
      let attempts = 0;
      w.navigator.setRoutes({
        MainPage: { component: Page },
        Flaky: lazyPage(async () => {
          attempts++;
          if (attempts === 1) throw new Error('offline for a moment');
          return Page;
        }),
      });
      void w.navigator.pushNamed('Flaky');
      await vi.advanceTimersByTimeAsync(600);
      expect(w.names()).toEqual(['MainPage', 'Flaky']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the guard once the page is there', async () => {
    const w = lazyWorld();
    const refused = w.navigator.pushNamed('Settings', 'closed');
    // The guard runs inside the queued navigation, after the load. The refused call still leaves
    // the page loaded, so the next one enters without waiting.
    w.loads.Settings.resolve(Page);
    await expect(refused).resolves.toBeUndefined();
    expect(w.names()).toEqual(['MainPage']);
    void w.navigator.pushNamed('Settings', 'open');
    expect(w.names()).toEqual(['MainPage', 'Settings']);
  });

  it('preloads the pages not loaded yet one at a time, passing over one that fails', async () => {
    const w = lazyWorld();
    const scheduled: (() => void)[] = [];
    // The scheduler passed in just collects the work, so the test plays the idle moments itself,
    // one `shift` at a time.
    preloadPagesWhenIdle(w.navigator, (work) => scheduled.push(work));
    expect(scheduled).toHaveLength(1);
    scheduled.shift()!();
    expect(w.imported).toEqual(['About']);
    w.loads.About.reject(new Error('offline'));
    await flush();
    scheduled.shift()!();
    expect(w.imported).toEqual(['About', 'Settings']);
    w.loads.Settings.resolve(Page);
    await flush();
    expect(scheduled).toHaveLength(0);
    expect(w.navigator.pagesToLoad()).toEqual(['About']);
  });

  it('fetches nothing more once the preloading is stopped, even for a moment already scheduled', () => {
    const w = lazyWorld();
    const scheduled: (() => void)[] = [];
    const stop = preloadPagesWhenIdle(w.navigator, (work) => scheduled.push(work));
    stop();
    // This work was scheduled before the stop, so running it now shows that stopping also takes
    // effect on a moment that still arrives.
    scheduled.shift()!();
    expect(w.imported).toEqual([]);
  });

  it('fetches no page for a name without a route', async () => {
    const w = lazyWorld();
    await expect(w.navigator.pushNamed('Nowhere')).resolves.toBeUndefined();
    expect(w.imported).toEqual([]);
  });
});
