/*
 * Drives an AuthBloc against a fake world of server, secure storage, preferences and session
 * hooks, and checks the emitted states together with what is left in the stores. Before each test
 * a new bloc is made and its states are collected in a shared list; the run helper adds one event
 * and waits until that event has produced a finished state. Faults are planted in the world ahead
 * of the event they should hit, often after a normal login. Where the order of effects matters, a
 * second subscription samples the stores or hooks at the moment a state arrives.
 */
import { settle, authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { RequestState } from '@core/enums/enums';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN } from '@test-server/state';
import { localDataOwnerKey } from '../data/local-data-owner';
import { UserModel } from '../data/user';
import {
  AuthBloc,
  AuthCheckRequested,
  AuthState,
  ChangeUsernameRequested,
  ForgotPasswordRequested,
  LoadUserRequested,
  LoginRequested,
  LogoutRequested,
  ResendResetOtpRequested,
  SignOutRequested,
} from './auth-bloc';

let w: AuthWorld;
let bloc: AuthBloc;
let states: AuthState[];
/**
 * The beforeEach below builds the bloc from w, so this callback has to have set w by then.
 */
const backend = authBackendForFile((world) => (w = world));
beforeEach(async () => {
  bloc = w.newBloc();
  states = [];
  bloc.subscribe((s) => states.push(s));
});

/**
 * An error counts as finished too, so a test has to check the status itself.
 */
const done = (s: AuthState) => s.status !== RequestState.loading;
/**
 * The count taken before the event keeps an old state from passing as the answer. After one login
 * the list holds loading and loaded, so before is 2 and the next event must add a third state that
 * is not loading.
 */
const run = async (event: Parameters<AuthBloc['add']>[0]) => {
  const before = states.length;
  bloc.add(event);
  return settle(bloc, (s) => states.length > before && done(s));
};
const statuses = () => states.map((s) => s.status.name);
/**
 * Writes the user straight to the preferences without going through the bloc, as if an earlier
 * session had left it there.
 */
const storeUser = (fields: ConstructorParameters<typeof UserModel>[0] = { id: 1, name: 'Stored' }) =>
  w.prefs.setString('user_data', JSON.stringify(new UserModel(fields).toJson()));

describe('AuthBloc sign-in', () => {
  it('a login stores the token before it tells the page, then starts the push-token upload', async () => {
    let tokenAtLoaded: string | undefined;
    // Sampled inside the listener, because after run returns the token would be there whichever of
    // the two came first.
    bloc.subscribe((s) => {
      if (s.status === RequestState.loaded) tokenAtLoaded = w.secure.entries.get('auth_token');
    });
    const final = await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    expect(statuses()).toEqual(['loading', 'loaded']);
    expect(final).toMatchObject({ isAuthenticated: true, message: 'Login successful' });
    expect(final.user?.email).toBe(DEMO_EMAIL);
    expect(tokenAtLoaded).toBeTruthy();
    expect(w.pushUploads).toHaveLength(1);
  });

  it('a token that cannot be written is a failed sign-in, not a successful one', async () => {
    // The credentials are right, so the failure comes from storing the token; the empty upload
    // list shows that the steps after it did not run.
    w.secure.faults.failAll(new Error('Keystore unavailable'));
    const final = await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    expect(final.status).toBe(RequestState.error);
    expect(final.isAuthenticated).toBe(false);
    expect(final.message).toMatch(/^Failed to save token: /);
    expect(w.pushUploads).toEqual([]);
  });

  it('a refused device stays flagged through the next attempt', async () => {
    w.server.state.users[0].device_blocked = true;
    const first = await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    expect(first).toMatchObject({ status: RequestState.error, isDeviceBlocked: true, isAuthenticated: false });
    // The handler emits its loading state synchronously, so it can be read right after add. That
    // state resets the role-mismatch flag and the unsent count but leaves the device flag alone.
    bloc.add(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    expect(bloc.state).toMatchObject({ status: RequestState.loading, isDeviceBlocked: true });
    // Lets the second attempt finish inside this test.
    await settle(bloc, done);
  });

  it('a device identifier that cannot be had ends the loading with an error', async () => {
    w.deviceStore.faults.failAll(new Error('locked'));
    const final = await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    expect(final).toMatchObject({ status: RequestState.error, message: 'Error: locked' });
  });

  it('a failed login keeps the previous user', async () => {
    await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    // The first login puts a user in the state; without it the check on the kept user would prove
    // nothing.
    const final = await run(new LoginRequested(DEMO_EMAIL, 'wrong-password'));
    expect(final.status).toBe(RequestState.error);
    expect(final.user?.email).toBe(DEMO_EMAIL);
  });
});

describe('AuthBloc status check', () => {
  const answered = new UserModel({ id: 1, name: 'Answered' });

  // Each row gives a title, the setup, the expected part of the state, and whether the token must
  // still be stored after the check.
  it.each<[string, () => Promise<unknown>, Partial<AuthState>, boolean]>([
    ['no stored token', async () => {}, { status: RequestState.loaded, isAuthenticated: false }, false],
    [
      'a token the server refuses',
      async () => {
        await storeUser();
        await w.secure.write('auth_token', 'expired-token');
      },
      { status: RequestState.error, message: 'Token expired', isAuthenticated: false },
      false,
    ],
    [
      'offline with a stored user and token',
      async () => {
        await storeUser();
        await w.secure.write('auth_token', DEMO_TOKEN);
        // The request is dropped and not refused, so the stored user stands in and the token is
        // kept, unlike the row above where the server's refusal removes it.
        w.fault({ path: '/auth/user', drop: true });
      },
      { status: RequestState.loaded, isAuthenticated: true },
      true,
    ],
  ])('%s', async (_name, arrange, expected, tokenKept) => {
    await arrange();
    const final = await run(new AuthCheckRequested());
    expect(final).toMatchObject(expected);
    expect(w.secure.entries.has('auth_token')).toBe(tokenKept);
  });

  it.each<[string, boolean, Partial<AuthState>]>([
    ['with a stored token is taken as it is', true, { isAuthenticated: true, user: answered }],
    ['without a stored token is not taken', false, { isAuthenticated: false, user: null }],
  ])('the account the start gate just read, %s, and the server is not asked again', async (_name, token, expected) => {
    // The stored user is named 'Stored' and the handed-over one 'Answered', so the name in the
    // final state tells which source was used.
    await storeUser();
    if (token) await w.secure.write('auth_token', DEMO_TOKEN);
    // Empties the request log so that the last assertion counts requests made by the check alone.
    w.requests.length = 0;
    const final = await run(new AuthCheckRequested(answered));
    expect(final).toMatchObject({ status: RequestState.loaded, ...expected });
    expect(w.requests.filter((r) => r.includes('/auth/user'))).toEqual([]);
  });

  it('a user reload with nothing stored is authenticated with the current user', async () => {
    // With no stored user and none in the state, the fallback to the current user also gives null.
    const final = await run(new LoadUserRequested());
    expect(final).toMatchObject({ status: RequestState.loaded, isAuthenticated: true, user: null });
  });
});

describe('AuthBloc logout', () => {
  it.each<[string, () => LogoutRequested | SignOutRequested]>([
    ['logout', () => new LogoutRequested()],
    ["the pages' sign-out", () => new SignOutRequested()],
  ])('%s tells the server, wipes the session, deletes the token and returns to the initial state', async (_l, make) => {
    await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    const final = await run(make());
    // Comparing with the whole initial state also proves that the user and the countdown are gone,
    // which copyWith could not do.
    expect(final).toEqual(AuthState.initial());
    expect(w.secure.entries.has('auth_token')).toBe(false);
    expect(w.prefs.getString('user_data')).toBeNull();
    expect(w.session.events).toEqual(expect.arrayContaining(['campCache', 'activeCycle', 'cycleMode']));
    // Polled because the request may be recorded later than the state arrives.
    await expect.poll(() => w.requests).toContain('POST /auth/logout');
  });

  it('a token that stays after the retried delete is reported and the counselor stays signed in', async () => {
    await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    const storage = w.secure;
    // Replaced after the login, and for delete alone, so the sign-in can still write its token and
    // the session wipe is reached first.
    storage.delete = async () => {
      throw new Error('Keystore unavailable');
    };
    const final = await run(new LogoutRequested());
    expect(final.status).toBe(RequestState.error);
    expect(final.message).toMatch(/^Failed to clear token: /);
    expect(final.isAuthenticated).toBe(true);
    expect(storage.entries.has('auth_token')).toBe(true);
  });
});

describe('AuthBloc codes and user name', () => {
  it('a code answer without a countdown gives "OTP sent" and 120 seconds', async () => {
    // The answer carries no countdown, so the 120 seconds expected below come from the app's own
    // default.
    w.fault({ path: '/auth/password/forgot-password', status: 200, body: { success: true } });
    expect(await run(new ForgotPasswordRequested(DEMO_EMAIL))).toMatchObject({
      status: RequestState.loaded,
      message: 'OTP sent',
      resendCountdown: 120,
    });
  });

  it('a resent reset code answers "OTP sent" with its countdown, and a refusal is an error with the server text', async () => {
    const sent = await run(new ResendResetOtpRequested(DEMO_EMAIL));
    expect(sent).toMatchObject({ status: RequestState.loaded, message: 'OTP sent', resendCountdown: 120 });
    expect(w.requests).toContain('POST /auth/password/forgot-password');
    const refused = await run(new ResendResetOtpRequested('nobody@counselor.test'));
    expect(refused).toMatchObject({
      status: RequestState.error,
      message: "We couldn't find an account with that email address.",
    });
  });

  it('a refused user-name change touches only the user-name fields', async () => {
    await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    const before = bloc.state;
    w.fault({ path: '/auth/username', status: 422, body: { message: 'The username has already been taken.' } });
    bloc.add(new ChangeUsernameRequested('taken'));
    // run would not do here: the main status stays loaded during a user-name change, so the
    // in-between state would already count as finished.
    const final = await settle(bloc, (s) => s.usernameStatus === RequestState.error);
    // Building the expected state from the earlier one makes the test fail if any other field
    // changes.
    expect(final).toEqual(
      before.copyWith({ usernameStatus: RequestState.error, usernameMessage: 'The username has already been taken.' }),
    );
  });
});

describe('AuthBloc and the counselor of the device', () => {
  it("another counselor's unsent work stops the sign-in with its count; the word to erase signs in", async () => {
    // The device owner has to be in the preferences of a new world, so the bloc is made again too.
    // The states list still follows the old bloc, which is why this test calls settle directly and
    // not run.
    w = await backend.world({ prefs: { [localDataOwnerKey]: 42 } });
    bloc = w.newBloc();
    w.session.unsent = 12;
    // The comma expression adds the event first and then passes the bloc to settle.
    const stopped = await settle(
      (bloc.add(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD)), bloc),
      (s) => s.status === RequestState.error,
    );
    expect(stopped).toMatchObject({
      otherCounselorUnsent: 12,
      isAuthenticated: false,
      message: 'This device holds 12 items of another counselor that are not on the server yet.',
    });
    expect(w.secure.entries.has('auth_token')).toBe(false);
    expect(w.session.hooks).toEqual([]);
    expect(w.pushUploads).toEqual([]);

    bloc.add(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD, true));
    // The new attempt drops the count from 12 to 0 in its loading state, before any answer, so the
    // question is not shown again meanwhile.
    expect(bloc.state.otherCounselorUnsent).toBe(0);
    const signedIn = await settle(bloc, (s) => s.status === RequestState.loaded);
    expect(signedIn.isAuthenticated).toBe(true);
    expect(w.session.events).toContain('personalData');
    expect(w.session.hooks).toEqual(['signedIn']);
  });

  it('the session hooks run at sign-in and, before the signed-out state, at sign-out', async () => {
    let hooksAtInitial: string[] = [];
    bloc.subscribe((s) => {
      // Loaded without being authenticated is the signed-out state. The hooks are copied because
      // the world's own array may still grow after this moment.
      if (s.status === RequestState.loaded && !s.isAuthenticated) hooksAtInitial = [...w.session.hooks];
    });
    await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    await run(new LogoutRequested());
    expect(hooksAtInitial).toEqual(['signedIn', 'signingOut', 'signedOut']);
  });

  it('a sign-out that fails says so to the hooks, and the counselor stays signed in', async () => {
    await run(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    // Set after the login so that the wipe of the sign-out is what fails; signOutFailed then takes
    // the place of signedOut.
    w.session.failCampCache = true;
    const final = await run(new LogoutRequested());
    expect(final.status).toBe(RequestState.error);
    expect(w.session.hooks).toEqual(['signedIn', 'signingOut', 'signOutFailed']);
  });

  it('a refused sign-in tells no hook', async () => {
    await run(new LoginRequested(DEMO_EMAIL, 'wrong-password'));
    expect(w.session.hooks).toEqual([]);
  });
});
