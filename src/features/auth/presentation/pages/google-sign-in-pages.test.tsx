// The Google buttons of the sign-in pages, through the real bloc and the app's
// own Google clients over the fake plugin and cloud SDK, against the local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderAuthPages, stackNames, visiblePage } from '@test/fakes/auth-pages';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { configuredCloud, fakeGooglePlatform, type FakeGooglePlatform } from '@test/fakes/google-plugin';
import type { AppNavigator } from '@core/navigation/navigator';
import { authRoutes } from '../../auth-routes';
import { deviceIdKey } from '../../data/device-id';

/**
 * Each call of open replaces these three, so the helpers below that read w work on the world of
 * the running test and cannot be used before open has finished.
 */
let w: AuthWorld;
let g: FakeGooglePlatform;
let navigator: AppNavigator;
const backend = authBackendForFile();

/**
 * Builds the fake platform first, because its clients are handed to the world, and then renders
 * the real routes with /login at the bottom. Another route is pushed on top, so '/signup-choice'
 * gives the stack ['/login', '/signup-choice'].
 */
async function open(route: string, options: Parameters<typeof fakeGooglePlatform>[0] = {}) {
  g = fakeGooglePlatform(options);
  w = await backend.world({ googleClients: g.clients });
  ({ navigator } = await renderAuthPages({ pages: authRoutes, initialRoute: '/login', authBloc: w.newBloc() }));
  await screen.findByText('Welcome back!');
  if (route !== '/login') {
    // The promise of the push is dropped; the wait on currentRoute below tells when the page has
    // arrived.
    act(() => void navigator.pushNamed(route));
    await waitFor(() => expect(navigator.currentRoute?.name).toBe(route));
  }
}

/**
 * Goes through the test endpoint of the local server, so it needs the url in w and must follow
 * open. The fields are spread beside the e-mail, which lets each test set just the account
 * properties it depends on.
 */
async function addCounselor(email: string, fields: Record<string, unknown>) {
  await fetch(`${w.server.url}/__test/auth/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, ...fields }),
  });
}

const tapGoogle = () => fireEvent.click(visiblePage().querySelector('ion-button.google-button')!);
const toastMessage = () => document.querySelector('ion-toast')?.message;
/**
 * Read at call time, so an expectation built after the sign-in uses the id that the store holds at
 * that moment.
 */
const device = () => w.deviceStore.entries.get(deviceIdKey);
const googleBodies = () => w.bodies.filter((line) => line.startsWith('POST /auth/google/'));
/**
 * Bodies are compared as whole strings, so the order of the JSON keys counts: here device_id comes
 * last.
 */
const loginBody = (email: string) =>
  `POST /auth/google/login {"id_token":"test-google:${email}","app_type":"counselor","device_id":"${device()}"}`;

describe('the Google button of the login page', () => {
  it('an approved account with a phone goes home, and both clients stay signed in', async () => {
    await open('/login');
    await addCounselor('google@counselor.test', { phone: '0551', google_id: 'g-1', status: 'approved' });
    tapGoogle();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
    expect(googleBodies()).toEqual([loginBody('google@counselor.test')]);
    // These are complete lists: a signOut on either client after the sign-in would make them
    // differ.
    expect(g.plugin.calls).toEqual(['signInWithGoogle']);
    expect(g.sdk.calls).toEqual(['signIn:test-google:google@counselor.test:access-1']);
  });

  it('an identity the server does not know is signed up and completes its profile', async () => {
    await open('/login');
    g.plugin.pick('new@counselor.test');
    tapGoogle();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/google-signup-complete']));
    // The unknown identity costs two requests with the same token: the login that is refused, then
    // the sign-up. In this fallback device_id stands before role.
    expect(googleBodies()).toEqual([
      loginBody('new@counselor.test'),
      `POST /auth/google/signup {"id_token":"test-google:new@counselor.test","app_type":"counselor","device_id":"${device()}","role":"counselor"}`,
    ]);
  });

  it('a blocked device answered by the sign-up fallback leads to its page, without a snack bar', async () => {
    await open('/login');
    // An e-mail account: the Google login does not know it, the sign-up does.
    await addCounselor('blocked@counselor.test', { password: 'Secret123' });
    // Changed directly in the server state, which works only once the account above has been
    // added.
    w.server.state.users.find((u) => u.email === 'blocked@counselor.test')!.device_blocked = true;
    g.plugin.pick('blocked@counselor.test');
    tapGoogle();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/device-blocked']));
    // Two bodies mean that the login was refused first and that the block came with the answer to
    // the sign-up.
    expect(googleBodies()).toHaveLength(2);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('a stale credential is exchanged once more and the sign-in goes on', async () => {
    await open('/login', { native: true });
    await addCounselor('google@counselor.test', { phone: '0551', google_id: 'g-1', status: 'approved' });
    // One rejection is queued, so the first exchange fails and the second succeeds. The second
    // call shows a dash where the first had access-1.
    g.sdk.reject('The supplied credential is stale');
    tapGoogle();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
    expect(g.sdk.calls).toEqual([
      'signIn:test-google:google@counselor.test:access-1',
      'signIn:test-google:google@counselor.test:-',
    ]);
  });

  // Each row holds a name, a step that makes the plugin or the SDK fail, and the expected text.
  // The last row queues two rejections, so the repeated exchange fails as well.
  it.each<[string, (g: FakeGooglePlatform) => void, string]>([
    [
      'a closed browser chooser',
      (g) => g.plugin.reject('Firebase: Error (auth/popup-closed-by-user).', 'auth/popup-closed-by-user'),
      'Google sign-in was cancelled',
    ],
    [
      'no network',
      (g) => g.plugin.reject('Firebase: Error (auth/network-request-failed).', 'auth/network-request-failed'),
      "Couldn't reach Google. Please check your internet connection and try again.",
    ],
    [
      'a cloud that refuses twice as stale',
      (g) => g.sdk.reject('stale').reject('stale'),
      'Authentication failed. Please make sure your device date and time are correct, then try again.',
    ],
  ])('%s shows its text and stays on the page', async (_name, steer, message) => {
    await open('/login');
    // Must follow open, which creates g, and precede the tap, which uses up the queued failure.
    steer(g);
    tapGoogle();
    await waitFor(() => expect(toastMessage()).toBe(message));
    expect(stackNames(navigator)).toEqual(['/login']);
    // The failure happens before the app's own server is asked, so no Google request may be
    // recorded.
    expect(googleBodies()).toEqual([]);
    // Only the last plugin call is checked: a failed attempt ends with the plugin signed out.
    expect(g.plugin.calls.at(-1)).toBe('signOut');
  });

  it('a deployment without its cloud keys answers as before and loads nothing', async () => {
    // The override stands after the spread, so one key differs from the configured cloud and the
    // others stay.
    await open('/login', { env: { ...configuredCloud, FIREBASE_API_KEY: '' } });
    tapGoogle();
    await waitFor(() => expect(toastMessage()).toBe('Google sign-in failed. Please try again.'));
    expect(g.loads).toEqual([]);
    // The whole list is checked instead of googleBodies, so a recorded body for another path would
    // fail the test too.
    expect(w.bodies).toEqual([]);
  });
});

describe('the Google button of the sign-up choice page', () => {
  it('signs up with the role before the device, without the login endpoint', async () => {
    await open('/signup-choice');
    g.plugin.pick('fresh@counselor.test');
    tapGoogle();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/google-signup-complete']));
    // One body proves that the login endpoint was skipped. Here role precedes device_id, the
    // reverse of the sign-up sent as a fallback by the login page.
    expect(googleBodies()).toEqual([
      `POST /auth/google/signup {"id_token":"test-google:fresh@counselor.test","app_type":"counselor","role":"counselor","device_id":"${device()}"}`,
    ]);
  });

  it('a chooser dismissed on the device shows its text and stays', async () => {
    await open('/signup-choice', { native: true });
    // Only a message is given here, without the code that the browser rows pass along.
    g.plugin.reject('The user canceled the sign-in flow.');
    tapGoogle();
    await waitFor(() => expect(toastMessage()).toBe('Google sign-in was cancelled'));
    expect(stackNames(navigator)).toEqual(['/login', '/signup-choice']);
  });
});
