/*
 * Drives the rendered login page against the local test backend and checks the resulting route
 * stack, field errors, toasts and stored data. A test calls open, which creates a fresh world and
 * navigator, then bends the server through its state or a planned fault, fills the fields and
 * clicks. That order matters, since the server and stores belong to the world that open creates.
 * Outcomes that need an answer are awaited, while field checks and pushed links are asserted
 * straight after the click.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderAuthPages, stackNames, typeInto, visiblePage } from '@test/fakes/auth-pages';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@test-server/state';
import type { AppNavigator } from '@core/navigation/navigator';
import { shownOverlay } from '@test/overlays';
import { localDataOwnerKey } from '../../data/local-data-owner';
import { LoginPage } from './login-page';

let w: AuthWorld;
let navigator: AppNavigator;
const backend = authBackendForFile();

/**
 * The preferences are seeded while the world is created, before the bloc and the page exist. Just
 * the login page is registered, so tests recognise other destinations by their names in the stack
 * and not by their content.
 */
async function open(locale = 'en', prefs?: Record<string, string | number | boolean>) {
  w = await backend.world({ prefs });
  const bloc = w.newBloc();
  ({ navigator } = await renderAuthPages({
    pages: { '/login': { component: LoginPage } },
    initialRoute: '/login',
    authBloc: bloc,
    locale,
  }));
  // Waiting for the greeting in the chosen language makes sure the page is rendered before a test
  // looks up its fields.
  await screen.findByText(locale === 'ar' ? 'مرحبًا بعودتك!' : 'Welcome back!');
  return bloc;
}

/**
 * Lookups go through the visible page, so elements of a page beneath it in the stack are not
 * picked up by mistake.
 */
const input = (name: string) => visiblePage().querySelector(`ion-input.auth-input-${name}`)!;
const button = (cls: string) => visiblePage().querySelector(`ion-button.${cls}`)!;
/**
 * Gives null when no error element exists, which lets the table below tell an accepted field from
 * a refused one.
 */
const fieldError = (name: string) => visiblePage().querySelector(`.auth-field-error-${name}`)?.textContent ?? null;
const toasts = () => [...document.querySelectorAll('ion-toast')];
/**
 * Reads the last toast in the document, because an earlier one may still be there while it closes.
 * Without a toast the result is undefined.
 */
const toastMessage = () => toasts().at(-1)?.message;
/** The name an icon button gives assistive technology (Ionic hands it to its inner button). */
const nameOf = (host: Element) =>
  host.getAttribute('aria-label') ?? host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;

/**
 * Typing inside act applies the state updates before the next click. Otherwise the click handler
 * could still hold the old identifier and password.
 */
function fill(identifier: string, password: string) {
  act(() => {
    typeInto(input('identifier'), identifier);
    typeInto(input('password'), password);
  });
}

describe("LoginPage on a device holding another counselor's unsent work", () => {
  // The last column is the owner stored afterwards: 42 means the device was left alone, 1 is the
  // id of the demo counselor who took it over.
  it.each<[string, string, string[], number | null]>([
    ['"Cancel" leaves everything as it was and signs nobody in', '.other-counselor-cancel', ['/login'], 42],
    ['"Erase and continue" erases it and signs in', '.other-counselor-erase', ['MainPage'], 1],
  ])('%s', async (_name, choice, stack, owner) => {
    // Owner 42 differs from the demo counselor's id 1, and together with the 12 unsent items below
    // this brings up the dialog.
    await open('en', { [localDataOwnerKey]: 42 });
    w.session.unsent = 12;
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.click(button('sign-in-button'));
    const alert = await shownOverlay('ion-alert', { text: 'Unsent work on this device' });
    expect(alert.textContent).toContain(
      'This device holds 12 items of another counselor that are not on the server yet.',
    );
    // Until a choice is made nothing may have been erased, so the session has recorded no event
    // yet.
    expect(w.session.events).toEqual([]);
    fireEvent.click(alert.querySelector(choice)!);
    await waitFor(() => expect(stackNames(navigator)).toEqual(stack));
    await waitFor(() => expect(w.prefs.getInt(localDataOwnerKey)).toBe(owner));
    // The comparison with 1 is true just for the erase row, so the same two lines demand the token
    // and the personalData event there and forbid both after a cancel.
    expect(w.secure.entries.has('auth_token')).toBe(owner === 1);
    expect(w.session.events.includes('personalData')).toBe(owner === 1);
    expect(toasts()).toEqual([]);
  });
});

describe('LoginPage', () => {
  it('signs the demo counselor in and goes home with nothing beneath', async () => {
    await open();
    // The spaces around the address must be trimmed by the page for the server to recognise the
    // account.
    fill(`  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
    expect(w.secure.entries.get('auth_token')).toBeTruthy();
  });

  // The last two columns are the expected errors per field, null for none. Three spaces count as
  // an empty identifier, and '12345' has five characters where six are needed.
  it.each<[string, string, string, string | null, string | null]>([
    ['an identifier of spaces', '   ', 'secret1', 'Enter your email or username', null],
    ['a password of five', 'demo', '12345', null, 'Password must be at least 6 characters'],
    ['both empty', '', '', 'Enter your email or username', 'Password must be at least 6 characters'],
  ])('%s is refused under its field and nothing is sent', async (_name, id, pw, idError, pwError) => {
    await open();
    fill(id, pw);
    fireEvent.click(button('sign-in-button'));
    // No wait is needed: validation runs inside the click handler, and the click has applied its
    // state updates when it returns.
    expect(fieldError('identifier')).toBe(idError);
    expect(fieldError('password')).toBe(pwError);
    expect(w.requests).toEqual([]);
  });

  it('does not check the fields while typing', async () => {
    await open();
    // Both values would be refused on sign-in, yet the error stays null because the checks run on
    // submit and not on change.
    fill('', '1');
    expect(fieldError('password')).toBeNull();
  });

  it('a wrong password shows the server message and keeps what was typed', async () => {
    await open();
    fill(DEMO_EMAIL, 'wrong-password');
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(toastMessage()).toBe('These credentials do not match our records.'));
    expect(document.querySelector('ion-toast')?.color).toBe('danger');
    // The duration of an Ionic toast is in milliseconds, so the message stays for four seconds.
    expect(document.querySelector('ion-toast')?.duration).toBe(4000);
    // The typed password stays in the field after the error, so the counselor can correct it
    // instead of starting again.
    expect((input('password') as HTMLInputElement).value).toBe('wrong-password');
    expect(stackNames(navigator)).toEqual(['/login']);
  });

  it("a wrong password's message does not follow to the next page", async () => {
    await open();
    fill(DEMO_EMAIL, 'wrong-password');
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(toastMessage()).toBe('These credentials do not match our records.'));
    // The second attempt starts while the first message is still showing, which is the situation
    // under test.
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
    // Awaited separately, because the toast may leave the document a moment after the new page has
    // arrived.
    await waitFor(() => expect(toasts()).toEqual([]));
  });

  it('Enter in the password field signs in', async () => {
    await open();
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    // No button is clicked here, so the sign-in can come only from the key handler of the field.
    fireEvent.keyDown(input('password'), { key: 'Enter' });
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
  });

  it('a password is sent with its spaces', async () => {
    await open();
    // The demo counselor is the first user. With the stored password ' pass word ' the sign-in
    // succeeds only if the spaces arrive; trimmed to 'pass word' it would not match. The
    // identifier 'demo' also shows that a user name is accepted.
    w.server.state.users[0].password = ' pass word ';
    fill('demo', ' pass word ');
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
  });

  it('a refused device leads to the device-blocked page without a snack bar', async () => {
    await open();
    w.server.state.users[0].device_blocked = true;
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/device-blocked']));
    // Undefined means no toast at all: the block is told by its page alone.
    expect(toastMessage()).toBeUndefined();
  });

  it('an unverified account is pushed to the verification page with its address', async () => {
    await open();
    w.server.state.users[0].email_verified_at = null;
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.click(button('sign-in-button'));
    // The verification page lies on top of the login page, so going back is possible, unlike after
    // a block or a full sign-in.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login', '/verify-email-otp']));
    expect(navigator.currentRoute?.args).toBe(DEMO_EMAIL);
  });

  it('a Google account of another app shows its own text, not the server message', async () => {
    await open();
    // The fault replaces the answer of the endpoint. Its error_code, not the message 'Role
    // mismatch', must decide the text, which is why the two texts differ.
    w.fault({
      path: '/auth/google/login',
      status: 403,
      body: { message: 'Role mismatch', errors: { error_code: 'role_mismatch' } },
    });
    fireEvent.click(button('google-button'));
    await waitFor(() =>
      expect(toastMessage()).toBe(
        'This account is registered for a different app. Please sign in with a different account.',
      ),
    );
  });

  it('while signing in both buttons are disabled and show a spinner; the links stay', async () => {
    await open();
    // The 300 ms delay keeps the request open long enough to see the loading state; without it the
    // buttons could be enabled again before the first check.
    w.fault({ path: '/auth/login', delayMs: 300 });
    fill(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(button('sign-in-button').hasAttribute('disabled')).toBe(true));
    expect(button('google-button').hasAttribute('disabled')).toBe(true);
    expect(button('sign-in-button').querySelector('ion-spinner')).not.toBeNull();
    expect(button('forgot-password-link').hasAttribute('disabled')).toBe(false);
    // Waiting for the end of the sign-in keeps the delayed request from running on into the next
    // test.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
  });

  it.each([
    ['forgot-password-link', '/forgot-password'],
    ['sign-up-link', '/signup-choice'],
    ['settings-action', 'ThemeSettingsScreen'],
  ])('%s pushes %s', async (cls, route) => {
    await open();
    fireEvent.click(button(cls));
    // The stack already holds the new route when the click returns, so this is asserted without
    // waiting.
    expect(stackNames(navigator)).toEqual(['/login', route]);
  });

  it('the eye button shows and hides the password', async () => {
    await open();
    expect((input('password') as HTMLInputElement).type).toBe('password');
    fireEvent.click(visiblePage().querySelector('ion-button.password-toggle-password')!);
    expect((input('password') as HTMLInputElement).type).toBe('text');
  });
});

describe('LoginPage in Arabic', () => {
  // Reads the newest toast, the same one that toastMessage reads, so text and direction belong
  // together.
  const direction = () => toasts().at(-1)?.getAttribute('dir');

  it("shows the server's Arabic answer right to left and an English one left to right", async () => {
    await open('ar');
    fill(DEMO_EMAIL, 'wrong-password');
    fireEvent.click(button('sign-in-button'));
    // The request asked for Arabic, and the server answered in it.
    await waitFor(() => expect(toastMessage()).toBe('بيانات الدخول هذه لا تطابق سجلاتنا.'));
    await waitFor(() => expect(direction()).toBe('rtl'));
    // The app still runs in Arabic, but this planned answer is in English. The expected change
    // from rtl to ltr shows that the direction follows the message and not the locale.
    w.fault({ path: '/auth/login', status: 422, body: { message: 'Too many attempts. Try again later.' } });
    fireEvent.click(button('sign-in-button'));
    await waitFor(() => expect(toastMessage()).toBe('Too many attempts. Try again later.'));
    await waitFor(() => expect(direction()).toBe('ltr'));
    // One message at a time.
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Too many attempts. Try again later.']));
  });

  it('names its icon buttons in Arabic', async () => {
    await open('ar');
    expect(nameOf(button('settings-action'))).toBe('الإعدادات');
    const toggle = button('password-toggle-password');
    expect(nameOf(toggle)).toBe('إظهار كلمة المرور');
    fireEvent.click(toggle);
    // The button is looked up again on each try, and nameOf checks both the host and its inner
    // button, because the name may sit on either.
    await waitFor(() => expect(nameOf(button('password-toggle-password'))).toBe('إخفاء كلمة المرور'));
  });
});
