import { FakeCrashReporting } from '@test/fakes';
import { settle } from '@test/fakes/auth-world';
import { FakePreferencesStore } from '@test/fakes/fake-preferences-store';
import { activatePersonalCycle, mealsTestWorldForFile, serverMeals } from '@test/fakes/meals-backend';
import type { Fault } from '@test-server/server';
import { WriteNoticeKind } from '@core/bloc/write-notice';
import { MyMealLocalSource } from '@core/database/local-sources';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyMealRemoteSource } from '../../data/meal-remote-sources';
import { MyMealRepoImpl } from '../../data/my-meal-repo';
import { MealTimeSlot, NewMealEntry } from '../../domain/meals';
import { AddMyMealSlotWithDays, LoadMyMeals, MyMealBloc } from './my-meal-bloc';

// A personal meal slot added online through the real bloc, repository and REST client against
// the in-process test backend: a lost or unreadable answer is in doubt, never "failed"; the
// slots are read again, and the unchanged form sent again carries the same key.

const world = mealsTestWorldForFile();
const slotsPath = '/my/meal-time-slots';
let keys: (string | undefined)[] = [];
let logged: number;
let bloc: MyMealBloc;

beforeAll(() => {
  world.backend.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === slotsPath) keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
});

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  const cycle = activatePersonalCycle(world.backend.server.state);
  keys = [];
  logged = world.backend.server.created.length;
  bloc = new MyMealBloc(
    new MyMealRepoImpl({
      remote: new MyMealRemoteSource(world.backend.api),
      local: new MyMealLocalSource(world.db.database, await FakePreferencesStore.create()),
      myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
      crashReporting: new FakeCrashReporting(),
      isLocalOnly: () => false,
      isConnected: () => true,
    }),
  );
  bloc.add(new LoadMyMeals());
  await settle(bloc, (s) => !s.isLoading);
});
afterEach(() => bloc.close());

const slotsCarriedOut = () =>
  world.backend.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === slotsPath);
const fault = (f: Partial<Fault>) => world.backend.fault({ path: slotsPath, method: 'POST', times: 1, ...f });
/** Sends the form and waits for its answer, then for the reload a stored one starts. */
async function save(name: string) {
  const before = bloc.state.lastWrite;
  bloc.add(
    new AddMyMealSlotWithDays(new MealTimeSlot({ id: null, time: '12:00', name }), [
      new NewMealEntry('01/07/2026', 'Soup'),
    ]),
  );
  const answered = await settle(bloc, (s) => s.lastWrite !== before);
  await settle(bloc, (s) => !s.isLoading);
  return answered;
}
const shown = () => ({
  slots: bloc.state.slots.map((s) => s.name),
  meals: bloc.state.contents.map((c) => c.meal),
});

describe('a personal meal slot whose answer was lost or unreadable', () => {
  // Case, fault, whether it was carried out (and so is found among the slots read again),
  // whether the repository's own look for it is lost too (the bloc's read then finds it).
  it.each<[string, Partial<Fault>, boolean, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, true, false],
    ['carried out, and the first look for it lost as well', { closeAfterCarriedOut: true }, true, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, false, false],
  ])('%s: found with its meals, or in doubt until the same key stores it; once', async (_c, f, found, lookLost) => {
    fault(f);
    if (lookLost) world.backend.fault({ path: slotsPath, method: 'GET', drop: true, times: 1 });
    const first = await save('Lunch');
    if (!found) {
      expect(first.lastWrite?.stored).toBe(false);
      expect(first.notice).toMatchObject({
        kind: WriteNoticeKind.warning,
        message: translateWithoutContext('errSaveInDoubt'),
      });
      // Never the red failure, nor an error in place of the list.
      expect(first.writeFailure).toBeNull();
      expect(first.error).toBeNull();
      expect(slotsCarriedOut()).toHaveLength(0);
      markServerReachable();
      expect((await save('Lunch')).lastWrite?.stored).toBe(true);
      expect(keys[1]).toBe(keys[0]);
    } else expect(first.lastWrite?.stored).toBe(true);
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(slotsCarriedOut()).toHaveLength(1);
    expect(serverMeals(world.backend.server.state).timeSlots.map((s) => s.name)).toEqual(['Lunch']);
    expect(shown()).toEqual({ slots: ['Lunch'], meals: ['Soup'] });
  });

  it('a form changed after a save in doubt is a new save with a new key', async () => {
    fault({ kind: 'html' });
    expect((await save('Lunch')).lastWrite?.stored).toBe(false);
    markServerReachable();
    expect((await save('Dinner')).lastWrite?.stored).toBe(true);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(shown().slots).toEqual(['Dinner']);
  });
});
