import type { ComponentType, ReactNode } from 'react';
import { debugLog } from '@core/debug/debug-log';
import { translationTables } from '@core/l10n/translation-tables';

/**
 * The app-wide navigator: a stack of entries over the Ionic router.
 *
 * The stack here is the truth; the router adapter only moves the Ionic page stack to match.
 * Arguments and results live in memory on each entry (they need not survive a reload).
 *
 *     const camper = await appNavigator.pushNamed<boolean>('EditCamperPage', camper);
 *     appNavigator.pop(true);                         // inside the pushed page
 *     appNavigator.pushNamedAndRemoveUntil('/login', () => false);
 *
 * Route names are paths ("/login") or page names ("MainPage", served at "/MainPage").
 *
 * A route whose page loads lazily is entered once its page has loaded: the router
 * only ever sees pages that can be built at once, which its transitions and kept-alive
 * pages need. Named navigations keep their order: one that comes while an earlier one
 * waits for its page waits behind it. `pop` never waits.
 */

/** A page pushed without a named route: an element or a function that renders it. */
export type PageContent = ReactNode | (() => ReactNode);

export interface RouteDefinition {
  /** The page; it reads its arguments with `useRouteArgs()`. */
  readonly component?: ComponentType;
  /**
   * A page in a chunk of its own, with what it needs (its feature's blocs and data
   * layer): loaded the first time its route is entered, before the router shows it.
   * The route's `guard` is still asked at the moment of the call.
   */
  readonly load?: () => Promise<ComponentType>;
  /** Asked before the route is entered; false keeps the navigator where it is. */
  readonly guard?: (args: unknown) => boolean;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

/** Anything a lazily loaded page needs loaded before it is built: its feature's module. */
export interface PageDependency {
  load(): Promise<unknown>;
}

/**
 * A route whose page is a chunk of its own, loaded with what it `needs` (the
 * feature's lazily loaded modules) and with the English table, the fallback of
 * every text, the first time the route is entered:
 *
 *     '/about': lazyPage(() => import('./presentation/about-page').then((m) => m.AboutPage)),
 *     CampersPage: lazyPage(() => import('./presentation/campers-page').then((m) => m.CampersPage), [campersModule]),
 */
export function lazyPage(
  load: () => Promise<ComponentType>,
  needs: readonly PageDependency[] = [],
  options: {
    guard?: (args: unknown) => boolean;
    /** A page of the start path has every text in each language: it does not wait for the English table. */
    startPath?: boolean;
  } = {},
): RouteDefinition {
  const fallbackTexts: PageDependency[] = options.startPath ? [] : [{ load: () => translationTables.load('en') }];
  let page: ComponentType | undefined;
  return {
    guard: options.guard,
    // Once loaded, the page is there for every navigator at once.
    get component() {
      return page;
    },
    load: async () => {
      const [loaded] = await Promise.all([load(), ...[...fallbackTexts, ...needs].map((n) => n.load())]);
      page = loaded;
      return loaded;
    },
  };
}

export interface StackEntry {
  readonly key: string;
  /** The route name, or null for a page pushed directly. */
  readonly name: string | null;
  /** The router path that shows this entry. */
  readonly path: string;
  readonly args: unknown;
  readonly page?: PageContent;
}

/** Answers whether the page may be left; may ask the user first. */
export type BackGuard = () => boolean | Promise<boolean>;

/** Moves the router's pages; the navigator has already updated its stack when it calls these. */
export interface RouterAdapter {
  push(path: string): void;
  /** Back to `to`, the new top entry. */
  pop(to: StackEntry): void;
  replace(path: string): void;
  /** `path` becomes the only page. */
  resetTo(path: string): void;
}

/** The path of a route name. */
export function routePath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/** Router path prefix of pages pushed without a named route. */
export const PAGE_PATH_PREFIX = '/page/';
/** Path segment that keeps a second entry of the same route apart from the first. */
export const REPEAT_SEGMENT = '/~/';

interface Entry extends StackEntry {
  readonly settle: (result: unknown) => void;
  readonly guards: Set<BackGuard>;
}

export class AppNavigator {
  private routes: RouteTable = {};
  private stack: Entry[] = [];
  // Paths of entries that left the stack: the outlet may still hold their pages, hidden,
  // and would show such a page again, stale, if its path were entered again.
  private readonly leftPaths = new Set<string>();
  private adapter: RouterAdapter | null = null;
  private nextKey = 1;
  private backInProgress = false;
  private readonly listeners = new Set<() => void>();
  private readonly loadedPages = new Map<string, ComponentType>();
  private readonly pageLoads = new Map<string, Promise<ComponentType>>();
  private waiting: Promise<void> | null = null;

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** The page of a route, once it can be built (always for a route with a `component`). */
  pageOf(name: string): ComponentType | undefined {
    const route = this.route(name);
    return route?.component ?? this.loadedPages.get(name);
  }

  /** Loads a route's page once; a failed load is tried again next time. */
  loadPage(name: string): Promise<ComponentType> {
    const ready = this.pageOf(name);
    if (ready) return Promise.resolve(ready);
    const route = this.route(name);
    if (!route?.load) return Promise.reject(new Error(`The route "${name}" has no page`));
    let loading = this.pageLoads.get(name);
    if (!loading) {
      loading = route.load().then(
        (page) => {
          this.loadedPages.set(name, page);
          this.pageLoads.delete(name);
          return page;
        },
        (error: unknown) => {
          this.pageLoads.delete(name);
          throw error;
        },
      );
      this.pageLoads.set(name, loading);
    }
    return loading;
  }

  /** Every route name of the table, in table order. */
  routeNames(): string[] {
    return Object.keys(this.routes);
  }

  /** A fetch that fails on a flaky connection is tried twice more before the navigation gives up. */
  private async loadPageRetrying(name: string): Promise<ComponentType> {
    for (const pause of [500, 1500]) {
      try {
        return await this.loadPage(name);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
    return this.loadPage(name);
  }

  /** The routes whose pages are not loaded yet, in table order. */
  pagesToLoad(): string[] {
    return Object.keys(this.routes).filter((name) => this.pageOf(name) === undefined);
  }

  /**
   * Runs a named navigation now when its page is there and nothing waits before it;
   * otherwise once its page has loaded and the navigations before it have run. A page
   * that cannot be loaded leaves the navigator where it is; its opener receives undefined.
   */
  private whenPageReady<R>(name: string, navigate: () => Promise<R | undefined>): Promise<R | undefined> {
    if (!this.hasRoute(name)) {
      // A name outside the table yields no route: the page stays and the opener receives undefined.
      debugLog(`No route named "${name}"`);
      return Promise.resolve(undefined);
    }
    if (this.waiting === null && this.pageOf(name) !== undefined) return navigate();
    let settle!: (result: Promise<R | undefined>) => void;
    const outcome = new Promise<R | undefined>((resolve) => (settle = resolve));
    const step: Promise<void> = (this.waiting ?? Promise.resolve())
      .then(() => this.loadPageRetrying(name))
      .then(
        () => settle(navigate()),
        (error: unknown) => {
          debugLog(`Page of "${name}" could not be loaded: ${String(error)}`);
          settle(Promise.resolve(undefined));
        },
      )
      .finally(() => {
        if (this.waiting === step) this.waiting = null;
      });
    this.waiting = step;
    return outcome;
  }

  /** Connects the router and makes `initialRoute` the only entry. */
  start(adapter: RouterAdapter, initialRoute: string, args?: unknown): void {
    for (const entry of this.stack) entry.settle(undefined);
    this.adapter = adapter;
    this.stack = [];
    this.leftPaths.clear();
    const entry = this.makeEntry(initialRoute, args);
    this.stack.push(entry.entry);
    this.changed();
  }

  /** Disconnects the router (the app's outlet unmounted). */
  stop(): void {
    this.adapter = null;
  }

  get currentRoute(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get entries(): readonly StackEntry[] {
    return [...this.stack];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  entryByKey(key: string): StackEntry | undefined {
    return this.stack.find((e) => e.key === key);
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  route(name: string): RouteDefinition | undefined {
    return this.hasRoute(name) ? this.routes[name] : undefined;
  }

  /** Opens a named route; resolves with the result it is popped with (undefined when none). */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.whenPageReady(name, () => this.pushNamedNow<R>(name, args));
  }

  private pushNamedNow<R>(name: string, args: unknown): Promise<R | undefined> {
    if (!this.mayEnter(name, args)) return Promise.resolve(undefined);
    const { entry, done } = this.makeEntry(name, args);
    this.stack.push(entry);
    this.adapter?.push(entry.path);
    this.changed();
    return done as Promise<R | undefined>;
  }

  /** Opens a page without a named route. */
  push<R = unknown>(page: PageContent, args?: unknown): Promise<R | undefined> {
    const { entry, done } = this.makeEntry(null, args, page);
    this.stack.push(entry);
    this.adapter?.push(entry.path);
    this.changed();
    return done as Promise<R | undefined>;
  }

  /** Closes the top page, handing `result` to whoever opened it. Does nothing at the root. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const leaving = this.stack.pop()!;
    this.leftPaths.add(leaving.path);
    this.adapter?.pop(this.currentRoute!);
    this.changed();
    leaving.settle(result);
    return true;
  }

  /** Replaces the top page by a named route; the replaced page's opener receives `result`. */
  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return this.whenPageReady(name, () => this.pushReplacementNamedNow<R>(name, args, result));
  }

  private pushReplacementNamedNow<R>(name: string, args: unknown, result: unknown): Promise<R | undefined> {
    if (!this.mayEnter(name, args)) return Promise.resolve(undefined);
    const leaving = this.stack.pop();
    if (leaving) this.leftPaths.add(leaving.path);
    const { entry, done } = this.makeEntry(name, args);
    this.stack.push(entry);
    if (leaving) this.adapter?.replace(entry.path);
    else this.adapter?.resetTo(entry.path);
    this.changed();
    leaving?.settle(result);
    return done as Promise<R | undefined>;
  }

  /**
   * Opens a named route after removing the pages above the topmost one that `keep` accepts
   * (all of them when it accepts none). Removed pages' openers receive undefined.
   */
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    args?: unknown,
  ): Promise<R | undefined> {
    return this.whenPageReady(name, () => this.pushNamedAndRemoveUntilNow<R>(name, keep, args));
  }

  private pushNamedAndRemoveUntilNow<R>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    args: unknown,
  ): Promise<R | undefined> {
    if (!this.mayEnter(name, args)) return Promise.resolve(undefined);
    const removed: Entry[] = [];
    while (this.stack.length > 0 && !keep(this.currentRoute!)) removed.push(this.stack.pop()!);
    for (const r of removed) this.leftPaths.add(r.path);
    const { entry, done } = this.makeEntry(name, args);
    this.stack.push(entry);
    if (removed.length === 0) this.adapter?.push(entry.path);
    else if (removed.length === 1 && this.stack.length > 1) this.adapter?.replace(entry.path);
    // Ionic cannot drop several pages below the top at once: start its stack afresh. Kept
    // pages below are mounted again when they are popped back to.
    else this.adapter?.resetTo(entry.path);
    this.changed();
    for (const r of removed) r.settle(undefined);
    return done as Promise<R | undefined>;
  }

  /**
   * A back request of the user (hardware back, toolbar back, Escape): asks the top page's
   * guards, then pops. Answers false when nothing was popped (a guard vetoed, a back is
   * already being decided, or the top page is the root).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.backInProgress) return false;
    if (top.guards.size > 0) {
      this.backInProgress = true;
      try {
        for (const guard of [...top.guards]) if (!(await guard())) return false;
      } finally {
        this.backInProgress = false;
      }
      if (this.currentRoute !== top) return false; // the guard navigated by itself
    }
    return this.pop(result);
  }

  /** Registers a guard on an entry's back; returns the function that removes it. */
  addBackGuard(entryKey: string, guard: BackGuard): () => void {
    const entry = this.stack.find((e) => e.key === entryKey);
    entry?.guards.add(guard);
    return () => {
      entry?.guards.delete(guard);
    };
  }

  /**
   * The router went back by itself (the browser's back button) to the entry shown at `path`:
   * drop the entries above it, as pops without a result.
   */
  syncRouterPath(path: string): void {
    const top = this.currentRoute;
    if (!top || top.path === path) return;
    const index = this.stack.findIndex((e) => e.path === path);
    if (index < 0) return;
    const removed = this.stack.splice(index + 1);
    for (const r of removed) this.leftPaths.add(r.path);
    this.changed();
    for (const r of removed.reverse()) r.settle(undefined);
  }

  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private mayEnter(name: string, args: unknown): boolean {
    const route = this.route(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route.guard ? route.guard(args) : true;
  }

  private makeEntry(name: string | null, args: unknown, page?: PageContent): { entry: Entry; done: Promise<unknown> } {
    const key = `e${this.nextKey++}`;
    let path: string;
    if (name === null) {
      path = `${PAGE_PATH_PREFIX}${key}`;
    } else {
      if (!this.hasRoute(name)) throw new Error(`No route named "${name}"`);
      const base = routePath(name);
      // The router keeps one page per path: a second entry of a route, or one entered again
      // after leaving, needs a path of its own.
      const taken = this.leftPaths.has(base) || this.stack.some((e) => e.path === base);
      path = taken ? `${base}${REPEAT_SEGMENT}${key}` : base;
    }
    let settle!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (settle = resolve));
    return { entry: { key, name, path, args, page, settle, guards: new Set() }, done };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one navigator of the app. */
export const appNavigator = new AppNavigator();
