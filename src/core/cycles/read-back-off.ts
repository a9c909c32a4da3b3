// A read that failed is not asked again at once: a page's blocs each resolve
// what they need as they load, and a server that answers 500 or drops the
// connection would otherwise be asked again and again within seconds. After a
// failure the next read waits 2 s, then 4 s, 8 s and so on up to a cap; a read
// that succeeds ends the waiting. The counselor's own Retry is never made to wait.

let userRetries = 0;

/** The wait after `count` failures in a row (1 or more): the first delay, doubled at each one after, up to the cap. */
export function doublingDelayMs(count: number, firstDelayMs: number, maxDelayMs: number): number {
  return Math.min(firstDelayMs * 2 ** Math.min(Math.max(count, 1) - 1, 30), maxDelayMs);
}

/** The counselor asked to try again: the next read of every source that waits goes out. */
export function noteUserRetry(): void {
  userRetries += 1;
}

/** A read not made because the last one failed moments ago; `cause` is that failure. */
export class DeferredRead extends Error {
  override readonly name: string = 'DeferredRead';

  constructor(override readonly cause: unknown) {
    super('The last read failed moments ago; not asked again yet');
  }
}

export interface ReadBackOffOptions {
  /** Milliseconds since the epoch; the platform clock unless given. */
  readonly now?: () => number;
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
}

export class ReadBackOff {
  private readonly now: () => number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private failures = 0;
  private lastError: unknown = null;
  private retryAt = 0;
  private retriesAtFailure = 0;
  private running: Promise<unknown> | null = null;

  constructor(options: ReadBackOffOptions = {}) {
    this.now = options.now ?? Date.now;
    this.firstDelayMs = options.firstDelayMs ?? 2_000;
    this.maxDelayMs = options.maxDelayMs ?? 32_000;
  }

  /** The wait after the failures so far (0 before any). */
  get delayMs(): number {
    if (this.failures === 0) return 0;
    return doublingDelayMs(this.failures, this.firstDelayMs, this.maxDelayMs);
  }

  /** None when a read may go now; else the refusal to answer in its place. */
  deferred(): DeferredRead | null {
    if (this.failures === 0 || userRetries !== this.retriesAtFailure) return null;
    return this.now() >= this.retryAt ? null : new DeferredRead(this.lastError);
  }

  failed(error: unknown): void {
    this.failures += 1;
    this.lastError = error;
    this.retryAt = this.now() + this.delayMs;
    this.retriesAtFailure = userRetries;
  }

  succeeded(): void {
    this.failures = 0;
    this.lastError = null;
  }

  /**
   * A read under this back-off: one that is running is shared (the caller of a
   * back-off reads one source), one asked while waiting is refused.
   */
  run<T>(read: () => Promise<T>): Promise<T> {
    if (this.running !== null) return this.running as Promise<T>;
    const refusal = this.deferred();
    if (refusal !== null) return Promise.reject(refusal);
    const running = new Promise<T>((resolve) => resolve(read()))
      .then(
        (value) => {
          this.succeeded();
          return value;
        },
        (error: unknown) => {
          this.failed(error);
          throw error;
        },
      )
      .finally(() => {
        this.running = null;
      });
    this.running = running;
    return running;
  }
}
