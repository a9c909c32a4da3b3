// A counselor's writes queued offline, on the app's whole stack: they wait
// through a sign-out and another counselor's attempt to sign in, are listed on
// the counselor's pages meanwhile, and go at that counselor's next sign-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity, FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { manualRetryTimer } from '@test/fakes/manual-retry-timer';
import { initSignedInDevice } from '@test/fakes/signed-in-device';
import { rightValue } from '@test/results';
import { allRoutes } from '@test-server/routes';
import { publicMeetingsOf } from '@test-server/routes/meetings';
import { startTestServer, type TestServer } from '@test-server/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@test-server/state';
import { AuthBloc, LoginRequested, LogoutRequested } from '@features/auth/presentation/auth-bloc';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { EveningActivity } from '@features/evening-program/domain/evening-program';
import { meetingsModule, meetingTokens } from '@features/meetings/register-meetings';
import { remindersModule, reminderTokens } from '@features/reminders/register-reminders';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { RequestState } from '@core/enums/enums';
import type { LazyDatabaseConnection } from '@core/database/encrypted-open';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';
import { DateTime } from '@core/json';
import { Meeting } from '@core/models/meeting';
import { Reminder } from '@core/models/reminder';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';

/**
 * Made anew for each test by the setup below, so neither queued rows nor server items pass from
 * one test to the next.
 */
let server: TestServer;
let directory: string;
/**
 * Stays undefined until the device is ready, so the teardown can run after a setup that failed
 * halfway.
 */
let device: { readonly connection: LazyDatabaseConnection | undefined } | undefined;
let connectivity: FakeConnectivity;
let logs: string[];

beforeEach(async () => {
  server = await startTestServer({ port: 0, routes: allRoutes });
  // A copy of the demo user with its own id and login. The id matters: creates are told apart
  // below by the user id they were made under, 1 for the demo counselor and 2 for this one.
  server.state.users.push({
    ...server.state.users[0]!,
    id: 2,
    name: 'Second Counselor',
    email: 'second@counselor.test',
    password: 'second-password',
    user_name: 'second',
  });
  // The port is known only once the server is running, so the address is set here and not at the
  // top of the file.
  setEnvironment({ BASE_URL: server.url });
  // These are static fields, shared by all the tests in this process; a failure noted in an
  // earlier test would otherwise still count here.
  ReachabilityInterceptor.serverReachable = true;
  ReachabilityInterceptor.lastFailureAt = undefined;
  directory = mkdtempSync(join(tmpdir(), 'quenlora-counselor-queue-'));
  // The captured log serves the failure messages of some expectations, where it shows what the app
  // did before the check.
  logs = captureDebugLog();
  connectivity = new FakeConnectivity(['wifi']);
  device = await initSignedInDevice({
    directory,
    preferences: await FakePreferencesStore.create(),
    connectivity,
    crashReporting: new FakeCrashReporting(),
  });
  // Loaded up front because the tests fetch these modules' services from the locator without
  // waiting for a load.
  await Promise.all([
    databaseModule.load(),
    meetingsModule.load(),
    remindersModule.load(),
    eveningProgramModule.load(),
  ]);
});

// The database connection closes before its directory is removed, as an open file can block the
// removal on some systems. The locator, the connectivity service and the environment are global,
// so they are reset for the next test.
afterEach(async () => {
  await device?.connection?.close();
  device = undefined;
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  clearEnvironment();
  restoreDebugLog();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

/** Each kind a counselor adds offline: where its create goes, how it is added and how many twins its list shows. */
interface Kind {
  readonly path: string;
  add(): Promise<unknown>;
  twinsListed(): Promise<number>;
}

/**
 * Each entry is a function, called inside a test: the names are needed when the tests are
 * declared, but the services exist only after the setup has run.
 */
const kinds: Record<'meeting' | 'reminder' | 'camp evening activity', () => Kind> = {
  meeting: () => {
    // Looked up at each use, so no repository is held across the sign-outs and sign-ins of a test.
    const repo = () => serviceLocator.get(meetingTokens.MeetingRepository);
    const twin = new Meeting({
      id: null,
      date: '09/07/2026',
      time: '20:00',
      content: 'Twin',
      morningNotes: '',
      morningActivities: '',
      eveningNotes: '',
      eveningActivities: '',
      nightNotes: '',
      nightActivities: '',
    });
    return {
      path: '/my/meetings',
      // Both adds pass the same object with a null id, so the two queued creates have equal
      // contents and only a count can show that neither was lost or merged.
      add: async () => rightValue(await repo().addMeeting(twin)),
      twinsListed: async () => rightValue(await repo().getMeetings()).filter((m) => m.content === 'Twin').length,
    };
  },
  reminder: () => {
    const repo = () => serviceLocator.get(reminderTokens.ReminderRepository);
    // The twins share even the notification id, so no field of the item tells them apart.
    const twin = new Reminder({
      id: null,
      notificationId: 41,
      description: 'Twin',
      remindAt: '2030-07-09T20:00:00.000',
      camperIds: [],
      camperNames: [],
    });
    return {
      path: '/my/reminders',
      add: async () => rightValue(await repo().addReminder(twin)),
      twinsListed: async () => rightValue(await repo().getReminders()).filter((r) => r.description === 'Twin').length,
    };
  },
  'camp evening activity': () => {
    const repo = () => serviceLocator.get(eveningProgramTokens.EveningActivityRepository);
    const twin = new EveningActivity({
      id: null,
      name: 'Twin',
      counselorIds: [1],
      duration: 30,
      date: DateTime.local(2026, 7, 9),
    });
    return {
      path: '/evening-activities',
      add: async () => rightValue(await repo().add(twin)),
      twinsListed: async () => rightValue(await repo().getHistory()).filter((a) => a.name === 'Twin').length,
    };
  },
};

/** The creates the server carried out at `path`, by the counselor they were made under. */
const createdAt = (path: string) =>
  server.created.filter((c) => c.method === 'POST' && c.path === path).map((c) => c.userId);

/**
 * Loading must show right after the event is added; if the status were still the old one, the wait
 * below would end at once. The wait ends on success and on refusal alike, so callers check
 * isAuthenticated themselves.
 */
async function signIn(auth: AuthBloc, email: string, password: string) {
  auth.add(new LoginRequested(email, password));
  expect(auth.state.status).toBe(RequestState.loading);
  await vi.waitFor(() => expect(auth.state.status).not.toBe(RequestState.loading));
}

/** The counselor signs in, adds two identical items offline and signs out; answers the sign-in bloc. */
async function twinsQueuedThenSignedOut(kind: Kind): Promise<AuthBloc> {
  const auth = serviceLocator.get(AuthBloc);
  await signIn(auth, DEMO_EMAIL, DEMO_PASSWORD);
  expect(auth.state.isAuthenticated, `${auth.state.message} ${logs.join('\n')}`).toBe(true);
  // The camp cycle the cycles page stores: the camp side keeps what is added offline under it.
  await serviceLocator.get(ActiveCycleStore).saveActiveCycleId(1);
  // Goes offline only after the sign-in, which needs the server, and stays offline through the
  // sign-out, so both adds are still unsent when the session ends. Callers decide when to go
  // online again.
  connectivity.goOffline();
  await kind.add();
  await kind.add();
  // The sign-out is handled in the background, so the helper returns only once the state says it
  // is done.
  auth.add(new LogoutRequested());
  await vi.waitFor(() => expect(auth.state.isAuthenticated).toBe(false));
  return auth;
}

describe('a counselor’s writes queued offline', () => {
  it.each(Object.keys(kinds) as (keyof typeof kinds)[])(
    '%s: two twins wait through a sign-out and another counselor’s sign-in, stay listed, and go at the counselor’s next sign-in',
    async (name) => {
      const kind = kinds[name]();
      const auth = await twinsQueuedThenSignedOut(kind);
      // Read while signed out and offline, so the twins can come only from what the device holds.
      expect(await kind.twinsListed()).toBe(2);

      // Another counselor is warned and stops there: nothing of the first is sent under the second.
      connectivity.goOnline();
      await signIn(auth, 'second@counselor.test', 'second-password');
      expect(auth.state.isAuthenticated).toBe(false);
      expect(auth.state.otherCounselorUnsent).toBeGreaterThanOrEqual(2);
      // Runs a replay to its end, so the empty list below means that nothing was sent under the
      // second counselor and not merely that no replay had happened yet.
      await serviceLocator.get(databaseTokens.SyncQueueService).replayQueue();
      expect(createdAt(kind.path)).toEqual([]);

      // The counselor is back: listed at once, and sent without waiting for a change of network.
      await signIn(auth, DEMO_EMAIL, DEMO_PASSWORD);
      expect(auth.state.isAuthenticated).toBe(true);
      expect(await kind.twinsListed()).toBe(2);
      // Waits for the replay the sign-in starts by itself. Two entries of 1 mean that both twins
      // arrived and that both were made under the first counselor.
      await vi.waitFor(() => expect(createdAt(kind.path)).toEqual([1, 1]));
      // A further replay must add nothing: had a row stayed queued after its create, a third entry
      // would appear.
      await serviceLocator.get(databaseTokens.SyncQueueService).replayQueue();
      expect(createdAt(kind.path)).toEqual([1, 1]);
      // The twins are on the server now, so a count above 2 would mean that a sent item is listed
      // a second time from the device.
      expect(await kind.twinsListed()).toBe(2);
    },
  );

  it.each(Object.keys(kinds) as (keyof typeof kinds)[])(
    '%s: of two twins queued before a sign-out, the one sent is listed once and the one the server refused is still listed as waiting',
    async (name) => {
      // Puts retries in the test's hands: a due one runs when runDue is called, not when real time
      // has passed. Restored in the finally block, so a failed expectation does not leave the
      // replaced timer to later tests.
      const retries = manualRetryTimer();
      try {
        const kind = kinds[name]();
        // The sign-out empties the copies: only the queue knows the twins.
        const auth = await twinsQueuedThenSignedOut(kind);

        // At the next sign-in the first twin is refused at every attempt; the second is sent, then the list is read.
        server.faults.push({ path: kind.path, method: 'POST', status: 500, firstKeyOnly: true });
        connectivity.goOnline();
        await signIn(auth, DEMO_EMAIL, DEMO_PASSWORD);
        const queue = serviceLocator.get(databaseTokens.SyncQueueService);
        const database = serviceLocator.get(databaseTokens.AppDatabase);
        // Reads the statuses of the rows still in the queue, straight from the table.
        const statuses = async () =>
          (await database.kysely.selectFrom('local_sync_queue_items').select('status').execute()).map((r) => r.status);
        // Both facts are checked together until they hold at once: one create carried out, and a
        // single row left whose status is failed. The row of the twin that was sent is gone by
        // then.
        await vi.waitFor(async () => expect([createdAt(kind.path), await statuses()]).toEqual([[1], ['failed']]));
        // One twin comes from the server and one from the queue. Three would mean the sent twin is
        // listed twice, one that the refused twin has vanished.
        expect(await kind.twinsListed()).toBe(2);

        // Empties the array in place, since the server reads this same array; from here on creates
        // go through.
        server.faults.length = 0;
        retries.runDue();
        await queue.replayQueue();
        // The refused twin has arrived as well, and the one already sent was not sent again.
        expect(createdAt(kind.path)).toEqual([1, 1]);
        expect(await kind.twinsListed()).toBe(2);
      } finally {
        retries.restore();
      }
    },
  );

  it('a camp meeting queued under its cycle and left in doubt is found in that cycle’s list, whatever cycle is stored by then', async () => {
    const queue = serviceLocator.get(databaseTokens.SyncQueueService);
    const body = { date: '09/07/2026', time: '20:00', content: 'Camp twin' };
    // The cycle is part of the queued path, so it stays with the row whatever cycle is stored
    // later.
    await queue.enqueuePost('/my/public-meetings?cycle_id=1', body);
    // The server carried it out; the answer never came back and the row stayed in doubt.
    const database = serviceLocator.get(databaseTokens.AppDatabase);
    // There is no condition, so this marks the whole queue, which holds the one row added above.
    await database.kysely.updateTable('local_sync_queue_items').set({ status: 'in_doubt' }).execute();
    const seed = publicMeetingsOf(server.state)[0]!;
    // Put straight into the server's state, not through a request, so it is absent from the list
    // of creates checked at the end. The body comes after the seed and overrides its date, time
    // and content; the morning fields are blanked so that the seed's texts do not carry over.
    publicMeetingsOf(server.state).push({ ...seed, id: 900, ...body, morning_notes: '', morning_activities: '' });
    // A second meeting in cycle 1 with another date and content, so the list searched holds more
    // than the match.
    publicMeetingsOf(server.state).push({ ...seed, id: 901, cycle_id: 1, content: 'Other', date: '10/07/2026' });
    server.state.cycles.push({ ...server.state.cycles[0]!, id: 2, is_active: false });
    // The stored cycle is now 2 while the row names cycle 1, so a lookup that followed the stored
    // one would read the wrong list.
    await serviceLocator.get(ActiveCycleStore).saveActiveCycleId(2);

    await queue.replayQueue();
    // An empty queue means the row was settled; together with the check below, that no create was
    // sent, it shows the meeting was found and not posted again.
    expect(await database.kysely.selectFrom('local_sync_queue_items').select('id').execute(), logs.join('\n')).toEqual(
      [],
    );
    expect(server.created.filter((c) => c.path === '/my/public-meetings')).toEqual([]);
  });
});
