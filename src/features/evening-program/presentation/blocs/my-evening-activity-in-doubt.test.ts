/*
 * Drives MyEveningProgramBloc through its events and checks what a save reports, which requests
 * left the client and what the list shows afterwards. `keys` holds the client's side, one entry
 * for each POST sent, while `carriedOut` reads the server's side, the activities it created.
 * `fault` spoils the next POST, and `save` dispatches an add and waits for its result. The tests
 * share these variables and one backend, so they depend on `beforeEach` to empty both and to load
 * the list before the first save.
 */
import { FakeCrashReporting } from '@test/fakes';
import { settle } from '@test/fakes/auth-world';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { myCyclesOf } from '@test-server/routes/cycles';
import { todayIsoDate } from '@test-server/routes/evening';
import type { Fault } from '@test-server/server';
import { MyCounselorLocalDataSource, MyEveningActivityLocalSource } from '@core/database/local-sources';
import { DateTime } from '@core/json';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyEveningActivityRemoteSource, myEveningActivitiesPath } from '../../data/evening-activity-remote-source';
import { MyEveningActivityRepoImpl } from '../../data/my-evening-activity-repo';
import { EveningActivity } from '../../domain/evening-program';
import {
  AddMyEveningActivity,
  LoadMyEveningActivities,
  MyEveningProgramActionStatus,
  MyEveningProgramBloc,
} from './my-evening-program-bloc';

// A personal evening activity added online through the real bloc, repository and REST client
// against the in-process test backend: a lost or unreadable answer is in doubt, never "failed";
// the list is read again, and the unchanged form sent again carries the same key.

const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['my_local_evening_activity_items', 'my_local_counselor_items']),
);
const cycle = 77;
/**
 * '2026-07-02' becomes 2026, 7 and 2. The date comes from the backend's helper, so the activity
 * falls on the day the server takes as today.
 */
const [ty, tm, td] = todayIsoDate().split('-').map(Number);
// The form's day: now, as the dialog makes it; the server keeps the day alone.
const day = DateTime.local(ty, tm, td, 18, 30);
/**
 * An attempt without the header is stored as undefined, so the length still counts the attempts.
 */
let keys: (string | undefined)[] = [];
let logged: number;
let bloc: MyEveningProgramBloc;

// Registered once, because the API client is shared by the tests: pushing it before each test
// would record a key several times. It reads `keys` when a request leaves, so it fills the array
// that `beforeEach` has just made.
beforeAll(() => {
  world.backend.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === myEveningActivitiesPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
});

// The order matters: the cycle is put into the state after the reset, and both must be done before
// the bloc loads.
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
  // The baseline is taken after the reset, so `carriedOut` leaves out whatever the log held before
  // the test.
  logged = world.backend.server.created.length;
  bloc = new MyEveningProgramBloc(
    new MyEveningActivityRepoImpl({
      remote: new MyEveningActivityRemoteSource(world.backend.api),
      local: new MyEveningActivityLocalSource(world.db.database),
      counselors: new MyCounselorLocalDataSource(world.db.database),
      myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
      crashReporting: new FakeCrashReporting(),
      isLocalOnly: () => false,
      isConnected: () => true,
    }),
  );
  // The load comes before any add because it sets the bloc's `listRead`. Without it a save in
  // doubt has no earlier ids to compare the list with.
  bloc.add(new LoadMyEveningActivities());
  await settle(bloc, (s) => !s.isLoading);
});
afterEach(() => bloc.close());

const carriedOut = () =>
  world.backend.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === myEveningActivitiesPath);
/**
 * One faulty answer by default, so a second save gets through; GET is not touched, so the list can
 * be read again.
 */
const fault = (f: Partial<Fault>) =>
  world.backend.fault({ path: myEveningActivitiesPath, method: 'POST', times: 1, ...f });
/**
 * Waits for a result other than the one held before, since a second save starts with the first
 * one's result still in the state. While sending, `lastAction` is null, which also differs, hence
 * the check on `isSubmitting`. Every call builds a new activity object, so a key that is kept
 * comes from equal contents, not from the same object.
 */
const save = async (name: string) => {
  const before = bloc.state.lastAction;
  bloc.add(
    new AddMyEveningActivity(new EveningActivity({ id: null, name, counselorIds: [1], duration: 30, date: day })),
  );
  return (await settle(bloc, (s) => !s.isSubmitting && s.lastAction !== before)).lastAction!;
};
const shown = () => bloc.state.activities.map((a) => a.name);

describe('a personal evening activity whose answer was lost or unreadable', () => {
  // Case, fault, whether it was carried out (and so is found in the list read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, false],
  ])('%s: found and saved, or in doubt until Save again sends the same key; once', async (_c, f, found) => {
    fault(f);
    const first = await save('Quiz');
    if (found) expect(first.status).toBe(MyEveningProgramActionStatus.success);
    else {
      expect(first).toMatchObject({
        status: MyEveningProgramActionStatus.failure,
        inDoubt: true,
        message: translateWithoutContext('errSaveInDoubt'),
      });
      // No error in place of the list.
      expect(bloc.state.error).toBeNull();
      expect(carriedOut()).toHaveLength(0);
      markServerReachable();
      expect((await save('Quiz')).status).toBe(MyEveningProgramActionStatus.success);
      expect(keys[1]).toBe(keys[0]);
    }
    expect(keys).toHaveLength(found ? 1 : 2);
    // The portal page case creates 0 on the first save and 1 on the second; the closed connection
    // creates 1 at once and sends nothing more.
    expect(carriedOut()).toHaveLength(1);
    expect(shown()).toEqual(['Quiz']);
  });

  it('a form changed after a save in doubt is a new save with a new key', async () => {
    fault({ kind: 'html' });
    expect((await save('Quiz')).inDoubt).toBe(true);
    markServerReachable();
    expect((await save('Talent show')).status).toBe(MyEveningProgramActionStatus.success);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // The first POST was answered without being carried out, so 'Quiz' was not stored.
    expect(shown()).toEqual(['Talent show']);
  });
});
