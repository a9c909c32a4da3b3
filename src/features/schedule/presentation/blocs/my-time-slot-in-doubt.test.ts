import { FakeCrashReporting } from '@test/fakes';
import { settle } from '@test/fakes/auth-world';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { myCyclesOf } from '@test-server/routes/cycles';
import { scheduleOf } from '@test-server/routes/schedule';
import type { Fault } from '@test-server/server';
import { WriteNoticeKind } from '@core/bloc/write-notice';
import { MyScheduleLocalSource } from '@core/database/local-sources';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyScheduleRepoImpl } from '../../data/my-schedule-repo';
import { MyScheduleRemoteSourceImpl, myTimeSlotsPath } from '../../data/schedule-remote-sources';
import { NewSlotDayEntry, ScheduleDay, TimeSlot } from '../../domain/schedule';
import { AddMyTimeSlotWithDays, LoadMySchedule, MyScheduleBloc } from './my-schedule-bloc';

// A personal time slot with its day's activity added online through the real bloc, repository
// and REST client against the in-process test backend: a lost or unreadable answer is in doubt,
// never "failed"; the slots are read again, and the unchanged form sent again carries the same key.

const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['my_local_schedule_day_items', 'my_local_time_slot_items']),
);
const cycle = 77;
let keys: (string | undefined)[] = [];
let logged: number;
let bloc: MyScheduleBloc;

beforeAll(() => {
  world.backend.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === myTimeSlotsPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
});

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  myCyclesOf(world.backend.server.state).push({
    id: cycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-03',
    is_active: true,
  });
  keys = [];
  logged = world.backend.server.created.length;
  bloc = new MyScheduleBloc(
    new MyScheduleRepoImpl({
      remote: new MyScheduleRemoteSourceImpl(world.backend.api),
      local: new MyScheduleLocalSource(world.db.database),
      myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
      crashReporting: new FakeCrashReporting(),
      isLocalOnly: () => false,
      isConnected: () => true,
    }),
  );
  bloc.add(new LoadMySchedule());
  await settle(bloc, (s) => !s.isLoading);
});
afterEach(() => bloc.close());

const slotsCarriedOut = () =>
  world.backend.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === myTimeSlotsPath);
const fault = (f: Partial<Fault>) => world.backend.fault({ path: myTimeSlotsPath, method: 'POST', times: 1, ...f });
/** Sends the form and waits for its answer, then for the reload a stored one starts. */
async function save(end: string) {
  const before = bloc.state.lastWrite;
  bloc.add(
    new AddMyTimeSlotWithDays(new TimeSlot({ id: null, startTime: '08:00', endTime: end }), [
      new NewSlotDayEntry('Swim', new ScheduleDay({ id: null, dayNumber: 1, date: '01/07/2026', activities: [] })),
    ]),
  );
  const answered = await settle(bloc, (s) => s.lastWrite !== before);
  await settle(bloc, (s) => !s.isLoading);
  return answered;
}
const shown = () => ({
  slots: bloc.state.slots.map((s) => `${s.startTime}-${s.endTime}`),
  activities: bloc.state.days.flatMap((d) => d.activities.map((a) => a.activity)),
});

describe('a personal time slot whose answer was lost or unreadable', () => {
  // Case, fault, whether it was carried out (and so is found among the slots read again),
  // whether the repository's own look for it is lost too (the bloc's read then finds it).
  it.each<[string, Partial<Fault>, boolean, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, true, false],
    ['carried out, and the first look for it lost as well', { closeAfterCarriedOut: true }, true, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, false, false],
  ])('%s: found with its activity, or in doubt until the same key stores it; once', async (_c, f, found, lookLost) => {
    fault(f);
    if (lookLost) world.backend.fault({ path: myTimeSlotsPath, method: 'GET', drop: true, times: 1 });
    const first = await save('09:00');
    if (!found) {
      expect(first.lastWrite?.stored).toBe(false);
      expect(first.notice).toMatchObject({
        kind: WriteNoticeKind.warning,
        message: translateWithoutContext('errSaveInDoubt'),
      });
      // Never the red failure, nor an error in place of the schedule.
      expect(first.writeFailure).toBeNull();
      expect(first.error).toBeNull();
      expect(slotsCarriedOut()).toHaveLength(0);
      markServerReachable();
      expect((await save('09:00')).lastWrite?.stored).toBe(true);
      expect(keys[1]).toBe(keys[0]);
    } else expect(first.lastWrite?.stored).toBe(true);
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(slotsCarriedOut()).toHaveLength(1);
    expect(scheduleOf(world.backend.server.state).slots.filter((s) => s.my_cycle_id === cycle)).toHaveLength(1);
    expect(shown()).toEqual({ slots: ['08:00-09:00'], activities: ['Swim'] });
  });

  it('a form changed after a save in doubt is a new save with a new key', async () => {
    fault({ kind: 'html' });
    expect((await save('09:00')).lastWrite?.stored).toBe(false);
    markServerReachable();
    expect((await save('09:30')).lastWrite?.stored).toBe(true);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(shown().slots).toEqual(['08:00-09:30']);
  });
});
