/*
 * Runs `uploadMyMeals` against a fake meals backend, with a `MyMealLocalSource` over the test
 * database and a fake preferences store. The tests put the same meals on the device, upload them,
 * and compare what the server holds with one fixed expectation. The first suite covers the order
 * of requests, the progress count and resuming after a failed request. The second cuts an attempt
 * off at one counted event after another and checks that the following attempt completes the
 * upload without doubles. Backend, database and preferences are made fresh before a test, as the
 * suites share them through module variables.
 */
import { FakePreferencesStore } from '@test/fakes/fake-preferences-store';
import { activatePersonalCycle, mealsTestWorldForFile, serverMeals } from '@test/fakes/meals-backend';
import { FakeCrashReporting } from '@test/fakes';
import { killSwitch } from '@test/fakes/kill-switch';
import { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { DataModeService } from '@core/cycles/data-mode-service';
import { LocalDataUploadService, UploadProgress } from '@core/cycles/local-data-upload-service';
import { MyMealLocalSource } from '@core/database/local-sources';
import { MealContentModel, MealTimeSlotModel } from '../domain/meals';
import { MyMealRemoteSource } from './meal-remote-sources';
import { uploadMyMeals, type UploadMyMealsDeps } from './upload-my-meals';

const world = mealsTestWorldForFile();

const localCycle = 1_000_000_001;
let preferences: FakePreferencesStore;
let local: MyMealLocalSource;
let deps: UploadMyMealsDeps;
/**
 * Counts the `onUnitDone` calls of the default `deps`; a test that passes its own callback leaves
 * it at 0.
 */
let units: number;

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  activatePersonalCycle(world.backend.server.state);
  preferences = await FakePreferencesStore.create();
  // The local source and `deps` must get the same store, so it is created first. `deps` has no
  // `inDoubt`, so this suite uploads without that record.
  local = new MyMealLocalSource(world.db.database, preferences);
  units = 0;
  deps = { local, remote: new MyMealRemoteSource(world.backend.api), preferences, onUnitDone: () => units++ };
});

const content = (id: number, slotId: number | null, date: string, meal: string | null) =>
  new MealContentModel({ id, mealTimeSlotId: slotId, date, meal });

/** Two slots on the device (rows 1 and 2), contents of both, of a deleted slot (9) and of none. */
async function deviceMeals() {
  // The contents below name their slots by row id, so the slots must go into an emptied database
  // in this order: Breakfast becomes row 1, Lunch row 2.
  await local.add(new MealTimeSlotModel({ id: null, time: '07:30', name: 'Breakfast' }), localCycle);
  await local.add(new MealTimeSlotModel({ id: null, time: '12:00', name: 'Lunch' }), localCycle);
  // Grouping follows the first content of a slot, giving keys 2 (ids 100 and 103), 9, 1 and -1.
  // Lunch's group is therefore sent before Breakfast's.
  await local.saveMealContents(localCycle, [
    content(100, 2, '01/07/2026', 'Soup'),
    content(101, 9, '01/07/2026', 'Orphan'),
    content(102, 1, '01/07/2026', 'Bread'),
    content(103, 2, '02/07/2026', null),
    content(104, null, '02/07/2026', 'No slot'),
  ]);
}

/**
 * Contents are shown under their slot's name instead of its id, so expectations do not depend on
 * the ids the server hands out.
 */
const sent = () => {
  const store = serverMeals(world.backend.server.state);
  const names = new Map(store.timeSlots.map((s) => [s.id, s.name]));
  return {
    slots: store.timeSlots.map((s) => [s.time, s.name]),
    contents: store.contents.map((c) => [names.get(c.meal_time_slot_id), c.date, c.meal]),
  };
};
/** What the server holds once every meal of `deviceMeals` was sent; it drops the empty one, sent with an empty text. */
const deviceMealsSent = {
  slots: [
    ['07:30', 'Breakfast'],
    ['12:00', 'Lunch'],
  ],
  contents: [
    ['Lunch', '2026-07-01', 'Soup'],
    ['Breakfast', '2026-07-01', 'Bread'],
  ],
};
/**
 * Only POST lines count as sending; a resumed upload may still read lists with GET.
 */
const posts = () => world.backend.requests.filter((line) => line.startsWith('POST'));

describe('uploadMyMeals', () => {
  it('sends the slots, then one group per slot; groups without a slot are dropped without progress', async () => {
    await deviceMeals();
    await uploadMyMeals(localCycle, deps);
    expect(sent()).toEqual(deviceMealsSent);
    // Two slots and the groups of rows 2 and 1 make 4. The groups 9 and -1 are skipped before
    // `onUnitDone` is reached.
    expect(units).toBe(4);
    // Nothing is taken off the device: local-only reads still show all of it.
    expect((await local.getAllRows(localCycle)).map((r) => r.id)).toEqual([1, 2]);
    expect(local.readMealContents(localCycle).map((c) => c.id)).toEqual([100, 101, 102, 103, 104]);
  });

  // The last column is the number of units done before the fault is set. With 3, both slots and
  // Lunch's group are through, so the fault meets Breakfast's batch.
  it.each([
    ['the second slot', { path: '/my/meal-time-slots', method: 'POST', times: 1 }, 1],
    ['the second group', { path: '/my/meal-contents/batch', method: 'POST', times: 1 }, 3],
  ])('resumed after %s failed, sends nothing twice', async (_n, fault, okBefore) => {
    await deviceMeals();
    let seen = 0;
    const failing: UploadMyMealsDeps = {
      ...deps,
      onUnitDone: () => {
        seen++;
        // The fault is set during the run, because set earlier it would hit the first request to
        // that path. It applies once, so the resumed upload gets through.
        if (seen === okBefore) world.backend.fault({ ...fault, status: 500 });
      },
    };
    await expect(uploadMyMeals(localCycle, failing)).rejects.toThrow();
    await uploadMyMeals(localCycle, deps);
    expect(sent()).toEqual(deviceMealsSent);
    // Emptying the log leaves only the third run's requests. That run posts nothing, since the
    // slot rows are marked synced and both group keys are in the stored sent list.
    world.backend.requests.length = 0;
    await uploadMyMeals(localCycle, deps);
    expect(posts()).toEqual([]);
  });

  it('a slot answered without an identifier counts as sent, and takes the id of the server slot with its fields', async () => {
    await deviceMeals();
    // The server stored Breakfast but answered without its id: it is found in the list.
    await new MyMealRemoteSource(world.backend.api).addMealTimeSlot({ time: '07:30', name: 'Breakfast' });
    // This answer stores nothing itself, which is why the slot is created on the server first. The
    // null id makes the upload look for an unmapped slot with the same time and name.
    world.backend.fault({ path: '/my/meal-time-slots', method: 'POST', status: 201, body: { data: {} }, times: 1 });
    await uploadMyMeals(localCycle, deps);
    world.backend.requests.length = 0;
    await uploadMyMeals(localCycle, deps);
    expect(posts()).toEqual([]);
    expect(sent()).toEqual(deviceMealsSent);
  });

  it('a cycle with slots only sends the slots', async () => {
    await local.add(new MealTimeSlotModel({ id: null, time: '19:00', name: 'Dinner' }), localCycle);
    await uploadMyMeals(localCycle, deps);
    expect(posts()).toEqual(['POST /my/meal-time-slots']);
  });

  it('LocalDataUploadService.uploadMyMeals counts each unit against the total', async () => {
    await deviceMeals();
    const service = new LocalDataUploadService({
      preferences,
      dataMode: new DataModeService(preferences),
      crashReporting: new FakeCrashReporting(),
      localCycles: async () => ({ getLocalCycles: async () => [] }),
      // The service's own callback replaces the one in `deps`, so progress is published by the
      // service.
      mealsUpload: async () => (cycleId, onUnitDone) => uploadMyMeals(cycleId, { ...deps, onUnitDone }),
    });
    service.progress.value = new UploadProgress(0, 4);
    const published: UploadProgress[] = [];
    // Listening starts after 0/4 is set, so the list holds only the changes made by the upload.
    service.progress.addListener(() => published.push(service.progress.value));
    await service.uploadMyMeals(localCycle);
    expect(published.map((p) => `${p.done}/${p.total}`)).toEqual(['1/4', '2/4', '3/4', '4/4']);
  });
});

describe('uploadMyMeals with a record of creates in doubt, the process killed anywhere', () => {
  // One upload attempt, cut off at event `killAt`, or run to its end when that is null. Preference
  // writes, `markSyncedMany` and the two sending calls go through the switch; reads pass straight
  // to their source.
  async function attempt(store: FakePreferencesStore, killAt: number | null) {
    const kill = killSwitch(killAt);
    const remote = new MyMealRemoteSource(world.backend.api);
    // The same wrapped store serves the sent list and the in-doubt record, so a kill can fall on a
    // write of either.
    const kept = kill.preferences(store);
    const killable: UploadMyMealsDeps = {
      local: {
        getAllRows: (id) => local.getAllRows(id),
        readMealContents: (id) => local.readMealContents(id),
        markSyncedMany: (sent) => kill.write(() => local.markSyncedMany(sent)),
      },
      remote: {
        addMealTimeSlot: (slot) => kill.create(() => remote.addMealTimeSlot(slot)),
        setMealContents: (...a) => kill.create(() => remote.setMealContents(...a)),
        getMealTimeSlots: () => remote.getMealTimeSlots(),
      },
      preferences: kept,
      inDoubt: new UploadInDoubt(kept),
    };
    // The count is read after the run has been awaited, as the properties are evaluated in order.
    return { outcome: await kill.run(uploadMyMeals(localCycle, killable)), events: kill.count() };
  }

  /** Each slot row under the id of the server's slot with its name. */
  const rowsRecorded = async () => {
    const names = new Map(serverMeals(world.backend.server.state).timeSlots.map((s) => [s.id, s.name]));
    return (await local.getAllRows(localCycle)).map((r) => [r.isSynced, names.get(r.serverId ?? 0)]);
  };

  it('after a kill at any write or create, the next attempt leaves each slot once and the contents under it', async () => {
    await deviceMeals();
    // An uninterrupted run first: its event count is the upper bound of the loop below.
    const { events } = await attempt(preferences, null);
    expect(sent()).toEqual(deviceMealsSent);
    expect(preferences.getString('local_upload_in_doubt')).toBe('{}');
    // Two marks, the slots' creates and their record, the contents requests and their records.
    expect(events).toBeGreaterThanOrEqual(10);
    // Failures are collected, so one run names all the kill points that go wrong.
    const failures: unknown[] = [];
    for (let killAt = 1; killAt <= events; killAt++) {
      world.backend.reset();
      activatePersonalCycle(world.backend.server.state);
      await world.db.clear();
      const first = await FakePreferencesStore.create();
      // `attempt` and `deviceMeals` use the module's `local`, so it must be replaced before either
      // is called.
      local = new MyMealLocalSource(world.db.database, first);
      await deviceMeals();
      expect((await attempt(first, killAt)).outcome).toBe('killed');
      // The next attempt gets a reopened store and a new local source over the same database, so
      // it can only build on what was stored.
      const next = await first.reopen();
      local = new MyMealLocalSource(world.db.database, next);
      expect((await attempt(next, null)).outcome).toBe('finished');
      const outcome = { sent: sent(), rows: await rowsRecorded() };
      const expected = {
        sent: deviceMealsSent,
        rows: [
          [true, 'Breakfast'],
          [true, 'Lunch'],
        ],
      };
      // In JSON an undefined slot name becomes null, so a row without a matching server slot
      // differs from the expected one.
      if (JSON.stringify(outcome) !== JSON.stringify(expected)) failures.push({ killAt, ...outcome });
    }
    expect(failures).toEqual([]);
  });
});
