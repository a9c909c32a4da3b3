import { ConnectivityService } from '@core/cycles/connectivity-service';
import { doublingDelayMs } from '@core/cycles/read-back-off';
import { debugLog } from '@core/debug/debug-log';
import { isTransientNetworkErrorAny } from '@core/errors/error-messages';
import { ApiClientError } from '@core/network/api-client-error';
import { allowTrialRequest, localOnlyModeBlocked } from '@core/network/reachability-interceptor';
import { counselorSession } from '@core/session/counselor-session';

/** Starts `run` after `delayMs`; answers its cancel. */
export type RetryScheduler = (run: () => void, delayMs: number) => () => void;

/** The first retry's delay, doubled at each retry in a row up to the cap. */
export const firstRetryDelayMs = 2_000;
export const maxRetryDelayMs = 120_000;

export const retryDelayMs = (retry: number): number => doublingDelayMs(retry, firstRetryDelayMs, maxRetryDelayMs);

/** Where every runner's retries are timed; tests put a scheduler of their own here. */
export const syncRetryTimer: { schedule: RetryScheduler } = {
  schedule: (run, delayMs) => {
    const timer = setTimeout(run, delayMs);
    return () => clearTimeout(timer);
  },
};

const waitingRetries = new Set<SyncRunner>();

/** Going offline: no retry waits any more, and the next failure starts again from the first delay. */
export function cancelSyncRetries(): void {
  for (const runner of [...waitingRetries]) runner.cancelRetry();
}

// A sign-in or sign-out: what waits was the previous counselor's.
counselorSession.addListener(cancelSyncRetries);

/**
 * A failure the same request may get past later: no answer came, or the
 * server answered 500 or more. The local-only gate's refusal and the
 * server's refusals of the request itself (4xx) are no such failure.
 */
export function worthRetrying(error: unknown): boolean {
  if (!isTransientNetworkErrorAny(error)) return false;
  return !(error instanceof ApiClientError && error.error === localOnlyModeBlocked);
}

export interface SyncRunnerOptions {
  /** Read when a retry is asked for and when it is due: none while offline. */
  readonly isOnline?: () => boolean;
  /** The counselor's session: a retry asked for under one session never runs under the next. */
  readonly session?: () => number;
  /** What a retry run throws; the caller of a trigger gets it otherwise. */
  readonly onRetryError?: (error: unknown) => void;
}

/**
 * One run at a time of one sync operation. A trigger while a run is going
 * does not start a second, overlapping run (which would send a row twice):
 * it asks for one more run after the current one, however many triggers came.
 *
 * A run that ended on a failure worth retrying (noted through `noteFailure`
 * or thrown) is run again later while the device stays online, after a
 * delay that doubles at each failed run in a row; a run without such a
 * failure, going offline or a change of counselor ends the series.
 */
export class SyncRunner {
  private running: Promise<void> | undefined;
  private rerunRequested = false;
  private failedThisRun = false;
  private retriesInRow = 0;
  private cancelWaiting: (() => void) | undefined;
  private readonly isOnline: () => boolean;
  private readonly session: () => number;

  constructor(
    private readonly runOnce: () => Promise<void>,
    private readonly options: SyncRunnerOptions = {},
  ) {
    this.isOnline = options.isOnline ?? (() => ConnectivityService.isConnected);
    this.session = options.session ?? (() => counselorSession.value);
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  get retryWaiting(): boolean {
    return this.cancelWaiting !== undefined;
  }

  /** A request of the current run failed; the run went on or stopped, and its rows wait. */
  noteFailure(error: unknown): void {
    if (worthRetrying(error)) this.failedThisRun = true;
  }

  /** Resolves when the work is done, including any run asked for meanwhile; rejects with a run's error. */
  trigger(): Promise<void> {
    if (this.running !== undefined) {
      this.rerunRequested = true;
      return this.running;
    }
    // This run does what the waiting retry would have done.
    this.stopWaiting();
    const session = this.session();
    const run = (async () => {
      try {
        do {
          this.rerunRequested = false;
          this.failedThisRun = false;
          try {
            await this.runOnce();
          } catch (error) {
            this.noteFailure(error);
            throw error;
          }
        } while (this.rerunRequested);
      } finally {
        this.running = undefined;
        this.rerunRequested = false;
        this.afterRun(session);
      }
    })();
    this.running = run;
    return run;
  }

  /** Forgets the waiting retry and the failures in a row. */
  cancelRetry(): void {
    this.stopWaiting();
    this.retriesInRow = 0;
  }

  private afterRun(session: number): void {
    const failed = this.failedThisRun;
    this.failedThisRun = false;
    if (!failed || !this.stillHolds(session)) {
      this.retriesInRow = 0;
      return;
    }
    this.retriesInRow += 1;
    this.cancelWaiting = syncRetryTimer.schedule(() => {
      this.cancelWaiting = undefined;
      waitingRetries.delete(this);
      if (!this.stillHolds(session)) {
        this.retriesInRow = 0;
        return;
      }
      // The server may be marked unreachable by the failure: the retry's first request is its trial.
      allowTrialRequest();
      this.trigger().catch((error: unknown) => {
        if (this.options.onRetryError) this.options.onRetryError(error);
        else debugLog('A sync retry failed:', error);
      });
    }, retryDelayMs(this.retriesInRow));
    waitingRetries.add(this);
  }

  private stillHolds(session: number): boolean {
    return this.isOnline() && this.session() === session;
  }

  private stopWaiting(): void {
    this.cancelWaiting?.();
    this.cancelWaiting = undefined;
    waitingRetries.delete(this);
  }
}
