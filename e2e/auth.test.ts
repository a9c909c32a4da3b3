/*
 * Drives the account pages in a browser against a test backend: sign-in, password reset, e-mail
 * verification, blocked or rejected accounts, and one counselor taking over another's device.
 * Where a test needs a special situation, it first sets up users, faults or settings through the
 * backend's __test routes, then acts on the page and reads the outcome from the shown page or
 * toast. The typing and clicking helpers share one visits object, so they wait for the page they
 * name and have it checked for accessibility the first time the test meets it. A fault or changed
 * user must be in place before the request it should affect.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './app-sign-in';
import { expectAccessible, PageVisits, shownPage } from './axe';
import { serverSwitch } from './settings-page';
import {
  confirmDeviceOnly,
  createPersonalCycle,
  cycleSelector,
  goBack,
  openFromHome,
  personalCycleTitles,
} from './shell-pages';
import { inEnglish, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
/**
 * Made anew for each test, because it is bound to that test's page and remembers which pages were
 * checked; one kept across tests would drive an old page and skip checks.
 */
let visits: PageVisits;
test.beforeEach(({ page }) => {
  visits = new PageVisits(page);
});

/**
 * Fills the native input inside the ion-input. fill replaces what was there, so a test can correct
 * a field by calling this again. On the first call for a page, the accessibility check runs before
 * the typing.
 */
async function typeInto(pageClass: string, field: string, value: string) {
  await (await visits.shows(pageClass)).locator(`ion-input.auth-input-${field} input`).fill(value);
}

/**
 * Going through visits.shows keeps the click on the page in front; a kept-alive page hidden below
 * it may hold a button of the same class.
 */
async function click(pageClass: string, button: string) {
  await (await visits.shows(pageClass)).locator(`ion-button.${button}`).click();
}

/**
 * Returns once the button is clicked and does not wait for the answer, so the caller has to wait
 * for the page, toast or alert it expects.
 */
async function signIn(login: string, password: string) {
  await typeInto('login-page', 'identifier', login);
  await typeInto('login-page', 'password', password);
  await click('login-page', 'sign-in-button');
}

const toasts = (page: Page) => page.locator('ion-toast');
/** The snack bar shown last (one that is going may still be in the DOM for a moment). */
const toast = (page: Page) => toasts(page).last();

/** The direction the toast's message is laid out in. */
const toastDirection = (page: Page) =>
  toast(page).evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-message')!).direction);

/**
 * Reads the code from the test backend instead of a mailbox. Call it only after the page has shown
 * that the code was sent; otherwise the request may arrive before there is a code to read.
 */
async function sentCode(request: APIRequestContext, purpose: 'reset' | 'verify', email = DEMO_EMAIL) {
  const sent = await request.get(`${backend.url}/__test/auth/codes?email=${email}&purpose=${purpose}`);
  return ((await sent.json()).data as { code: string }).code;
}

test.describe('in English', () => {
  // Runs before the test's first goto, so the app already starts in English; the texts compared
  // below depend on it.
  test.beforeEach(({ page }) => inEnglish(page));

  test('the demo counselor signs in with Enter in the password field and lands on the home page', async ({ page }) => {
    await page.goto('/');
    await typeInto('login-page', 'identifier', DEMO_EMAIL);
    await typeInto('login-page', 'password', DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await visits.shows('main-page');
  });

  test("a wrong password shows the server's message, and it does not follow to the home page", async ({ page }) => {
    await page.goto('/');
    await signIn(DEMO_EMAIL, 'not-the-password');
    await expect(toast(page)).toHaveJSProperty('message', 'These credentials do not match our records.');
    await visits.shows('login-page');
    // Only the password is typed again: the failed attempt left the login page, and the address in
    // it, in place.
    await typeInto('login-page', 'password', DEMO_PASSWORD);
    await click('login-page', 'sign-in-button');
    await visits.shows('main-page');
    // The error toast must go with the successful sign-in and not stay over the home page.
    await expect(toasts(page)).toHaveCount(0);
  });

  test('while a sign-in runs, its busy buttons keep their names', async ({ page, request }) => {
    // Long enough for the check below on a busy machine, within the client's 10 s time-out.
    await request.post(`${backend.url}/__test/faults`, { data: { path: '/auth/login', delayMs: 8000, times: 1 } });
    await page.goto('/');
    await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.locator('.login-page ion-button.sign-in-button ion-spinner')).toBeVisible();
    // Called directly, since visits already checked the login page while the fields were being
    // filled and would not check it again in its busy state.
    await expectAccessible(page, 'the login page while signing in');
    await visits.shows('main-page');
  });

  test('a blocked device leads to the device-blocked page', async ({ page, request }) => {
    // Blocked before the sign-in, so the correct password is refused because of the device.
    await request.patch(`${backend.url}/__test/auth/users`, { data: { email: DEMO_EMAIL, device_blocked: true } });
    await page.goto('/');
    await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await expect(await visits.shows('device-blocked-page')).toContainText('Device Not Authorized');
    await expect(page.locator('.device-blocked-message')).toHaveAttribute('dir', 'auto');
  });

  test('the splash page shows its step while the server is slow, then leads to the login page', async ({
    page,
    request,
  }) => {
    // Slow enough that a busy machine still finds the step shown, within the client's 10 s time-out.
    await request.post(`${backend.url}/__test/faults`, { data: { path: '/app/version', delayMs: 6000, times: 1 } });
    await page.goto('/');
    // The step first: the accessibility check takes a while of the slow answer's time.
    await expect(shownPage(page, 'splash-page').locator('.splash-step-text')).toHaveText('Checking connection...');
    // The splash page must be checked while the delayed answer is still out; once that arrives,
    // the login page replaces it.
    await visits.shows('splash-page');
    await visits.shows('login-page');
  });

  test('an outdated app must update, and back does not leave the page', async ({ page, request }) => {
    // A minimum version far above the app's own makes the start-up version check demand an update.
    await request.patch(`${backend.url}/__test/state`, { data: { settings: { minimum_version: '99.0.0' } } });
    await page.goto('/');
    const update = await visits.shows('update-required-page');
    await expect(update).toContainText('Update Required');
    await expect(update.locator('.update-required-version')).toHaveText('99.0.0');
    await page.keyboard.press('Escape');
    // The page is visible already, so the check below would pass at once; the pause gives a wrong
    // navigation time to happen first.
    await page.waitForTimeout(300);
    await expect(update).toBeVisible();
  });

  test('a forgotten password is reset with the code sent by e-mail; Enter submits each form', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await click('login-page', 'forgot-password-link');
    // An unknown address first: its message goes with the page when the code page opens.
    await typeInto('forgot-password-page', 'email', 'nobody@counselor.test');
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveJSProperty('message', "We couldn't find an account with that email address.");
    await typeInto('forgot-password-page', 'email', DEMO_EMAIL);
    await page.keyboard.press('Enter');
    // The address is wrapped in the Unicode isolate marks U+2068 and U+2069, which keep its
    // direction apart from the sentence around it; the comparison needs them too.
    await expect(await visits.shows('reset-password-page')).toContainText(`Code sent to: \u2068${DEMO_EMAIL}\u2069`);
    await expect(toasts(page)).toHaveCount(0);

    await click('reset-password-page', 'resend-button');
    await expect(toast(page)).toHaveJSProperty('message', 'A new code has been sent to your email.');
    // Read after the toast has confirmed the resend, so the code is fetched when the second
    // sending is done.
    await typeInto('reset-password-page', 'otp', await sentCode(request, 'reset'));
    await typeInto('reset-password-page', 'new-password', 'NewSecret1');
    await typeInto('reset-password-page', 'confirmation', 'NewSecret1');
    await page.keyboard.press('Enter');
    await visits.shows('login-page');
    // Here the toast has to outlive its page: it is raised by the reset and still shown over the
    // login page.
    await expect(toast(page)).toHaveJSProperty('message', 'Password reset successful!');
    // Signing in with the new password shows that the backend really changed it, not just that the
    // page said so.
    await signIn(DEMO_EMAIL, 'NewSecret1');
    await visits.shows('main-page');
    await expect(toasts(page)).toHaveCount(0);
  });

  test('an unverified address is verified with the e-mailed code; a resend says it went out', async ({
    page,
    request,
  }) => {
    const email = 'new@counselor.test';
    // The two fields lead through two pages: without a verification date the sign-in goes to the
    // verify page, and the pending status then sends the verified account to the status page
    // instead of home.
    await request.post(`${backend.url}/__test/auth/users`, {
      data: { email, password: 'NewPass12', email_verified_at: null, status: 'pending_approval' },
    });
    await page.goto('/');
    await signIn(email, 'NewPass12');
    await expect(await visits.shows('verify-email-page')).toContainText(email);
    await click('verify-email-page', 'resend-button');
    await expect(toast(page)).toHaveJSProperty('message', 'A new code has been sent to your email.');
    // A wrong code first: the page must stay open with its message, so that the right code can be
    // typed over it.
    await typeInto('verify-email-page', 'otp', '000000');
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveJSProperty('message', 'Invalid or expired verification code.');
    await typeInto('verify-email-page', 'otp', await sentCode(request, 'verify', email));
    await page.keyboard.press('Enter');
    await expect(await visits.shows('account-status-page')).toContainText('Account Pending Approval');
    await expect(toasts(page)).toHaveCount(0);
  });

  test('a rejected account stays rejected after a reload and in a new tab', async ({ page, context, request }) => {
    const email = 'rejected@counselor.test';
    await request.post(`${backend.url}/__test/auth/users`, {
      data: { email, password: 'Rejected1', status: 'rejected' },
    });
    await request.patch(`${backend.url}/__test/auth/users`, { data: { email, rejection_reason: 'Wrong camp' } });
    await page.goto('/');
    await signIn(email, 'Rejected1');
    // The reason is the server's free text, set between isolate marks so that its direction cannot
    // disturb the label before it.
    const rejected = 'Your account was rejected.\nReason: \u2068Wrong camp\u2069';
    await expect((await visits.shows('account-status-page')).locator('.account-status-title')).toHaveText(
      'Account Rejected',
    );
    // After the reload no form is filled in, so the status and its reason have to come from what
    // the sign-in left behind or from the server.
    await page.reload();
    const status = await visits.shows('account-status-page');
    await expect(status.locator('.account-status-title')).toHaveText('Account Rejected');
    await expect(status.locator('.account-status-message')).toHaveText(rejected);
    // A page of the same browser context shares its storage, so the new tab starts with the first
    // one's session.
    const second = await context.newPage();
    await second.goto('/');
    // visits is bound to the first tab, so the second needs a locator of its own.
    const secondStatus = second.locator('.ion-page.account-status-page:not(.ion-page-hidden)');
    await expect(secondStatus.locator('.account-status-title')).toHaveText('Account Rejected');
  });

  test("another counselor signing in on the device sees none of the first one's local data", async ({
    page,
    request,
  }) => {
    const first = 'first@counselor.test';
    const second = 'second@counselor.test';
    await request.post(`${backend.url}/__test/auth/users`, { data: { email: first, password: 'FirstPass1' } });
    const created = await request.post(`${backend.url}/__test/auth/users`, {
      data: { email: second, password: 'SecondPass1' },
    });
    // Kept for the owner check at the end, where the device's data must belong to this id.
    const secondId = ((await created.json()).data as { id: number }).id;
    const openOwnCycles = async () => {
      await openFromHome(page, visits, 'ThemeSettingsScreen', 'theme-settings-screen');
      // The switch is on at first, and turning it off asks for a confirmation. At the first
      // counselor's next sign-in the device-only choice is still stored, so the step is skipped;
      // after the erase it is needed again.
      if (await serverSwitch(page).evaluate((toggle) => (toggle as HTMLIonToggleElement).checked)) {
        await confirmDeviceOnly(page);
      }
      await goBack(page, 'theme-settings-screen');
      await openFromHome(page, visits, '/cycle-selector', 'cycle-selector-page');
    };
    /** The first counselor's account put on hold, so that its status page (with its sign-out) shows. */
    const signOutFirst = async () => {
      // The changed status takes effect when the app is loaded again: the goto then ends on the
      // status page instead of home.
      await request.patch(`${backend.url}/__test/auth/users`, { data: { email: first, status: 'pending_approval' } });
      await page.goto('/?e2e');
      await click('account-status-page', 'sign-out-button');
      await visits.shows('login-page');
      // Approved again, or the first counselor's next sign-in would end on the status page.
      await request.patch(`${backend.url}/__test/auth/users`, { data: { email: first, status: 'approved' } });
    };

    // The first counselor keeps a cycle of their own on this device only.
    await page.goto('/?e2e');
    await signIn(first, 'FirstPass1');
    await visits.shows('main-page');
    await openOwnCycles();
    await createPersonalCycle(page, "First's own cycle");
    await expect(personalCycleTitles(page)).toHaveText(["Cycle 1 : First's own cycle"]);

    // Signing out keeps the counselor's own data: it is there at their next sign-in.
    await signOutFirst();
    await signIn(first, 'FirstPass1');
    await visits.shows('main-page');
    await openOwnCycles();
    await expect(personalCycleTitles(page)).toHaveText(["Cycle 1 : First's own cycle"]);
    // Plants a cached cycle list and an active cycle for the first counselor, so that the erase
    // has more to remove than the database row. The list is a JSON text encoded once more as a
    // JSON string, while the active id is stored plainly.
    await page.evaluate(() => {
      localStorage.setItem('qc.my_cycles_cache', JSON.stringify('[{"id":5,"name":"First\'s cycle"}]'));
      localStorage.setItem('qc.my_active_cycle_id', '5');
    });

    // Another account's sign-in asks first, since the cycle never reached the server; erasing removes it.
    await signOutFirst();
    await signIn(second, 'SecondPass1');
    const ask = page.locator('ion-alert.other-counselor-data-alert');
    // The count is 1 for the single cycle created above, which was kept on the device only.
    await expect(ask).toContainText('This device holds 1 items of another counselor that are not on the server yet.');
    await ask.locator('button.other-counselor-erase').click();
    await visits.shows('main-page');
    const stored = () =>
      page.evaluate(() => {
        // Asks the app's own test hook for the preferences, with keys that lack the qc. prefix
        // used in localStorage above. A missing cycle list becomes an empty string, so the check
        // accepts no list as well as a fresh one without the first counselor's cycle.
        const hooks = (window as unknown as { __counselorE2E: { preference(key: string): unknown } }).__counselorE2E;
        return {
          cycles: String(hooks.preference('my_cycles_cache') ?? ''),
          active: hooks.preference('my_active_cycle_id'),
          owner: hooks.preference('local_data_owner_id'),
          deviceOnly: hooks.preference('local_only_data_mode'),
        };
      });
    // The device-only mode went with the first counselor's data too.
    await expect
      .poll(stored)
      .toEqual({ cycles: expect.not.stringContaining('First'), active: null, owner: secondId, deviceOnly: null });
    // Device-only mode again, now as the second counselor: a personal cycle left in the local
    // database would show up here.
    await openOwnCycles();
    await expect(cycleSelector(page).locator('.cycle-section').last().locator('.cycle-empty-state')).toBeVisible();
    await expect(personalCycleTitles(page)).toHaveCount(0);
  });
});

test.describe('in Arabic', () => {
  test('the server answers in Arabic, and an English answer keeps its own direction', async ({ page, request }) => {
    await page.goto('/');
    await signIn(DEMO_EMAIL, 'not-the-password');
    await expect(toast(page)).toHaveJSProperty('message', 'بيانات الدخول هذه لا تطابق سجلاتنا.');
    // toastDirection reads the style once, without retrying, so the poll repeats it until the
    // toast is laid out.
    await expect.poll(() => toastDirection(page)).toBe('rtl');

    // Replaces the next login answer with an English message, although the app runs in Arabic.
    await request.post(`${backend.url}/__test/faults`, {
      data: { path: '/auth/login', status: 422, body: { message: 'Too many attempts. Try again later.' }, times: 1 },
    });
    // The fields still hold the first attempt's values, so clicking again is enough to send them.
    await click('login-page', 'sign-in-button');
    // One message at a time: the earlier one goes.
    const shown = () => toasts(page).evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message));
    await expect.poll(shown).toEqual(['Too many attempts. Try again later.']);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The document stays right-to-left, so the left-to-right layout can only come from the message
    // itself. A single read will do, as the poll above has already waited for this toast to be the
    // only one.
    expect(await toastDirection(page)).toBe('ltr');
  });

  test('the icon buttons are named in Arabic', async ({ page }) => {
    await page.goto('/');
    const login = await visits.shows('login-page');
    // The label is expected on the native button inside the ion-button, the element that takes the
    // focus.
    await expect(login.locator('ion-button.settings-action button')).toHaveAttribute('aria-label', 'الإعدادات');
    await expect(login.locator('ion-button.password-toggle-password button')).toHaveAttribute(
      'aria-label',
      'إظهار كلمة المرور',
    );
    await click('login-page', 'forgot-password-link');
    const forgot = await visits.shows('forgot-password-page');
    await expect(forgot.locator('ion-button.nav-back-button button')).toHaveAttribute('aria-label', 'رجوع');
  });

  test('on a phone the sign-in fields keep their margins', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/');
    const login = await visits.shows('login-page');
    for (const part of ['ion-input.auth-input-identifier', 'ion-button.sign-in-button', 'ion-button.google-button']) {
      const box = (await login.locator(part).boundingBox())!;
      expect(box.x, part).toBeGreaterThanOrEqual(12);
      // The gap on the right is what the left gap and the width leave of 360: a field at 16 that
      // is 328 wide leaves 16, which passes.
      expect(360 - box.x - box.width, part).toBeGreaterThanOrEqual(12);
    }
  });
});
