// The relay's event stream, reconnected by us rather than by the browser: left to
// itself an EventSource retries every few seconds for as long as the page lives, even
// with the device offline. Here a broken stream waits longer after each failure (with
// jitter, so many pages do not come back at once, and never more than a cap), does not
// try at all while the device is offline, and tries at once when it comes back online.

/** What the stream needs of the browser's EventSource. */
export interface EventSourceLike {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** Whether the device is online, and a way to hear that it came back. */
export interface NetworkWatch {
  isOnline(): boolean;
  /** Calls `listener` each time the device comes back online; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

export interface RelayStreamDeps {
  readonly open: (url: string) => EventSourceLike;
  readonly network: NetworkWatch;
  /** 0 (inclusive) to 1 (exclusive). */
  readonly random: () => number;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
}

export const relayRetryBaseMs = 1_000;
export const relayRetryCapMs = 60_000;

/**
 * The wait before reconnecting after `failures` failures in a row (1 for the first):
 * the base doubled each time up to the cap, then drawn from its upper half.
 */
export function relayRetryDelayMs(failures: number, random: number): number {
  const ceiling = Math.min(relayRetryCapMs, relayRetryBaseMs * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

export interface RelayEventStream {
  onmessage: ((event: { data: string }) => void) | null;
  close(): void;
}

export function openRelayEventStream(url: string, deps: RelayStreamDeps): RelayEventStream {
  let source: EventSourceLike | null = null;
  let timer: unknown = null;
  let failures = 0;
  let closed = false;

  const stopTimer = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };

  const connect = () => {
    stopTimer();
    if (closed || source !== null || !deps.network.isOnline()) return;
    const opened = deps.open(url);
    source = opened;
    opened.onopen = () => {
      failures = 0;
    };
    opened.onmessage = (event) => stream.onmessage?.({ data: String(event.data) });
    opened.onerror = () => {
      if (source !== opened) return;
      // Ours to retry: the browser's own retries would not wait and do not know the device is offline.
      opened.close();
      source = null;
      failures += 1;
      if (closed || !deps.network.isOnline()) return;
      timer = deps.setTimer(connect, relayRetryDelayMs(failures, deps.random()));
    };
  };

  const stopWatching = deps.network.onOnline(() => {
    // Back online: at once, whatever was left of the wait.
    if (source === null) connect();
  });

  const stream: RelayEventStream = {
    onmessage: null,
    close: () => {
      closed = true;
      stopTimer();
      stopWatching();
      source?.close();
      source = null;
    },
  };
  connect();
  return stream;
}

/** The browser's own: its EventSource, its online state and its timers. */
export function browserRelayStreamDeps(): RelayStreamDeps {
  return {
    open: (url) => new EventSource(url),
    network: {
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      onOnline: (listener) => {
        if (typeof window === 'undefined') return () => undefined;
        window.addEventListener('online', listener);
        return () => window.removeEventListener('online', listener);
      },
    },
    random: Math.random,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}
