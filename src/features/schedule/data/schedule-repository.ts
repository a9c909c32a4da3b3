/*
 * Reads the camp schedule through one private method, which joins a server fetch to the cache
 * write after it and passes both, with the offline read, to readServerOrKept to choose between.
 * Adding a day takes another path: it needs a connection, yet writes to the local source alone and
 * sends nothing. Failures of an add come back as a left Result instead of being thrown.
 */
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { left, NetworkFailure, right, type Result } from '@core/errors';
import type { ScheduleDay, ScheduleRepositoryPort, TimeSlot } from '../domain/schedule';
import { type ErrorReporter, readServerOrKept, serverFailureOf } from '@core/sync/data-mode-read';
import type { ScheduleLocalSource } from './schedule-local-source';
import type { ScheduleRemoteSource } from './schedule-remote-sources';

export const scheduleMessages = {
  addDayOffline: 'Cannot add schedule day while offline',
} as const;

const reason = 'ScheduleRepository';

export interface ScheduleRepositoryDeps {
  readonly remote: ScheduleRemoteSource;
  readonly local: ScheduleLocalSource;
  readonly crashReporting: ErrorReporter;
  readonly isConnected?: () => boolean;
}

/** The camp cycle's schedule: the server's, cached so that it reads the same offline. */
export class ScheduleRepositoryImpl implements ScheduleRepositoryPort {
  private readonly isConnected: () => boolean;

  constructor(private readonly deps: ScheduleRepositoryDeps) {
    // The default is a function, so connectivity is looked up at each call and not fixed at
    // construction.
    this.isConnected = deps.isConnected ?? (() => ConnectivityService.isConnected);
  }

  getTimeSlots(): Promise<Result<TimeSlot[]>> {
    return this.read(
      () => this.deps.remote.getTimeSlots(),
      (slots) => this.deps.local.cacheTimeSlots(slots),
      () => this.deps.local.getTimeSlots(),
    );
  }

  getScheduleDays(): Promise<Result<ScheduleDay[]>> {
    return this.read(
      () => this.deps.remote.getScheduleDays(),
      (days) => this.deps.local.cacheScheduleDays(days),
      () => this.deps.local.getScheduleDays(),
    );
  }

  private read<T>(
    fetch: () => Promise<T[]>,
    cache: (items: T[]) => Promise<void>,
    cached: () => Promise<T[]>,
  ): Promise<Result<T[]>> {
    return readServerOrKept(this.isConnected, this.deps.crashReporting, reason, {
      fetchAndKeep: async () => {
        const items = await fetch();
        // Runs only after a successful fetch, so a failed one leaves the old copy alone. It is
        // awaited, so an offline read straight after the answer finds the new items.
        await cache(items);
        return items;
      },
      kept: cached,
    });
  }

  async addScheduleDay(day: ScheduleDay): Promise<Result<ScheduleDay>> {
    if (!this.isConnected()) return left(new NetworkFailure(scheduleMessages.addDayOffline));
    try {
      // Activities are stripped before the insert, so the stored day starts with none whatever the
      // caller passed.
      return right(await this.deps.local.insertScheduleDay(day.copyWith({ activities: [] })));
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, reason);
    }
  }
}
