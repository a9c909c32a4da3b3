import type { ComponentType, ReactNode } from 'react';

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
 */

/** A page pushed without a named route: an element or a function that renders it. */
export type PageContent = ReactNode | (() => ReactNode);

export interface RouteDefinition {
  /** The page; it reads its arguments with `useRouteArgs()`. */
  readonly component: ComponentType;
  /** Asked before the route is entered; false keeps the navigator where it is. */
  readonly guard?: (args: unknown) => boolean;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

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
  private adapter: RouterAdapter | null = null;
  private nextKey = 1;
  private backInProgress = false;
  private readonly listeners = new Set<() => void>();

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** Connects the router and makes `initialRoute` the only entry. */
  start(adapter: RouterAdapter, initialRoute: string, args?: unknown): void {
    for (const entry of this.stack) entry.settle(undefined);
    this.adapter = adapter;
    this.stack = [];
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
    this.adapter?.pop(this.currentRoute!);
    this.changed();
    leaving.settle(result);
    return true;
  }

  /** Replaces the top page by a named route; the replaced page's opener receives `result`. */
  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    if (!this.mayEnter(name, args)) return Promise.resolve(undefined);
    const leaving = this.stack.pop();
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
    if (!this.mayEnter(name, args)) return Promise.resolve(undefined);
    const removed: Entry[] = [];
    while (this.stack.length > 0 && !keep(this.currentRoute!)) removed.push(this.stack.pop()!);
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
      // The router keeps one page per path: a second entry of a route needs a path of its own.
      path = this.stack.some((e) => e.path === base) ? `${base}${REPEAT_SEGMENT}${key}` : base;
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
