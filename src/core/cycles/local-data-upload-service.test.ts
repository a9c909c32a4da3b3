import { FakeCrashReporting, FakePreferencesStore } from '../../../test/fakes';
import { DataModeService } from './data-mode-service';
import { isUploadInProgress, LocalDataUploadService, UploadProgress } from './local-data-upload-service';

async function world(localCycles: readonly unknown[] | Error, stored: Record<string, string | number | boolean> = {}) {
  const preferences = await FakePreferencesStore.create({ local_only_data_mode: true, ...stored });
  const dataMode = new DataModeService(preferences);
  const crashReporting = new FakeCrashReporting();
  const flagWhileReading: boolean[] = [];
  const service = new LocalDataUploadService({
    preferences,
    dataMode,
    crashReporting,
    localCycles: async () => ({
      getLocalCycles: async () => {
        flagWhileReading.push(isUploadInProgress(), service.uploadInProgress);
        if (localCycles instanceof Error) throw localCycles;
        return localCycles;
      },
    }),
  });
  return { preferences, dataMode, crashReporting, service, flagWhileReading };
}

describe('LocalDataUploadService.uploadAll', () => {
  it('with no local cycle leaves local-only mode, forgets the record and keeps the active server cycle', async () => {
    const w = await world([], { local_cycle_upload_map: '{"1000000001":7}', my_active_cycle_id: 12 });
    const published: UploadProgress[] = [];
    w.service.progress.value = new UploadProgress(3, 9);
    w.service.progress.addListener(() => published.push(w.service.progress.value));

    await expect(w.service.uploadAll()).resolves.toBe(true);

    expect(w.flagWhileReading).toEqual([true, true]);
    expect(isUploadInProgress()).toBe(false);
    expect(published).toEqual([new UploadProgress(0, 0)]);
    expect(w.dataMode.localOnly.value).toBe(false);
    expect(w.preferences.persisted.get('local_only_data_mode')).toBe('false');
    expect(w.preferences.persisted.has('local_cycle_upload_map')).toBe(false);
    expect(w.preferences.getInt('my_active_cycle_id')).toBe(12);
    expect(w.crashReporting.records).toEqual([]);
  });

  it('with a local cycle answers false and changes nothing stored', async () => {
    const w = await world([{ id: 1_000_000_001 }], { local_cycle_upload_map: '{"1000000001":7}' });
    const before = new Map(w.preferences.persisted);

    await expect(w.service.uploadAll()).resolves.toBe(false);

    expect(w.dataMode.localOnly.value).toBe(true);
    expect(w.preferences.persisted).toEqual(before);
    expect(isUploadInProgress()).toBe(false);
    expect(w.crashReporting.records).toEqual([]);
  });

  type World = Awaited<ReturnType<typeof world>>;
  it.each<[string, readonly unknown[] | Error, (w: World) => void]>([
    ['reading the local cycles fails', new Error('disk'), () => undefined],
    ['a preference write fails', [], (w) => void w.preferences.faults.failAll(new Error('store'))],
  ])('when %s it answers false and reports a non-fatal error', async (_case, cycles, steer) => {
    const w = await world(cycles);
    steer(w);

    await expect(w.service.uploadAll()).resolves.toBe(false);

    expect(isUploadInProgress()).toBe(false);
    expect(w.crashReporting.nonFatal.map((r) => r.reason)).toEqual(['LocalDataUpload']);
  });

  it('passes on a failing crash report after resetting the flag', async () => {
    const w = await world(new Error('disk'));
    w.crashReporting.faults.failNext(new Error('reporter down'));

    await expect(w.service.uploadAll()).rejects.toThrow('reporter down');
    expect(isUploadInProgress()).toBe(false);
  });
});
