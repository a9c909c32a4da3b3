/**
 * One run at a time of one sync operation. A trigger while a run is going
 * does not start a second, overlapping run (which would send a row twice):
 * it asks for one more run after the current one, however many triggers came.
 */
export class SyncRunner {
  private running: Promise<void> | undefined;
  private rerunRequested = false;

  constructor(private readonly runOnce: () => Promise<void>) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Resolves when the work is done, including any run asked for meanwhile; rejects with a run's error. */
  trigger(): Promise<void> {
    if (this.running !== undefined) {
      this.rerunRequested = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.rerunRequested = false;
          await this.runOnce();
        } while (this.rerunRequested);
      } finally {
        this.running = undefined;
        this.rerunRequested = false;
      }
    })();
    this.running = run;
    return run;
  }
}
