/*
 * Runs the data source over the app's own Google and cloud clients, with only the plugin, the web
 * SDK and the platform underneath replaced by fakes. Each test calls `arrange` first, which fills
 * the shared `g` and `w`; `source` and the helpers read them afterwards. The tests then compare
 * what the plugin and SDK were asked, what was loaded and in which order, and the exact request
 * lines that reached the backend. Later groups cover missing cloud settings, the repository's
 * logout and arbitrary plugin data.
 */
import fc from 'fast-check';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { configuredCloud, fakeGooglePlatform, type FakeGooglePlatform } from '@test/fakes/google-plugin';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { NetworkException, ServerException } from '@core/errors';
import { checkCloudOptions } from '@core/platform/cloud-app/cloud-options';
import { GoogleAuthDataSource } from './google-auth-data-source';
import { GoogleSignInPlatformError } from './google-ports';
import { googlePluginFailure } from './plugin-google-clients';

let w: AuthWorld;
let g: FakeGooglePlatform;
/**
 * No callback is passed here, unlike in the data source's own test: each test builds its world in
 * `arrange`, because the world needs that test's Google clients.
 */
const backend = authBackendForFile();

/** A device (or browser) whose Google clients are the app's own, over the fake plugin and SDK. */
async function arrange(options: Parameters<typeof fakeGooglePlatform>[0] = {}) {
  // The platform comes first because the world is built with its clients. Both variables are
  // replaced on each call, so a source made earlier keeps the old clients.
  g = fakeGooglePlatform(options);
  w = await backend.world({ googleClients: g.clients });
  return w.repository;
}

/** The data source over the app's clients, with its own 60 s limit. */
const source = () =>
  new GoogleAuthDataSource({
    client: w.api,
    google: g.clients.google,
    cloud: g.clients.cloud,
    getDeviceId: async () => 'device-1',
  });

/**
 * Stores an approved user through the test server, so the Google login finds it and does not fall
 * back to the sign-up. It needs `w`, so it must follow `arrange`. Fields in `extra` override the
 * defaults.
 */
async function addGoogleCounselor(email: string, extra: Record<string, unknown> = {}) {
  await fetch(`${w.server.url}/__test/auth/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, phone: '0551', google_id: `g-${email}`, status: 'approved', ...extra }),
  });
}

/**
 * Entries are "METHOD path body" texts. Comparing them as strings also checks the order of the
 * JSON keys, which an object comparison would miss.
 */
const googleBodies = () => w.bodies.filter((line) => line.startsWith('POST /auth/google/'));

describe('Google sign-in over the plugin', () => {
  it('asks the plugin for a fresh chooser, exchanges the credential and stays signed in to both', async () => {
    await arrange();
    await addGoogleCounselor('google@counselor.test');
    const user = await source().signIn();
    expect(user.email).toBe('google@counselor.test');
    expect(user.token).toBeTruthy();
    // No `signOut` comes before the chooser: in the browser the client skips it while the plugin
    // is not loaded, and `disconnect` only forgets the held tokens. None follows either, since
    // success leaves both sessions open.
    expect(g.plugin.calls).toEqual(['signInWithGoogle']);
    expect(g.plugin.options).toEqual([
      {
        skipNativeAuth: true,
        scopes: ['email', 'profile'],
        customParameters: [{ key: 'prompt', value: 'select_account' }],
      },
    ]);
    // The log entry joins the identity token and the access token, showing that the first exchange
    // passes both to the SDK.
    expect(g.sdk.calls).toEqual(['signIn:test-google:google@counselor.test:access-1']);
    expect(googleBodies()).toEqual([
      `POST /auth/google/login {"id_token":"test-google:google@counselor.test","app_type":"counselor","device_id":"device-1"}`,
    ]);
  });

  it('an unknown identity falls back to the sign-up with the role last', async () => {
    await arrange();
    // This identity is never added to the backend, so the login answers 404 and the data source
    // moves on to the sign-up.
    g.plugin.pick('new@counselor.test');
    const user = await source().signIn();
    expect(user.email).toBe('new@counselor.test');
    // The two lines share the same token and device id: the fallback reuses the first credential
    // and does not open the chooser again.
    expect(googleBodies()).toEqual([
      `POST /auth/google/login {"id_token":"test-google:new@counselor.test","app_type":"counselor","device_id":"device-1"}`,
      `POST /auth/google/signup {"id_token":"test-google:new@counselor.test","app_type":"counselor","device_id":"device-1","role":"counselor"}`,
    ]);
  });

  it('the sign-up sends the role before the device', async () => {
    await arrange();
    g.plugin.pick('fresh@counselor.test');
    await source().signUp();
    // A single line means the sign-up path never tries the login first.
    expect(googleBodies()).toEqual([
      `POST /auth/google/signup {"id_token":"test-google:fresh@counselor.test","app_type":"counselor","role":"counselor","device_id":"device-1"}`,
    ]);
  });

  it('on a device the chooser is the plugin, the exchange the web SDK without its popup machinery', async () => {
    await arrange({ native: true });
    await addGoogleCounselor('google@counselor.test');
    await source().signIn();
    // The attempt starts with the device's sign-out, before the chooser.
    expect(g.plugin.calls).toEqual(['signOut', 'signInWithGoogle']);
    // `browser` is the negated native flag passed by `startCloud`. The SDK is started on a device
    // as well, because the credential exchange runs through it.
    expect(g.sdk.starts).toEqual([
      {
        options: {
          apiKey: 'test-api-key',
          authDomain: 'counselor-test.example',
          projectId: 'counselor-test',
          appId: '1:0:web:0',
        },
        browser: false,
      },
    ]);
  });

  it('in the browser the web SDK is started before the plugin, which signs in through it', async () => {
    await arrange();
    await addGoogleCounselor('google@counselor.test');
    // Building the clients and the source loads nothing; the first attempt triggers it.
    expect(g.loads).toEqual([]);
    await source().signIn();
    // Off a device, `loadPlugin` waits for the cloud session before it fetches the plugin. The
    // reverse order would let the plugin sign in before the SDK's app exists.
    expect(g.loads).toEqual(['sdk', 'plugin']);
    expect(g.sdk.starts.map((s) => s.browser)).toEqual([true]);
    // A second attempt reuses both, and starts by signing out of them.
    await source().signIn();
    // A successful load is kept as a resolved promise, so the second attempt adds no entries.
    expect(g.loads).toEqual(['sdk', 'plugin']);
    expect(g.plugin.calls).toEqual(['signInWithGoogle', 'signOut', 'signInWithGoogle']);
  });

  // Columns are the case, the plugin's message, its code, the text shown and the exception class.
  // Device rows have no code, so the message decides: "12501: " counts as dismissed, "7: " as a
  // network error, "12500: " as a failed sign-in and "4: " as a required sign-in. In the last row
  // nothing matches, so the message itself is shown without its "Exception: " prefix.
  it.each<[string, string, string | undefined, string, typeof ServerException | typeof NetworkException]>([
    [
      'the browser popup closed',
      'Firebase: Error (auth/popup-closed-by-user).',
      'auth/popup-closed-by-user',
      'Google sign-in was cancelled',
      ServerException,
    ],
    [
      'a second popup asked for',
      'Firebase: Error (auth/cancelled-popup-request).',
      'auth/cancelled-popup-request',
      'Google sign-in was cancelled',
      ServerException,
    ],
    [
      'the device chooser dismissed',
      'activity is cancelled by the user.',
      undefined,
      'Google sign-in was cancelled',
      ServerException,
    ],
    ['the older device chooser dismissed', '12501: ', undefined, 'Google sign-in was cancelled', ServerException],
    [
      'no network in the browser',
      'Firebase: Error (auth/network-request-failed).',
      'auth/network-request-failed',
      "Couldn't reach Google. Please check your internet connection and try again.",
      NetworkException,
    ],
    [
      'no network on the device',
      '7: ',
      undefined,
      "Couldn't reach Google. Please check your internet connection and try again.",
      NetworkException,
    ],
    [
      'a blocked popup',
      'Firebase: Error (auth/popup-blocked).',
      'auth/popup-blocked',
      'Google sign-in failed. Please try again.',
      ServerException,
    ],
    [
      "the sign-in window's frame not loaded",
      'Firebase: Error (auth/internal-error).',
      'auth/internal-error',
      'Google sign-in failed. Please try again.',
      ServerException,
    ],
    ['a failed device sign-in', '12500: ', undefined, 'Google sign-in failed. Please try again.', ServerException],
    [
      'no Google account on the device',
      'No credentials available',
      undefined,
      'Google sign-in failed. Please try again.',
      ServerException,
    ],
    ['a sign-in required', '4: ', undefined, 'Google sign-in failed. Please try again.', ServerException],
    [
      'any other rejection',
      'Exception: Developer console is not set up correctly.',
      undefined,
      'Developer console is not set up correctly.',
      ServerException,
    ],
  ])('%s: the counselor reads its text and both clients are signed out', async (_name, message, code, shown, kind) => {
    await arrange();
    g.plugin.reject(message, code);
    // The rejection is turned into a value so that its class and its text can be checked on one
    // attempt. An unexpected success would put a user here and fail the class check.
    const failure = await source()
      .signIn()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(shown);
    expect(g.plugin.calls.at(-1)).toBe('signOut');
    // The SDK was started to load the plugin, so the cleanup reaches it. The sign-out being its
    // only call shows that no credential was exchanged.
    expect(g.sdk.calls).toEqual(['signOut']);
    // The attempt ended at the chooser, before any backend request.
    expect(w.bodies).toEqual([]);
  });

  it('a stale credential drops the cached access token and is exchanged once more, identity token alone', async () => {
    await arrange();
    await addGoogleCounselor('google@counselor.test');
    // One queued rejection affects the first exchange only, and the second one succeeds.
    g.sdk.reject('Firebase: The credential is STALE (auth/invalid-credential).');
    const user = await source().signIn();
    expect(user.email).toBe('google@counselor.test');
    // The `-` stands for no access token. Clearing the cache sets the held token to null, and the
    // account reads that same held object when asked again, so the retry sends the identity token
    // alone.
    expect(g.sdk.calls).toEqual([
      'signIn:test-google:google@counselor.test:access-1',
      'signIn:test-google:google@counselor.test:-',
    ]);
  });

  // Each row queues its failures on the SDK. After a stale first answer the second message does
  // not matter, so "quota exceeded" still ends in the clock text. The `TypeError` has no `auth/`
  // code, so it is neither wrapped as a cloud error nor retried, and its own message is shown.
  it.each<[string, (sdk: FakeGooglePlatform['sdk']) => void, string]>([
    [
      'stale twice',
      (sdk) => sdk.reject('stale token').reject('stale token'),
      'Authentication failed. Please make sure your device date and time are correct, then try again.',
    ],
    [
      'stale, then another cloud rejection',
      (sdk) => sdk.reject('stale token').reject('quota exceeded', 'auth/quota-exceeded'),
      'Authentication failed. Please make sure your device date and time are correct, then try again.',
    ],
    [
      'a cloud rejection',
      (sdk) => sdk.reject('Firebase: Error (auth/user-disabled).', 'auth/user-disabled'),
      'Firebase authentication failed: Firebase: Error (auth/user-disabled).',
    ],
    [
      'an SDK that did not load',
      (sdk) => sdk.rejections.push(new TypeError('Failed to fetch dynamically imported module')),
      'Failed to fetch dynamically imported module',
    ],
  ])('%s ends in its text, signed out of both', async (_name, steer, shown) => {
    await arrange();
    steer(g.sdk);
    await expect(source().signIn()).rejects.toThrow(new ServerException(shown));
    // Cleanup is the last thing both clients see, however many exchanges were tried before it.
    expect(g.sdk.calls.at(-1)).toBe('signOut');
    expect(g.plugin.calls.at(-1)).toBe('signOut');
    expect(w.bodies).toEqual([]);
  });

  it('a credential without an identity token is refused before the exchange', async () => {
    await arrange();
    // A missing identity token becomes null in the client, and the data source rejects it before
    // calling the cloud client.
    g.plugin.pick('x@counselor.test', { idToken: undefined });
    await expect(source().signIn()).rejects.toThrow(
      new ServerException('Google sign-in did not return an ID token. Please try again.'),
    );
    // Only the cleanup reached the SDK; a `signIn` entry here would mean the token check came too
    // late.
    expect(g.sdk.calls).toEqual(['signOut']);
  });

  describe('with a cloud that does not answer', () => {
    // Only the two timeout functions are faked, so other timers and the date stay real while the
    // test moves the limit forward by hand.
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    // Restores real timers even after a failed assertion, so later tests are not left waiting on a
    // frozen clock.
    afterEach(() => void vi.useRealTimers());

    it('gives up after 60 s, not before', async () => {
      await arrange();
      g.sdk.hang = true;
      // Starts as a marker, so "not settled yet" can be told apart from a success and from an
      // error.
      let outcome: unknown = 'pending';
      // Not awaited, because the attempt cannot settle until the timers are advanced below.
      void source()
        .signIn()
        .then(
          () => (outcome = 'signed in'),
          (error: unknown) => (outcome = error),
        );
      // The async form also lets pending promise steps run, so the attempt gets as far as the
      // exchange and sets its timer. 59,999 ms leaves it 1 ms short of the 60,000 ms limit, and
      // the next step reaches it exactly.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new ServerException('Firebase authentication timed out. Please try again.'));
      // The timeout takes the usual failure path, although the cloud call itself never answered.
      expect(g.plugin.calls.at(-1)).toBe('signOut');
    });
  });
});

describe('a deployment without its cloud project', () => {
  // The capture replaces shared state, so it is undone after each test in this group, including
  // those that do not use it.
  afterEach(() => restoreDebugLog());

  // Makes one test per configured key, so a key added to the configuration is covered without a
  // new row.
  it.each(Object.keys(configuredCloud))(
    'without %s the Google buttons fail as before and nothing is loaded',
    async (key) => {
      await arrange({ env: { ...configuredCloud, [key]: '' } });
      // The client throws a `sign_in_failed` platform error that names the missing keys. The
      // mapper chooses by that code, so the counselor sees the general text and not the key names.
      await expect(source().signIn()).rejects.toThrow(new ServerException('Google sign-in failed. Please try again.'));
      await expect(source().signUp()).rejects.toThrow(new ServerException('Google sign-in failed. Please try again.'));
      // The options are checked before the plugin is requested, and the cleanup skips clients that
      // were never started, so two failed attempts still load nothing.
      expect(g.loads).toEqual([]);
      expect(w.bodies).toEqual([]);
    },
  );

  it('the start-up says once which keys are missing, and nothing when all are there', () => {
    const log = captureDebugLog();
    // A project id of one space counts as missing and is listed with the two absent keys; the API
    // key is present and is not.
    const env: Record<string, string> = { FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: ' ' };
    checkCloudOptions((key) => env[key]);
    // The complete configuration is read into the same log, so the single expected line also shows
    // that this call wrote nothing.
    checkCloudOptions((key) => configuredCloud[key]);
    expect(log).toEqual([
      'Google sign-in is off: FIREBASE_AUTH_DOMAIN, FIREBASE_PROJECT_ID, FIREBASE_APP_ID missing from .env.prod',
    ]);
  });
});

describe("the app's sign-out", () => {
  it('after a Google sign-in signs out of the plugin and of the cloud', async () => {
    const repository = await arrange();
    await addGoogleCounselor('google@counselor.test');
    // Checked first because a failed sign-in would also sign out of both clients, and the
    // assertions below could then pass without the logout doing anything.
    expect((await repository.signInWithGoogle()).isRight()).toBe(true);
    await repository.logout();
    // The sign-out may still be running when `logout` resolves, so the check is repeated until it
    // shows up.
    await vi.waitFor(() => expect(g.plugin.calls.at(-1)).toBe('signOut'));
    expect(g.sdk.calls.at(-1)).toBe('signOut');
  });

  it('in the browser without a Google sign-in in this run it loads nothing', async () => {
    const repository = await arrange();
    await repository.logout();
    // Gives work left running by the logout one timer turn. Checking at once could pass before a
    // late load had been recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(g.loads).toEqual([]);
  });

  it('on a device it always signs the plugin out, and a failing sign-out changes nothing', async () => {
    const repository = await arrange({ native: true });
    // The failing plugin must not change the result: the data source ignores sign-out errors, so
    // the logout still ends on the right side.
    g.plugin.failSignOut = true;
    expect((await repository.logout()).isRight()).toBe(true);
    await vi.waitFor(() => expect(g.plugin.calls).toEqual(['signOut']));
    // On a device the plugin is loaded just to sign out, since its account can outlast a run. The
    // SDK is absent because no cloud session was started.
    expect(g.loads).toEqual(['plugin']);
  });
});

describe('outside data of the plugin', () => {
  it('any rejection becomes "dismissed" or a platform error', () => {
    // `fc.anything()` also produces null, primitives and objects with odd `code` or `message`
    // values. The function must classify them without throwing, because it runs inside a catch
    // block.
    fc.assert(
      fc.property(fc.anything(), (rejection) => {
        const failure = googlePluginFailure(rejection);
        expect(failure === 'dismissed' || failure instanceof GoogleSignInPlatformError).toBe(true);
      }),
    );
  });

  it('any answer of the chooser gives an account whose tokens are texts or none', async () => {
    await arrange();
    const { google } = g.clients;
    // An empty text is not accepted as a token: the client turns it into null, so later checks
    // need to handle only one kind of absence.
    const tokenOrNone = (value: unknown) => value === null || (typeof value === 'string' && value !== '');
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (answer) => {
        // Replaces the chooser's answer for each generated value on the same plugin object, which
        // the client loaded on the first run and keeps using.
        g.plugin.signInWithGoogle = async () => answer as never;
        // The `!` holds because the client returns null only for a dismissed rejection. An answer
        // of any shape gives an account, if need be with both tokens null.
        const tokens = await (await google.signIn())!.authentication();
        expect(tokenOrNone(tokens.idToken) && tokenOrNone(tokens.accessToken)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
