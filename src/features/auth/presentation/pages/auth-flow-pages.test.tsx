/*
 * Runs the auth pages against a test server, with a real navigator and auth bloc, and checks them
 * by what a user would notice: the stack of pages, field errors, toasts and the requests sent.
 * Each test calls open() first, which fills the shared w, bloc and navigator that the other
 * helpers read, so no helper that uses them works before it. State on the server or the device is
 * changed either in open()'s arrange step, before the bloc exists, or afterwards, before the
 * action that makes the bloc ask again. Answers arrive asynchronously, so results are mostly
 * awaited with waitFor, while form rules are checked at once. The last group skips open() because
 * it has to watch the bloc before the first page is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderAuthPages, stackNames, typeInto, visiblePage } from '@test/fakes/auth-pages';
import { watchListeners } from '@test/screen-lifecycle';
import { shownOverlay } from '@test/overlays';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN } from '@test-server/state';
import type { AppNavigator } from '@core/navigation/navigator';
import { authRoutes } from '../../auth-routes';
import { localDataOwnerKey } from '../../data/local-data-owner';
import { UserModel } from '../../data/user';
import { AuthCheckRequested, LoginRequested, type AuthBloc } from '../auth-bloc';
import { deviceBlockedText } from './device-blocked-page';

/**
 * Reassigned for each test. Table rows and helpers that need these wrap their use in a function,
 * because the tables are built before any world exists.
 */
let w: AuthWorld;
let bloc: AuthBloc;
let navigator: AppNavigator;
const backend = authBackendForFile();

/**
 * Puts the page under test on top of the login page, so the stack starts as '/login' plus the
 * route. The arrange step runs once w is set but before the bloc is made, so the bloc never sees
 * the device or server without those changes.
 */
async function open(route: string, args?: unknown, arrange: () => Promise<void> | void = () => {}) {
  w = await backend.world();
  await arrange();
  bloc = w.newBloc();
  ({ navigator } = await renderAuthPages({ pages: authRoutes, initialRoute: '/login', authBloc: bloc }));
  // The login page has to be on screen before the next page is pushed over it.
  await screen.findByText('Welcome back!');
  // The void drops what pushNamed returns, so act gets undefined and stays synchronous instead of
  // waiting for a promise.
  act(() => void navigator.pushNamed(route, args));
  await waitFor(() => expect(navigator.currentRoute?.name).toBe(route));
}

/**
 * Searches the visible page only, so a test cannot read or press an element of a page lower in the
 * stack.
 */
const el = (selector: string) => visiblePage().querySelector(selector);
const click = (cls: string) => fireEvent.click(el(`ion-button.${cls}`)!);
const type = (name: string, value: string) => act(() => typeInto(el(`ion-input.auth-input-${name}`)!, value));
/**
 * Gives null when no error is shown, so a test can expect null for a field that passed.
 */
const fieldError = (name: string) => el(`.auth-field-error-${name}`)?.textContent ?? null;
/**
 * Searched in the whole document, since Ionic shows overlays outside the page element.
 */
const toast = () => document.querySelector('ion-toast');
/**
 * Asks the server's test route for the code that would have been mailed. The purpose tells a reset
 * code from a verification code for the same address.
 */
const code = async (purpose: 'reset' | 'verify', email = DEMO_EMAIL) => {
  const answer = await fetch(`${w.server.url}/__test/auth/codes?email=${email}&purpose=${purpose}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
};
/**
 * Signs in through the bloc rather than the login form, so the page under test stays in front
 * while it gains a session.
 */
const signIn = async () => {
  bloc.add(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
  await waitFor(() => expect(bloc.state.isAuthenticated).toBe(true));
};

describe('forgot and reset password', () => {
  it('sends the code, resets with it, ends on the login page alone with a green note, and signs in there', async () => {
    await open('/forgot-password');
    // The spaces around the address check the trimming: the route argument expected below has
    // none.
    type('email', ` ${DEMO_EMAIL} `);
    click('send-code-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login', '/forgot-password', '/reset-password']));
    expect(navigator.currentRoute?.args).toBe(DEMO_EMAIL);
    expect(el('.code-sent-to')?.textContent).toBe(`Code sent to: \u2068${DEMO_EMAIL}\u2069`);
    type('otp', await code('reset'));
    type('new-password', 'NewSecret1');
    type('confirmation', 'NewSecret1');
    click('reset-button');
    // The bloc's answer is awaited before the stack, so a failure tells whether the reset or the
    // navigation went wrong.
    await waitFor(() => expect(bloc.state.message).toBe('Password reset successfully'));
    // Both the forgot and the reset page must be gone, or going back would reach a form whose code
    // has been used.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
    expect(toast()?.message).toBe('Password reset successful!');
    expect(toast()?.color).toBe('success');
    // The login page shown again for the new stack signs in with the new password.
    type('identifier', DEMO_EMAIL);
    type('password', 'NewSecret1');
    click('sign-in-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
  });

  // Two kinds of refusal: "demo.test" fails the form's own rule and shows under the field, while a
  // well-formed but unknown address reaches the server and its answer shows in a toast.
  it('an address without @ is refused; an unknown one shows the server message and stays', async () => {
    await open('/forgot-password');
    type('email', 'demo.test');
    click('send-code-button');
    expect(fieldError('email')).toBe('Enter a valid email');
    type('email', 'nobody@counselor.test');
    click('send-code-button');
    await waitFor(() => expect(toast()?.message).toBe("We couldn't find an account with that email address."));
    expect(stackNames(navigator)).toEqual(['/login', '/forgot-password']);
  });

  // Each row holds a name, the code, the new password, its confirmation, the field that should
  // complain and the text. A row breaks one rule only: "abcdefg1" has eight characters, a
  // lowercase letter and a number, and lacks just the uppercase letter. The trailing space in the
  // third row shows that the confirmation is compared untrimmed.
  it.each<[string, string, string, string, string, string | null]>([
    ['a short code', '123', 'Abcdefg1', 'Abcdefg1', 'otp', 'Enter the OTP code'],
    [
      'a weak password',
      '123456',
      'abcdefg1',
      'abcdefg1',
      'new-password',
      'Password must be at least 8 characters and include an uppercase letter, a lowercase letter, and a number',
    ],
    [
      'a confirmation with a trailing space',
      '123456',
      'Abcdefg1',
      'Abcdefg1 ',
      'confirmation',
      'Passwords do not match',
    ],
  ])('the reset form refuses %s and sends nothing', async (_name, otp, password, confirmation, field, message) => {
    await open('/reset-password', DEMO_EMAIL);
    type('otp', otp);
    type('new-password', password);
    type('confirmation', confirmation);
    click('reset-button');
    expect(fieldError(field)).toBe(message);
    // An empty list also proves that opening the two pages sends nothing, so the exact request
    // lists in other tests hold only what the action caused.
    expect(w.requests).toEqual([]);
  });

  it('without an address the reset page shows no "Code sent to" and cannot resend', async () => {
    await open('/reset-password');
    expect(el('.code-sent-to')).toBeNull();
    // With no address there is nobody to send a code to, so the button is disabled rather than
    // failing when pressed.
    expect(el('ion-button.resend-button')?.hasAttribute('disabled')).toBe(true);
  });

  // The arrange function runs after the page is open, so the fault hits the resend itself. It is a
  // function because w has no value while this table is being built.
  it.each<[string, () => void, string, string]>([
    ['says a new code went out', () => {}, 'A new code has been sent to your email.', 'success'],
    [
      'shows why it was refused',
      () => w.fault({ path: '/auth/password/forgot-password', status: 429, body: { message: 'Wait a minute.' } }),
      'Wait a minute.',
      'danger',
    ],
  ])('a resend from the reset page stays there and %s', async (_name, arrange, message, colour) => {
    await open('/reset-password', DEMO_EMAIL);
    arrange();
    click('resend-button');
    await waitFor(() => expect(toast()?.message).toBe(message));
    expect(toast()?.color).toBe(colour);
    // Exactly one request: a resend that fired twice would fail here.
    expect(w.requests).toEqual(['POST /auth/password/forgot-password']);
    expect(stackNames(navigator)).toEqual(['/login', '/reset-password']);
  });

  it("the forgot page's message goes when the reset page opens", async () => {
    await open('/forgot-password');
    type('email', 'nobody@counselor.test');
    click('send-code-button');
    await waitFor(() => expect(toast()?.message).toBe("We couldn't find an account with that email address."));
    type('email', DEMO_EMAIL);
    click('send-code-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login', '/forgot-password', '/reset-password']));
    // The refusal toast from the first try must not stay over the reset page, where it would look
    // like that page's own error.
    await waitFor(() => expect(toast()).toBeNull());
  });
});

describe('VerifyEmailOtpPage', () => {
  // Clears the verification date of the first server user, the one DEMO_EMAIL signs in as. Passed
  // as open()'s arrange step, it runs once w is set.
  const unverified = () => void (w.server.state.users[0].email_verified_at = null);

  it('a right code verifies the address and an approved account goes home', async () => {
    await open('/verify-email-otp', DEMO_EMAIL, unverified);
    // Signed in but unverified; the session is what lets a right code lead straight to the main
    // page instead of back to the login.
    await signIn();
    click('resend-button');
    await waitFor(() => expect(bloc.state.message).toBe('Verification email sent'));
    // "Verification email sent" is also a successful answer, so this checks that the page does not
    // take it for a finished verification and leave.
    expect(stackNames(navigator)).toEqual(['/login', '/verify-email-otp']);
    type('otp', await code('verify'));
    click('verify-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
  });

  it.each<[string, () => void, string, string]>([
    ['says a new code went out', () => {}, 'A new code has been sent to your email.', 'success'],
    [
      'shows why it was refused',
      () => w.fault({ path: '/auth/email/resend', status: 500, body: { message: 'Mail server down.' } }),
      'Mail server down.',
      'danger',
    ],
  ])('a resend %s and stays', async (_name, arrange, message, colour) => {
    // The order matters: the address is unverified before the sign-in, and the fault, if any, is
    // set after it, so only the resend meets it.
    await open('/verify-email-otp', DEMO_EMAIL, unverified);
    await signIn();
    arrange();
    click('resend-button');
    await waitFor(() => expect(toast()?.message).toBe(message));
    expect(toast()?.color).toBe(colour);
    expect(stackNames(navigator)).toEqual(['/login', '/verify-email-otp']);
  });

  it('a wrong code shows the server message and keeps the code', async () => {
    await open('/verify-email-otp', DEMO_EMAIL, unverified);
    // Four characters pass the form's own rule, so the refusal expected below comes from the
    // server.
    type('otp', '0000');
    click('verify-button');
    await waitFor(() => expect(toast()?.message).toBe('Invalid or expired verification code.'));
    // The typed code stays in the field, so a single wrong digit can be corrected without typing
    // it all again.
    expect((el('ion-input.auth-input-otp') as HTMLInputElement).value).toBe('0000');
  });

  // Null means that the form accepts the code: "123" is stopped by the form, while the seven
  // characters of "1234567" are left for the server to judge.
  it.each([
    ['123', 'Enter the OTP code'],
    ['1234567', null],
  ])('the code %s: %s', async (typed, message) => {
    await open('/verify-email-otp', DEMO_EMAIL, unverified);
    type('otp', typed);
    click('verify-button');
    expect(fieldError('otp')).toBe(message);
    // No visible error alone could also mean that nothing happened, so the accepted code must be
    // seen going out.
    if (message === null) await waitFor(() => expect(w.requests).toEqual(['POST /auth/email/verify-email-otp']));
  });

  it('without an address it shows the generic sentence', async () => {
    await open('/verify-email-otp');
    expect(el('.code-sent-text')?.textContent).toBe('We sent a verification code to your email');
  });
});

describe('Enter in the last field', () => {
  // The key goes to the ion-input element itself, the same one that typeInto fills.
  const enter = (name: string) => fireEvent.keyDown(el(`ion-input.auth-input-${name}`)!, { key: 'Enter' });

  // Each row holds the route, its argument, the fields in typing order and the one request
  // expected.
  it.each<[string, string | undefined, [string, string][], string]>([
    ['/forgot-password', undefined, [['email', DEMO_EMAIL]], 'POST /auth/password/forgot-password'],
    [
      '/reset-password',
      DEMO_EMAIL,
      [
        ['otp', '123456'],
        ['new-password', 'Abcdefg1'],
        ['confirmation', 'Abcdefg1'],
      ],
      'POST /auth/password/reset-password-unauthenticated',
    ],
    ['/verify-email-otp', DEMO_EMAIL, [['otp', '123456']], 'POST /auth/email/verify-email-otp'],
  ])('of %s submits the form', async (route, arg, fields, request) => {
    await open(route, arg);
    for (const [name, value] of fields) type(name, value);
    // The last entry of the row is the form's last field; for the reset form that is
    // "confirmation".
    enter(fields.at(-1)![0]);
    await waitFor(() => expect(w.requests).toEqual([request]));
  });

  it('sends what the field holds even before its last keystroke was shown', async () => {
    await open('/forgot-password');
    // The value is in the field but its input event has not been handled yet.
    (el('ion-input.auth-input-email') as HTMLInputElement).value = DEMO_EMAIL;
    // The page's own state still holds no address at this point, so the request can only come from
    // reading the field when Enter is pressed.
    enter('email');
    await waitFor(() => expect(w.requests).toEqual(['POST /auth/password/forgot-password']));
  });

  // Enter must go through the same rules as the button; the form is not sent just because the key
  // was pressed.
  it('of a form that does not pass its rules shows them and sends nothing', async () => {
    await open('/forgot-password');
    type('email', 'demo.test');
    enter('email');
    expect(fieldError('email')).toBe('Enter a valid email');
    expect(w.requests).toEqual([]);
  });
});

describe('AccountStatusPage', () => {
  // Stores a user and a token on the device, as an earlier session would have left them. It
  // returns a function because its argument is evaluated before open() has set w.
  const asUser = (fields: ConstructorParameters<typeof UserModel>[0]) => async () => {
    await w.prefs.setString('user_data', JSON.stringify(new UserModel({ id: 1, ...fields }).toJson()));
    await w.secure.write('auth_token', DEMO_TOKEN);
  };
  // Makes the bloc restore that session and ask the server, so it needs a stored token; asUser()
  // has to have run first.
  const checkStatus = async () => {
    bloc.add(new AuthCheckRequested());
    await waitFor(() => expect(bloc.state.isAuthenticated).toBe(true));
  };

  // Each row holds a name, the fields laid over the server's user, the title, the message and
  // whether the check button shows. "REJECTED" covers the lower-casing, and the empty reason
  // covers the general text instead of a blank one.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    [
      'pending',
      { status: 'pending_approval' },
      'Account Pending Approval',
      'Your account is waiting for approval.\nTap "Check Status" to refresh.',
      true,
    ],
    [
      'rejected in capitals with a reason',
      { status: 'REJECTED', rejection_reason: 'Too young' },
      'Account Rejected',
      'Your account was rejected.\nReason: \u2068Too young\u2069',
      false,
    ],
    [
      'rejected without a reason',
      { status: 'rejected', rejection_reason: '' },
      'Account Rejected',
      'Your account application was rejected. Please contact support.',
      false,
    ],
    [
      'suspended',
      { status: 'suspended' },
      'Account Suspended',
      'Your account has been suspended. Please contact support.',
      false,
    ],
    [
      'something else',
      { status: 'archived' },
      'Account Status',
      'Your account status is unknown. Please contact support.',
      false,
    ],
    // Texts that name members every object inherits are statuses like any other unknown one.
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (status): [string, Record<string, unknown>, string, string, boolean] => [
        `the status "${status}"`,
        { status },
        'Account Status',
        'Your account status is unknown. Please contact support.',
        false,
      ],
    ),
  ])('%s', async (_name, server, title, message, canCheck) => {
    await open('/account-status', undefined, asUser({}));
    // Changed on the server before the check, while the stored user was given no status, so a
    // title other than the pending one has to come from the server's answer.
    Object.assign(w.server.state.users[0], server);
    await checkStatus();
    await waitFor(() => expect(el('.account-status-title')?.textContent).toBe(title));
    expect(el('.account-status-message')?.textContent).toBe(message);
    expect(el('ion-button.check-status-button') !== null).toBe(canCheck);
    // Signing out must be offered for each status, or a refused account could not leave the page.
    expect(el('ion-button.sign-out-button')).not.toBeNull();
  });

  // Neither the bloc nor the route argument supplies a user here, so the status comes from the
  // null case of accountStatusOf.
  it('before the bloc holds a user it shows the pending presentation', async () => {
    await open('/account-status');
    expect(el('.account-status-title')?.textContent).toBe('Account Pending Approval');
  });

  it('opened by the start gate it shows the user the gate read', async () => {
    // Handed over as the route argument with no check requested, so the bloc still has no user and
    // the page must use this one.
    const rejected = new UserModel({ id: 1, status: 'rejected', rejectionReason: 'Wrong camp' });
    await open('/account-status', rejected);
    expect(el('.account-status-title')?.textContent).toBe('Account Rejected');
    expect(el('ion-button.check-status-button')).toBeNull();
  });

  it('Check Status answered with "Approved" restarts the gate on the splash page alone', async () => {
    await open('/account-status', undefined, asUser({}));
    // The capital letter shows that approval is recognised whatever the case. The button is there
    // to press because the page shows the pending presentation until the answer arrives.
    w.server.state.users[0].status = 'Approved';
    click('check-status-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/splash']));
  });

  it('signing out ends on the login page', async () => {
    await open('/account-status', undefined, asUser({}));
    // Has to be a status other than approved: otherwise the check would send the page to the
    // splash route before the sign-out button could be pressed.
    w.server.state.users[0].status = 'pending_approval';
    await checkStatus();
    click('sign-out-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
    // The token must leave the secure store as well, or the next start would restore the session
    // just ended.
    expect(w.secure.entries.has('auth_token')).toBe(false);
  });
});

describe('DeviceBlockedPage', () => {
  // The second row has the phrase twice, so each occurrence must get its own line. The space
  // before it is kept, which is why "Blocked. " still ends in one.
  it.each([
    ['Device blocked', 'Device blocked'],
    [
      'Blocked. Please contact support now. Please contact support!',
      'Blocked. \nPlease contact support now. \nPlease contact support!',
    ],
  ])('the message %s', (message, shown) => {
    expect(deviceBlockedText(message)).toBe(shown);
  });

  it('shows the server message and leaves for the login page once signed out', async () => {
    // The block is set on the server before the sign-in, so it is the login's answer that leads to
    // the blocked page, which replaces the stack.
    await open('/login', undefined, () => void (w.server.state.users[0].device_blocked = true));
    bloc.add(new LoginRequested(DEMO_EMAIL, DEMO_PASSWORD));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/device-blocked']));
    expect(el('.device-blocked-message')?.textContent).toBe(
      'This account is already registered on another device. \nPlease contact support to reset your device.',
    );
    // A server text keeps its own direction whatever the page's.
    expect(el('.device-blocked-message')?.getAttribute('dir')).toBe('auto');
    click('sign-out-button');
    // Reaching the login page means the blocked flag was cleared too, since the page stays while
    // it is set.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
  });
});

describe('SignupChoicePage', () => {
  it('a Google sign-up of an approved account with a phone goes straight home', async () => {
    // Adds an account with a phone and a Google id to the server first, so the sign-up meets an
    // existing complete account and has nothing left to ask.
    await open('/signup-choice', undefined, async () => {
      await fetch(`${w.server.url}/__test/auth/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'google@counselor.test', phone: '0551', google_id: 'g-1' }),
      });
    });
    click('google-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
  });

  // The counterpart of the test above: with no account prepared on the server, the same button
  // leads to the form for the missing details.
  it('a new Google account without a phone completes its profile', async () => {
    await open('/signup-choice');
    click('google-button');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/google-signup-complete']));
  });

  it("on a device holding another counselor's unsent work, a Google sign-up asks first and goes on once erased", async () => {
    await open('/signup-choice', undefined, async () => {
      // Owner 42 is not the account signing in, and three unsent items make erasing costly;
      // together they bring up the question, and the 3 reappears in its text.
      await w.prefs.setInt(localDataOwnerKey, 42);
      w.session.unsent = 3;
      await fetch(`${w.server.url}/__test/auth/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'google@counselor.test', phone: '0551', google_id: 'g-1' }),
      });
    });
    click('google-button');
    const alert = await shownOverlay('ion-alert', { text: 'Unsent work on this device' });
    expect(alert.textContent).toContain('This device holds 3 items of another counselor');
    // Nothing may be erased while the question is still open; the event appears only after the
    // erase button is pressed.
    expect(w.session.events).toEqual([]);
    fireEvent.click(alert.querySelector('.other-counselor-erase')!);
    await waitFor(() => expect(stackNames(navigator)).toEqual(['MainPage']));
    expect(w.session.events).toContain('personalData');
    // The pause for the question must not be reported as a failed sign-in.
    expect(toast()).toBeNull();
  });

  it('a dismissed chooser shows its message and stays; the e-mail button opens the form', async () => {
    await open('/signup-choice');
    // A null account stands for a chooser closed without a choice. It is set after open(), since w
    // is new for each test.
    w.google.account = null;
    click('google-button');
    await waitFor(() => expect(toast()?.message).toBe('Google sign-in was cancelled'));
    click('email-signup-button');
    // The choice page stays below the form, so going back from '/signup' returns to it.
    expect(stackNames(navigator)).toEqual(['/login', '/signup-choice', '/signup']);
  });
});

describe('every sign-in page, once gone', () => {
  it.each([
    ['/forgot-password', undefined],
    ['/verify-email-otp', DEMO_EMAIL],
    ['/reset-password', DEMO_EMAIL],
    ['/account-status', undefined],
    ['/device-blocked', undefined],
    ['/signup-choice', undefined],
  ])('%s leaves no listener on the services or the auth bloc', async (route, args) => {
    w = await backend.world();
    bloc = w.newBloc();
    // Must start before rendering, or the subscriptions made by the first render would go
    // uncounted.
    const watch = watchListeners({ blocs: { authBloc: bloc } });
    const shown = await renderAuthPages({ pages: authRoutes, initialRoute: '/login', authBloc: bloc });
    navigator = shown.navigator;
    await screen.findByText('Welcome back!');
    act(() => void navigator.pushNamed(route, args));
    await waitFor(() => expect(navigator.currentRoute?.name).toBe(route));
    // An empty asynchronous act lets pending effects and promises finish, so subscriptions made
    // late are counted too.
    await act(async () => undefined);
    // Guards the final check: if the watch had recorded no subscription, finding none left would
    // prove nothing.
    expect(watch.added()).toContain('authBloc subscribers');
    // Unmounts the whole tree, so the login page underneath has to release its listeners as well.
    act(() => shown.unmount());
    watch.expectNoListenerLeft();
  });
});
