/*
 * Drives the process-wide online flag through a fake platform and checks what listeners, the
 * debounced status stream and the debug log receive, then how a reconnect reopens the server gate.
 * The service and the gate both keep static state, so hooks reset it around the tests. Time is
 * controlled twice: fake timers move the 600 ms debounce, a mocked clock moves the reachability
 * window.
 */
import { FakeConnectivity, FakeCrashReporting } from '@test/fakes';
import {
  isServerLikelyReachable,
  markServerUnreachable,
  reachabilityClock,
  ReachabilityInterceptor,
} from '@core/network/reachability-interceptor';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import type { ConnectivityStatus } from '@core/platform/connectivity/connectivity';
import { ConnectivityService, markServerReachableOnReconnectListener } from './connectivity-service';

/**
 * Subscribes to the stream only after `initialize`. With the default wifi start the flag has by
 * then gone from false to true, so a debounce timer is already pending when this returns.
 */
async function start(initial: ConnectivityStatus = ['wifi']) {
  const connectivity = new FakeConnectivity(initial);
  const crashReporting = new FakeCrashReporting();
  await ConnectivityService.initialize({ connectivity, crashReporting });
  const published: boolean[] = [];
  ConnectivityService.statusStream.listen((value) => published.push(value));
  return { connectivity, crashReporting, published };
}

let log: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
  ConnectivityService.resetForTests();
});
afterEach(() => {
  // Clears a pending debounce timer while the fake timers that made it are still installed.
  ConnectivityService.resetForTests();
  restoreDebugLog();
  vi.useRealTimers();
});

describe('ConnectivityService', () => {
  it.each<[ConnectivityStatus, boolean]>([
    [['wifi'], true],
    [['wifi', 'none'], true],
    [['none'], false],
    [[], false],
  ])('kinds %j count as connected: %s', async (kinds, expected) => {
    await start(kinds);
    expect(ConnectivityService.isConnected).toBe(expected);
  });

  it('a failing platform check counts as offline, is reported, and tells nobody', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    connectivity.faults.failNext(new Error('no plugin'));
    const crashReporting = new FakeCrashReporting();
    // Set to true first, so the failed check really changes the flag and zero calls shows that
    // listeners were passed over.
    ConnectivityService.isConnected = true;
    let calls = 0;
    ConnectivityService.addListener(() => (calls += 1));
    await ConnectivityService.initialize({ connectivity, crashReporting });
    expect(ConnectivityService.isConnected).toBe(false);
    expect(calls).toBe(0);
    expect(crashReporting.reasons()).toEqual(['ConnectivityService._checkConnectivity']);
  });

  it('runs listeners at once, in the order added, seeing the new flag; only on a change', async () => {
    const { connectivity } = await start();
    const seen: string[] = [];
    ConnectivityService.addListener(() => seen.push(`first:${ConnectivityService.isConnected}`));
    ConnectivityService.addListener(() => seen.push(`last:${ConnectivityService.isConnected}`));
    connectivity.goOffline();
    expect(seen).toEqual(['first:false', 'last:false']);
    // Still disconnected, so no listener runs, but the status is logged again: hence two
    // Disconnected entries in a row below.
    connectivity.set(['none']);
    connectivity.goOnline('mobile');
    expect(seen).toEqual(['first:false', 'last:false', 'first:true', 'last:true']);
    expect(log).toEqual([
      'Initializing connectivity service...',
      'Connectivity status: Connected',
      'Connectivity service initialized. Current status: true',
      'Connectivity status: Disconnected',
      'Connectivity status: Disconnected',
      'Connectivity status: Connected',
    ]);
  });

  it('publishes 600 ms after the last change, and nothing for a change undone in time', async () => {
    const { connectivity, published } = await start();
    let calls = 0;
    ConnectivityService.addListener(() => (calls += 1));

    // Replaces the timer left by start-up, so the 600 ms count from here and true is not
    // published.
    connectivity.goOffline();
    vi.advanceTimersByTime(599);
    expect(published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([false]);

    connectivity.goOnline();
    vi.advanceTimersByTime(200);
    connectivity.goOffline();
    vi.advanceTimersByTime(200);
    expect(published).toEqual([false]);
    vi.advanceTimersByTime(1_000);
    // Back to what was last published: nothing new, though the listeners heard both changes.
    expect(published).toEqual([false]);
    // Offline, online, offline again: three flag changes for one published value.
    expect(calls).toBe(3);
  });
});

describe('server reachability', () => {
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
    vi.spyOn(reachabilityClock, 'now').mockImplementation(() => now);
    ReachabilityInterceptor.serverReachable = true;
    ReachabilityInterceptor.lastFailureAt = undefined;
  });
  afterEach(() => vi.restoreAllMocks());

  it('fails fast for 10 s after a failure, then lets one trial through per window', () => {
    markServerUnreachable();
    const at = (seconds: number) => {
      now = 1_000_000 + seconds * 1000;
      return isServerLikelyReachable();
    };
    // The calls run left to right and build on each other. The failure at 0 s blocks 3 and 9.999;
    // 11 is past the 10 s and passes as the trial, which starts a new window, so 12 and 20.999 are
    // blocked and 21 = 11 + 10 passes.
    expect([at(3), at(9.999), at(11), at(12), at(20.999), at(21)]).toEqual([false, false, true, false, false, true]);
  });

  it('a reconnect closes the window before later listeners run; going offline leaves it', async () => {
    const { connectivity } = await start();
    ConnectivityService.addListener(markServerReachableOnReconnectListener);
    let gateSeenByLaterListener: boolean | undefined;
    ConnectivityService.addListener(() => (gateSeenByLaterListener = isServerLikelyReachable()));

    connectivity.goOffline();
    markServerUnreachable();
    connectivity.goOnline();
    // The mocked clock has not moved since the failure, so the window cannot have run out; the
    // listener added first has opened the gate.
    expect(gateSeenByLaterListener).toBe(true);
    expect([ReachabilityInterceptor.serverReachable, ReachabilityInterceptor.lastFailureAt]).toEqual([true, undefined]);

    markServerUnreachable();
    connectivity.goOffline();
    expect(ReachabilityInterceptor.serverReachable).toBe(false);
  });
});
