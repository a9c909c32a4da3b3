/*
 * Runs StartupBloc without a page and checks the order of its steps, the data its outcome carries
 * and the requests the server saw. `arrange` makes a world and a bloc wired to it, the test then
 * sets up storage and server, and `steps` sends the request and waits for an outcome. That order
 * is needed because `signedInAs` and `w.fault` write to the world `arrange` has just made. The
 * flag `oneRoundTrip` is read inside `arrange` and decides whether the probe and the version check
 * can share one answer.
 */
import { onTestFinished, vi } from 'vitest';
import { FakeAppInfo, FakeConnectivity } from '@test/fakes';
import { settle, authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { probeServerReachable } from '@core/cycles/server-probe';
import { DEMO_TOKEN } from '@test-server/state';
import { UserModel } from '@features/auth/data/user';
import { AuthCheckUseCase, GetCurrentUserUseCase, GetStoredTokenUseCase } from '@features/auth/domain/auth-use-cases';
import {
  AppVersionRemoteDataSource,
  AppVersionRepository,
  CheckAppVersionUseCase,
  ProbedVersionAnswer,
} from '../data/app-version';
import {
  databaseCheckTimeoutMs,
  hasInternetConnection,
  StartupBloc,
  StartupRequested,
  StartupStep,
  type StartupState,
} from './startup-bloc';

let w: AuthWorld;
const backend = authBackendForFile();

/**
 * What a test may vary. `arrange` fills in the rest: an online device on version 1.0.0, a server
 * that is up and a database that is not newer.
 */
interface Device {
  connectivity: FakeConnectivity;
  appVersion: string;
  serverUp: boolean;
  databaseSavedByNewerApp: () => Promise<boolean>;
}

// The gate as the app wires it (the probe's 200 answer serves the version check) and with
// two separate requests: every outcome is the same.
let oneRoundTrip = true;

async function arrange(device: Partial<Device> = {}) {
  w = await backend.world();
  const d: Device = {
    connectivity: new FakeConnectivity(),
    appVersion: '1.0.0',
    serverUp: true,
    databaseSavedByNewerApp: async () => false,
    ...device,
  };
  // The same object has to reach both the probe, through recordingFetch, and the data source,
  // which can then use the recorded answer. Undefined leaves the two unconnected, each with a
  // request of its own.
  const probed = oneRoundTrip ? new ProbedVersionAnswer() : undefined;
  const bloc = new StartupBloc({
    authCheck: new AuthCheckUseCase(w.tokenRepository),
    checkAppVersion: new CheckAppVersionUseCase(
      new AppVersionRepository(new AppVersionRemoteDataSource(w.api, probed), w.reports),
    ),
    getCurrentUser: new GetCurrentUserUseCase(w.repository),
    getStoredToken: new GetStoredTokenUseCase(w.tokenRepository),
    hasInternetConnection: () => hasInternetConnection(d.connectivity),
    // With `serverUp` false the `&&` stops here, so the probe is not even sent.
    probeServerReachable: async () =>
      d.serverUp && (await probeServerReachable(probed ? { fetch: probed.recordingFetch() } : {})),
    appInfo: new FakeAppInfo({ version: d.appVersion }),
    databaseSavedByNewerApp: d.databaseSavedByNewerApp,
  });
  return bloc;
}

/**
 * Needs `arrange` to have run. The fields are laid over the server's first user, while the stored
 * user has just an id; `{}` leaves the server's account as it is, which the tests rely on being
 * approved.
 */
async function signedInAs(fields: ConstructorParameters<typeof UserModel>[0]) {
  await w.prefs.setString('user_data', JSON.stringify(new UserModel({ id: 1 }).toJson()));
  await w.secure.write('auth_token', DEMO_TOKEN);
  Object.assign(w.server.state.users[0], fields);
}

/**
 * Returns the step names of one run. The array is new on each call, so a second run on the same
 * bloc is not mixed with the first.
 */
async function steps(bloc: StartupBloc): Promise<string[]> {
  const seen: StartupState[] = [];
  // Subscribed before the event is added, or the first step could be missed. The current state is
  // not reported, which is why the expected lists begin with checkingInternet.
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new StartupRequested());
  // A new outcome step has to be added here too; otherwise the wait below would not recognise the
  // end of a run that leads to it.
  const outcomes: StartupStep[] = [
    StartupStep.authenticated,
    StartupStep.unauthenticated,
    StartupStep.profileIncomplete,
    StartupStep.accountNotApproved,
    StartupStep.updateRequired,
    StartupStep.newerDatabase,
  ];
  await settle(bloc, (s) => outcomes.includes(s.step));
  return seen.map((s) => s.step.name);
}

describe.each([
  ['one request for the probe and the version', true],
  ['a request each', false],
])('the start gate, %s', (_mode, merged) => {
  beforeEach(() => {
    // Set in a hook and not in the describe body: the bodies all run while tests are collected, so
    // the last value would hold for both groups.
    oneRoundTrip = merged;
  });

  it.each<[string, boolean, string[]]>([
    ['offline with a stored token enters', true, ['checkingInternet', 'authenticated']],
    ['offline without a token goes to sign-in', false, ['checkingInternet', 'unauthenticated']],
  ])('%s, without calling the server', async (_name, token, expected) => {
    const bloc = await arrange({ connectivity: new FakeConnectivity(['none']) });
    if (token) await w.secure.write('auth_token', DEMO_TOKEN);
    expect(await steps(bloc)).toEqual(expected);
    // An empty log covers the probe as well: once the connection check says no, the gate's `||`
    // does not evaluate the probe.
    expect(w.requests).toEqual([]);
  });

  it('a server that does not answer behaves like offline', async () => {
    const bloc = await arrange({ serverUp: false });
    await w.secure.write('auth_token', DEMO_TOKEN);
    // checkingVersion is absent because a failed probe takes the same branch as a missing
    // connection, where the stored token alone decides.
    expect(await steps(bloc)).toEqual(['checkingInternet', 'authenticated']);
  });

  it('an app below the minimum version must update, and carries both versions', async () => {
    // 1.2.0 is below 1.2.1 by its last number, and the '+7' does not make up for that. The suffix
    // still has to arrive in `currentVersion`.
    const bloc = await arrange({ appVersion: '1.2.0+7' });
    w.server.state.settings.minimum_version = '1.2.1';
    expect(await steps(bloc)).toEqual(['checkingInternet', 'checkingVersion', 'updateRequired']);
    expect(bloc.state.currentVersion).toBe('1.2.0+7');
    expect(bloc.state.versionInfo?.minimumVersion).toBe('1.2.1');
  });

  it('a version check answered 500 lets the gate go on', async () => {
    const bloc = await arrange();
    // The gate compares versions only when the check succeeded, so a failed one skips the update
    // branch instead of locking the user out.
    w.fault({ path: '/app/version', status: 500 });
    await signedInAs({});
    expect((await steps(bloc)).at(-1)).toBe('authenticated');
  });

  // The last column is the status found in `user`. It is null for authenticated because that
  // outcome hands its account on as `signedInUser`. In the Google row the null phone reaches the
  // gate as an empty string, and the phone is looked at before the approval, so an approved
  // account still ends on profileIncomplete.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['approved', { status: 'approved' }, 'authenticated', null],
    ['approved in another letter case', { status: 'Approved' }, 'authenticated', null],
    ['pending approval', { status: 'pending_approval' }, 'accountNotApproved', 'pending_approval'],
    ['rejected', { status: 'rejected' }, 'accountNotApproved', 'rejected'],
    [
      'a Google account without a phone, even approved',
      { google_id: 'g-1', phone: null },
      'profileIncomplete',
      'approved',
    ],
  ])('an account that is %s', async (_name, fields, outcome, carriedStatus) => {
    const bloc = await arrange();
    await signedInAs(fields);
    expect(await steps(bloc)).toEqual([
      'checkingInternet',
      'checkingVersion',
      'checkingAuth',
      'checkingAccountStatus',
      outcome,
    ]);
    // The page the outcome leads to presents the user the gate read.
    expect(bloc.state.user?.status ?? null).toBe(carriedStatus);
  });

  it('a stored token that the server refuses signs out', async () => {
    const bloc = await arrange();
    await signedInAs({});
    // The token check still passes, as it finds the stored token. The sign-out comes from the
    // account request failing with UnauthorizedFailure; another kind of failure there would let
    // the user in.
    w.server.state.tokens.clear();
    expect((await steps(bloc)).at(-1)).toBe('unauthenticated');
  });

  it('no token online goes to sign-in after the version check', async () => {
    const bloc = await arrange();
    // checkingAccountStatus is missing because the gate ends before asking for an account when
    // there is no token.
    expect(await steps(bloc)).toEqual(['checkingInternet', 'checkingVersion', 'checkingAuth', 'unauthenticated']);
  });

  it('runs again from the start on a new request', async () => {
    const bloc = await arrange();
    await signedInAs({ status: 'pending_approval' });
    expect((await steps(bloc)).at(-1)).toBe('accountNotApproved');
    w.server.state.users[0].status = 'approved';
    expect((await steps(bloc)).at(-1)).toBe('authenticated');
  });
});

describe('a local database saved by a newer app', () => {
  const newer = async () => true;

  // The last column lists the checks that still run. The gate awaits the database answer after
  // them, so newerDatabase replaces the outcome and leaves the steps before it as they were.
  it.each<[string, Partial<Device>, () => Promise<void>, string[]]>([
    [
      'offline with a stored token',
      { connectivity: new FakeConnectivity(['none']) },
      () => signedInAs({}),
      ['checkingInternet'],
    ],
    [
      'online with an approved account',
      {},
      () => signedInAs({}),
      ['checkingInternet', 'checkingVersion', 'checkingAuth', 'checkingAccountStatus'],
    ],
    ['online without a token', {}, async () => undefined, ['checkingInternet', 'checkingVersion', 'checkingAuth']],
    [
      'online below the minimum version',
      { appVersion: '0.1.0' },
      () => signedInAs({}),
      ['checkingInternet', 'checkingVersion'],
    ],
  ])('%s ends the gate on the update text instead of its own outcome', async (_name, device, setUp, checks) => {
    const bloc = await arrange({ ...device, databaseSavedByNewerApp: newer });
    await setUp();
    // 0.5.0 lets the default 1.0.0 pass and stops the 0.1.0 of the last row, so that row alone
    // breaks off after checkingVersion.
    w.server.state.settings.minimum_version = '0.5.0';
    expect(await steps(bloc)).toEqual([...checks, 'newerDatabase']);
  });

  it('the database check starts before the connection check, once per run', async () => {
    let checks = 0;
    // Keeps how many database checks had begun when the connection was asked: 1 proves the
    // database came first, 0 would mean the reverse, and -1 that the connection was not asked at
    // all.
    let connectionAsked = -1;
    const connectivity = new FakeConnectivity(['none']);
    // Bound before it is replaced, so the replacement can still call the original with the right
    // `this`.
    const current = connectivity.current.bind(connectivity);
    connectivity.current = () => ((connectionAsked = checks), current());
    const bloc = await arrange({ connectivity, databaseSavedByNewerApp: async () => (checks++, false) });
    expect(await steps(bloc)).toEqual(['checkingInternet', 'unauthenticated']);
    expect([checks, connectionAsked]).toEqual([1, 1]);
  });

  it('a check that fails lets the gate go on as before', async () => {
    // The gate catches the rejection and takes it as false, so the account decides the outcome as
    // usual.
    const bloc = await arrange({ databaseSavedByNewerApp: () => Promise.reject(new Error('worker failed')) });
    await signedInAs({});
    expect((await steps(bloc)).at(-1)).toBe('authenticated');
  });

  it('a check that never answers lets the gate go on once its wait is over', async () => {
    const bloc = await arrange({
      connectivity: new FakeConnectivity(['none']),
      databaseSavedByNewerApp: () => new Promise<boolean>(() => {}),
    });
    // Switched on after `arrange`, so the world is set up on real timers, and limited to the two
    // functions that a timeout needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered at once, so real timers come back even if an assertion below fails.
    onTestFinished(() => void vi.useRealTimers());
    bloc.add(new StartupRequested());
    // At 11,999 of the 12,000 ms the offline checks are long done, yet their outcome is held back
    // until the database wait ends. The next millisecond ends it.
    await vi.advanceTimersByTimeAsync(databaseCheckTimeoutMs - 1);
    expect(bloc.state.step).toBe(StartupStep.checkingInternet);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(bloc.state.step).toBe(StartupStep.unauthenticated));
  });
});

describe('what the gate hands on', () => {
  // Goes by the name: a step that is neither `initial` nor begins with 'checking' counts as an
  // outcome, so a new check has to keep that prefix.
  const isOutcome = (s: StartupState) => !s.step.name.startsWith('checking') && s.step !== StartupStep.initial;

  // The second column holds functions because `w` is not yet set when the table is built. A store
  // that cannot be read is told as false, the same as an empty one.
  it.each<[string, () => Promise<void>, boolean]>([
    ['a stored sign-in', () => w.secure.write('auth_token', DEMO_TOKEN), true],
    ['none stored', async () => {}, false],
    ['an unreadable store', async () => void w.secure.faults.failAll(new Error('Keystore unavailable')), false],
  ])('%s is told once, before the server is asked', async (_name, store, expected) => {
    const bloc = await arrange();
    await store();
    const told: { signedIn: boolean; requestsBefore: number }[] = [];
    // Copies the length of the request log at the moment of the call, so 0 shows that the page was
    // told before even the probe went out. The single entry shows it was told once.
    bloc.add(new StartupRequested((signedIn) => told.push({ signedIn, requestsBefore: w.requests.length })));
    await settle(bloc, isOutcome);
    expect(told).toEqual([{ signedIn: expected, requestsBefore: 0 }]);
  });

  it('an authenticated outcome carries the account the server answered; an offline one, none', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    const bloc = await arrange({ connectivity });
    await signedInAs({ name: 'Answered' });
    expect((await steps(bloc)).at(-1)).toBe('authenticated');
    expect(bloc.state.signedInUser?.name).toBe('Answered');
    // The next run enters offline: the account the first one read does not go with it.
    connectivity.goOffline();
    // The state outlives a run, and copyWith keeps each field left out of its patch. 'Answered'
    // would therefore still be there if the gate did not pass `signedInUser: null` with the
    // offline outcome.
    expect(await steps(bloc)).toEqual(['checkingInternet', 'authenticated']);
    expect(bloc.state.signedInUser).toBeNull();
  });
});

describe('the version check after the probe', () => {
  // Counts the probe as well, because it asks the same path. A 404 therefore gives 2: one from the
  // probe and one from the version check.
  const versionRequests = () => w.requests.filter((line) => line.includes('/app/version')).length;

  it.each<[string, number | null, number]>([
    ['an answer 200 of the probe is the version check too', null, 1],
    // The REST client retries a GET answered 500 once: the probe, the version check and its retry.
    ['an answer 500 leaves the version check to ask again', 500, 3],
    ['an answer 404 leaves the version check to ask again', 404, 2],
  ])('%s', async (_name, status, expected) => {
    // This group stands outside the describe.each above, so it sets the flag itself, and before
    // `arrange`, which reads it.
    oneRoundTrip = true;
    const bloc = await arrange();
    if (status !== null) w.fault({ path: '/app/version', status });
    await steps(bloc);
    expect(versionRequests()).toBe(expected);
  });

  it('a second run of the gate probes and checks anew', async () => {
    oneRoundTrip = true;
    const bloc = await arrange({ appVersion: '1.0.0' });
    expect((await steps(bloc)).at(-1)).toBe('unauthenticated');
    // Raised between two runs of one bloc: if the first run's answer were used again, the second
    // would pass the version check. The 2 requests are one for each run.
    w.server.state.settings.minimum_version = '2.0.0';
    expect((await steps(bloc)).at(-1)).toBe('updateRequired');
    expect(versionRequests()).toBe(2);
  });
});

describe('hasInternetConnection', () => {
  it.each<[string, FakeConnectivity, boolean]>([
    ['wifi', new FakeConnectivity(['wifi']), true],
    ['none', new FakeConnectivity(['none']), false],
    [
      'a failing platform',
      (() => {
        // Built in a function called on the spot, since the fake has to be set to fail before it
        // goes into the row. The error is caught and counts as no connection.
        const c = new FakeConnectivity();
        c.faults.failAll();
        return c;
      })(),
      false,
    ],
  ])('%s', async (_name, connectivity, expected) => {
    expect(await hasInternetConnection(connectivity)).toBe(expected);
  });
});
