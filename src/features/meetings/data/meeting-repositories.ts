import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { isLocalOnlyDataMode } from '@core/cycles/data-mode-service';
import { queuedCreates, withQueued, type Queued } from '@core/cycles/queued-creates';
import type { SyncQueueService } from '@core/cycles/sync-queue-service';
import type { MyMeetingItemsLocalSource } from '@core/database/local-sources';
import { sendCreate } from '@core/errors/in-doubt';
import {
  CacheFailure,
  isTransientNetworkErrorAny,
  left,
  NetworkFailure,
  right,
  ServerFailure,
  type Result,
} from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { type Meeting, MeetingModel } from '@core/models/meeting';
import type { ErrorReporter } from '@core/sync/report-error';
import { reportNonFatal } from '@core/sync/report-error';
import { ownErrorText } from '@features/reminders/domain/own-error-text';
import type { MeetingRepositoryPort } from '../domain/meeting-use-cases';
import type { MeetingLocalSource, PublicMeetingLocalSource } from './meeting-local-sources';
import { myMeetingsPath, publicMeetingsPath, type MeetingRemoteSource } from './meeting-remote-sources';

export const meetingMessages = {
  noActiveCycle: 'No active cycle',
  updateOffline: 'Cannot update meeting while offline',
  deleteOffline: 'Cannot delete meeting while offline',
  notOnDevice: 'Meeting not found on this device',
} as const;

type Remote = Pick<MeetingRemoteSource, 'getAll' | 'add' | 'update' | 'delete'>;
type Cache = Pick<MeetingLocalSource, 'cacheAllThenPending' | 'getAll' | 'pending' | 'insert' | 'put' | 'deleteById'>;

interface CampRoadDeps {
  readonly remote: Remote;
  readonly cache: Cache;
  readonly syncQueue: Pick<SyncQueueService, 'enqueuePost' | 'queuedPosts'>;
  readonly crashReporting: ErrorReporter;
  /** Read at the moment of each operation. */
  readonly isConnected?: () => boolean;
}

export interface MeetingRepositoryDeps extends CampRoadDeps {
  readonly store: Pick<MyMeetingItemsLocalSource, 'add' | 'getAll' | 'updateData' | 'deleteById'>;
  readonly myCycleRepo: { resolveMyActiveCycleId(): Promise<number | null> };
  readonly isLocalOnly?: () => boolean;
}

export interface PublicMeetingRepositoryDeps extends CampRoadDeps {
  readonly cache: Pick<PublicMeetingLocalSource, keyof Cache>;
  readonly activeCycleStore: Pick<ActiveCycleStore, 'requireActiveCycleId'>;
}

const modelOf = (meeting: Meeting): MeetingModel => new MeetingModel({ ...meeting });

/** A queued meeting is found in a list by its texts: the server gives no id before it has it. */
const textsOf = (meeting: MeetingModel): string => JSON.stringify(meeting.toJson());

/**
 * The server road shared by both lists: the server online, kept in step in the
 * device's copy; the copy offline, where an addition is stored and queued.
 */
abstract class ServerMeetings implements MeetingRepositoryPort {
  protected readonly isConnected: () => boolean;

  constructor(
    private readonly road: CampRoadDeps,
    private readonly reason: string,
  ) {
    this.isConnected = road.isConnected ?? (() => ConnectivityService.isConnected);
  }

  /** The endpoint an offline addition is replayed to. */
  protected abstract queuedEndpoint(): string;

  getMeetings(): Promise<Result<Meeting[]>> {
    return this.guard(async () => {
      // The queue is read before the list: a write a replay sends meanwhile is then in the list.
      const queued = await this.queuedMeetings();
      if (!this.isConnected()) return this.kept(queued);
      let list: MeetingModel[];
      try {
        list = await this.road.remote.getAll();
      } catch (error) {
        if (!isTransientNetworkErrorAny(error)) throw error;
        return this.kept(queued);
      }
      // Meetings added offline whose queued POST has not arrived stay listed, without an id: read
      // with the write, or on their own when the write failed.
      let pending: MeetingModel[] | undefined;
      await this.keepInStep(async () => {
        pending = await this.road.cache.cacheAllThenPending(list);
      });
      return right(withQueued([...list, ...(pending ?? (await this.pendingOrNone()))], queued, textsOf));
    });
  }

  /**
   * The device's copy when the server cannot be reached. With nothing on the device, an empty
   * list would tell the counselor there are no meetings: the read is a failure instead.
   */
  private async kept(queued: Queued<MeetingModel>): Promise<Result<Meeting[]>> {
    const kept = withQueued(await this.road.cache.getAll(), queued, textsOf);
    return kept.length > 0 ? right(kept) : left(new NetworkFailure(translateWithoutContext('errNoInternet')));
  }

  /** The meetings whose queued POST waits; none when nothing can be queued or the queue cannot be read. */
  private queuedMeetings(): Promise<Queued<MeetingModel>> {
    return queuedCreates(
      this.road.syncQueue,
      () => this.queuedEndpoint(),
      (body) => MeetingModel.fromJson(body),
      (error) => reportNonFatal(this.road.crashReporting, error, this.reason),
    );
  }

  /**
   * Online, a lost or unreadable answer is in doubt: the meeting may be on the server, and
   * nothing is queued. Offline it is stored and queued with the form's key, so that a save
   * in doubt sent again from the queue is not carried out twice by a server that keeps keys.
   */
  addMeeting(meeting: Meeting, key?: string): Promise<Result<number>> {
    const model = modelOf(meeting.copyWith({ id: null }));
    return this.guard(async () => {
      if (!this.isConnected()) {
        const endpoint = this.queuedEndpoint();
        await this.road.cache.insert(model);
        await this.road.syncQueue.enqueuePost(endpoint, model.toJson(), key);
        // Stored and queued: it has no id the server knows yet.
        return right(0);
      }
      // Any other failure is the guard's, as before.
      const sent = await sendCreate(
        () => this.road.remote.add(model, key),
        (error) => {
          throw error;
        },
      );
      if (sent.isLeft()) return sent;
      const id = sent.value;
      await this.keepInStep(() => this.road.cache.put(model.copyWith({ id })));
      return right(id);
    });
  }

  updateMeeting(meeting: Meeting): Promise<Result<number>> {
    return this.guard(async () => {
      if (!this.isConnected()) return left(new NetworkFailure(meetingMessages.updateOffline));
      const model = modelOf(meeting);
      const done = await this.road.remote.update(model);
      await this.keepInStep(() => this.road.cache.put(model));
      return right(done);
    });
  }

  deleteMeeting(id: number): Promise<Result<number>> {
    return this.guard(async () => {
      if (!this.isConnected()) return left(new NetworkFailure(meetingMessages.deleteOffline));
      const done = await this.road.remote.delete(id);
      await this.keepInStep(() => this.road.cache.deleteById(id));
      return right(done);
    });
  }

  /** A copy that could not be updated is no reason to withhold what the server answered. */
  private async keepInStep(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      reportNonFatal(this.road.crashReporting, error, this.reason);
    }
  }

  private async pendingOrNone(): Promise<MeetingModel[]> {
    try {
      return await this.road.cache.pending();
    } catch (error) {
      reportNonFatal(this.road.crashReporting, error, this.reason);
      return [];
    }
  }

  protected async guard<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await run();
    } catch (error) {
      if (!isTransientNetworkErrorAny(error)) reportNonFatal(this.road.crashReporting, error, this.reason);
      return left(new ServerFailure(ownErrorText(error)));
    }
  }
}

/**
 * The counselor's own meetings: kept on the device alone in local-only mode,
 * else on the server ("/my/meetings") with a copy on the device.
 */
export class MeetingRepository extends ServerMeetings {
  private readonly isLocalOnly: () => boolean;

  constructor(private readonly deps: MeetingRepositoryDeps) {
    super(deps, 'MeetingRepository');
    this.isLocalOnly = deps.isLocalOnly ?? isLocalOnlyDataMode;
  }

  protected queuedEndpoint(): string {
    return myMeetingsPath;
  }

  override getMeetings(): Promise<Result<Meeting[]>> {
    if (!this.isLocalOnly()) return super.getMeetings();
    return this.onDevice(async (cycleId) => right(cycleId === null ? [] : await this.deps.store.getAll(cycleId)));
  }

  override addMeeting(meeting: Meeting, key?: string): Promise<Result<number>> {
    if (!this.isLocalOnly()) return super.addMeeting(meeting, key);
    return this.onDevice(async (cycleId) => {
      if (cycleId === null) return left(new ServerFailure(meetingMessages.noActiveCycle));
      return right(await this.deps.store.add(modelOf(meeting.copyWith({ id: null })), cycleId));
    });
  }

  override updateMeeting(meeting: Meeting): Promise<Result<number>> {
    if (!this.isLocalOnly()) return super.updateMeeting(meeting);
    return this.onDevice(async (cycleId) => {
      if (!(await this.holds(cycleId, meeting.id))) return left(new CacheFailure(meetingMessages.notOnDevice));
      await this.deps.store.updateData(meeting.id!, modelOf(meeting));
      return right(1);
    });
  }

  override deleteMeeting(id: number): Promise<Result<number>> {
    if (!this.isLocalOnly()) return super.deleteMeeting(id);
    return this.onDevice(async (cycleId) => {
      if (!(await this.holds(cycleId, id))) return left(new CacheFailure(meetingMessages.notOnDevice));
      await this.deps.store.deleteById(id);
      return right(1);
    });
  }

  /** Whether the cycle's rows hold the key: a write matching no row is a failure, not a success. */
  private async holds(cycleId: number | null, id: number | null): Promise<boolean> {
    if (cycleId === null || id === null) return false;
    return (await this.deps.store.getAll(cycleId)).some((m) => m.id === id);
  }

  /** The device's store answers; should it throw, the caller gets a failure, never an exception. */
  private async onDevice<T>(run: (cycleId: number | null) => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await run(await this.deps.myCycleRepo.resolveMyActiveCycleId());
    } catch (error) {
      reportNonFatal(this.deps.crashReporting, error, 'MeetingRepository');
      return left(new CacheFailure(ownErrorText(error)));
    }
  }
}

/** The camp's meetings of the stored camp cycle ("/my/public-meetings"), with a copy per cycle. */
export class PublicMeetingRepository extends ServerMeetings {
  constructor(private readonly deps: PublicMeetingRepositoryDeps) {
    super(deps, 'PublicMeetingRepository');
  }

  /** The replay lands in the cycle the meeting was made in, whatever is stored by then. */
  protected queuedEndpoint(): string {
    return `${publicMeetingsPath}?cycle_id=${this.deps.activeCycleStore.requireActiveCycleId()}`;
  }
}
