import type { MyStaffPedagogicalLocalDataSource } from '@core/database/local-sources';
import {
  isTransientNetworkErrorAny,
  left,
  right,
  rightUnit,
  ServerFailure,
  type Result,
  type Unit,
} from '@core/errors';
import { StaffPedagogicalModel, type StaffPedagogical } from '@core/models/staff-pedagogical';
import { sendCycleRecord, sendUnsentCycleRecord, unsentCycleRecord } from '@core/sync/cycle-record-send';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { failureWithOwnText, reportUnlessTransient } from '@core/sync/report-error';
import type { MyStaffPedagogicalRepoPort } from '../domain/staff';
import type { MyStaffPedagogicalRemoteDataSource } from './staff-remote-sources';

export const myStaffMessages = {
  noActiveCycle: 'No active cycle',
} as const;

export interface MyStaffPedagogicalRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: Pick<MyStaffPedagogicalRemoteDataSource, 'get' | 'save'>;
  readonly local: Pick<MyStaffPedagogicalLocalDataSource, 'getForCycle' | 'save' | 'hasUnsynced' | 'markSynced'>;
}

/**
 * The counselor's sheet of the active personal cycle: one row per cycle on
 * the device, mirrored to the server. A row not sent yet is never replaced
 * by the server's copy: an online read sends it first.
 */
export class MyStaffPedagogicalRepo
  extends PersonalCycleRepo<MyStaffPedagogicalRepoDeps>
  implements MyStaffPedagogicalRepoPort
{
  constructor(deps: MyStaffPedagogicalRepoDeps) {
    super(deps, 'MY_STAFFTEAM_REPO');
  }

  private fail<T>(error: unknown, reason: string): Result<T> {
    return failureWithOwnText(this.deps.crashReporting, error, reason);
  }

  async get(): Promise<Result<StaffPedagogical | null>> {
    const { local, remote } = this.deps;
    let cycleId: number | null = null;
    try {
      cycleId = await this.resolveCycleId();
      if (cycleId === null) return right(null);
      if (this.isLocalOnly() || !this.isConnected()) return right(await local.getForCycle(cycleId));
      const unsent = await unsentCycleRecord(this.deps.local, cycleId);
      if (unsent !== null) {
        try {
          await sendCycleRecord(this.deps.local, this.deps.remote, unsent, cycleId);
        } catch (error) {
          // The edits stay on the device, unsent, and are what the counselor sees.
          reportUnlessTransient(this.deps.crashReporting, error, 'MyStaffPedagogicalRepo.get');
        }
        return right(unsent);
      }
      const sheet = await remote.get();
      if (sheet !== null) {
        await local.save(sheet, cycleId);
        await local.markSynced(cycleId);
      }
      return right(sheet);
    } catch (error) {
      if (cycleId !== null && isTransientNetworkErrorAny(error)) {
        try {
          return right(await local.getForCycle(cycleId));
        } catch (localError) {
          return this.fail(localError, 'MyStaffPedagogicalRepo.get');
        }
      }
      return this.fail(error, 'MyStaffPedagogicalRepo.get');
    }
  }

  async save(sheet: StaffPedagogical): Promise<Result<Unit>> {
    const { local, remote } = this.deps;
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myStaffMessages.noActiveCycle));
      const model = new StaffPedagogicalModel(sheet);
      if (this.isLocalOnly() || !this.isConnected()) {
        await local.save(model, cycleId);
        return rightUnit;
      }
      const sent = await this.unlessUnreachable(
        async () => {
          await remote.save(model);
          return true;
        },
        // The server cannot be reached: the sheet waits on the device for the reconnect sync.
        async () => false,
      );
      await local.save(model, cycleId);
      if (sent) await local.markSynced(cycleId);
      return rightUnit;
    } catch (error) {
      return this.fail(error, 'MyStaffPedagogicalRepo.save');
    }
  }

  /** Sends the active cycle's sheet when it waits on the device; one run at a time, never failing. */
  sync(): Promise<void> {
    return this.syncRunner.trigger();
  }

  protected override async syncOnce(): Promise<void> {
    try {
      const cycleId = await this.cycleToSend();
      if (cycleId !== null) await sendUnsentCycleRecord(this.deps.local, this.deps.remote, cycleId);
    } catch (error) {
      this.noteFailure(error);
      reportUnlessTransient(this.deps.crashReporting, error, 'MyStaffPedagogicalRepo.sync');
    }
  }
}
