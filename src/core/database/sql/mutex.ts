/** First come, first served; `lock` resolves when every earlier holder has unlocked. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();
  private pending: (() => void)[] = [];

  async lock(): Promise<void> {
    let release!: () => void;
    const previous = this.tail;
    // The tail is replaced before the await, so calls made while the lock is held queue behind one
    // another in call order.
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    // Stored only once the lock is owned, so `pending` holds at most the current holder's release.
    this.pending.push(release);
  }

  unlock(): void {
    const release = this.pending.shift();
    if (release === undefined) throw new Error('Mutex unlocked while not locked');
    release();
  }

  async runExclusive<T>(work: () => Promise<T>): Promise<T> {
    await this.lock();
    try {
      return await work();
    } finally {
      this.unlock();
    }
  }
}
