/*
 * Runs uploadCounselors against a stubbed counselors step and checks the map it answers, the
 * progress it publishes and how a failure comes out. The stub reports one row, throws for cycle 2,
 * and otherwise reports a second row and answers a one-entry map. Both calls share one service and
 * one progress value, so the second call counts on from the first.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { DataModeService } from './data-mode-service';
import { LocalDataUploadService, UploadProgress, type MappingUpload } from './local-data-upload-service';

async function serviceWith(counselorsUpload: MappingUpload) {
  const preferences = await FakePreferencesStore.create({ local_only_data_mode: true });
  return new LocalDataUploadService({
    preferences,
    dataMode: new DataModeService(preferences),
    crashReporting: new FakeCrashReporting(),
    localCycles: async () => ({ getLocalCycles: async () => [] }),
    counselorsUpload: async () => counselorsUpload,
  });
}

describe('LocalDataUploadService.uploadCounselors', () => {
  it('answers the counselor map of the cycle, one unit of progress per row sent, and passes a failure on', async () => {
    const failure = new Error('connection reset');
    const service = await serviceWith(async (cycleId, rowDone) => {
      rowDone();
      if (cycleId === 2) throw failure;
      rowDone();
      return new Map([[cycleId, 40 + cycleId]]);
    });
    service.progress.value = new UploadProgress(0, 4);
    const published: UploadProgress[] = [];
    service.progress.addListener(() => published.push(service.progress.value));

    expect([...(await service.uploadCounselors(1))]).toEqual([[1, 41]]);
    await expect(service.uploadCounselors(2)).rejects.toBe(failure);
    // Two rows from cycle 1 and one from cycle 2 before its throw: the failure takes nothing back.
    expect(published).toEqual([1, 2, 3].map((done) => new UploadProgress(done, 4)));
  });
});
