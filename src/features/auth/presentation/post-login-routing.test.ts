/*
 * Runs the two routing functions and the form validators through tables of cases. Routing works on
 * a real AppNavigator whose host callbacks do nothing, so a case is judged by the entries left on
 * the navigator's stack, read as pairs of route name and arguments. Validators are plain
 * functions, so their cases compare the returned translation key, or null for a pass. Each routing
 * case builds its own navigator, so no stack carries over between cases.
 */
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { DateTime } from '@core/json';
import { User } from '../data/user';
import { AuthRouteNames, routeAfterSignIn, routeToHomeAfterLogin } from './post-login-routing';
import {
  validateLoginIdentifier,
  validateLoginPassword,
  validateNewPassword,
  validateOtpCode,
  validatePasswordConfirmation,
  validateResetEmail,
} from './validators';

const Page = () => null;
/**
 * Every auth route name gets the same empty page, since the cases look at names and arguments and
 * not at what is drawn.
 */
const routes: RouteTable = Object.fromEntries(Object.values(AuthRouteNames).map((name) => [name, { component: Page }]));

/**
 * The four host callbacks are empty, so the navigator's own entries are the only record of a move.
 */
function navigatorOn(start: string) {
  const navigator = new AppNavigator();
  navigator.setRoutes(routes);
  navigator.start({ push() {}, pop() {}, replace() {}, resetTo() {} }, start);
  return navigator;
}
const stack = (navigator: AppNavigator) => navigator.entries.map((e) => [e.name, e.args]);

const verified = DateTime.utc(2026, 1, 1);
/**
 * The fields are spread last, so a case can override the verified default with emailVerifiedAt:
 * null.
 */
const user = (fields: ConstructorParameters<typeof User>[0]) => new User({ emailVerifiedAt: verified, ...fields });

describe('routeToHomeAfterLogin', () => {
  // Approved on purpose: the missing phone has to win over the status.
  const google = user({ googleId: 'g', phone: '', status: 'approved' });
  it.each<[string, boolean, User | null, string, unknown]>([
    ['not signed in', false, user({ status: 'approved' }), '/login', undefined],
    ['no user', true, null, '/login', undefined],
    ['a Google account without a phone', true, google, '/google-signup-complete', google],
    ['approved', true, user({ status: 'approved' }), 'MainPage', undefined],
    ['approved in capitals', true, user({ status: 'APPROVED' }), 'MainPage', undefined],
    ['pending approval', true, user({ status: 'pending_approval' }), '/account-status', undefined],
    ['rejected', true, user({ status: 'rejected' }), '/account-status', undefined],
    ['no status', true, user({}), '/account-status', undefined],
  ])('%s -> %s, alone on the stack', (_name, isAuthenticated, signedIn, route, args) => {
    const navigator = navigatorOn('/login');
    // A second page is put on the stack first. One entry left at the end then shows that the whole
    // stack was cleared, not just the top page replaced.
    void navigator.pushNamed('/verify-email-otp');
    routeToHomeAfterLogin(navigator, isAuthenticated, signedIn);
    expect(stack(navigator)).toEqual([[route, args]]);
  });
});

describe('routeAfterSignIn', () => {
  // Unverified, but the Google id keeps it out of the e-mail verification branch, and the empty
  // phone then sends it to profile completion despite the approved status.
  const googleNoPhone = user({ googleId: 'g', phone: '', emailVerifiedAt: null, status: 'approved' });
  // The expected value is the whole stack. Verification is pushed, so the login page stays under
  // it; the other outcomes leave a single entry.
  it.each<[string, User, [string, unknown][]]>([
    [
      'an unverified e-mail account, even approved, is pushed to verification',
      user({ email: 'a@b.c', emailVerifiedAt: null, status: 'approved' }),
      [
        ['/login', undefined],
        ['/verify-email-otp', 'a@b.c'],
      ],
    ],
    [
      'an unverified Google account with no phone completes its profile',
      googleNoPhone,
      [['/google-signup-complete', googleNoPhone]],
    ],
    [
      'an unverified Google account with a phone goes by its status',
      user({ googleId: 'g', phone: '0550', emailVerifiedAt: null, status: 'Approved' }),
      [['MainPage', undefined]],
    ],
    [
      'a verified e-mail account goes by its status',
      user({ status: 'pending_approval' }),
      [['/account-status', undefined]],
    ],
  ])('%s', (_name, signedIn, expected) => {
    const navigator = navigatorOn('/login');
    routeAfterSignIn(navigator, signedIn);
    expect(stack(navigator)).toEqual(expected);
  });
});

describe('form rules', () => {
  // Lengths count spaces: ' 1234 ' is 6 characters and passes as a password, ' 12 ' is 4 and
  // passes as a code. The identifier alone is trimmed. The strength rule takes ASCII letters and
  // digits only, so 'Abcdefg١' has no digit for it.
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['identifier of spaces', validateLoginIdentifier, '   ', 'authEmailRequired'],
    ['user name', validateLoginIdentifier, 'demo', null],
    ['password of 5', validateLoginPassword, '12345', 'authPasswordTooShort'],
    ['password of 6 with spaces', validateLoginPassword, ' 1234 ', null],
    ['code of 3', validateOtpCode, '123', 'authEnterOtpCode'],
    ['code of 4', validateOtpCode, '1234', null],
    ['code of 2 inside spaces', validateOtpCode, ' 12 ', null],
    ['e-mail without @', validateResetEmail, 'demo.test', 'authEnterValidEmail'],
    ['anything with @', validateResetEmail, ' @ ', null],
    ['new password of 7', validateNewPassword, 'Abcde12', 'authPasswordTooWeak'],
    ['no upper case', validateNewPassword, 'abcdefg1', 'authPasswordTooWeak'],
    ['no lower case', validateNewPassword, 'ABCDEFG1', 'authPasswordTooWeak'],
    ['no digit', validateNewPassword, 'Abcdefgh', 'authPasswordTooWeak'],
    ['non-ASCII letters only', validateNewPassword, 'ÉÉÉÉééé1', 'authPasswordTooWeak'],
    ['Arabic-Indic digits only', validateNewPassword, 'Abcdefg١', 'authPasswordTooWeak'],
    ['a strong one', validateNewPassword, 'Abcdefg1', null],
    [
      'confirmation with a trailing space',
      validatePasswordConfirmation('Abcdefg1'),
      'Abcdefg1 ',
      'authPasswordsDoNotMatch',
    ],
    ['the same confirmation', validatePasswordConfirmation('Abcdefg1'), 'Abcdefg1', null],
  ])('%s', (_name, rule, input, expected) => {
    expect(rule(input)).toBe(expected);
  });
});
