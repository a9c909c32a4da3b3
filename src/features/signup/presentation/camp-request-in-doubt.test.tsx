/*
 * Drives the completion page through a first camp request whose answer is no use to it, then
 * through a second tap on Continue, and checks what each tap sent. `world` builds the backend and
 * registers the camp services, `openCompletion` adds a Google user and opens the page on top of
 * the login page, and the small helpers below act on the DOM as a user would. They share the
 * module's `w`, `bloc` and `navigator`, so `openCompletion` has to run before the others. The
 * result is read from the requests made, the keys recorded on leaving, and what the server
 * created.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderAuthPages, stackNames, typeInto, visiblePage } from '@test/fakes/auth-pages';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { FakeUrlLauncher } from '@test/fakes/fake-url-launcher';
import { removeLeftOverlays, settleOverlays, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { serviceLocator } from '@core/di/service-locator';
import { ApiClient, proceed } from '@core/network/api-client';
import type { AppNavigator } from '@core/navigation/navigator';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { setUrlLauncher } from '@core/startup/open-url-externally';
import { authRoutes } from '@features/auth/auth-routes';
import { User } from '@features/auth/data/user';
import type { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampRemoteDataSource, CampRepository, GetCampsUseCase, RequestNewCampUseCase } from '@features/camps';
import { campTokens } from '@features/camps/register-camps';
import { signupRoutes } from '../signup-routes';

// A new camp requested from the Google completion page, through the real page and the test
// backend with faults on its POST: a lost or unreadable answer is in doubt, a warning, the page
// and its request kept; Continue again sends the request alone, under the same key while unchanged.

let w: AuthWorld;
let bloc: AuthBloc;
let navigator: AppNavigator;
let unmount: () => void;
let launcher: FakeUrlLauncher;

const backend = authBackendForFile();
// Unmounts before clearing leftover overlays and resetting the locator, so the page is gone before
// its services are. `unmount` is still undefined if the first case fails before `open` assigns it,
// hence the optional call.
afterEach(async () => {
  unmount?.();
  await removeLeftOverlays();
  serviceLocator.reset();
  setUrlLauncher(undefined);
});

const pages = { ...authRoutes, ...signupRoutes };

/**
 * `arrange` runs before the services are registered and the bloc is made. The camp data source is
 * built over the same `w.api` that the page gets as `ApiClient`, so one interceptor on it sees the
 * profile PATCH and the camp POST alike.
 */
async function world(arrange: (w: AuthWorld) => void = () => {}) {
  w = await backend.world();
  arrange(w);
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(ApiClient, () => w.api);
  serviceLocator.registerLazySingleton(campTokens.CampRemoteDataSource, () => new CampRemoteDataSource(w.api));
  serviceLocator.registerLazySingleton(
    campTokens.CampRepository,
    () => new CampRepository(serviceLocator.get(campTokens.CampRemoteDataSource)),
  );
  serviceLocator.registerLazySingleton(
    campTokens.GetCampsUseCase,
    () => new GetCampsUseCase(serviceLocator.get(campTokens.CampRepository)),
  );
  serviceLocator.registerLazySingleton(
    campTokens.RequestNewCampUseCase,
    () => new RequestNewCampUseCase(serviceLocator.get(campTokens.CampRepository)),
  );
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  bloc = w.newBloc();
}

/**
 * Starts at the login page and pushes the route once that page has rendered, because the page
 * under test takes its user from the route arguments of the push.
 */
async function open(route: string, args?: unknown) {
  ({ navigator, unmount } = await renderAuthPages({ pages, initialRoute: '/login', authBloc: bloc }));
  await screen.findByText('Welcome back!');
  act(() => void navigator.pushNamed(route, args));
  await waitFor(() => expect(navigator.currentRoute?.name).toBe(route));
}

const el = (selector: string) => visiblePage().querySelector(selector);
/**
 * Accepts a class set on the `ion-input` itself or on a wrapper around it: `.completion-phone` is
 * tried as `ion-input.completion-phone`, then as `.completion-phone ion-input`. Throwing here
 * names the field that is missing.
 */
const input = (selector: string) => {
  const found = selector.startsWith('ion-input')
    ? el(selector)
    : (el(`ion-input${selector}`) ?? el(`${selector} ion-input`));
  if (!found) throw new Error(`no field ${selector}`);
  return found;
};
const type = (selector: string, value: string) => act(() => typeInto(input(selector), value));
const click = (selector: string) => act(() => void fireEvent.click(el(selector)!));
const campsLoaded = () => waitFor(() => expect(el('.camp-field')).not.toBeNull());
const toasts = () => [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];

/** Fills the camp request form and sends it. */
async function requestCamp(name: string, wilaya: string, body = '') {
  click('ion-button.camp-request-button');
  const dialog = await shownOverlay('ion-modal', { text: 'Request a new camp' });
  act(() => typeInto(dialog.querySelector('ion-input.camp-request-name')!, name));
  act(() => typeInto(dialog.querySelector('.camp-request-wilaya ion-input')!, wilaya));
  act(() => typeInto(dialog.querySelector('ion-input.camp-request-body')!, body));
  act(() => void fireEvent.click(dialog.querySelector('ion-button.camp-request-submit')!));
  // The card appears once the page holds the request. The overlays are then left to settle, so
  // later steps act on the page and not on a closing form.
  await waitFor(() => expect(el('.pending-camp-card')).not.toBeNull());
  await settleOverlays();
}

const googleUser = (status: string | null) =>
  User.fromJson({ id: 5, name: 'G', email: 'google@counselor.test', google_id: 'g-1', phone: '', status });

/**
 * The server's user, the token and the route argument must agree on id 5. `status` sets only the
 * route argument, which is what the page reads to choose its destination; `pending_approval` leads
 * to the account-status page.
 */
async function openCompletion(status: string | null = 'pending_approval', arrange: (w: AuthWorld) => void = () => {}) {
  await world((w) => {
    arrange(w);
    w.server.state.users.push({
      id: 5,
      name: 'G',
      email: 'google@counselor.test',
      password: '',
      phone: null,
      role: 'counselor',
      camp_id: null,
      camp_status: 'none',
      status: 'pending_approval',
      email_verified_at: '2026-01-01T00:00:00Z',
      user_name: null,
      google_id: 'g-1',
    });
    w.server.state.tokens.set('google-token', 5);
  });
  await w.tokens.writeAuthToken('google-token');
  await open('/google-signup-complete', googleUser(status));
}

/**
 * Overrides replace a default by its selector. The camp is left out because it comes from
 * `requestCamp`, and the sex keeps the page's initial choice. The address has to be a wilaya the
 * page can turn into a code, or Continue stops before sending.
 */
function fillCompletion(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    '.completion-phone': '0555123456',
    '.completion-counselor-type': 'Trainee animator (1st degree)',
    '.completion-date-of-birth': '01/02/2000',
    '.completion-place-of-birth': 'Oran',
    '.completion-address': 'Algiers',
    ...overrides,
  };
  for (const [selector, value] of Object.entries(values)) type(selector, value);
}

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
let logged = 0;
const campRequests = () =>
  w.server.created.slice(logged).filter((c) => c.method === 'POST' && c.path === '/camps/request');

/** The key of every camp request as it leaves. */
function watchKeys(): (string | undefined)[] {
  // The array is returned empty and filled as requests leave, so this has to be called before the
  // first Continue. A request without the header is recorded as undefined, and each one is passed
  // on unchanged.
  const keys: (string | undefined)[] = [];
  w.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === '/camps/request')
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  return keys;
}

/**
 * Retypes the name alone, so the wilaya stays Bouira and the card must end up reading, for
 * example, "Chréa (Bouira)". Waiting for that text makes sure the next Continue sends the edited
 * request.
 */
async function editCamp(name: string) {
  click('ion-button.pending-camp-edit');
  const dialog = await shownOverlay('ion-modal', { text: 'Request a new camp' });
  act(() => typeInto(dialog.querySelector('ion-input.camp-request-name')!, name));
  act(() => void fireEvent.click(dialog.querySelector('ion-button.camp-request-submit')!));
  await settleOverlays();
  await waitFor(() => expect(el('.pending-camp-card')?.textContent).toContain(`${name} (Bouira)`));
}

const continueTapped = () => click('ion-button.completion-continue');
const idle = () => waitFor(() => expect(el('ion-button.completion-continue')?.hasAttribute('disabled')).toBe(false));

describe('a new camp requested from the completion page whose answer was lost or unreadable', () => {
  // Case, fault, whether the form changes before Continue again, whether the second key is the first.
  it.each<[string, Partial<Fault>, string | null, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, null, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, null, true],
    ['not carried out, then the request changed', { kind: 'html' }, 'Chréa', false],
  ])('%s: a warning, the page kept; Continue again requests the camp once', async (_case, f, changed, sameKey) => {
    await openCompletion();
    const keys = watchKeys();
    // Marks where this case starts in the server's list, so `campRequests` leaves out whatever was
    // created earlier.
    logged = w.server.created.length;
    await campsLoaded();
    fillCompletion();
    await requestCamp('Tikjda', 'Bouira');
    // Without the terms accepted, Continue returns before sending anything.
    click('.terms-sentence');
    // The fault matches only the camp POST and only once: the profile PATCH before it succeeds,
    // and the second POST gets a normal answer.
    w.fault({ path: '/camps/request', method: 'POST', times: 1, ...f });
    continueTapped();

    await waitFor(() => expect(toasts().at(-1)?.message).toBe(inDoubtText));
    expect(toasts().at(-1)?.classList.contains('snack-bar-warning')).toBe(true);
    // The button is disabled while a save runs, so the second tap has to wait until it is enabled
    // again.
    await idle();
    expect(navigator.currentRoute?.name).toBe('/google-signup-complete');
    expect(el('.pending-camp-card')?.textContent).toContain('Tikjda (Bouira)');

    if (changed !== null) await editCamp(changed);
    // The client lets requests through again.
    markServerReachable();
    continueTapped();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/account-status']));

    // The profile went once; the request again, alone.
    expect(w.requests.filter((r) => r.startsWith('PATCH') || r.startsWith('POST /camps'))).toEqual([
      'PATCH /auth/google/complete-profile',
      'POST /camps/request',
      'POST /camps/request',
    ]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(expect.any(String));
    // The key follows the content of the request: the unchanged "Tikjda" goes out under its first
    // key, while the change to "Chréa" must produce another.
    expect(keys[1] === keys[0]).toBe(sameKey);
    // One creation is expected in each case. When the first POST was carried out, the repeat under
    // the same key adds nothing; when it was not, the single entry comes from the second POST, so
    // the edited case lists "Chréa" and never "Tikjda".
    expect(campRequests().map((c) => (c.body as { name: string }).name)).toEqual([changed ?? 'Tikjda']);
    await waitFor(() => expect(toasts().at(-1)?.message).toBe('Camp requested — pending approval.'));
  });
});
