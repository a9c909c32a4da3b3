/*
 * Checks when the service worker is registered and when the page itself puts the environment file
 * into the cache. Each test builds a host from working defaults, overrides what its case needs,
 * runs registerServiceWorker on it and inspects the recorded calls. No real browser interface is
 * touched, since the host carries them all.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './register-service-worker';

interface FakeHostOptions extends Partial<ServiceWorkerHost> {
  readonly controlled?: boolean;
  readonly register?: (url: string, options: RegistrationOptions) => Promise<unknown>;
}

/**
 * The patch is spread last, so a key given as undefined, like serviceWorker, also replaces its
 * default. The mocks returned belong to the default host and record nothing once their part is
 * overridden.
 */
function fakeHost({ controlled = false, register: answer, ...patch }: FakeHostOptions = {}) {
  const register = vi.fn(answer ?? ((_url: string, _options: RegistrationOptions) => Promise.resolve({})));
  const add = vi.fn(() => Promise.resolve());
  const open = vi.fn(() => Promise.resolve({ add } as unknown as Cache));
  // Shared by loaded and register, because separate mocks would show that both ran but not which
  // came first.
  const order: string[] = [];
  const host: ServiceWorkerHost = {
    enabled: true,
    isNativePlatform: () => Promise.resolve(false),
    serviceWorker: {
      controller: controlled ? ({} as ServiceWorker) : null,
      register: (url: string, options: RegistrationOptions) => {
        order.push('register');
        return register(url, options);
      },
      ready: Promise.resolve({} as ServiceWorkerRegistration),
    } as unknown as ServiceWorkerContainer,
    caches: { open } as unknown as CacheStorage,
    loaded: () => {
      order.push('loaded');
      return Promise.resolve();
    },
    ...patch,
  };
  return { host, register, open, add, order };
}

describe('registerServiceWorker', () => {
  it.each([
    ['the device build', { isNativePlatform: () => Promise.resolve(true) }],
    ['a development build', { enabled: false }],
    ['a browser without service workers', { serviceWorker: undefined }],
  ])('registers nothing in %s', async (_case, patch) => {
    const { host, register } = fakeHost(patch);
    await registerServiceWorker(host);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker once the page has loaded and keeps the environment file of the first start', async () => {
    const { host, register, open, add, order } = fakeHost();
    await registerServiceWorker(host);
    expect(order).toEqual(['loaded', 'register']);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(open).toHaveBeenCalledWith('environment');
    expect(add).toHaveBeenCalledWith('/.env.prod');
  });

  it('leaves the environment file to the worker when the page is already served by it', async () => {
    const { host, register, add } = fakeHost({ controlled: true });
    await registerServiceWorker(host);
    expect(register).toHaveBeenCalledOnce();
    expect(add).not.toHaveBeenCalled();
  });

  it('never fails the start when the browser refuses the worker', async () => {
    // The refusal comes as a rejected promise, the way a browser reports it.
    const { host } = fakeHost({ register: () => Promise.reject(new Error('SecurityError')) });
    await expect(registerServiceWorker(host)).resolves.toBeUndefined();
  });
});
