// The personal view's blocs each resolve the active personal cycle as they load.
// While the server fails, the list of personal cycles is asked once, and again
// only after a growing wait; the counselor's Retry is never made to wait.
import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startPersonsOfDayPagesBackend,
  type PersonsOfDayPagesBackend,
  type PersonsOfDayPagesWorld,
} from '@test/fakes/persons-of-day-pages-world';
import type { Fault } from '@test-server/server';
import { CycleMode } from '@core/enums/enums';
import { ServerFailure } from '@core/errors';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { LoadMyCycles, MyCycleRemoteDataSource } from '@features/cycles';
import { LoadMyPersonsOfDay } from '../blocs';

let backend: PersonsOfDayPagesBackend;
beforeAll(async () => {
  backend = await startPersonsOfDayPagesBackend();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.tearDown();
});
afterAll(() => backend.close());

const personalCycle = { id: 4, name: 'Own', start_date: '2025-07-01', end_date: '2025-07-03', is_active: true };
const start = 1_800_000_000_000;

interface Opened {
  readonly world: PersonsOfDayPagesWorld;
  readonly root: HTMLElement;
  readonly clock: { now: number };
  readonly reads: () => number;
  /** Every personal bloc loads again, as the page's blocs do, and the loads are awaited. */
  reload(): Promise<void>;
}

async function open(fault: Fault): Promise<Opened> {
  const clock = { now: start };
  const world = await backend.world({ mode: CycleMode.personal, myCycles: [personalCycle], now: () => clock.now });
  // No active personal cycle is stored yet: each personal read asks the server for the list.
  await world.w.myLocal.clearMyActiveCycleId();
  const loads: Promise<unknown>[] = [];
  const resolving = <A extends unknown[], R>(read: (...args: A) => Promise<R>) => {
    return (...args: A): Promise<R> => {
      const load = world.w.myRepo.resolveMyActiveCycleId().then(() => read(...args));
      loads.push(load);
      return load;
    };
  };
  world.mine.get = resolving(world.mine.get);
  world.counselors.get = resolving(world.counselors.get);
  world.mySchedule.getDays = resolving(world.mySchedule.getDays);
  const spy = vi.spyOn(MyCycleRemoteDataSource.prototype, 'getMyCycles');
  world.w.auth.fault(fault);
  const root = world.show().container;
  await waitFor(() => expect(root.querySelector('.person-of-day-page')).not.toBeNull());
  await waitFor(() => expect(loads.length).toBeGreaterThanOrEqual(3));
  await act(() => Promise.allSettled(loads.splice(0)));
  const reload = async () => {
    act(() => {
      world.made.at(-1)!.add(new LoadMyPersonsOfDay());
      world.w.myBloc.add(new LoadMyCycles());
    });
    await act(() => Promise.allSettled(loads.splice(0)));
    await waitFor(() => expect(world.w.myBloc.state.isLoading).toBe(false));
  };
  return { world, root, clock, reads: () => spy.mock.calls.length, reload };
}

describe.each<[string, Fault]>([
  ['a 500', { path: '/my/cycles', method: 'GET', status: 500 }],
  ['a 503', { path: '/my/cycles', method: 'GET', status: 503 }],
  ['a closed connection', { path: '/my/cycles', method: 'GET', drop: true }],
])('the personal persons-of-the-day page under %s', (_name, fault) => {
  it('asks for the personal cycles once, then after 2 s, then after 4 s more', async () => {
    const { clock, reads, reload } = await open(fault);
    // The page's blocs resolving together share one read.
    expect(reads()).toBe(1);

    for (const at of [500, 1_000, 1_999]) {
      clock.now = start + at;
      await reload();
    }
    expect(reads()).toBe(1);

    clock.now = start + 2_000;
    await reload();
    expect(reads()).toBe(2);

    clock.now = start + 2_000 + 3_999;
    await reload();
    expect(reads()).toBe(2);
    clock.now = start + 2_000 + 4_000;
    await reload();
    expect(reads()).toBe(3);
  });

  it("the counselor's Retry asks at once, and a read that succeeds ends the waiting", async () => {
    const { world, root, clock, reads, reload } = await open(fault);
    expect(reads()).toBe(1);
    world.mine.failReadsWith = new ServerFailure('The server had a problem. Please try again.');
    clock.now = start + 100;
    await reload();
    const retry = () => root.querySelector('.pod-my-error ion-button.load-failure-retry');
    await waitFor(() => expect(retry()).not.toBeNull());
    expect(reads()).toBe(1);

    // The server is back (for a dropped connection, as the client's reachability check finds it).
    world.w.auth.server.faults.length = 0;
    ReachabilityInterceptor.serverReachable = true;
    act(() => fireEvent.click(retry()!));
    await waitFor(() => expect(reads()).toBe(2));
    await waitFor(() => expect(world.w.myRepo.activeCycleIdForMode()).toBe(personalCycle.id));

    // Failing again: the wait starts over at 2 s.
    world.w.auth.fault(fault);
    clock.now = start + 200;
    await reload();
    expect(reads()).toBe(3);
    clock.now = start + 300;
    await reload();
    expect(reads()).toBe(3);
    clock.now = start + 200 + 2_000;
    await reload();
    expect(reads()).toBe(4);
  });
});
