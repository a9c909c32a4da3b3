import { IonButton, IonIcon, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { arrowBackSharp } from 'ionicons/icons';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import {
  AppNavigator,
  appNavigator,
  type BackGuard,
  PAGE_PATH_PREFIX,
  type RouterAdapter,
  type RouteTable,
  type StackEntry,
} from './navigator';
import { PageErrorBoundary } from './page-error-boundary';

/**
 * React glue of the navigator. Inside an `IonReactRouter` (or `IonReactMemoryRouter`):
 *
 *     <IonReactRouter>
 *       <NavigatorOutlet routes={appRoutes} initialRoute="/splash" />
 *     </IonReactRouter>
 *
 * Each page is rendered inside its stack entry's context: `useRouteArgs()` gives the
 * arguments it was opened with, `useBackGuard(guard)` lets it veto a back of the user.
 */

/** Priority of the navigator's hardware-back handler: above Ionic's router (0), below menus and overlays (99, 100). */
export const NAVIGATOR_BACK_PRIORITY = 50;

const NavigatorContext = createContext<AppNavigator>(appNavigator);
const EntryContext = createContext<StackEntry | null>(null);

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The stack entry of the page this component belongs to, or none outside a page. */
export function useOptionalRouteEntry(): StackEntry | null {
  return useContext(EntryContext);
}

/** The stack entry of the page this component belongs to. */
export function useRouteEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry: not inside a page of the navigator');
  return entry;
}

/**
 * The arguments the page was opened with. Read once, when the page mounts: a page that
 * read the navigation state live would go blank while it slides out on back.
 */
export function useRouteArgs<T>(): T {
  const entry = useRouteEntry();
  const [args] = useState(() => entry.args as T);
  return args;
}

/** Lets the page answer, before the user leaves it by a back, whether it may be left. */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => navigator.addBackGuard(entry.key, () => latest.current()), [navigator, entry.key]);
}

/**
 * Mounts a page inside the entry that is on top of the stack as it mounts: its own.
 * A page that fails to render fails alone, behind its own boundary.
 */
function PageHost(props: { render: (entry: StackEntry) => ReactNode }) {
  const navigator = useNavigator();
  const [entry] = useState(() => navigator.currentRoute);
  if (!entry) return null;
  return (
    <EntryContext.Provider value={entry}>
      <PageErrorBoundary
        canGoBack={() => navigator.entries.findIndex((e) => e.key === entry.key) > 0}
        onBack={() => void navigator.maybePop()}
      >
        <PageBody render={props.render} entry={entry} />
      </PageErrorBoundary>
    </EntryContext.Provider>
  );
}

// Its own component, so that the page's first render happens inside the boundary.
function PageBody(props: { render: (entry: StackEntry) => ReactNode; entry: StackEntry }) {
  return props.render(props.entry);
}

function renderPushedPage(entry: StackEntry): ReactNode {
  const page = entry.page;
  return typeof page === 'function' ? page() : page;
}

function isOverlayOpen(): boolean {
  return (
    document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ' +
        'ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-picker:not(.overlay-hidden)',
    ) !== null
  );
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Routes the user's backs (hardware back, Escape) through the navigator's guards. On a
 * device, the Android back reaches Ionic only once a Capacitor listener exists; at the root
 * page it closes the app.
 */
function useBackHandling(navigator: AppNavigator): void {
  useEffect(() => {
    const native = Capacitor.isNativePlatform();
    const back = async () => {
      if (navigator.canPop()) await navigator.maybePop();
      else if (native) await App.exitApp();
    };
    const onIonBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(NAVIGATOR_BACK_PRIORITY, () => void back());
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isOverlayOpen() || !navigator.canPop()) return;
      void navigator.maybePop();
    };
    document.addEventListener('ionBackButton', onIonBack);
    document.addEventListener('keydown', onKey);
    let handle: Promise<PluginListenerHandle> | undefined;
    // The listener itself does nothing: its presence makes the device hand the back to Ionic.
    if (native) handle = App.addListener('backButton', () => {});
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      document.removeEventListener('keydown', onKey);
      void handle?.then((h) => h.remove());
    };
  }, [navigator]);
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ' +
  'ion-button:not([disabled]), ion-input, ion-textarea, ion-checkbox, ion-toggle, ion-select, ion-segment-button';

/** Puts the focus where a keyboard goes on. Toolkit controls take it on their inner control. */
function focusControl(target: HTMLElement): void {
  const inner = target.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, [tabindex]');
  if (target.tagName === 'ION-INPUT' || target.tagName === 'ION-TEXTAREA') {
    target.querySelector<HTMLElement>('input, textarea')?.focus();
  } else (inner ?? target).focus();
}

/**
 * A page that comes in takes the focus, so the focus is never left on the page that went or on
 * the body: back on a page, the control that was focused when it was left; on a page opened, its
 * heading (or, without one, its first control). A page that focused something of its own keeps it.
 */
function usePageFocus(): void {
  useEffect(() => {
    const leftFocus = new WeakMap<Element, HTMLElement>();
    const onWillLeave = (event: Event) => {
      const page = event.target as HTMLElement;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && page.contains(focused)) leftFocus.set(page, focused);
    };
    const onDidEnter = (event: Event) => {
      const page = event.target as HTMLElement;
      if (!(page instanceof HTMLElement) || page.contains(document.activeElement)) return;
      if (isOverlayOpen()) return;
      const before = leftFocus.get(page);
      if (before?.isConnected) {
        focusControl(before);
        if (page.contains(document.activeElement)) return;
      }
      const heading = page.querySelector<HTMLElement>('ion-header [role="heading"][aria-level="1"], h1');
      const target = heading ?? page.querySelector<HTMLElement>(focusableSelector);
      if (target) focusControl(target);
    };
    document.addEventListener('ionViewWillLeave', onWillLeave, true);
    document.addEventListener('ionViewDidEnter', onDidEnter, true);
    return () => {
      document.removeEventListener('ionViewWillLeave', onWillLeave, true);
      document.removeEventListener('ionViewDidEnter', onDidEnter, true);
    };
  }, []);
}

type OverlayElement = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

const overlayKinds = ['Alert', 'Modal', 'ActionSheet', 'Popover', 'Picker', 'Loading'];

/** The role an overlay is closed with when the page that opened it is left. */
export const PAGE_LEFT_ROLE = 'page-left';

/**
 * The overlays a page opened go with it: popped, replaced, or removed by a new root, its
 * alerts, sheets and modals are dismissed, since the page may stay mounted, hidden, and an
 * overlay presented from a hook outlives its page. An overlay belongs to the page on top
 * when it is presented.
 */
function useOverlaysLeaveWithTheirPage(navigator: AppNavigator): void {
  useEffect(() => {
    const owned = new Map<string, Set<OverlayElement>>();
    const onPresent = (event: Event) => {
      const top = navigator.currentRoute;
      if (!top || !(event.target instanceof HTMLElement)) return;
      const overlays = owned.get(top.key) ?? new Set<OverlayElement>();
      overlays.add(event.target);
      owned.set(top.key, overlays);
    };
    const onDismissed = (event: Event) => {
      for (const overlays of owned.values()) overlays.delete(event.target as OverlayElement);
    };
    const presents = overlayKinds.map((kind) => `ion${kind}WillPresent`);
    const dismissals = overlayKinds.map((kind) => `ion${kind}DidDismiss`);
    for (const name of presents) document.addEventListener(name, onPresent, true);
    for (const name of dismissals) document.addEventListener(name, onDismissed, true);
    const unsubscribe = navigator.subscribe(() => {
      const live = new Set(navigator.entries.map((e) => e.key));
      for (const [key, overlays] of owned) {
        if (live.has(key)) continue;
        owned.delete(key);
        for (const overlay of overlays) void overlay.dismiss?.(undefined, PAGE_LEFT_ROLE);
      }
    });
    return () => {
      unsubscribe();
      for (const name of presents) document.removeEventListener(name, onPresent, true);
      for (const name of dismissals) document.removeEventListener(name, onDismissed, true);
    };
  }, [navigator]);
}

function RoutePage(props: { navigator: AppNavigator; name: string }) {
  const { navigator, name } = props;
  // Pushed routes are entered once their page is loaded; the first route is loaded here.
  const [Page, setPage] = useState(() => navigator.pageOf(name));
  useEffect(() => {
    if (Page) return;
    let live = true;
    navigator.loadPage(name).then(
      (loaded) => live && setPage(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [navigator, name, Page]);
  return Page ? <Page /> : null;
}

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 200);
};

/**
 * Loads the pages not loaded yet, one per idle moment, so that a later push finds its
 * page at hand. Started once the first page after `initialRoute` shows: the start gate's
 * page is left to itself. A page that fails to load is left for its push to try again.
 */
export function preloadPagesWhenIdle(navigator: AppNavigator, schedule: IdleScheduler = whenIdle): () => void {
  const failed = new Set<string>();
  let stopped = false;
  const next = () => {
    if (stopped) return;
    const name = navigator.pagesToLoad().find((n) => !failed.has(n));
    if (name === undefined) return;
    schedule(() => {
      if (stopped) return;
      navigator.loadPage(name).then(next, () => {
        failed.add(name);
        next();
      });
    });
  };
  next();
  return () => {
    stopped = true;
  };
}

function usePreloadAfterFirstPage(navigator: AppNavigator, initialRoute: string, extra?: () => void): void {
  const latest = useRef(extra);
  latest.current = extra;
  useEffect(() => {
    let started = false;
    let live = true;
    let stopPreload = () => {};
    const check = () => {
      if (started || navigator.currentRoute === undefined || navigator.currentRoute.name === initialRoute) return;
      started = true;
      unsubscribe();
      whenIdle(() => {
        if (!live) return;
        latest.current?.();
        stopPreload = preloadPagesWhenIdle(navigator);
      });
    };
    const unsubscribe = navigator.subscribe(check);
    check();
    // The outlet gone (the app torn down), nothing more is fetched for it.
    return () => {
      live = false;
      unsubscribe();
      stopPreload();
    };
  }, [navigator, initialRoute]);
}

/** The Ionic page stack of the app, driven by the navigator. */
export function NavigatorOutlet(props: {
  routes: RouteTable;
  initialRoute: string;
  navigator?: AppNavigator;
  /** Run when the app is first idle after the first page beyond the initial one (besides preloading the pages). */
  onIdleAfterFirstPage?: () => void;
  /** Routes whose pages are fetched as soon as the initial page has been drawn (the ones it leads to). */
  loadAfterInitialPage?: readonly string[];
}) {
  const navigator = props.navigator ?? appNavigator;
  const ionRouter = useIonRouter();
  const router = useRef(ionRouter);
  router.current = ionRouter;
  const location = useLocation();
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const adapter: RouterAdapter = {
      push: (path) => router.current.push(path, 'forward', 'push'),
      pop: (to) => {
        if (router.current.canGoBack()) router.current.goBack();
        else router.current.push(to.path, 'back', 'pop');
      },
      replace: (path) => router.current.push(path, 'forward', 'replace'),
      resetTo: (path) => router.current.navigateRoot(path),
    };
    navigator.setRoutes(props.routes);
    navigator.start(adapter, props.initialRoute);
    adapter.resetTo(navigator.currentRoute!.path);
    setStarted(true);
    return () => navigator.stop();
    // The route table and first route are fixed for the life of the outlet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  useEffect(() => {
    if (started) navigator.syncRouterPath(location.pathname);
  }, [navigator, started, location.pathname]);

  useBackHandling(navigator);
  usePageFocus();
  useOverlaysLeaveWithTheirPage(navigator);
  usePreloadAfterFirstPage(navigator, props.initialRoute, props.onIdleAfterFirstPage);

  const next = props.loadAfterInitialPage;
  useEffect(() => {
    if (!started || !next?.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame, so that the initial page is drawn before anything else is fetched.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        for (const name of next) navigator.loadPage(name).catch(() => undefined);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Fixed for the life of the outlet, like the route table.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, started]);

  if (!started) return null;
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* The outlet is given the paths of the stack's entries only: it matches each route it is
          given on every render, and two per route name made that a fifth of the first page's
          render. The router only ever enters a path of the stack; the pages it keeps hidden
          keep the element they were built with. */}
      <IonRouterOutlet>
        {navigator.entries.flatMap(({ name, path }) =>
          name === null
            ? []
            : [
                <Route
                  key={path}
                  path={path}
                  element={<PageHost render={() => <RoutePage navigator={navigator} name={name} />} />}
                />,
              ],
        )}
        <Route path={`${PAGE_PATH_PREFIX}:entry`} element={<PageHost render={renderPushedPage} />} />
      </IonRouterOutlet>
    </NavigatorContext.Provider>
  );
}

/** The toolbar's back button: a user back through the page's guards. Hidden on the root page. */
export function NavBackButton(props: { label?: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  if (navigator.entries.findIndex((e) => e.key === entry.key) <= 0) return null;
  return (
    <IonButton className="nav-back-button" aria-label={props.label ?? 'Back'} onClick={() => void navigator.maybePop()}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
    </IonButton>
  );
}
