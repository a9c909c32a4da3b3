/*
 * Checks the reconnecting relay stream without a network: fake sources are opened, failed and
 * inspected, and time moves only when a test advances it. The wait calculation is tested by itself
 * first, then the stream's course through failure, wait, offline and close. A count of the sources
 * made so far shows whether a reconnect happened. The last case goes through the browser push
 * host, with the global EventSource and navigator replaced.
 */
import { vi } from 'vitest';
import {
  type EventSourceLike,
  openRelayEventStream,
  relayRetryCapMs,
  relayRetryDelayMs,
  type RelayStreamDeps,
} from './relay-event-stream';
import { browserPushHost } from './web-push-messaging';

/**
 * Acts as the server side too: `opens` and `fails` call whatever handlers the stream has set.
 * Closing merely sets a flag, so a late error can still be sent from a closed source.
 */
class FakeSource implements EventSourceLike {
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  opens() {
    this.onopen?.(new Event('open'));
  }
  fails() {
    this.onerror?.(new Event('error'));
  }
}

/** A stream over fake sources, a steerable network and fake timers. */
function relay(options: { online?: boolean; random?: number } = {}) {
  // Gains one entry per connection attempt, oldest first; closed sources stay in it.
  const sources: FakeSource[] = [];
  let online = options.online ?? true;
  const onlineListeners = new Set<() => void>();
  const deps: RelayStreamDeps = {
    open: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    network: {
      isOnline: () => online,
      onOnline: (listener) => {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    // The default of 0.5 lands at three quarters of the ceiling: 500 + 500 * 0.5 = 750 ms after
    // the first failure.
    random: () => options.random ?? 0.5,
    // The global is looked up when called, so the fake timers installed before each test are the
    // ones used.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  const stream = openRelayEventStream('https://relay.test/events?token=t', deps);
  return {
    stream,
    sources,
    // Assumes at least one source exists, which is not so for a stream started offline.
    last: () => sources.at(-1)!,
    // Flips the flag without notifying anyone: the stream listens for coming back online and reads
    // the flag when it needs it.
    goOffline: () => void (online = false),
    comeOnline: () => {
      online = true;
      for (const listener of [...onlineListeners]) listener();
    },
    onlineListeners,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('relayRetryDelayMs', () => {
  // The ceiling is 1000 ms doubled per further failure, and half of it is always waited. Three
  // failures give 4000, so 2000 + 2000 * 0.5 = 3000. Seven would give 64000 but are cut to 60000,
  // so 30000 + 30000 * 0.999 = 59970.
  it.each([
    [1, 0, 500],
    [1, 0.998, 999],
    [2, 0, 1_000],
    [3, 0.5, 3_000],
    [6, 0, 16_000],
    [7, 0.999, 59_970],
    [8, 0, relayRetryCapMs / 2],
    [40, 0.999, 59_970],
    [1000, 0.5, 45_000],
  ])('after %i failures with jitter %f: %i ms', (failures, random, delay) => {
    expect(relayRetryDelayMs(failures, random)).toBe(delay);
  });

  it('never waits beyond the cap nor less than half of it once there', () => {
    for (let failures = 1; failures < 64; failures++) {
      // The lowest value, a middle one and one just under the exclusive upper limit of 1.
      for (const random of [0, 0.25, 0.999999]) {
        const delay = relayRetryDelayMs(failures, random);
        expect(Number.isFinite(delay) && delay > 0 && delay <= relayRetryCapMs).toBe(true);
        if (failures >= 8) expect(delay).toBeGreaterThanOrEqual(relayRetryCapMs / 2);
      }
    }
  });
});

describe('openRelayEventStream', () => {
  it('passes messages on, and reconnects after each failure only once its growing wait is over', async () => {
    const r = relay();
    const received: string[] = [];
    r.stream.onmessage = (event) => received.push(event.data);
    r.last().opens();
    r.last().onmessage?.(new MessageEvent('message', { data: 'hello' }));
    expect(received).toEqual(['hello']);

    // Waits with jitter 0.5: 750, 1500, 3000, 6000 ms.
    for (const wait of [750, 1_500, 3_000, 6_000]) {
      // Taken before failing, because `last()` names the new source once the stream has
      // reconnected.
      const failed = r.last();
      const count = r.sources.length;
      failed.fails();
      expect(failed.closed).toBe(true);
      // Stops one millisecond short to show that nothing opens early; the single millisecond after
      // it completes the wait.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(r.sources).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.sources).toHaveLength(count + 1);
    }
    // An opened stream starts the waits over.
    r.last().opens();
    // Opening reset the failure count, so this wait is 750 ms again and not 12000.
    r.last().fails();
    await vi.advanceTimersByTimeAsync(750);
    // One source at the start, four from the loop and one after the reset.
    expect(r.sources).toHaveLength(6);
    expect(r.sources.every((s) => s.url === 'https://relay.test/events?token=t')).toBe(true);
  });

  it('a relay down for a minute is asked a handful of times, not every few seconds', async () => {
    const r = relay({ random: 0 });
    // Fails a source as soon as it is seen open. With jitter 0 the waits are the shortest
    // possible: 500, 1000, 2000, 4000, 8000, 16000 and 30000 ms end at 61.5 s, which makes seven
    // reconnects after the first source.
    for (let t = 0; t < 63_000; t += 100) {
      if (!r.last().closed) r.last().fails();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(r.sources.length).toBeLessThanOrEqual(8);
  });

  it('offline: a failure does not reconnect until the device is back online, then at once', async () => {
    const r = relay();
    r.last().opens();
    r.goOffline();
    r.last().fails();
    await vi.advanceTimersByTimeAsync(10 * relayRetryCapMs);
    expect(r.sources).toHaveLength(1);
    // An offline failure sets no timer at all, so the later reconnect comes from the online event
    // alone.
    expect(vi.getTimerCount()).toBe(0);
    r.comeOnline();
    expect(r.sources).toHaveLength(2);
    expect(r.last().closed).toBe(false);
  });

  it('back online during a wait: reconnects at once, and the wait left does not open a second stream', async () => {
    const r = relay();
    r.last().fails();
    // Connecting clears the pending 750 ms timer first; the long advance below would otherwise let
    // it fire.
    r.comeOnline();
    expect(r.sources).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(relayRetryCapMs);
    expect(r.sources).toHaveLength(2);
    // Coming online while a stream is open keeps that one.
    r.comeOnline();
    expect(r.sources).toHaveLength(2);
  });

  it('started offline: opens nothing until the device comes online', () => {
    // The online listener is registered even though the first connect returns early, and that is
    // what opens the stream later.
    const r = relay({ online: false });
    expect(r.sources).toHaveLength(0);
    r.comeOnline();
    expect(r.sources).toHaveLength(1);
  });

  it('closed: the open source closes, no wait is left and coming online opens nothing', async () => {
    const r = relay();
    r.last().fails();
    // Closing during a wait has to drop both ways back: the timer and the online listener.
    r.stream.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.onlineListeners.size).toBe(0);
    // The other state to close from: a source is open and no timer is running.
    const open = relay();
    open.stream.close();
    expect(open.last().closed).toBe(true);
    open.comeOnline();
    // A late error of the closed source schedules nothing.
    open.last().fails();
    // The error handler ignores a source that is no longer the current one, and closing left none
    // current.
    expect(open.sources).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the browser push host', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('offline, a failed relay stream is closed and not retried by the browser', async () => {
    const made: FakeSource[] = [];
    // Built on the fake source, so the instance made through the global constructor can be failed
    // by hand and inspected.
    vi.stubGlobal(
      'EventSource',
      class extends FakeSource {
        constructor(url: string) {
          super(url);
          made.push(this);
        }
      },
    );
    vi.stubGlobal('navigator', { onLine: true });
    // Rejects if called, as opening a stream is not expected to need it.
    const host = browserPushHost(async () => {
      throw new Error('not used');
    });
    const stream = host.openStream('https://relay.test/events?token=t');
    expect(made).toHaveLength(1);
    // Goes offline before the failure, because the stream reads the online state at the moment the
    // error arrives.
    vi.stubGlobal('navigator', { onLine: false });
    made[0].fails();
    expect(made[0].closed).toBe(true);
    // A full cap is at least as long as any wait, so a scheduled retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(relayRetryCapMs);
    expect(made).toHaveLength(1);
    stream.close();
  });
});
