import type { MyCampInfoLocalDataSource } from '@core/database/local-sources';
import { left, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { type CampInfo, CampInfoModel } from '@core/models/camp-info';
import { sendUnsentCycleRecord } from '@core/sync/cycle-record-send';
import { serverFailureOf } from '@core/sync/data-mode-read';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { reportUnlessTransient } from '@core/sync/report-error';
import type { MyCampInfoRepoPort } from '../domain/camp-info';
import type { MyCampInfoRemoteDataSource } from './camp-info-remote-sources';

export const myCampInfoMessages = {
  noActiveCycle: 'No active cycle',
} as const;

type LocalRecords = Pick<MyCampInfoLocalDataSource, 'getForCycle' | 'save' | 'markSynced' | 'hasUnsynced'>;

export interface MyCampInfoRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: Pick<MyCampInfoRemoteDataSource, 'get' | 'save'>;
  readonly local: LocalRecords;
}

/** The stored form of a record: the logo is the camp's, never the counselor's. */
const withoutLogo = (record: CampInfo): CampInfoModel => new CampInfoModel({ ...record, logo: '' });

/**
 * The counselor's record of the active personal cycle, one row per cycle.
 * Local-only and offline it lives on the device; online it is the server's,
 * but a row not yet sent goes to the server before the server is read, so a
 * read never hides or overwrites it.
 */
export class MyCampInfoRepo extends PersonalCycleRepo<MyCampInfoRepoDeps> implements MyCampInfoRepoPort {
  constructor(deps: MyCampInfoRepoDeps) {
    super(deps, 'MY_CAMPINFO_REPO');
  }

  async get(): Promise<Result<CampInfo | null>> {
    const reason = 'MyCampInfoRepo.get';
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return right(null);
      if (this.isLocalOnly() || !this.isConnected()) return right(await this.local.getForCycle(cycleId));
      await this.syncRunner.trigger();
      // Still not sent: the device's row is the newest the counselor has.
      if (await this.local.hasUnsynced(cycleId)) return right(await this.local.getForCycle(cycleId));
      const online = async () => {
        const record = await this.deps.remote.get();
        if (record !== null) {
          await this.local.save(record, cycleId);
          await this.local.markSynced(cycleId);
        }
        return record;
      };
      return right(await this.unlessUnreachable(online, () => this.local.getForCycle(cycleId)));
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, reason);
    }
  }

  async save(record: CampInfo): Promise<Result<Unit>> {
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return left(new ServerFailure(myCampInfoMessages.noActiveCycle));
      const model = withoutLogo(record);
      if (this.isLocalOnly() || !this.isConnected()) {
        await this.local.save(model, cycleId);
        return rightUnit;
      }
      await this.deps.remote.save(model);
      await this.local.save(model, cycleId);
      await this.local.markSynced(cycleId);
      return rightUnit;
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, 'MyCampInfoRepo.save');
    }
  }

  /** Sends the active cycle's row when it waits to be sent; one run at a time, never failing. */
  async sync(): Promise<void> {
    await this.syncRunner.trigger();
  }

  protected override async syncOnce(): Promise<void> {
    try {
      // Resolved first: the mode and the connection are read as they are once it answers.
      const cycleId = await this.cycleToSend();
      if (cycleId !== null) await sendUnsentCycleRecord(this.local, this.deps.remote, cycleId);
    } catch (error) {
      this.noteFailure(error);
      reportUnlessTransient(this.deps.crashReporting, error, 'MyCampInfoRepo.sync');
    }
  }
}

export interface UploadCampInfoDeps {
  readonly local: Pick<MyCampInfoLocalDataSource, 'getForCycle' | 'hasUnsynced' | 'markSynced'>;
  readonly remote: Pick<MyCampInfoRemoteDataSource, 'save'>;
  readonly onUnitDone: () => void;
}

/**
 * Sends a device-only cycle's record to the server's active cycle, once: the
 * row is recorded as sent right after the request, so a resumed attempt skips
 * it. The row stays on the device; errors pass on and end the upload.
 */
export async function uploadMyCampInfo(localCycleId: number, deps: UploadCampInfoDeps): Promise<void> {
  const record = await deps.local.getForCycle(localCycleId);
  if (record === null || !(await deps.local.hasUnsynced(localCycleId))) return;
  await deps.remote.save(record);
  await deps.local.markSynced(localCycleId);
  deps.onUnitDone();
}
