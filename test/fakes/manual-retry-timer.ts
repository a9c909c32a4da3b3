import { syncRetryTimer } from '@core/sync/sync-runner';

interface Waiting {
  readonly run: () => void;
  readonly delayMs: number;
  cancelled: boolean;
}

/**
 * Takes the syncs' retry timer for a test: retries wait until the test runs
 * them. `delays` lists every delay asked for, in order.
 */
export function manualRetryTimer() {
  const original = syncRetryTimer.schedule;
  const waiting: Waiting[] = [];
  const delays: number[] = [];
  syncRetryTimer.schedule = (run, delayMs) => {
    const entry: Waiting = { run, delayMs, cancelled: false };
    waiting.push(entry);
    delays.push(delayMs);
    return () => {
      entry.cancelled = true;
    };
  };
  const pending = () => waiting.filter((w) => !w.cancelled);
  return {
    delays,
    pending,
    /** Runs every retry due now, as its timer would; answers how many ran. */
    runDue(): number {
      const due = pending();
      waiting.length = 0;
      for (const entry of due) entry.run();
      return due.length;
    },
    restore(): void {
      syncRetryTimer.schedule = original;
    },
  };
}
