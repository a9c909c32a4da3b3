/*
 * Checks the preference-backed cycle and data-mode services against a fake store, from the value
 * read at construction to what remains after a clear. When a mode is set, the observable changes
 * and its listeners run first and the write follows, so a refused write rejects while the new
 * value stands. Reopening the store plays the part of an app restart.
 */
import { CycleMode } from '@core/enums/enums';
import { serviceLocator } from '@core/di/service-locator';
import { FakePreferencesStore } from '@test/fakes';
import { ActiveCycleStore } from './active-cycle-store';
import { CycleContextService } from './cycle-context-service';
import { DataModeService, isLocalOnlyDataMode } from './data-mode-service';
import { ObservableValue } from './observable-value';
import { PreferenceWriteError } from './preference-write-error';

describe('ObservableValue', () => {
  it('tells listeners in order, after the value holds, and ignores an equal value', () => {
    const value = new ObservableValue(1);
    const seen: string[] = [];
    value.addListener(() => seen.push(`a${value.value}`));
    value.addListener(() => seen.push(`b${value.value}`));
    // Equal to the current value, so neither listener runs; only the step to 2 leaves entries.
    value.value = 1;
    value.value = 2;
    expect(seen).toEqual(['a2', 'b2']);
  });
});

describe('CycleContextService', () => {
  it.each([
    ['personal', CycleMode.personal],
    ['camp', CycleMode.camp],
    ['Personal', CycleMode.camp],
    ['other', CycleMode.camp],
    [undefined, CycleMode.camp],
  ])('stored %s starts in %s', async (stored, expected) => {
    // The undefined row leaves the key out altogether instead of storing an undefined value.
    const prefs = await FakePreferencesStore.create(stored === undefined ? {} : { cycle_context_mode: stored });
    expect(new CycleContextService(prefs).mode.value).toBe(expected);
  });

  it('tells listeners before the write and writes an unchanged mode only once', async () => {
    const prefs = await FakePreferencesStore.create();
    const service = new CycleContextService(prefs);
    const persistedAtNotice: (string | undefined)[] = [];
    let notices = 0;
    service.mode.addListener(() => {
      notices += 1;
      // Captures what is persisted at the moment of the notice; undefined means the write had not
      // landed yet.
      persistedAtNotice.push(prefs.persisted.get('cycle_context_mode'));
    });
    await service.setMode(CycleMode.personal);
    // The second call finds the mode already set and returns before notifying or writing.
    await service.setMode(CycleMode.personal);
    expect(notices).toBe(1);
    expect(persistedAtNotice).toEqual([undefined]);
    // The persisted text is JSON, hence the inner quotes.
    expect(prefs.persisted.get('cycle_context_mode')).toBe('"personal"');
  });

  it('fails to the caller when the write is refused, with the value already changed', async () => {
    const prefs = await FakePreferencesStore.create();
    prefs.faults.failNext(new Error('disk full'));
    const service = new CycleContextService(prefs);
    await expect(service.setMode(CycleMode.personal)).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(service.mode.value).toBe(CycleMode.personal);
  });

  it('logout clears the mode but keeps the personal keys', async () => {
    const prefs = await FakePreferencesStore.create({
      cycle_context_mode: 'personal',
      my_active_cycle_id: 4,
      local_only_data_mode: true,
    });
    const service = new CycleContextService(prefs);
    await service.clearCycleContextMode();
    expect(service.mode.value).toBe(CycleMode.camp);
    expect(prefs.containsKey('cycle_context_mode')).toBe(false);
    // Only the mode's own key is removed; clearing the whole store would lose these two values.
    expect(prefs.getInt('my_active_cycle_id')).toBe(4);
    expect(prefs.getBool('local_only_data_mode')).toBe(true);
  });
});

describe('DataModeService', () => {
  // The locator is shared between tests, so the service registered below must not outlast its own.
  afterEach(() => serviceLocator.reset());

  it('reads the stored flag, writes changes once, and is what isLocalOnlyDataMode answers', async () => {
    const prefs = await FakePreferencesStore.create();
    const service = new DataModeService(prefs);
    serviceLocator.registerLazySingleton(DataModeService, () => service);
    expect(isLocalOnlyDataMode()).toBe(false);
    let notices = 0;
    service.localOnly.addListener(() => (notices += 1));
    await service.setLocalOnly(true);
    await service.setLocalOnly(true);
    expect([isLocalOnlyDataMode(), notices, prefs.getBool('local_only_data_mode')]).toEqual([true, 1, true]);
    // A new service on the reopened store must read true from what was written, not from the first
    // instance's memory.
    expect(new DataModeService(await prefs.reopen()).localOnly.value).toBe(true);
  });
});

describe('ActiveCycleStore', () => {
  it('saves, reads and clears the camp cycle; requiring it without one fails', async () => {
    const store = new ActiveCycleStore(await FakePreferencesStore.create());
    // With no id saved the getter answers null, while the requiring form throws instead of handing
    // out a missing id.
    expect(store.getActiveCycleId()).toBeNull();
    expect(() => store.requireActiveCycleId()).toThrow('no_active_cycle');
    await store.saveActiveCycleId(7);
    expect([store.getActiveCycleId(), store.requireActiveCycleId()]).toEqual([7, 7]);
    await store.clearActiveCycleId();
    expect(store.getActiveCycleId()).toBeNull();
  });
});
