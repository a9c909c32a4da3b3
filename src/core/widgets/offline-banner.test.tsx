/*
 * Drives the banner through the real connectivity service, fed by a fake connectivity source, with
 * fake timers standing in for the debounce wait. Each test starts the service first and then
 * renders, because the banner takes its first state from the service's flag. The service is shared
 * between tests, so it is reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, FakeCrashReporting } from '@test/fakes';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { ConnectivityOfflineBanner, offlineBannerText } from './offline-banner';

/**
 * Initialization is awaited before the fake timers are installed; the debounce waits the tests
 * trigger later run on the fake clock.
 */
async function start(initial: FakeConnectivity) {
  captureDebugLog();
  await ConnectivityService.initialize({ connectivity: initial, crashReporting: new FakeCrashReporting() });
  vi.useFakeTimers();
  render(
    <ConnectivityOfflineBanner>
      <p>the page</p>
    </ConnectivityOfflineBanner>,
  );
}

const banner = () => screen.queryByText(offlineBannerText);

afterEach(() => {
  vi.useRealTimers();
  ConnectivityService.resetForTests();
  restoreDebugLog();
});

describe('ConnectivityOfflineBanner', () => {
  // No time is advanced here, so the strip must come from the flag read at the first render.
  it('starts from the flag at building time', async () => {
    await start(new FakeConnectivity(['none']));
    expect(banner()).toBeInTheDocument();
    // Its text grows with the text-size setting and wraps at large sizes instead of being cut.
    expect(banner()!.style.fontSize).toBe('calc(var(--app-text-bodySmall, 18px) * 13 / 18)');
    expect(banner()!.style.whiteSpace).toBe('');
    expect(screen.getByText('the page')).toBeInTheDocument();
  });

  it('shows the strip once going offline has settled, and removes it when the connection returns', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    await start(connectivity);
    expect(banner()).toBeNull();
    act(() => connectivity.goOffline());
    // Going offline settles at 600 ms: after 599 the strip is still absent, and one more
    // millisecond brings it.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(banner()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(banner()).toBeInTheDocument();
    act(() => connectivity.goOnline());
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(banner()).toBeNull();
    expect(screen.getByText('the page')).toBeInTheDocument();
  });

  it('does not flicker on a drop shorter than the debounce', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    await start(connectivity);
    act(() => connectivity.goOffline());
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The connection returns after 300 ms, half the debounce; the further 1000 ms would reveal an
    // offline change still pending.
    act(() => connectivity.goOnline());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(banner()).toBeNull();
  });
});
