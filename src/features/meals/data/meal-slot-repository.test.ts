import { FakeCrashReporting } from '@test/fakes';
import { mealsTestWorldForFile, serverMeals } from '@test/fakes/meals-backend';
import { rightValue } from '@test/results';
import { ServerFailure } from '@core/errors';
import type { CampMealProgram } from '../domain/meals';
import { MealSlotRemoteSource } from './meal-remote-sources';
import { MealSlotLocalSource } from './meal-slot-local-source';
import { MealSlotRepositoryImpl } from './meal-slot-repository';

const world = mealsTestWorldForFile();

const brief = (program: CampMealProgram) => ({
  startDate: program.startDate,
  endDate: program.endDate,
  slots: program.mealSlots.map((s) => [s.id, s.date, s.time, s.name]),
});

let reports: FakeCrashReporting;
let connected: boolean;
let campCycle: number | null;
let repo: MealSlotRepositoryImpl;

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  reports = new FakeCrashReporting();
  connected = true;
  campCycle = 1;
  const store = serverMeals(world.backend.server.state);
  store.mealSlots.splice(0, store.mealSlots.length, {
    id: 41,
    cycle_id: 1,
    my_cycle_id: null,
    date: '2026-07-01',
    time: '12:00',
    name: 'Lunch',
    meal: 'Soup',
  });
  store.mealSlots.push({ ...store.mealSlots[0]!, id: 42, time: '7:30', name: 'Breakfast', meal: null });
  repo = new MealSlotRepositoryImpl({
    remote: new MealSlotRemoteSource(world.backend.api),
    local: new MealSlotLocalSource(world.db.database, { getActiveCycleId: () => campCycle }),
    crashReporting: reports,
    isConnected: () => connected,
  });
});

const online = {
  startDate: '2026-07-01',
  endDate: '2026-07-21',
  slots: [
    [41, '01/07/2026', '12:00', 'Lunch'],
    [42, '01/07/2026', '7:30', 'Breakfast'],
  ],
};

describe('MealSlotRepository', () => {
  it.each([
    ['with a camp cycle', 1],
    ['without a camp cycle', null],
  ])('%s, offline and after a transient error answers the cached slots under their server ids', async (_n, cycle) => {
    campCycle = cycle;
    expect(brief(rightValue(await repo.getMealSlots(1)))).toEqual(online);
    const cached = { startDate: '', endDate: '', slots: online.slots };
    connected = false;
    expect(brief(rightValue(await repo.getMealSlots(1)))).toEqual(cached);
    connected = true;
    world.backend.fault({ path: '/meal-slots', status: 503 });
    expect(brief(rightValue(await repo.getMealSlots(1)))).toEqual(cached);
    expect(reports.records).toEqual([]);
  });

  it("keeps each camp cycle's copy apart, and an empty programme empties only its own", async () => {
    rightValue(await repo.getMealSlots(1));
    campCycle = 2;
    serverMeals(world.backend.server.state).mealSlots.length = 0;
    expect(rightValue(await repo.getMealSlots(1)).mealSlots).toEqual([]);
    connected = false;
    expect(rightValue(await repo.getMealSlots(1)).mealSlots).toEqual([]);
    campCycle = 1;
    expect(brief(rightValue(await repo.getMealSlots(1))).slots).toEqual(online.slots);
  });

  it('under a second camp cycle answering the same ids, each cycle reads its own copy offline', async () => {
    rightValue(await repo.getMealSlots(1));
    campCycle = 2;
    const store = serverMeals(world.backend.server.state);
    store.mealSlots.splice(1, 1);
    store.mealSlots[0] = { ...store.mealSlots[0]!, date: '2026-08-03', time: '13:00', name: 'Late lunch' };
    const second = [[41, '03/08/2026', '13:00', 'Late lunch']];
    expect(brief(rightValue(await repo.getMealSlots(1))).slots).toEqual(second);

    connected = false;
    campCycle = 1;
    expect(brief(rightValue(await repo.getMealSlots(1))).slots).toEqual(online.slots);
    campCycle = 2;
    expect(brief(rightValue(await repo.getMealSlots(1))).slots).toEqual(second);
  });

  it('accepts a camp cycle without an end date', async () => {
    (world.backend.server.state.cycles[0] as { end_date: string | null }).end_date = null;
    expect(brief(rightValue(await repo.getMealSlots(1)))).toEqual({ ...online, endDate: '' });
  });

  it.each([
    [
      'an active cycle without a start date',
      () => ((world.backend.server.state.cycles[0] as { start_date: unknown }).start_date = null),
    ],
    [
      'a programme that is not a list',
      () => world.backend.fault({ path: '/meal-slots', status: 200, body: { data: {} } }),
    ],
    ['a refused request', () => world.backend.fault({ path: '/meal-slots', status: 403, body: { message: 'No.' } })],
  ])('%s is a reported failure and the cache stays', async (_n, spoil) => {
    rightValue(await repo.getMealSlots(1));
    spoil();
    const result = await repo.getMealSlots(1);
    expect(result.isLeft() && result.failure).toBeInstanceOf(ServerFailure);
    await vi.waitFor(() => expect(reports.records.map((r) => r.reason)).toEqual(['MealSlotRepository']));
    connected = false;
    expect(brief(rightValue(await repo.getMealSlots(1))).slots).toEqual(online.slots);
  });
});
