// A create kept on the device after an online attempt in doubt is marked under that attempt's
// key, in the same record the sync reads on its next start; a fresh one is not.
import { personalSyncInDoubtKey } from '@core/cycles/preference-keys';
import { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { isInDoubt } from '@core/errors/in-doubt';
import { FakePreferencesStore } from '@test/fakes';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from './personal-cycle-repo';

class Repo extends PersonalCycleRepo<PersonalCycleRepoDeps & { local: null; remote: null }> {
  readonly rows = new Set<number>();
  private nextRow = 1;

  constructor(preferences: FakePreferencesStore, localOnly: boolean, reports: string[]) {
    super(
      {
        local: null,
        remote: null,
        myCycleRepo: { resolveMyActiveCycleId: async () => 7 },
        crashReporting: { recordError: async (_e, _s, info) => void reports.push(info?.reason ?? '') },
        isLocalOnly: () => localOnly,
        isConnected: () => false,
        preferences,
      },
      null,
    );
  }

  keep(key: string | undefined, inDoubt: boolean) {
    return this.storeForSync(
      'things',
      key,
      inDoubt,
      async () => {
        const id = this.nextRow++;
        this.rows.add(id);
        return id;
      },
      async (id) => this.rows.delete(id),
    );
  }
}

describe('a create kept on the device for the sync', () => {
  // Case, device-only cycle, after a doubt, the mark's write fails, marked under the key, row kept.
  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    ['after an attempt in doubt: marked under its key', false, true, false, true, true],
    ['a fresh one: not marked, never looked for', false, false, false, false, true],
    ['in a device-only cycle, never synced: not marked', true, true, false, false, true],
    ['whose mark cannot be written: taken away again, still in doubt', false, true, true, false, false],
  ])('%s', async (_case, localOnly, inDoubt, markFails, marked, kept) => {
    const preferences = await FakePreferencesStore.create();
    // Another row of the table an earlier run left marked: its mark stays.
    await new UploadInDoubt(preferences, personalSyncInDoubtKey).markGroup('things', [40], []);
    const reports: string[] = [];
    const repo = new Repo(preferences, localOnly, reports);
    if (markFails) preferences.faults.failNext();

    const result = await repo.keep('form-key', inDoubt);

    expect(result.isRight()).toBe(kept);
    if (result.isLeft()) expect(isInDoubt(result.failure)).toBe(true);
    expect(repo.rows.has(1)).toBe(kept);
    // As this run and the next start read it.
    for (const store of [preferences, await preferences.reopen()]) {
      const record = new UploadInDoubt(store, personalSyncInDoubtKey);
      expect(record.marked('things')).toEqual(marked ? [40, 1] : [40]);
      expect(record.requestKey('things', 1)).toBe(marked ? 'form-key' : null);
      expect(record.requestKey('things', 40)).toEqual(expect.any(String));
    }
    expect(reports).toEqual(markFails ? ['things.storeForSync'] : []);
  });
});
