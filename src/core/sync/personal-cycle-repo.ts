import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isLocalOnlyDataMode } from '@core/cycles/data-mode-service';
import { debugLog } from '@core/debug/debug-log';
import { SyncRunner } from './sync-runner';

/** Where a repository of the active personal cycle's data reads its situation. */
export interface PersonalCycleRepoDeps {
  readonly myCycleRepo: { resolveMyActiveCycleId(): Promise<number | null> };
  /** Read at the moment of each operation. */
  readonly isLocalOnly?: () => boolean;
  readonly isConnected?: () => boolean;
}

/**
 * The footing of a repository over the active personal cycle: the data mode and the
 * connection read at each operation (the app's own unless given), the cycle resolved
 * afresh each time, and `syncOnce` run one at a time through `syncRunner`.
 */
export abstract class PersonalCycleRepo {
  protected readonly isLocalOnly: () => boolean;
  protected readonly isConnected: () => boolean;
  protected readonly syncRunner = new SyncRunner(() => this.syncOnce());

  protected constructor(
    private readonly cycleDeps: PersonalCycleRepoDeps,
    private readonly logTag: string,
  ) {
    this.isLocalOnly = cycleDeps.isLocalOnly ?? isLocalOnlyDataMode;
    this.isConnected = cycleDeps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  protected async resolveCycleId(): Promise<number | null> {
    const id = await this.cycleDeps.myCycleRepo.resolveMyActiveCycleId();
    debugLog(`[${this.logTag}] _resolveCycleId -> ${id}`);
    return id;
  }

  protected abstract syncOnce(): Promise<void>;
}
