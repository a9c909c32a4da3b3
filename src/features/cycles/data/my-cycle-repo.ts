import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isLocalOnlyDataMode } from '@core/cycles/data-mode-service';
import { DeferredRead, ReadBackOff } from '@core/cycles/read-back-off';
import { debugLog } from '@core/debug/debug-log';
import {
  failureMessageFor,
  isTransientNetworkErrorAny,
  left,
  NetworkFailure,
  right,
  rightUnit,
  ServerFailure,
  type Result,
  type Unit,
} from '@core/errors';
import { DateTime } from '@core/json';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables/en';
import type { MyCycle } from '@core/models/my-cycle';
import { createFailureOf } from '@core/errors/in-doubt';
import type { MyCycleLocalDataSource } from './my-cycle-local-data-source';
import type { MyCycleRemoteDataSource } from './my-cycle-remote-data-source';
import { type ErrorReporter, reportNonFatal } from '@core/sync/report-error';

export interface MyCycleRepoDeps {
  readonly remote: MyCycleRemoteDataSource;
  readonly local: MyCycleLocalDataSource;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isLocalOnly?: () => boolean;
  readonly isConnected?: () => boolean;
  /** The clock of the wait after a failed read of the server's list; the platform's unless given. */
  readonly now?: () => number;
}

/** A failed read stands for the reads refused while waiting after it. */
const causeOf = (error: unknown): unknown => (error instanceof DeferredRead ? error.cause : error);

/** Whether the server was out of reach, for a read made or one refused after such a failure. */
const unreachable = (error: unknown): boolean => isTransientNetworkErrorAny(causeOf(error));

const tag = '[MY_CYCLE_REPO] resolveMyActiveCycleId:';

/**
 * The personal cycles: from the local table in local-only mode, from the
 * server online (with a cached copy for reading offline); writes are refused
 * offline. Local-only errors are not caught: they reach the bloc's observer.
 */
export class MyCycleRepo {
  private readonly remote: MyCycleRemoteDataSource;
  private readonly local: MyCycleLocalDataSource;
  private readonly crashReporting: ErrorReporter;
  private readonly isLocalOnly: () => boolean;
  private readonly isConnected: () => boolean;
  /** Every read of the server's list goes through it: the page's blocs resolve the cycle each. */
  private readonly listReads: ReadBackOff;

  constructor(deps: MyCycleRepoDeps) {
    this.remote = deps.remote;
    this.local = deps.local;
    this.crashReporting = deps.crashReporting;
    this.isLocalOnly = deps.isLocalOnly ?? isLocalOnlyDataMode;
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
    this.listReads = new ReadBackOff({ now: deps.now });
  }

  /** The server's list: one read at a time, and none again within seconds of a failure. */
  private serverCycles(): Promise<MyCycle[]> {
    return this.listReads.run(() => this.remote.getMyCycles());
  }

  async get(): Promise<Result<MyCycle[]>> {
    if (this.isLocalOnly()) return right(await this.local.getLocalCycles());
    try {
      if (!this.isConnected()) return right(this.local.getCachedCycles());
      const cycles = await this.serverCycles();
      await this.local.cacheCycles(cycles);
      return right(cycles);
    } catch (error) {
      if (unreachable(error)) {
        try {
          return right(this.local.getCachedCycles());
        } catch (cacheError) {
          return this.unexpected(cacheError, 'MyCycleRepo.get');
        }
      }
      // A refused read repeats a failure already reported.
      if (error instanceof DeferredRead) return left(new ServerFailure(failureMessageFor(error.cause)));
      return this.unexpected(error, 'MyCycleRepo.get');
    }
  }

  /** `key`: the online create's request key, kept by the form across its attempts. */
  async add(name: string, startDate: string, endDate: string, key?: string): Promise<Result<MyCycle>> {
    if (this.isLocalOnly()) {
      return right(
        await this.local.addLocalCycle(name, DateTime.tryParse(startDate) ?? null, DateTime.tryParse(endDate) ?? null),
      );
    }
    if (!this.isConnected()) return offline('errCreateCycleOffline');
    let created: MyCycle;
    try {
      // The answer must hold the cycle with its id: one without is a format error, and nothing is kept.
      created = await this.remote.createMyCycle(name, startDate, endDate, key);
    } catch (error) {
      // A lost or unreadable answer leaves the create in doubt, not failed.
      const doubt = createFailureOf(error);
      if (doubt !== null) return left(doubt);
      return this.refused(error, 'MyCycleRepo.add');
    }
    return this.online('MyCycleRepo.add', async () => {
      if (created.isActive) await this.local.saveMyActiveCycleId(created.id);
      return created;
    });
  }

  async update(cycle: MyCycle): Promise<Result<MyCycle>> {
    if (this.isLocalOnly()) {
      await this.local.updateLocalCycle(cycle);
      return right(cycle);
    }
    if (!this.isConnected()) return offline('errEditCycleOffline');
    return this.online('MyCycleRepo.update', () => this.remote.updateMyCycle(cycle));
  }

  async delete(id: number): Promise<Result<Unit>> {
    if (this.isLocalOnly()) {
      await this.local.deleteLocalCycle(id);
      return rightUnit;
    }
    if (!this.isConnected()) return offline('errDeleteCycleOffline');
    return this.online('MyCycleRepo.delete', async () => {
      await this.remote.deleteMyCycle(id);
      if (this.local.getMyActiveCycleId() === id) await this.local.clearMyActiveCycleId();
    });
  }

  async activate(id: number): Promise<Result<Unit>> {
    if (this.isLocalOnly()) {
      await this.local.activateLocalCycle(id);
      return rightUnit;
    }
    if (!this.isConnected()) return offline('errActivateCycleOffline');
    return this.online('MyCycleRepo.activate', async () => {
      const activated = await this.remote.activateMyCycle(id);
      // An answer without an identifier still activated the cycle that was asked for.
      await this.local.saveMyActiveCycleId(activated.id > 0 ? activated.id : id);
    });
  }

  /**
   * The active personal cycle of the current data mode; never fails on the server path.
   * Offline (or with the server out of reach) it is the active cycle of the kept copy,
   * the one the cycles list and the banner show, so a save goes where the banner says.
   */
  async resolveMyActiveCycleId(): Promise<number | null> {
    if (this.isLocalOnly()) return this.resolveLocal();
    const cached = this.local.getMyActiveCycleId();
    debugLog(`${tag} cached=${cached}`);
    if (cached !== null) return cached;
    if (!this.isConnected()) return this.keptActiveCycleId();
    try {
      const cycles = await this.serverCycles();
      debugLog(`${tag} remote cycles count=${cycles.length}`);
      const active = cycles.filter((cycle) => cycle.isActive);
      debugLog(`${tag} active cycles count=${active.length}`);
      if (active.length === 0) {
        debugLog(`${tag} no active cycle found, returning null`);
        return null;
      }
      await this.local.saveMyActiveCycleId(active[0].id);
      debugLog(`${tag} saved active=${active[0].id}`);
      return active[0].id;
    } catch (error) {
      debugLog(`${tag} error=${String(error)}`);
      return unreachable(error) ? this.keptActiveCycleId() : null;
    }
  }

  /** The active cycle of the copy kept from the last online read, as `get` answers it offline. */
  private keptActiveCycleId(): number | null {
    try {
      return this.local.getCachedCycles().find((cycle) => cycle.isActive)?.id ?? null;
    } catch (error) {
      debugLog(`${tag} kept copy unreadable: ${String(error)}`);
      return null;
    }
  }

  /** The stored identifier of the current data mode, without any lookup. */
  activeCycleIdForMode(): number | null {
    return this.isLocalOnly() ? this.local.getLocalActiveCycleId() : this.local.getMyActiveCycleId();
  }

  private async resolveLocal(): Promise<number | null> {
    const stored = this.local.getLocalActiveCycleId();
    if (stored !== null) return stored;
    const cycles = await this.local.getLocalCycles();
    if (cycles.length === 0) return null;
    const chosen = cycles.find((cycle) => cycle.isActive) ?? cycles[0];
    await this.local.saveLocalActiveCycleId(chosen.id);
    return chosen.id;
  }

  /** Every error fails with the message for it; only the non-transient ones are reported. */
  private async online<T>(reason: string, operation: () => Promise<T>): Promise<Result<T>> {
    try {
      return right(await operation());
    } catch (error) {
      return this.refused(error, reason);
    }
  }

  private refused<T>(error: unknown, reason: string): Result<T> {
    if (!isTransientNetworkErrorAny(error)) reportNonFatal(this.crashReporting, error, reason);
    return left(new ServerFailure(failureMessageFor(error)));
  }

  private unexpected<T>(error: unknown, reason: string): Result<T> {
    reportNonFatal(this.crashReporting, error, reason);
    return left(new ServerFailure(failureMessageFor(error)));
  }
}

function offline<T>(key: TranslationKey): Result<T> {
  return left(new NetworkFailure(translateWithoutContext(key)));
}
