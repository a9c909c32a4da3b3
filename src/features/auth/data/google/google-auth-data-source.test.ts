/*
 * Runs the real data source with scripted Google and cloud clients, while its backend calls go
 * through the API client of the test world `w`. The first group follows whole sign-up attempts:
 * the sign-outs before the chooser, the token exchange with its single retry, the backend answer
 * and the cleanup after a failure. The second group calls the two error mappers directly, without
 * a backend request. Call logs on the fakes show the order of steps, so a changed sequence fails
 * even when the resulting user is right.
 */
import { FakeCloudAuthClient, FakeGoogleSignInClient, testGoogleAccount } from '@test/fakes/auth-google';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { NetworkException, ServerException } from '@core/errors';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { GoogleAuthDataSource, mapGoogleAuthHttpError, mapGoogleSignInError } from './google-auth-data-source';
import { GoogleSignInPlatformError } from './google-ports';

let w: AuthWorld;
authBackendForFile((world) => (w = world));

/**
 * Omitted or `undefined` arguments give fresh fakes, so no call log is shared between sources.
 * `w.api` is read on each call, which means the world must be assigned by then.
 */
function source(cloud = new FakeCloudAuthClient(), google = new FakeGoogleSignInClient(), cloudTimeoutMs?: number) {
  return {
    cloud,
    google,
    ds: new GoogleAuthDataSource({ client: w.api, google, cloud, getDeviceId: async () => 'dev-1', cloudTimeoutMs }),
  };
}

describe('GoogleAuthDataSource', () => {
  it('starts from a signed-out client and answers the backend user with its token', async () => {
    const { ds, google } = source();
    const user = await ds.signUp();
    // The attempt must leave the previous Google account before it opens the chooser, so the first
    // three entries are compared in order.
    expect(google.calls.slice(0, 3)).toEqual(['signOut', 'disconnect', 'signIn']);
    expect(user.email).toBe('google@counselor.test');
    expect(user.token).toBeTruthy();
  });

  it('a stale credential clears the cached access token and is tried once more', async () => {
    // The capitals matter: the data source lowercases the message before it looks for "stale".
    const { ds, cloud, google } = source(new FakeCloudAuthClient().reject('Credential is STALE'));
    await ds.signUp();
    expect(google.calls).toContain('clearAuthCache:access-1');
    // One rejected exchange plus one accepted exchange makes two. Other cloud calls are filtered
    // out so they cannot affect the count.
    expect(cloud.calls.filter((c) => c.startsWith('signIn'))).toHaveLength(2);
  });

  // Rows hold factories, so a source is built when its test runs and not while the table is being
  // collected.
  it.each<[string, () => ReturnType<typeof source>, string]>([
    [
      'a second stale rejection',
      () => source(new FakeCloudAuthClient().reject('stale').reject('stale')),
      'Authentication failed. Please make sure your device date and time are correct, then try again.',
    ],
    [
      'another cloud rejection',
      () => source(new FakeCloudAuthClient().reject('quota')),
      'Firebase authentication failed: quota',
    ],
    [
      'a cloud that never answers',
      () => {
        const cloud = new FakeCloudAuthClient();
        cloud.hang = true;
        // The 20 ms limit replaces the default 60 s, so this case ends quickly on real timers.
        // `undefined` selects the default Google fake.
        return source(cloud, undefined, 20);
      },
      'Firebase authentication timed out. Please try again.',
    ],
    [
      'an account without an identity token',
      () => source(undefined, new FakeGoogleSignInClient(testGoogleAccount('x@y.z', { idToken: null }))),
      'Google sign-in did not return an ID token. Please try again.',
    ],
  ])('%s fails and signs both clients out', async (_name, make, message) => {
    const { ds, cloud, google } = make();
    await expect(ds.signUp()).rejects.toThrow(new ServerException(message));
    // This holds for the missing identity token too: the exchange never reached the cloud client,
    // yet the shared failure path still signs out of it.
    expect(cloud.calls.at(-1)).toBe('signOut');
    expect(google.calls.at(-1)).toBe('signOut');
  });

  it('a sign-up answered 201 is not a success', async () => {
    // The parser accepts status 200 alone, so 201 fails there before the empty `data` is read.
    w.fault({ path: '/auth/google/signup', status: 201, body: { data: {} } });
    await expect(source().ds.signUp()).rejects.toThrow('Failed to authenticate with backend');
  });
});

describe('Google error mapping', () => {
  it.each<[string, string, new (message: string) => Error]>([
    ['network_error', "Couldn't reach Google. Please check your internet connection and try again.", NetworkException],
    ['sign_in_canceled', 'Google sign-in was cancelled', ServerException],
    ['sign_in_failed', 'Google sign-in failed. Please try again.', ServerException],
    ['other', 'other', ServerException],
  ])('platform code %s', (code, message, kind) => {
    // With one argument the error's message equals its code, which is why the unlisted code
    // `other` comes back as the text "other".
    const mapped = mapGoogleSignInError(new GoogleSignInPlatformError(code));
    expect(mapped).toBeInstanceOf(kind);
    expect(mapped.message).toBe(message);
  });

  const request = { method: 'POST', path: '/auth/google/login' };
  // The error's own message stays "Bad response 502" for every status, so a row expecting that
  // text shows that the body gave no usable message.
  const http = (status: number, data: unknown) =>
    new ApiClientError({
      requestOptions: request,
      type: ApiClientErrorType.badResponse,
      response: { statusCode: status, data, requestOptions: request },
      message: 'Bad response 502',
    });
  // The HTML body fails JSON parsing and starts with `<`, so the error's own message is used.
  // "Down for maintenance" also fails parsing but is kept as plain text.
  it.each<[string, ApiClientError, string]>([
    ['an HTML page', http(502, '<html>bad gateway</html>'), 'Bad response 502'],
    ['JSON as text', http(500, '{"message":"Down"}'), 'Down'],
    ['plain text', http(500, 'Down for maintenance'), 'Down for maintenance'],
    [
      'a role mismatch without a message',
      http(403, { errors: { error_code: 'role_mismatch' } }),
      'This account is registered for a different app.',
    ],
  ])('%s', (_name, error, message) => {
    expect(mapGoogleAuthHttpError(error).message).toBe(message);
  });
});
