/*
 * Tests the two cycle blocs by sending events, letting pending promises settle with `nextTick`,
 * and comparing the resulting states. The personal-cycle bloc runs against a stub repository whose
 * methods are swapped per test. The camp bloc runs with a real store, use case and repository over
 * fake preferences, so its tests also check what was stored. Deferred promises hold a load open in
 * the tests where a second event arrives during the wait.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { CycleStatus } from '@core/enums/enums';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result } from '@core/errors';
import { DateTime } from '@core/json';
import { MyCycleModel, type MyCycle } from '@core/models/my-cycle';
import { CampCycleModel, type CampCycle } from '../../data/camp-cycle';
import { ActivateCampCycleUseCase } from '../../data/camp-cycle-use-cases';
import type { CampCycleLocalDataSource } from '../../data/camp-cycle-local-data-source';
import type { CampCycleRemoteDataSource } from '../../data/camp-cycle-remote-data-source';
import { CycleRepository } from '../../data/cycle-repository';
import {
  ActivateCampCycle,
  CampCycleBloc,
  CampCycleState,
  LoadActiveCampCycle,
  LoadCampCycles,
  ResetCampCycles,
  SelectCampCycle,
} from './camp-cycle-bloc';
import {
  ActivateMyCycle,
  AddMyCycle,
  DeleteMyCycle,
  LoadMyCycles,
  MyCycleBloc,
  type MyCycleBlocRepo,
  MyCycleState,
  UpdateMyCycle,
} from './my-cycle-bloc';
import { deferred, nextTick, recordStates } from '@test/async-helpers';

/**
 * Builds a new but equal cycle on each call, so expected values can be written afresh and compared
 * by content.
 */
const my = (id: number, isActive = false) =>
  new MyCycleModel({ id, name: `C${id}`, startDate: null, endDate: null, isActive });

/**
 * Each default answers without failing except `add`, which has no cycle to return and so must be
 * overridden by a test that expects a created one.
 */
function myRepo(overrides: Partial<MyCycleBlocRepo> = {}): MyCycleBlocRepo {
  return {
    get: async () => right([]),
    add: async () => left(new ServerFailure('unused')),
    update: async (cycle: MyCycle) => right(cycle),
    delete: async () => rightUnit,
    activate: async () => rightUnit,
    activeCycleIdForMode: () => null,
    ...overrides,
  };
}

/** A bloc that already holds these cycles and this active identifier. */
async function loadedMyBloc(cycles: MyCycle[], activeCycleId: number | null, overrides: Partial<MyCycleBlocRepo> = {}) {
  const bloc = new MyCycleBloc(myRepo({ get: async () => right(cycles), activeCycleIdForMode: () => activeCycleId }));
  bloc.add(new LoadMyCycles());
  await nextTick();
  // The overrides are applied only after the first load, on the very object the bloc holds. Passed
  // in at construction, a failing `get` would spoil the starting state that the test relies on.
  Object.assign((bloc as unknown as { repo: MyCycleBlocRepo }).repo, overrides);
  return bloc;
}

describe('MyCycleBloc', () => {
  // The bloc starts with 7 as its active identifier. In the first row the stored 1 wins although 2
  // is flagged active; in the second nothing is stored, so 2, the first of two flagged cycles, is
  // taken; in the third neither source gives an answer and 7 stays, even though the new list does
  // not contain it.
  it.each<[string, MyCycle[], number | null, number | null]>([
    ['the stored identifier', [my(1), my(2, true)], 1, 1],
    ['else the first active cycle', [my(1), my(2, true), my(3, true)], null, 2],
    ['else the identifier it had', [my(1), my(2)], null, 7],
  ])('a load takes %s', async (_label, cycles, stored, expected) => {
    const bloc = await loadedMyBloc([my(7, true)], 7);
    Object.assign((bloc as unknown as { repo: MyCycleBlocRepo }).repo, {
      get: async () => right(cycles),
      activeCycleIdForMode: () => stored,
    });
    bloc.add(new LoadMyCycles());
    await nextTick();
    // Comparing the whole state also proves that the loading flag and the message are back at
    // their defaults.
    expect(bloc.state).toEqual(new MyCycleState({ cycles, activeCycleId: expected }));
  });

  it('a failed load shows loading, then the message, keeping the cycles', async () => {
    const bloc = await loadedMyBloc([my(1, true)], 1, { get: async () => left(new ServerFailure('Nope')) });
    // Recording starts after the setup load, so only the states of the second load are captured.
    const states = recordStates(bloc);
    bloc.add(new LoadMyCycles());
    await nextTick();
    expect(states).toEqual([
      new MyCycleState({ cycles: [my(1, true)], activeCycleId: 1, isLoading: true }),
      new MyCycleState({ cycles: [my(1, true)], activeCycleId: 1, errorMessage: 'Nope' }),
    ]);
  });

  // The created cycle is appended to the list, and a single state is expected, so adding shows no
  // loading step. Both rows keep cycle 1 in the list unchanged; they differ in whether
  // `activeCycleId` moves to 9 or stays 1.
  it.each<[string, MyCycle, number]>([
    ['an active new cycle becomes the active one', my(9, true), 9],
    ['an inactive one leaves it', my(9), 1],
  ])('add: %s', async (_label, created, active) => {
    const bloc = await loadedMyBloc([my(1, true)], 1, { add: async () => right(created) });
    const states = recordStates(bloc);
    bloc.add(new AddMyCycle('N', '2026-07-01', '2026-07-02'));
    await nextTick();
    expect(states).toEqual([new MyCycleState({ cycles: [my(1, true), created], activeCycleId: active })]);
  });

  // Each row pairs an event with the repository method it must reach. The dates 'a' and 'b' need
  // not be valid, because the stub ignores its arguments.
  it.each<[string, (bloc: MyCycleBloc) => void, Partial<MyCycleBlocRepo>]>([
    ['add', (b) => b.add(new AddMyCycle('N', 'a', 'b')), { add: async () => left(new NetworkFailure('offline add')) }],
    ['update', (b) => b.add(new UpdateMyCycle(my(1))), { update: async () => left(new NetworkFailure('offline add')) }],
    ['delete', (b) => b.add(new DeleteMyCycle(1)), { delete: async () => left(new NetworkFailure('offline add')) }],
    [
      'activate',
      (b) => b.add(new ActivateMyCycle(1)),
      { activate: async () => left(new NetworkFailure('offline add')) },
    ],
  ])('a failed %s only sets the message', async (_op, send, overrides) => {
    const bloc = await loadedMyBloc([my(1, true)], 1, overrides);
    send(bloc);
    await nextTick();
    expect(bloc.state).toEqual(
      new MyCycleState({ cycles: [my(1, true)], activeCycleId: 1, errorMessage: 'offline add' }),
    );
  });

  // The renamed cycle sits in the middle of three, so a version that moved it to either end would
  // fail.
  it('update replaces the cycle in place with the returned one', async () => {
    const renamed = my(2).copyWith({ name: 'Renamed', startDate: DateTime.local(2026, 7, 1) });
    const bloc = await loadedMyBloc([my(1), my(2), my(3)], 1, { update: async () => right(renamed) });
    bloc.add(new UpdateMyCycle(renamed));
    await nextTick();
    expect(bloc.state.cycles).toEqual([my(1), renamed, my(3)]);
  });

  // Rows give the list, the active id, the id to delete, the ids left and the new active id.
  // Deleting 1 from 1, 2, 3 moves the active id to 3 when 3 is flagged, ahead of the earlier 2,
  // and to 2 when no remaining cycle is flagged. Deleting a cycle that is not the active one
  // leaves the id alone.
  it.each<[string, MyCycle[], number | null, number, number[], number | null]>([
    ['the active one: the first remaining active', [my(1, true), my(2), my(3, true)], 1, 1, [2, 3], 3],
    ['the active one: else the first remaining', [my(1, true), my(2), my(3)], 1, 1, [2, 3], 2],
    ['another one: the active stays', [my(1), my(2, true)], 2, 1, [2], 2],
    ['the last one: cleared', [my(1, true)], 1, 1, [], null],
  ])('delete %s', async (_label, cycles, active, deleted, remaining, expected) => {
    const bloc = await loadedMyBloc(cycles, active);
    bloc.add(new DeleteMyCycle(deleted));
    await nextTick();
    expect([bloc.state.cycles.map((c) => c.id), bloc.state.activeCycleId]).toEqual([remaining, expected]);
  });

  // Both the flags in the list and `activeCycleId` must move: cycle 1 loses its flag as cycle 3
  // gains one.
  it('activate marks only that cycle active', async () => {
    const bloc = await loadedMyBloc([my(1, true), my(2), my(3)], 1);
    bloc.add(new ActivateMyCycle(3));
    await nextTick();
    expect(bloc.state).toEqual(new MyCycleState({ cycles: [my(1), my(2), my(3, true)], activeCycleId: 3 }));
  });

  it('handles a second event while the first still waits, emitting as the waits complete', async () => {
    const slowLoad = deferred<Result<MyCycle[]>>();
    const bloc = await loadedMyBloc([my(1, true)], 1, { get: () => slowLoad.promise });
    Object.assign((bloc as unknown as { repo: MyCycleBlocRepo }).repo, { activate: async () => rightUnit });
    const states = recordStates(bloc);
    bloc.add(new LoadMyCycles());
    bloc.add(new ActivateMyCycle(1));
    await nextTick();
    // Only the load's first state is on record. Activating cycle 1, which is already active, adds
    // no further one.
    expect(states.map((s) => s.isLoading)).toEqual([true]);
    slowLoad.resolve(right([my(1, true), my(4)]));
    await nextTick();
    // The list that arrives late is still applied, with cycle 4 in it and loading ended.
    expect(states.at(-1)).toEqual(new MyCycleState({ cycles: [my(1, true), my(4)], activeCycleId: 1 }));
  });
});

/**
 * Goes through the model's JSON parsing, so the tests work with cycles shaped like parsed ones.
 * The camp id is 1 throughout.
 */
const camp = (id: number, isActive = false): CampCycle =>
  CampCycleModel.fromJson({ id, campId: 1, name: `K${id}`, startDate: '2026-07-01', isActive });

describe('CampCycleBloc', () => {
  // Builds a camp bloc whose store starts with `saved`, or empty for null. `load` stands in for
  // the list request. The store and preferences are returned so that tests can inspect what was
  // written.
  async function arrange(saved: number | null, load: (campId: number) => Promise<Result<CampCycle[]>>) {
    const prefs = await FakePreferencesStore.create(saved === null ? {} : { active_cycle_id: saved });
    const store = new ActiveCycleStore(prefs);
    // Returned as an object because the bloc looks up `call` on it at each event, which lets a
    // test replace the answer later.
    const active = { call: async (): Promise<Result<CampCycle>> => right(camp(9, true)) };
    // Choosing a cycle touches neither the server nor the cache.
    const repository = new CycleRepository({
      remote: {} as CampCycleRemoteDataSource,
      activeCycleStore: store,
      local: {} as CampCycleLocalDataSource,
      crashReporting: new FakeCrashReporting(),
    });
    const bloc = new CampCycleBloc({ call: load }, active, store, new ActivateCampCycleUseCase(repository));
    return { bloc, store, prefs, active };
  }

  // Rows give the saved id, the list, then the expected selected, active and stored ids. In the
  // second row selection and active cycle differ: 5 stays selected while 9 is the server's. In the
  // third no cycle is flagged, so the first listed is selected and the active one is null.
  it.each<[string, number | null, CampCycle[], number, number | null, number | null]>([
    ['a saved cycle no longer listed gives way to the active one', 7, [camp(5), camp(9, true)], 9, 9, 9],
    ['a saved cycle still listed stays selected', 5, [camp(5), camp(9, true)], 5, 9, 5],
    ['without a saved or active cycle the first is chosen', null, [camp(5), camp(9)], 5, null, 5],
  ])('load: %s', async (_label, saved, list, selected, active, stored) => {
    const { bloc, store, prefs } = await arrange(saved, async () => right(list));
    // Taken after the setup, so that only calls caused by the load are counted.
    const writesBefore = prefs.faults.calls;
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    expect(bloc.state).toEqual(
      new CampCycleState({
        status: CycleStatus.loaded,
        cycles: list,
        selectedCycle: list.find((c) => c.id === selected),
        activeCycle: list.find((c) => c.id === active) ?? null,
      }),
    );
    expect(store.getActiveCycleId()).toBe(stored);
    // A saved cycle that is still listed must not be written again; a replacement costs exactly
    // one call.
    expect(prefs.faults.calls - writesBefore).toBe(saved === stored ? 0 : 1);
  });

  // The first load selects cycle 5 and stores it. On the empty answer the computed selection is
  // null, which `copyWith` reads as no change, while the active cycle goes because its clear flag
  // is set. With nothing to select, the store is not written.
  it('an empty list keeps the selection, clears the active cycle and leaves the store', async () => {
    let answer = [camp(5, true)];
    const { bloc, store } = await arrange(null, async () => right(answer));
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    answer = [];
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    expect([bloc.state.cycles, bloc.state.selectedCycle, bloc.state.activeCycle]).toEqual([[], camp(5, true), null]);
    expect(store.getActiveCycleId()).toBe(5);
  });

  it('a failed load shows the error and keeps what it had; a later success keeps the message', async () => {
    // The stub reads this variable on each call, so reassigning it changes the answer of the next
    // load.
    let result: Result<CampCycle[]> = right([camp(5, true)]);
    const { bloc } = await arrange(null, async () => result);
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    result = left(new ServerFailure('Down'));
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    expect(bloc.state).toEqual(
      new CampCycleState({
        status: CycleStatus.error,
        cycles: [camp(5, true)],
        selectedCycle: camp(5, true),
        activeCycle: camp(5, true),
        errorMessage: 'Down',
      }),
    );
    // Success changes the status but passes no message, so 'Down' stays in the state.
    result = right([camp(5, true)]);
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([CycleStatus.loaded, 'Down']);
  });

  // The store starts with 5 and the selection of 6 lands while the list is pending. The load must
  // consult the store after its wait: an id read beforehand would be 5, which is also listed, and
  // would undo the choice.
  it('a selection made while a load waits is saved at once and kept by the load', async () => {
    const pending = deferred<Result<CampCycle[]>>();
    const { bloc, store } = await arrange(5, () => pending.promise);
    bloc.add(new LoadCampCycles(1));
    bloc.add(new SelectCampCycle(camp(6)));
    await nextTick();
    // The selection takes effect before any list has arrived, so it does not depend on the cycle
    // being among those loaded.
    expect([store.getActiveCycleId(), bloc.state.selectedCycle]).toEqual([6, camp(6)]);
    pending.resolve(right([camp(5), camp(6), camp(9, true)]));
    await nextTick();
    expect([store.getActiveCycleId(), bloc.state.selectedCycle, bloc.state.activeCycle]).toEqual([
      6,
      camp(6),
      camp(9, true),
    ]);
  });

  // The active cycle 9 is absent from the loaded list, which shows that this event neither adds to
  // the list nor checks against it.
  it('loads the active cycle alone, and reports its failure', async () => {
    const { bloc, active } = await arrange(null, async () => right([camp(5)]));
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    bloc.add(new LoadActiveCampCycle(1));
    await nextTick();
    expect([bloc.state.status, bloc.state.activeCycle, bloc.state.cycles]).toEqual([
      CycleStatus.loaded,
      camp(9, true),
      [camp(5)],
    ]);
    // The failure changes status and message only; cycle 9 from the earlier success remains.
    active.call = async () => left(new ServerFailure('No cycles available offline'));
    bloc.add(new LoadActiveCampCycle(1));
    await nextTick();
    expect([bloc.state.status, bloc.state.errorMessage, bloc.state.activeCycle]).toEqual([
      CycleStatus.error,
      'No cycles available offline',
      camp(9, true),
    ]);
  });

  // One body runs for both events because they share a handler. The expected state names no active
  // cycle: neither listed cycle is flagged, and selecting does not set one.
  it.each([
    ['SelectCampCycle', (c: CampCycle) => new SelectCampCycle(c)],
    ['ActivateCampCycle', (c: CampCycle) => new ActivateCampCycle(c)],
  ])('%s stores the cycle as the selection and shows it, keeping the list', async (_name, event) => {
    const { bloc, store, prefs } = await arrange(5, async () => right([camp(5), camp(6)]));
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    bloc.add(event(camp(6)));
    await nextTick();
    expect(bloc.state).toEqual(
      new CampCycleState({
        status: CycleStatus.loaded,
        cycles: [camp(5), camp(6)],
        selectedCycle: camp(6),
      }),
    );
    // Checks the value twice, through the store and in the persisted preferences, where it is kept
    // as text.
    expect([store.getActiveCycleId(), prefs.persisted.get('active_cycle_id')]).toEqual([6, '6']);
  });

  it('a selection the store refuses keeps the old one and shows the failure', async () => {
    const { bloc, store } = await arrange(5, async () => right([camp(5), camp(6)]));
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    // Replaced after the load, so the rejection hits the selection alone. The repository and use
    // case must turn it into a failure result, and the state shows the general message, not the
    // text of the thrown error.
    store.saveActiveCycleId = () => Promise.reject(new Error('store gone'));
    bloc.add(new ActivateCampCycle(camp(6)));
    await nextTick();
    expect([bloc.state.selectedCycle, bloc.state.errorMessage]).toEqual([
      camp(5),
      'Something went wrong. Please try again.',
    ]);
  });

  it('reset returns to the initial state and leaves the stored selection', async () => {
    const { bloc, store } = await arrange(null, async () => right([camp(5)]));
    bloc.add(new LoadCampCycles(1));
    await nextTick();
    bloc.add(new ResetCampCycles());
    // No tick is awaited here: the reset handler has no wait in it, so the state has changed by
    // the time `add` returns.
    expect(bloc.state).toEqual(new CampCycleState());
    // The id that the load stored survives the reset, ready for the next load to pick up.
    expect(store.getActiveCycleId()).toBe(5);
  });
});
