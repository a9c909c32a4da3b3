/*
 * Runs a real MyCycleBloc over an in-memory repository and checks when its refusals stream speaks.
 * Events go in through add, a tick lets the asynchronous handler finish, and the collected
 * refusals are then compared with the states recorded alongside them. The last test also holds a
 * write open while the bloc closes.
 */
import { left, NetworkFailure, right, rightUnit } from '@core/errors';
import { MyCycleModel, type MyCycle } from '@core/models/my-cycle';
import { nextTick, recordStates } from '@test/async-helpers';
import {
  ActivateMyCycle,
  AddMyCycle,
  DeleteMyCycle,
  MyCycleBloc,
  type MyCycleBlocRepo,
  type MyCycleRefusal,
  UpdateMyCycle,
} from './my-cycle-bloc';

const cycle = new MyCycleModel({ id: 1, name: 'C1', startDate: null, endDate: null, isActive: true });
/**
 * The add row expects errorMessage to be set, which happens only when isInDoubt is false for this
 * failure; the in-doubt branch of onAdd leaves the message alone.
 */
const refused = (message: string) => async () => left(new NetworkFailure(message));

/**
 * Overrides are spread last, so a test replaces just the methods it names and the others succeed.
 */
function bloc(overrides: Partial<MyCycleBlocRepo>) {
  return new MyCycleBloc({
    get: async () => right([cycle]),
    add: async () => right(cycle),
    update: async (c: MyCycle) => right(c),
    delete: async () => rightUnit,
    activate: async () => rightUnit,
    activeCycleIdForMode: () => null,
    ...overrides,
  });
}

describe('MyCycleBloc refusals', () => {
  it.each<[string, Partial<MyCycleBlocRepo>, () => MyCycleRefusal['event']]>([
    ['add', { add: refused('no add') }, () => new AddMyCycle('N', '2026-07-01', '2026-07-02')],
    ['update', { update: refused('no add') }, () => new UpdateMyCycle(cycle)],
    ['delete', { delete: refused('no add') }, () => new DeleteMyCycle(1)],
    ['activate', { activate: refused('no add') }, () => new ActivateMyCycle(1)],
  ])('a refused %s is told every time, though the second leaves the state as it was', async (_op, repo, make) => {
    const b = bloc(repo);
    const told: MyCycleRefusal[] = [];
    b.refusals.listen((r) => told.push(r));
    const states = recordStates(b);
    const first = make();
    const second = make();
    b.add(first);
    await nextTick();
    b.add(second);
    await nextTick();
    expect(told.map((r) => [r.event, r.message])).toEqual([
      [first, 'no add'],
      [second, 'no add'],
    ]);
    // The first refusal moves errorMessage from null to 'no add'; the second builds an equal
    // state, so two refusals are told but one state is recorded.
    expect(states).toHaveLength(1);
    expect(b.state.errorMessage).toBe('no add');
  });

  it('a write that succeeds tells nothing, and a closed bloc tells nothing more', async () => {
    let answer = right(cycle) as Awaited<ReturnType<MyCycleBlocRepo['add']>>;
    const b = bloc({ add: async () => answer });
    const told: MyCycleRefusal[] = [];
    b.refusals.listen((r) => told.push(r));
    b.add(new AddMyCycle('N', 'a', 'b'));
    await nextTick();
    expect(told).toEqual([]);
    answer = left(new NetworkFailure('late'));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The bloc looks up repo.add at each call, so replacing the method on the object it holds
    // affects the next addition.
    Object.assign((b as unknown as { repo: MyCycleBlocRepo }).repo, {
      add: async () => {
        await gate;
        return answer;
      },
    });
    b.add(new AddMyCycle('N', 'a', 'b'));
    // Closing has to settle while the gate is still shut, since release comes after it; the
    // failure can therefore arrive only once the bloc is closed.
    await b.close();
    release();
    await nextTick();
    expect(told).toEqual([]);
  });
});
