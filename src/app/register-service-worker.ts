// The web build's service worker keeps the app's files so that it starts
// offline as the device build does. The device build serves its files locally
// and registers none. A new version waits for the next start: the worker never
// skips waiting or claims open pages, so nothing changes under a shown page.
import { environmentCacheName, environmentFilePath } from './service-worker-caches';

export interface ServiceWorkerHost {
  /** False in development and tests: only the production build emits the worker. */
  readonly enabled: boolean;
  readonly isNativePlatform: () => Promise<boolean>;
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly caches: CacheStorage | undefined;
  /** Resolves once the page has loaded, so precaching does not compete with the start. */
  readonly loaded: () => Promise<void>;
}

const browserHost = (): ServiceWorkerHost => ({
  enabled: import.meta.env.PROD,
  isNativePlatform: async () => (await import('@capacitor/core')).Capacitor.isNativePlatform(),
  serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  caches: typeof caches !== 'undefined' ? caches : undefined,
  loaded: () =>
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((done) => window.addEventListener('load', () => done(), { once: true })),
});

/** Registers `/sw.js` in the web build; never throws (an offline start is a bonus, not a need). */
export async function registerServiceWorker(host: ServiceWorkerHost = browserHost()): Promise<void> {
  try {
    if (!host.enabled || !host.serviceWorker || (await host.isNativePlatform())) return;
    await host.loaded();
    const controlled = host.serviceWorker.controller !== null;
    await host.serviceWorker.register('/sw.js', { scope: '/' });
    // The first start is not served by the worker, so its read of the
    // environment file went past it: keep that file for the next start.
    if (!controlled && host.caches) {
      await host.serviceWorker.ready;
      await (await host.caches.open(environmentCacheName)).add(environmentFilePath);
    }
  } catch {
    // Unsupported, refused (private mode) or offline: the app runs without it.
  }
}
