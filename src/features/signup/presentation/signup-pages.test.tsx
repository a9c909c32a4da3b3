/*
 * Drives the sign-up, Google completion and account status pages through the real routes, against
 * a fake backend whose state and request log the tests read. Each test first calls world, which
 * builds the backend, registers the services and creates the bloc, and then open, which renders
 * the app and navigates to the page under test. The module-level variables are shared by the
 * helpers and replaced by each of those calls, so the order matters. Assertions look at the DOM,
 * the navigator stack, the launched URLs and the accounts left on the server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderAuthPages, stackNames, typeInto, visiblePage } from '@test/fakes/auth-pages';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { FakeUrlLauncher } from '@test/fakes/fake-url-launcher';
import { removeLeftOverlays, settleOverlays, shownOverlay } from '@test/overlays';
import { watchListeners } from '@test/screen-lifecycle';
import { serviceLocator } from '@core/di/service-locator';
import { ApiClient } from '@core/network/api-client';
import type { AppNavigator } from '@core/navigation/navigator';
import { setUrlLauncher } from '@core/startup/open-url-externally';
import { authRoutes } from '@features/auth/auth-routes';
import { localDataOwnerKey } from '@features/auth/data/local-data-owner';
import { User } from '@features/auth/data/user';
import { type AuthBloc, LoginRequested } from '@features/auth/presentation/auth-bloc';
import { CampRemoteDataSource, CampRepository, GetCampsUseCase, RequestNewCampUseCase } from '@features/camps';
import { campTokens } from '@features/camps/register-camps';
import { signupRoutes } from '../signup-routes';
import { completionBody } from './google-signup-complete-page';
import { AppLocalizations } from '@core/l10n/app-localizations';

/**
 * The first, second and last of these are set by world, the other two by open. Helpers such as
 * click and requests read them when called, so they follow the latest world.
 */
let w: AuthWorld;
let bloc: AuthBloc;
let navigator: AppNavigator;
let unmount: () => void;
let launcher: FakeUrlLauncher;

const backend = authBackendForFile();
afterEach(async () => {
  // Unmounting goes first, while the services the pages use are still registered. The optional
  // call covers a test that failed before anything was rendered.
  unmount?.();
  await removeLeftOverlays();
  serviceLocator.reset();
  // The launcher is module state outside the service locator, so resetting the locator does not
  // remove the fake.
  setUrlLauncher(undefined);
});

const pages = { ...authRoutes, ...signupRoutes };

async function world(arrange: (w: AuthWorld) => void = () => {}) {
  w = await backend.world();
  // Runs before any page is rendered, so faults and settings made here already apply to the
  // requests a page sends on opening.
  arrange(w);
  // A test may build a second world, and the registrations of the first must be gone before the
  // same tokens are registered again.
  serviceLocator.reset();
  // The factories run on first use, so each can look up the one it depends on at that time, and
  // all of them end at this world's API client.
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

async function open(route: string, args?: unknown) {
  ({ navigator, unmount } = await renderAuthPages({ pages, initialRoute: '/login', authBloc: bloc }));
  // Waits for the login page to settle before pushing, so the page under test sits on top of
  // "/login" in the stack.
  await screen.findByText('Welcome back!');
  act(() => void navigator.pushNamed(route, args));
  await waitFor(() => expect(navigator.currentRoute?.name).toBe(route));
}

const el = (selector: string) => visiblePage().querySelector(selector);
const input = (selector: string) => {
  // A class name may sit on the ion-input itself or on a wrapper around it. Both are tried, in
  // that order, unless the selector already names ion-input.
  const found = selector.startsWith('ion-input')
    ? el(selector)
    : (el(`ion-input${selector}`) ?? el(`${selector} ion-input`));
  // Fails with the selector in the message, which is easier to trace than a null passed on to
  // typeInto.
  if (!found) throw new Error(`no field ${selector}`);
  return found;
};
const type = (selector: string, value: string) => act(() => typeInto(input(selector), value));
const click = (selector: string) => act(() => void fireEvent.click(el(selector)!));
/**
 * The message may be present as an attribute or as a property of the element, so both places are
 * read; null means neither holds one.
 */
const errorOf = (selector: string) =>
  input(selector).getAttribute('error-text') ?? (input(selector) as HTMLIonInputElement).errorText ?? null;
/**
 * The camp field is absent while the list loads, so its appearance marks the end of loading,
 * whether it succeeded or not.
 */
const campsLoaded = () => waitFor(() => expect(el('.camp-field')).not.toBeNull());
/**
 * Counts exact matches of method and path, such as "POST /camps/request", in the current world's
 * log.
 */
const requests = (line: string) => w.requests.filter((r) => r === line).length;
const toasts = () => [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];

/**
 * The defaults form a valid sign-up except for the camp and the terms, which each test supplies.
 * The spaces around e-mail and phone and before the password are deliberate: they show what is
 * trimmed and what is kept.
 */
function fillSignup(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'ion-input.signup-input-name': 'سارة Benali',
    'ion-input.signup-input-email': ' new@counselor.test ',
    'ion-input.signup-input-phone': ' 0555123456 ',
    '.signup-address': 'Oran',
    '.signup-date-of-birth': '12/05/2001',
    '.signup-place-of-birth': 'Béjaïa',
    'ion-input.signup-input-password': ' Secret12',
    'ion-input.signup-input-confirmation': ' Secret12',
    '.signup-counselor-type': 'Animator',
    ...overrides,
  };
  for (const [selector, value] of Object.entries(values)) type(selector, value);
}

/** Fills the camp request form and sends it. */
async function requestCamp(name: string, wilaya: string, body = '') {
  click('ion-button.camp-request-button');
  const dialog = await shownOverlay('ion-modal', { text: 'Request a new camp' });
  act(() => typeInto(dialog.querySelector('ion-input.camp-request-name')!, name));
  act(() => typeInto(dialog.querySelector('.camp-request-wilaya ion-input')!, wilaya));
  act(() => typeInto(dialog.querySelector('ion-input.camp-request-body')!, body));
  act(() => void fireEvent.click(dialog.querySelector('ion-button.camp-request-submit')!));
  // The card appears once the request is held by the page. Nothing has been posted yet; that
  // happens after registration.
  await waitFor(() => expect(el('.pending-camp-card')).not.toBeNull());
  await settleOverlays();
}

/**
 * Looks for the trimmed address, so it finds the account only if the spaces typed around the
 * e-mail were removed.
 */
const created = () => w.server.state.users.find((u) => u.email === 'new@counselor.test');

describe('the sign-up page', () => {
  it('shows every message at once, the terms error included, and sends nothing', async () => {
    await world();
    await open('/signup');
    await campsLoaded();
    // Each value fails by a small margin: "oran" differs from the list only in case, 2023 has no
    // 29 February, and "Secre1t" has seven characters and differs from the confirmation. The name
    // fails for having no Arabic, while the default with one Arabic word passes.
    fillSignup({
      'ion-input.signup-input-name': 'Sara Benali',
      'ion-input.signup-input-email': 'sara',
      '.signup-address': 'oran',
      '.signup-date-of-birth': '29/02/2023',
      'ion-input.signup-input-password': 'Secre1t',
      'ion-input.signup-input-confirmation': 'Secret1',
    });
    // Correct apart from its letter case, so the camp label has to match exactly.
    type('.camp-field', 'demo camp (alger)');
    click('ion-button.create-account-button');
    await waitFor(() => expect(el('.terms-error')?.textContent).toBe('You must accept the terms of use to continue'));
    expect(errorOf('ion-input.signup-input-name')).toBe('Name must be in Arabic');
    expect(errorOf('ion-input.signup-input-email')).toBe('Enter a valid email');
    expect(errorOf('.signup-address')).toBe('Please select a valid address');
    expect(errorOf('.signup-date-of-birth')).toBe('Please enter a valid date of birth');
    expect(errorOf('.camp-field')).toBe('Please select a valid camp');
    expect(errorOf('ion-input.signup-input-password')).toMatch(/^Password must be at least 8 characters/);
    expect(errorOf('ion-input.signup-input-confirmation')).toBe('Passwords do not match');
    // Ticking the box takes the terms error away; unticking does not bring it back.
    click('.terms-sentence');
    expect(el('.terms-error')).toBeNull();
    click('.terms-sentence');
    expect(el('.terms-error')).toBeNull();
    expect(requests('POST /auth/register')).toBe(0);
  });

  it('registers with the wilaya codes and the listed camp, and opens the verification page', async () => {
    await world();
    await open('/signup');
    await campsLoaded();
    fillSignup();
    // The outer spaces must not prevent the match: the account ends up with camp 2.
    type('.camp-field', '  Les Pins (Oran) ');
    click('.signup-sex-segment[data-sex="female"]');
    click('.terms-sentence');
    click('ion-button.create-account-button');
    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/verify-email-otp'));
    expect(navigator.currentRoute?.args).toBe('new@counselor.test');
    // Verification is pushed on top of the form and does not replace it, so going back returns to
    // "/signup".
    expect(stackNames(navigator)).toEqual(['/login', '/signup', '/verify-email-otp']);
    expect(created()).toMatchObject({ name: 'سارة Benali', phone: '0555123456', camp_id: 2 });
    // Shows the conversions together: Oran becomes "31", Béjaïa becomes "06", the label "Animator"
    // becomes its key, and 12/05/2001 is read as 12 May.
    expect(created()?.profile).toEqual({
      sex: 'female',
      address: '31',
      counselor_type: 'animator',
      date_of_birth: '2001-05-12',
      place_of_birth: '06',
    });
  });

  // The columns are the case name, the button to press, the route expected afterwards and whether
  // an account should exist.
  it.each<[string, string, string, boolean]>([
    ['"Cancel" makes no account and keeps the form', '.other-counselor-cancel', '/signup', false],
    ['"Erase and continue" makes the account', '.other-counselor-erase', '/verify-email-otp', true],
  ])("on a device holding another counselor's unsent work, %s", async (_name, choice, route, made) => {
    await world((w) => {
      // Both lines are part of the setup: local data owned by counselor 42, and two unsent items,
      // the number the alert repeats.
      void w.prefs.setInt(localDataOwnerKey, 42);
      w.session.unsent = 2;
    });
    await open('/signup');
    await campsLoaded();
    fillSignup();
    type('.camp-field', '  Les Pins (Oran) ');
    click('.terms-sentence');
    click('ion-button.create-account-button');
    const alert = await shownOverlay('ion-alert', { text: 'Unsent work on this device' });
    expect(alert.textContent).toContain('This device holds 2 items of another counselor');
    // The prompt must come before registration reaches the server's user list, or cancelling would
    // leave an account behind.
    expect(created()).toBeUndefined();
    fireEvent.click(alert.querySelector(choice)!);
    await waitFor(() => expect(document.querySelector('ion-alert.other-counselor-data-alert')).toBeNull());
    await waitFor(() => expect(navigator.currentRoute?.name).toBe(route));
    await waitFor(() => expect(created() !== undefined).toBe(made));
    // The event is expected only after "Erase and continue"; cancelling must leave the other
    // counselor's data in place.
    expect(w.session.events.includes('personalData')).toBe(made);
    if (!made) expect((input('ion-input.signup-input-name') as HTMLIonInputElement).value).toBe('سارة Benali');
  });

  it('registers with no camp and no sex while a new camp is pending, then sends the request once', async () => {
    await world();
    await open('/signup');
    await campsLoaded();
    fillSignup();
    // The padded name shows up trimmed on the card, and a body of nothing but spaces is accepted
    // by the form.
    await requestCamp('  Tikjda ', 'Bouira', '   ');
    expect(el('.pending-camp-card')?.textContent).toContain('Tikjda (Bouira)');
    expect(el('.camp-field')).toBeNull();
    click('.terms-sentence');
    click('ion-button.create-account-button');
    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/verify-email-otp'));
    expect(created()?.camp_id).toBeNull();
    // The key has to be absent, not null, because registrationFields leaves out a sex that was not
    // chosen.
    expect(created()?.profile).not.toHaveProperty('sex');
    expect(requests('POST /camps/request')).toBe(1);
    await waitFor(() => expect(toasts().at(-1)?.message).toBe('Camp requested — pending approval.'));
    expect(toasts().at(-1)?.color).toBe('success');
    // The bloc saying authenticated again sends nothing more.
    act(() => bloc.add(new LoginRequested('new@counselor.test', ' Secret12')));
    await waitFor(() => expect(requests('POST /auth/login')).toBe(1));
    // Lets callbacks that are already due run first, so a wrongly repeated request would be in the
    // log before it is counted.
    await act(async () => undefined);
    expect(requests('POST /camps/request')).toBe(1);
  });

  it('edits a pending request, keeps it on cancel and brings back an empty camp field on clear', async () => {
    await world();
    await open('/signup');
    await campsLoaded();
    // A camp is chosen before the request is made; without it, the empty field at the end would
    // prove nothing.
    type('.camp-field', 'Les Pins (Oran)');
    await requestCamp('Tikjda', 'Bouira');
    click('ion-button.pending-camp-edit');
    const dialog = await shownOverlay('ion-modal', { text: 'Request a new camp' });
    // Editing reopens the form filled with the held request, and cancelling that dialog must not
    // discard it.
    expect((dialog.querySelector('ion-input.camp-request-name') as HTMLIonInputElement).value).toBe('Tikjda');
    expect((dialog.querySelector('.camp-request-wilaya ion-input') as HTMLIonInputElement).value).toBe('Bouira');
    act(() => void fireEvent.click(dialog.querySelector('ion-button.camp-request-cancel')!));
    await settleOverlays();
    expect(el('.pending-camp-card')?.textContent).toContain('Tikjda (Bouira)');
    click('ion-button.pending-camp-clear');
    await campsLoaded();
    expect((input('.camp-field') as HTMLIonInputElement).value).toBe('');
  });

  it('refuses a wilaya of the request form spelt otherwise', async () => {
    await world();
    await open('/signup');
    await campsLoaded();
    click('ion-button.camp-request-button');
    const dialog = await shownOverlay('ion-modal', { text: 'Request a new camp' });
    act(() => typeInto(dialog.querySelector('ion-input.camp-request-name')!, 'Tikjda'));
    // Differs from the "Bouira" accepted elsewhere only in its first letter.
    act(() => typeInto(dialog.querySelector('.camp-request-wilaya ion-input')!, 'bouira'));
    act(() => void fireEvent.click(dialog.querySelector('ion-button.camp-request-submit')!));
    const wilaya = dialog.querySelector('.camp-request-wilaya ion-input') as HTMLIonInputElement;
    await waitFor(() => expect(wilaya.errorText).toBe('Please select a valid wilaya'));
    expect(el('.pending-camp-card')).toBeNull();
  });

  it('shows a failed camp list as a red snack bar and offers no camps', async () => {
    // The fault has to be in place before the page opens, because the page asks for the camps on
    // opening.
    await world((w) => w.fault({ path: '/camps', status: 500 }));
    await open('/signup');
    await waitFor(() => expect(toasts().at(-1)?.message).toMatch(/^Failed to load camps: /));
    // The field still replaces the loading placeholder after the failure, only without options.
    expect(el('.camp-field')).not.toBeNull();
    expect(el('.string-list-option')).toBeNull();
  });

  it('shows an error state of the auth bloc as a red snack bar', async () => {
    await world();
    await open('/signup');
    await campsLoaded();
    // The failure comes from a login, not a registration: the page listens to the shared bloc and
    // reports its error states whatever event caused them.
    act(() => bloc.add(new LoginRequested('nobody@counselor.test', 'wrong')));
    await waitFor(() => expect(toasts().at(-1)?.message).toBe('These credentials do not match our records.'));
    expect(toasts().at(-1)?.color).toBe('danger');
  });
});

describe('sending a pending camp request', () => {
  // The columns are the case name, the camp name, the answer in the similar-camps dialog (null
  // when none opens), the number of requests posted, and the start of the expected message, or
  // null for no message.
  it.each([
    ['the server finds nothing similar', 'Tikjda', null, 1, 'Camp requested — pending approval.'],
    ['Cancel in the similar-camps dialog', 'Demo', 'cancel', 1, null],
    ['"Request anyway" created', 'Demo', 'confirm', 2, 'Camp requested — pending approval.'],
    ['"Request anyway" not created', 'Demo', 'confirm-refused', 2, null],
    ['not created without duplicates', 'refused', null, 1, null],
    ['a failure', 'failing', null, 1, 'Could not submit camp request: '],
  ] as const)('%s', async (_case, name, answer, sent, message) => {
    await world((w) => {
      // The camp name selects the server's behaviour: "refused" and "failing" install a fault,
      // while "Demo" resembles the existing Demo Camp and gets the duplicates answer.
      if (name === 'refused')
        w.fault({ path: '/camps/request', status: 200, body: { created: false, duplicates: [] } });
      if (name === 'failing') w.fault({ path: '/camps/request', status: 422, body: { message: 'no' } });
    });
    await open('/signup');
    await campsLoaded();
    fillSignup();
    await requestCamp(name, 'Blida');
    click('.terms-sentence');
    click('ion-button.create-account-button');
    if (answer !== null) {
      const dialog = await shownOverlay('ion-modal', { text: 'Did you mean one of these?' });
      expect(dialog.querySelector('.similar-camp-name')?.textContent).toBe('Demo Camp');
      expect(dialog.querySelector('.similar-camp-wilaya')?.textContent).toBe('Alger');
      // Installed only once the dialog is open. Earlier, it would have answered the first request
      // with no duplicates, and there would be no dialog to confirm.
      if (answer === 'confirm-refused')
        w.fault({ path: '/camps/request', status: 200, body: { created: false, duplicates: [] } });
      const button = answer === 'cancel' ? 'similar-camps-cancel' : 'similar-camps-confirm';
      act(() => void fireEvent.click(dialog.querySelector(`ion-button.${button}`)!));
    }
    // All six cases end here: the account already exists, so the outcome of the camp request does
    // not hold back verification.
    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/verify-email-otp'));
    await act(async () => undefined);
    expect(requests('POST /camps/request')).toBe(sent);
    const shown = toasts().map((t) => t.message as string);
    // No message means no toast at all, so a refusal or a cancel must stay silent and not just
    // avoid the success text.
    if (message === null) expect(shown).toEqual([]);
    else await waitFor(() => expect(toasts().some((t) => String(t.message).startsWith(message))).toBe(true));
  });
});

const googleUser = (status: string | null) =>
  User.fromJson({ id: 5, name: 'G', email: 'google@counselor.test', google_id: 'g-1', phone: '', status });

/**
 * The status goes to the user handed to the page, while the server's record stays at
 * pending_approval, so the two can differ. The caller's arrange step runs before the account is
 * added.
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
    // Ties the token to account 5; the same token is then stored on the device before the page
    // opens, so its requests count as that user's.
    w.server.state.tokens.set('google-token', 5);
  });
  await w.tokens.writeAuthToken('google-token');
  await open('/google-signup-complete', googleUser(status));
}

/**
 * Valid values for all but the camp and the terms. Calling it again with no overrides also repairs
 * fields an earlier call filled wrongly.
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

const googleAccount = () => w.server.state.users.find((u) => u.id === 5);

describe('the Google completion page', () => {
  it('sends its keys in order, "camp_id" present even when null', () => {
    const values = {
      phone: ' 05-55-12-34-56 ',
      camp: '',
      address: 'Oran',
      dateOfBirth: '12/05',
      placeOfBirth: 'Nowhere',
      counselorType: 'Animator',
    };
    // Comparing entries instead of the object makes the key order count and tells a null value
    // from a missing key. The half-typed date "12/05" and the unknown place "Nowhere" both become
    // null, and the phone loses its outer spaces but keeps its dashes.
    expect(Object.entries(completionBody(values, null, 'male', new AppLocalizations('en')))).toEqual([
      ['phone', '05-55-12-34-56'],
      ['camp_id', null],
      ['address', '31'],
      ['sex', 'male'],
      ['counselor_type', 'animator'],
      ['date_of_birth', null],
      ['place_of_birth', null],
      ['accepted_terms', true],
    ]);
  });

  it('checks only the fields first, then the terms', async () => {
    await openCompletion();
    await campsLoaded();
    // The phone is one digit short and the wilaya is in lower case; both are reported with the
    // same "required" messages as an empty field.
    fillCompletion({ '.completion-phone': '055512345', '.completion-address': 'algiers' });
    click('ion-button.completion-continue');
    await waitFor(() => expect(errorOf('.completion-phone')).toBe('Phone is required'));
    expect(errorOf('.completion-address')).toBe('Address is required');
    expect(errorOf('.camp-field')).toBe('Camp is required');
    // Unlike the sign-up page, this one holds the terms error back until the fields pass.
    expect(el('.terms-error')).toBeNull();
    fillCompletion();
    type('.camp-field', 'Demo Camp (Alger)');
    click('ion-button.completion-continue');
    await waitFor(() => expect(el('.terms-error')).not.toBeNull());
    expect(requests('PATCH /auth/google/complete-profile')).toBe(0);
  });

  // The rows vary the user handed to the page: "approved" in any of these spellings leads to the
  // main page, and the others, null included, to the account status.
  it.each([
    ['APPROVED', 'MainPage'],
    ['Approved', 'MainPage'],
    ['pending_approval', '/account-status'],
    ['rejected', '/account-status'],
    [null, '/account-status'],
  ])('saves the profile and leads a status of %s to %s alone', async (status, route) => {
    await openCompletion(status);
    await campsLoaded();
    fillCompletion();
    type('.camp-field', 'Demo Camp (Alger)');
    click('.signup-sex-segment[data-sex="female"]');
    click('.terms-sentence');
    click('ion-button.completion-continue');
    // A single entry in the stack means the form is gone and cannot be reached by going back.
    await waitFor(() => expect(stackNames(navigator)).toEqual([route]));
    // The phone was typed as 0555123456, so it has been grouped in pairs before being saved, which
    // the sign-up page does not do.
    expect(googleAccount()).toMatchObject({ phone: '05-55-12-34-56', camp_id: 1 });
    expect(googleAccount()?.profile).toEqual({
      address: '16',
      sex: 'female',
      counselor_type: 'trainee_first_degree',
      date_of_birth: '2000-02-01',
      place_of_birth: '31',
    });
  });

  it('sends "camp_id" null while a new camp is pending and requests the camp after the save', async () => {
    await openCompletion();
    await campsLoaded();
    fillCompletion();
    await requestCamp('Tikjda', 'Bouira');
    click('.terms-sentence');
    click('ion-button.completion-continue');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/account-status']));
    expect(googleAccount()?.camp_id).toBeNull();
    // The log keeps the order of arrival, so this also proves that the profile is saved before the
    // camp is requested.
    expect(w.requests.filter((r) => r.startsWith('PATCH') || r.startsWith('POST /camps'))).toEqual([
      'PATCH /auth/google/complete-profile',
      'POST /camps/request',
    ]);
  });

  it.each([
    [
      'a 422 with its message',
      { status: 422, body: { message: 'The phone has already been taken.' } },
      'The phone has already been taken.',
    ],
    ['a 500 without a JSON object', { status: 500, body: 'oops' }, 'Failed to save profile'],
  ])('shows %s and stays', async (_case, fault, message) => {
    await openCompletion();
    await campsLoaded();
    // Set after the camps have loaded, and limited to the save, so the form itself can be
    // completed normally.
    w.fault({ path: '/auth/google/complete-profile', ...fault });
    fillCompletion();
    type('.camp-field', 'Demo Camp (Alger)');
    click('.terms-sentence');
    click('ion-button.completion-continue');
    await waitFor(() => expect(toasts().at(-1)?.message).toBe(message));
    expect(navigator.currentRoute?.name).toBe('/google-signup-complete');
    expect(requests('POST /camps/request')).toBe(0);
    // The button must become usable again after a failed save, or the user could not try a second
    // time.
    await waitFor(() => expect(el('ion-button.completion-continue')?.hasAttribute('disabled')).toBe(false));
  });

  it.each([
    ['a server error', { status: 500 }, /^Failed to load camps: /],
    ['no connection', { drop: true }, /^Could not reach the server\. Please try again\.$/],
  ])('shows the error box with Retry after %s, and loads the camps again', async (_case, fault, message) => {
    await openCompletion('approved', (w) => w.fault({ path: '/camps', ...fault }));
    await waitFor(() => expect(el('.camp-load-error-message')?.textContent).toMatch(message));
    // Removes the fault so that the retry can succeed; the error box would otherwise come back.
    w.server.faults.length = 0;
    click('ion-button.camp-load-retry');
    await campsLoaded();
  });

  it('logs out to the login page alone', async () => {
    await openCompletion();
    click('ion-button.signup-logout-action');
    const dialog = await shownOverlay('ion-modal', { text: 'Are you sure you want to logout?' });
    act(() => void fireEvent.click(dialog.querySelector('ion-button.signup-logout-confirm')!));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
  });
});

describe('the manager contact card and the terms link', () => {
  const pendingAccount = () =>
    User.fromJson({ id: 1, name: 'D', email: 'demo@counselor.test', phone: '1', status: 'pending_approval' });

  // Each config is laid over the default one, so an empty object keeps both contacts and a null
  // removes one. The last column lists the values shown, e-mail first, or null for no card.
  it.each([
    ['both contacts', {}, ['support@counselor.test', '+213550000000']],
    ['only a phone', { support_email: null }, ['+213550000000']],
    ['neither', { support_email: null, support_phone: null }, null],
  ])('with %s', async (_case, config, shown) => {
    await world((w) => Object.assign(w.server.state.settings.app_config, config));
    await open('/account-status', pendingAccount());
    await waitFor(() => expect(requests('GET /app/config')).toBe(1));
    // The card is also absent while loading, so the test waits for the request and lets its answer
    // be handled before it trusts an empty result.
    await act(async () => undefined);
    const card = el('.manager-contact-card');
    if (shown === null) return expect(card).toBeNull();
    await waitFor(() => expect(el('.manager-contact-card')).not.toBeNull());
    expect(
      [...el('.manager-contact-card')!.querySelectorAll('.manager-contact-value')].map((v) => v.textContent),
    ).toEqual(shown);
    // Taps the first tile, which is the e-mail when both exist and the phone otherwise; hence the
    // pattern below accepts either scheme.
    click('.manager-contact-tile');
    await waitFor(() => expect(launcher.launched.length).toBe(1));
    expect(launcher.launched[0].url).toMatch(/^(mailto|tel):/);
  });

  it('takes no space when the configuration cannot be read', async () => {
    await world((w) => w.fault({ path: '/app/config', status: 500 }));
    await open('/account-status', pendingAccount());
    await waitFor(() => expect(requests('GET /app/config')).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(el('.manager-contact-card')).toBeNull();
  });

  it('a tap anywhere on the terms row ticks the box, and a second untick it: the whole row is the target', async () => {
    await world();
    await open('/signup');
    const box = () => (el('ion-checkbox.terms-checkbox') as HTMLIonCheckboxElement).checked;
    // The click lands on the row, not on the checkbox, so the row's own handler has to change the
    // box.
    click('.terms-row');
    expect(box()).toBe(true);
    click('.terms-row');
    expect(box()).toBe(false);
  });

  it('opens the terms when configured, and without them keeps a plain sentence that still toggles', async () => {
    await world();
    await open('/signup');
    await waitFor(() => expect(el('button.terms-link')).not.toBeNull());
    click('button.terms-link');
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'https://counselor.test/terms', external: true }]));
    // The link sits inside the row that toggles the box, so opening the terms must not count as
    // accepting them.
    expect((el('ion-checkbox.terms-checkbox') as HTMLIonCheckboxElement).checked).toBe(false);
    // The first page has to go before the next world replaces the services, the bloc and the
    // launcher it was rendered with.
    unmount();

    await world((w) => delete w.server.state.settings.app_config.terms_of_service_url);
    await open('/signup');
    await waitFor(() => expect(requests('GET /app/config')).toBe(1));
    await act(async () => undefined);
    expect(el('button.terms-link')).toBeNull();
    expect(el('strong.terms-text')?.textContent).toBe('Terms of Service');
    // Without a link the same words are plain text, and a click on them toggles the box like the
    // rest of the row.
    click('strong.terms-text');
    expect((el('ion-checkbox.terms-checkbox') as HTMLIonCheckboxElement).checked).toBe(true);
  });
});

describe('listeners after the pages close', () => {
  it.each([
    ['/signup', undefined],
    ['/google-signup-complete', googleUser('approved')],
    ['/account-status', googleUser('pending_approval')],
  ])('%s leaves none on the services, the navigator or the auth bloc', async (route, args) => {
    await world();
    // Starts after world, which creates the bloc, and before open, so the subscriptions made while
    // rendering are recorded.
    const watch = watchListeners({ blocs: { authBloc: bloc } });
    await open(route, args);
    await act(async () => undefined);
    if (route === '/signup') {
      await campsLoaded();
      // Leaves the dialog open on purpose, so closing the page with an overlay still showing is
      // covered as well.
      click('ion-button.camp-request-button');
      await shownOverlay('ion-modal', { text: 'Request a new camp' });
    }
    // Proves that the watch saw a subscription at all; without this, the final check could pass
    // with nothing recorded.
    expect(watch.added()).toContain('authBloc subscribers');
    act(() => unmount());
    watch.expectNoListenerLeft();
  });
});
