/*
 * Runs the auth repository against a test server and checks both what each call answers and what
 * it leaves behind in preferences, secure storage, the request log and the session events. The
 * variable `w` holds the current world; tests that need preferences in place beforehand replace it
 * through `backend.world`. A case first arranges a fault or a state, then calls the repository,
 * then opens the Result with `value` or `failureOf`. Requests the repository sends without waiting
 * are polled for instead of checked at once.
 */
import { testGoogleAccount } from '@test/fakes/auth-google';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import {
  CacheFailure,
  DeviceBlockedFailure,
  NetworkFailure,
  RoleMismatchFailure,
  ServerFailure,
  UnauthorizedFailure,
  type Result,
} from '@core/errors';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN } from '@test-server/state';
import { localDataOwnerKey, OtherCounselorDataFailure } from './local-data-owner';
import { UserModel } from './user';

/**
 * The `it.each` tables are evaluated while tests are being collected, so their rows wrap every use
 * of `w` in a function that reads it only when the test runs.
 */
let w: AuthWorld;
const backend = authBackendForFile((world) => (w = world));

/**
 * Throws on a failure, so a call made only for its effect, such as a logout, still fails the test
 * when it was refused.
 */
const value = <T>(result: Result<T>): T => {
  if (result.isLeft()) throw new Error(`Expected a success, got ${String(result.failure)}`);
  return result.value;
};
/**
 * A success gives undefined, so comparing it with an expected failure fails at the `expect` and
 * shows both sides.
 */
const failureOf = <T>(result: Result<T>) => (result.isLeft() ? result.failure : undefined);
/**
 * Reads the raw JSON without going through the repository, so its keys are the stored ones,
 * `camp_id` and not `campId`. An absent entry gives null.
 */
const storedUser = () => JSON.parse(w.prefs.getString('user_data') ?? 'null');
/**
 * Makes the account directly on the server, outside the repository. `fields` is spread last, so it
 * adds to the defaults or overrides them; the Google tests use it to attach a `google_id`.
 */
const addCounselor = (email: string, fields: Record<string, unknown> = {}) =>
  fetch(`${w.server.url}/__test/auth/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, name: email, password: 'Secret123', ...fields }),
  });

describe('AuthRepository.login', () => {
  it('keeps the user and answers the token and the server message', async () => {
    const answer = value(await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'device-1'));
    expect(answer.token).not.toBe('');
    expect(answer.message).toBe('Login successful');
    expect(storedUser()).toMatchObject({ id: 1, email: DEMO_EMAIL, status: 'approved' });
    // The answer carries the token beside the user, not inside it, and the stored text must not
    // contain it.
    expect(storedUser()).not.toHaveProperty('token');
  });

  // Each row holds a name, an arrangement, a call and the expected failure. The call is a function
  // because it must start after the arrangement: a fault set later would miss the request.
  it.each<[string, () => void, () => Promise<unknown>, unknown]>([
    [
      'a wrong password',
      () => {},
      () => w.repository.login(DEMO_EMAIL, 'nope-nope', 'd'),
      new ServerFailure('These credentials do not match our records.'),
    ],
    [
      'a blocked device',
      () => void (w.server.state.users[0].device_blocked = true),
      () => w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'd'),
      new DeviceBlockedFailure(
        'This account is already registered on another device. Please contact support to reset your device.',
      ),
    ],
    [
      'a dropped connection',
      () => w.fault({ path: '/auth/login', drop: true }),
      () => w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'd'),
      new NetworkFailure('Cannot connect to the server'),
    ],
  ])('%s is a failure and keeps nothing', async (_name, arrange, act, failure) => {
    arrange();
    expect(failureOf((await act()) as Result<unknown>)).toEqual(failure);
    // The user is saved only after the server has accepted the login and the device's data is
    // claimed, so a refusal leaves no entry.
    expect(w.prefs.getString('user_data')).toBeNull();
  });
});

describe('AuthRepository.getCurrentUser', () => {
  // The stored name differs from the server's "Demo Counselor", so the name alone tells whether a
  // test received the stored copy or the fresh one.
  const storeDemo = () =>
    w.prefs.setString('user_data', JSON.stringify(new UserModel({ id: 1, name: 'Old name' }).toJson()));

  it('no stored user: none, without asking the server, whatever token is stored', async () => {
    // The stored user is looked up before the token, so even a valid token leads to no request on
    // its own.
    await w.secure.write('auth_token', DEMO_TOKEN);
    expect(value(await w.repository.getCurrentUser())).toBeNull();
    expect(w.requests).toEqual([]);
  });

  it('a stored user and token: the fresh user, kept, and the legacy token preference gone', async () => {
    await storeDemo();
    // The key `auth_token` exists in two stores here: the preference is the legacy copy that has
    // to go, the secure entry is the one sent to the server.
    await w.prefs.setString('auth_token', 'legacy');
    await w.secure.write('auth_token', DEMO_TOKEN);
    expect(value(await w.repository.getCurrentUser())).toMatchObject({ name: 'Demo Counselor' });
    expect(storedUser().name).toBe('Demo Counselor');
    expect(w.prefs.containsKey('auth_token')).toBe(false);
  });

  // The last column is the number of crash reports. A lost connection and an answer of success
  // false are ordinary outcomes and give 0; the 404 ends in the general error branch and gives 1,
  // though the caller still receives the stored user.
  it.each<[string, 'stored' | 'expired', () => void, number]>([
    ['the token is refused', 'expired', () => w.server.state.tokens.clear(), 0],
    ['the connection drops', 'stored', () => w.fault({ path: '/auth/user', drop: true }), 0],
    [
      'the server answers success false',
      'stored',
      () => w.fault({ path: '/auth/user', status: 200, body: { success: false } }),
      0,
    ],
    ['the server fails', 'stored', () => w.fault({ path: '/auth/user', status: 404 }), 1],
  ])('%s: the %s user', async (_name, outcome, arrange, reports) => {
    await storeDemo();
    await w.secure.write('auth_token', DEMO_TOKEN);
    arrange();
    const result = await w.repository.getCurrentUser();
    if (outcome === 'expired') expect(failureOf(result)).toEqual(new UnauthorizedFailure('Token expired'));
    else expect(value(result)).toMatchObject({ name: 'Old name' });
    // Even a refused token leaves the stored user in place: `getCurrentUser` answers the failure
    // but removes nothing.
    expect(storedUser().name).toBe('Old name');
    expect(w.reports.records).toHaveLength(reports);
  });

  it('stored text that is no JSON object is a cache failure', async () => {
    await w.prefs.setString('user_data', 'not json');
    expect(failureOf(await w.repository.getCurrentUser())).toEqual(new CacheFailure('Failed to get user data'));
  });
});

describe('AuthRepository.logout', () => {
  it('clears the session in order and asks the server to end the token, without waiting', async () => {
    value(await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'd'));
    // The repository's `login` hands the token back without calling `saveToken`, so the test
    // writes one for the logout to find.
    await w.secure.write('auth_token', DEMO_TOKEN);
    await w.prefs.setString('auth_token', 'legacy');
    // Emptied in place, so that only the events of the logout are compared below.
    w.session.events.length = 0;
    value(await w.repository.logout());
    expect(w.prefs.getString('user_data')).toBeNull();
    expect(w.prefs.containsKey('auth_token')).toBe(false);
    // The comparison covers the order too. `personalData` is absent because a logout keeps the
    // counselor's own data; it goes when another counselor signs in.
    expect(w.session.events).toEqual(['campCache', 'activeCycle', 'cycleMode']);
    // The logout answers without waiting for this request, so a direct check could run before the
    // server has seen it.
    await vi.waitFor(() => expect(w.requests).toContain('POST /auth/logout'));
  });

  it('without a token sends nothing', async () => {
    value(await w.repository.logout());
    expect(w.requests).toEqual([]);
  });
});

describe('local data belongs to its counselor', () => {
  // `owner` is the counselor id already recorded on the device, and the demo account has id 1. No
  // record or 1 wipes nothing, 42 wipes all four, and in each case the record ends as 1.
  it.each<[string, number | null, string[]]>([
    ['a first sign-in on the device keeps everything', null, []],
    ['the same counselor again keeps everything', 1, []],
    [
      "another counselor's sign-in clears the previous one's data first",
      42,
      ['campCache', 'activeCycle', 'cycleMode', 'personalData'],
    ],
  ])('%s', async (_name, owner, wiped) => {
    // For a null owner the key is left out altogether, which is how a device without an owner
    // looks.
    w = await backend.world({ prefs: owner === null ? {} : { [localDataOwnerKey]: owner } });
    value(await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'd'));
    expect(w.session.events).toEqual(wiped);
    expect(w.prefs.getInt(localDataOwnerKey)).toBe(1);
  });

  it('a sign-in whose wipe fails is refused and keeps the previous owner', async () => {
    w = await backend.world({ prefs: { [localDataOwnerKey]: 42 } });
    w.session.failWipe = true;
    expect(failureOf(await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'd'))).toEqual(
      new CacheFailure("Failed to clear the previous account's data"),
    );
    // The owner changes only once the wipe has succeeded. With 42 still recorded, the next sign-in
    // finds a different owner again and cannot take over the leftover data unnoticed.
    expect(w.prefs.getInt(localDataOwnerKey)).toBe(42);
    expect(w.prefs.getString('user_data')).toBeNull();
  });

  // Work the server lacks is erased only on the counselor's word; with none, the sign-in goes on.
  it.each<[string, number | Error, boolean, string[], unknown]>([
    ['unsent work stops the sign-in before anything is erased', 12, false, [], new OtherCounselorDataFailure(12)],
    [
      'with the word to erase, the unsent work goes',
      12,
      true,
      ['campCache', 'activeCycle', 'cycleMode', 'personalData'],
      null,
    ],
    [
      'nothing unsent: cleared without asking',
      0,
      false,
      ['campCache', 'activeCycle', 'cycleMode', 'personalData'],
      null,
    ],
    [
      'a count that cannot be read stops the sign-in too',
      new Error('disk'),
      false,
      [],
      new CacheFailure("Failed to read the previous account's data"),
    ],
  ])('%s', async (_name, unsent, erase, wiped, failure) => {
    w = await backend.world({ prefs: { [localDataOwnerKey]: 42 } });
    // A number is the count of unsent items; an Error stands for a count that cannot be read.
    w.session.unsent = unsent;
    const result = await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'd', { eraseUnsent: erase });
    expect(w.session.events).toEqual(wiped);
    // A null failure marks the rows in which the sign-in goes through and the owner moves from 42
    // to 1.
    if (failure === null) {
      value(result);
      expect(w.prefs.getInt(localDataOwnerKey)).toBe(1);
      return;
    }
    expect(failureOf(result)).toEqual(failure);
    expect(w.prefs.getInt(localDataOwnerKey)).toBe(42);
    expect(w.prefs.getString('user_data')).toBeNull();
    // Both the question about unsent work and the cache failure are expected outcomes, so neither
    // may reach crash reporting.
    expect(w.reports.records).toEqual([]);
  });

  it('a sign-up asks before the server makes the account, so the answer can still create it', async () => {
    w = await backend.world({ prefs: { [localDataOwnerKey]: 42 } });
    w.session.unsent = 4;
    const request = {
      name: 'New',
      email: 'new@counselor.test',
      password: 'Secret123',
      phone: '0551',
      deviceId: 'd',
      address: '16',
      placeOfBirth: '16',
      sex: 'male',
      counselorType: 'animator',
      dateOfBirth: '2001-05-12',
    };
    expect(failureOf(await w.repository.register(request))).toEqual(new OtherCounselorDataFailure(4));
    // Nothing was sent, so the same request can be repeated with the word to erase. Had the first
    // attempt made the account, the second would be asking for an email already in use.
    expect(w.requests).toEqual([]);
    const made = value(await w.repository.register(request, { eraseUnsent: true }));
    expect(made.user.email).toBe('new@counselor.test');
    expect(w.session.events).toContain('personalData');
    expect(w.prefs.getInt(localDataOwnerKey)).toBe(made.user.id);
  });

  it('a stopped sign-in closes the session the server opened for it', async () => {
    w = await backend.world({ prefs: { [localDataOwnerKey]: 42 } });
    w.session.unsent = 3;
    expect(failureOf(await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'd'))).toBeInstanceOf(
      OtherCounselorDataFailure,
    );
    // The user id is known only from the login answer, so a session is already open when the claim
    // stops the sign-in. Its closing is not awaited either, hence the polling.
    await vi.waitFor(() => expect(w.requests).toContain('POST /auth/logout'));
  });

  it('a Google sign-in of another counselor with unsent work asks as well', async () => {
    // The roles are turned round here: the demo counselor, id 1, owns the data, and the Google
    // account added below is the other one.
    w = await backend.world({ prefs: { [localDataOwnerKey]: 1 } });
    w.session.unsent = 2;
    await addCounselor('g@counselor.test', { google_id: 'g-1' });
    w.google.account = testGoogleAccount('g@counselor.test');
    expect(failureOf(await w.repository.signInWithGoogle())).toEqual(new OtherCounselorDataFailure(2));
    // The Google flow stores the token as its last step, after the claim, so a stopped sign-in
    // leaves none.
    expect(w.secure.entries.has('auth_token')).toBe(false);
    value(await w.repository.signInWithGoogle({ eraseUnsent: true }));
    expect(w.session.events).toContain('personalData');
  });

  it('a Google sign-in of another counselor clears too', async () => {
    w = await backend.world({ prefs: { [localDataOwnerKey]: 1 } });
    await addCounselor('g@counselor.test', { google_id: 'g-1' });
    w.google.account = testGoogleAccount('g@counselor.test');
    value(await w.repository.signInWithGoogle());
    expect(w.session.events).toContain('personalData');
  });
});

describe('AuthRepository with Google', () => {
  it('keeps only the identity in the stored copy and answers the whole user with its token', async () => {
    await addCounselor('g@counselor.test', { status: 'approved', camp_id: 1, phone: '0551', google_id: 'g-1' });
    w.google.account = testGoogleAccount('g@counselor.test');
    const user = value(await w.repository.signInWithGoogle());
    expect(user).toMatchObject({ status: 'approved', campId: 1, googleId: 'g-1' });
    expect(user.token).toBeTruthy();
    // The answer above has `status` and `campId`, but the stored copy is built from the identity
    // fields alone, so both are null there while the phone and the Google id remain.
    expect(storedUser()).toMatchObject({ status: null, camp_id: null, phone: '0551', google_id: 'g-1' });
    // Unlike `login`, the Google flow writes the token to secure storage itself.
    expect(w.secure.entries.get('auth_token')).toBe(user.token);
  });

  it('an unknown Google identity signs up through the fallback', async () => {
    w.google.account = testGoogleAccount('new@counselor.test');
    const user = value(await w.repository.signInWithGoogle());
    expect(user).toMatchObject({ email: 'new@counselor.test', phone: '', status: 'pending_approval' });
    // The order is part of the check: the sign-up route is tried only after the login route has
    // turned the identity down.
    expect(w.requests).toEqual(['POST /auth/google/login', 'POST /auth/google/signup']);
  });

  // The two 403 rows differ in their `error_code`, which decides the failure class. The role
  // mismatch row sends no message, so its expected text comes from the app and not from the
  // server.
  it.each<[string, () => void, unknown]>([
    ['the chooser dismissed', () => void (w.google.account = null), new ServerFailure('Google sign-in was cancelled')],
    [
      'a blocked device',
      () =>
        w.fault({
          path: '/auth/google/login',
          status: 403,
          body: { message: 'Blocked', errors: { error_code: 'device_blocked' } },
        }),
      new DeviceBlockedFailure('Blocked'),
    ],
    [
      'an account of another app',
      () => w.fault({ path: '/auth/google/login', status: 403, body: { errors: { error_code: 'role_mismatch' } } }),
      new RoleMismatchFailure('This account is registered for a different app.'),
    ],
  ])('%s', async (_name, arrange, failure) => {
    arrange();
    expect(failureOf(await w.repository.signInWithGoogle())).toEqual(failure);
    // Signing out has to be the last Google call, so that no Google session outlives a failed
    // sign-in.
    expect(w.google.calls.at(-1)).toBe('signOut');
    expect(w.cloud.calls).toContain('signOut');
  });
});
