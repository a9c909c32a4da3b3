/*
 * Runs uploadMySchedule against a stubbed schedule step and checks the cycle ids it passes on, the
 * progress it publishes and how a failure comes out. The stub reports two units for any cycle and
 * then throws for cycle 2. Both calls share one service and one progress value, so the count
 * carries over between them.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { DataModeService } from './data-mode-service';
import { LocalDataUploadService, UploadProgress, type FeatureUpload } from './local-data-upload-service';

async function serviceWith(scheduleUpload: FeatureUpload) {
  const preferences = await FakePreferencesStore.create({ local_only_data_mode: true });
  return new LocalDataUploadService({
    preferences,
    dataMode: new DataModeService(preferences),
    crashReporting: new FakeCrashReporting(),
    localCycles: async () => ({ getLocalCycles: async () => [] }),
    scheduleUpload: async () => scheduleUpload,
  });
}

describe('LocalDataUploadService.uploadMySchedule', () => {
  it('publishes one unit of progress per unit done against the counted total, and passes a failure on', async () => {
    const failure = new Error('connection reset');
    const cycles: number[] = [];
    const service = await serviceWith(async (cycleId, unitDone) => {
      cycles.push(cycleId);
      unitDone();
      unitDone();
      if (cycleId === 2) throw failure;
    });
    service.progress.value = new UploadProgress(0, 5);
    const published: UploadProgress[] = [];
    service.progress.addListener(() => published.push(service.progress.value));

    await service.uploadMySchedule(1);
    await expect(service.uploadMySchedule(2)).rejects.toBe(failure);

    expect(cycles).toEqual([1, 2]);
    // Two units per cycle give 1 to 4; the total stays at the 5 set beforehand, and the units
    // reported before the throw still count.
    expect(published).toEqual([1, 2, 3, 4].map((done) => new UploadProgress(done, 5)));
  });
});
