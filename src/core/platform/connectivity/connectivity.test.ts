/*
 * Covers how platform network reports become a ConnectivityStatus, when a status counts as online,
 * and how both Connectivity implementations start and stop reporting changes. The browser source
 * runs on a plain flag and an EventTarget, the device source on a fake plugin whose registration
 * the test completes by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity, statusFromNetwork } from './capacitor-connectivity';
import { isOnline, type ConnectivityStatus } from './connectivity';
import { WebConnectivity } from './web-connectivity';
import { nextTick } from '@test/async-helpers';

describe('statusFromNetwork', () => {
  // A false connected flag wins over a type of wifi, and a true one turns a type of none into
  // other. The inherited names would find members of Object.prototype if the lookup used a plain
  // object.
  it.each<[ConnectionStatus, ConnectivityStatus]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: true, connectionType: 'none' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map(
      (type): [ConnectionStatus, ConnectivityStatus] => [
        { connected: true, connectionType: type as ConnectionStatus['connectionType'] },
        ['other'],
      ],
    ),
  ])('%o -> %o', (status, expected) => {
    expect(statusFromNetwork(status)).toEqual(expected);
  });
});

// An empty status is offline because no entry differs from none; one real connection is enough
// even beside a none.
it.each<[ConnectivityStatus, boolean]>([
  [['none'], false],
  [[], false],
  [['wifi'], true],
  [['none', 'vpn'], true],
])('isOnline(%o) is %s', (status, expected) => {
  expect(isOnline(status)).toBe(expected);
});

describe('WebConnectivity', () => {
  it('follows the online flag and its events until stopped', async () => {
    const navigator = { onLine: true };
    const events = new EventTarget();
    const connectivity = new WebConnectivity(() => ({ navigator, events }));
    expect(await connectivity.current()).toEqual(['other']);
    const seen: ConnectivityStatus[] = [];
    const stop = connectivity.onChange((status) => seen.push(status));
    // The flag changes before the event is sent, because the handler reads the flag and takes
    // nothing from the event.
    navigator.onLine = false;
    events.dispatchEvent(new Event('offline'));
    navigator.onLine = true;
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
  });
});

describe('CapacitorConnectivity', () => {
  // addListener waits for release(), so a test decides whether a stop comes before or after the
  // registration completes. emit() reaches just the listeners still registered at that moment, and
  // getStatus answers without waiting.
  function fakeNetwork() {
    const listeners = new Set<(s: ConnectionStatus) => void>();
    let release: () => void = () => {};
    const ready = new Promise<void>((resolve) => (release = resolve));
    const plugin = {
      getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' }),
      addListener: async (_event: 'networkStatusChange', fn: (s: ConnectionStatus) => void) => {
        await ready;
        listeners.add(fn);
        return { remove: async () => void listeners.delete(fn) };
      },
    };
    return { plugin, listeners, release, emit: (s: ConnectionStatus) => listeners.forEach((fn) => fn(s)) };
  }

  it('reports changes and stops on request', async () => {
    const net = fakeNetwork();
    const connectivity = new CapacitorConnectivity(async () => net.plugin as never);
    expect(await connectivity.current()).toEqual(['wifi']);
    const seen: ConnectivityStatus[] = [];
    const stop = connectivity.onChange((s) => seen.push(s));
    net.release();
    // Gives the registration time to complete; an emit before that would reach no listener.
    await nextTick();
    net.emit({ connected: false, connectionType: 'none' });
    stop();
    await nextTick();
    net.emit({ connected: true, connectionType: 'cellular' });
    expect(seen).toEqual([['none']]);
    // An empty set shows that the registration was removed from the plugin, which the stopped flag
    // alone would not do.
    expect(net.listeners.size).toBe(0);
  });

  it('takes back a registration that completes after it was stopped', async () => {
    const net = fakeNetwork();
    const connectivity = new CapacitorConnectivity(async () => net.plugin as never);
    const seen: ConnectivityStatus[] = [];
    // The returned stop function is called at once, while there is no handle to remove yet; the
    // source has to remove the registration when it arrives.
    connectivity.onChange((s) => seen.push(s))();
    net.release();
    await nextTick();
    net.emit({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([]);
    expect(net.listeners.size).toBe(0);
  });
});
