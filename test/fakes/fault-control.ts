/**
 * Steering shared by the port fakes: make the next call or every call fail,
 * and hold calls for a while to expose races and loading states.
 */
export class FaultControl {
  private nextErrors: unknown[] = [];
  private alwaysError: unknown = null;
  private delayMs = 0;
  /** Calls made through the fake, failed ones included. */
  calls = 0;

  /** The next call fails with `error`; several calls queue several failures. */
  failNext(error: unknown = new Error('Injected failure')): this {
    this.nextErrors.push(error);
    return this;
  }

  /** Every call fails until `recover()`. */
  failAll(error: unknown = new Error('Injected failure')): this {
    this.alwaysError = error;
    return this;
  }

  /** Every call waits this long before it answers. */
  delay(ms: number): this {
    this.delayMs = ms;
    return this;
  }

  /** Ends every failure and delay. */
  recover(): this {
    this.nextErrors = [];
    this.alwaysError = null;
    this.delayMs = 0;
    return this;
  }

  async run<T>(work: () => T | Promise<T>): Promise<T> {
    this.calls += 1;
    // The failure is decided when the call is made, not when its delay ends.
    const error = this.nextErrors.length > 0 ? this.nextErrors.shift() : this.alwaysError;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (error !== null && error !== undefined) throw error;
    return work();
  }
}
