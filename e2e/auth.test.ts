import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './app-sign-in';

async function backendUrl(request: APIRequestContext): Promise<string> {
  const env = await (await request.get('/.env.prod')).text();
  return env.trim().replace('BASE_URL=', '');
}

let api = '';
test.beforeEach(async ({ page, request }) => {
  // English texts: the app starts in Arabic until a language is chosen.
  await page.addInitScript(() => {
    if (localStorage.getItem('qc.selected_locale_code') === null) {
      localStorage.setItem('qc.selected_locale_code', JSON.stringify('en'));
    }
  });
  api = await backendUrl(request);
  await request.post(`${api}/__test/reset`);
});

const visible = (page: Page, pageClass: string) => page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);

async function typeInto(page: Page, pageClass: string, field: string, value: string) {
  await visible(page, pageClass).locator(`ion-input.auth-input-${field} input`).fill(value);
}

async function signIn(page: Page, login: string, password: string) {
  await expect(visible(page, 'login-page')).toBeVisible();
  await typeInto(page, 'login-page', 'identifier', login);
  await typeInto(page, 'login-page', 'password', password);
  await visible(page, 'login-page').locator('ion-button.sign-in-button').click();
}

test('the demo counselor signs in and lands on the home page', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(visible(page, 'main-page')).toBeVisible();
});

test("a wrong password shows the server's message", async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, 'not-the-password');
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'These credentials do not match our records.');
  await expect(visible(page, 'login-page')).toBeVisible();
});

test('a blocked device leads to the device-blocked page', async ({ page, request }) => {
  await request.patch(`${api}/__test/auth/users`, { data: { email: DEMO_EMAIL, device_blocked: true } });
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(visible(page, 'device-blocked-page')).toContainText('Device Not Authorized');
});

test('an outdated app must update, and back does not leave the page', async ({ page, request }) => {
  await request.patch(`${api}/__test/state`, { data: { settings: { minimum_version: '99.0.0' } } });
  await page.goto('/');
  const update = visible(page, 'update-required-page');
  await expect(update).toContainText('Update Required');
  await expect(update.locator('.update-required-version')).toHaveText('99.0.0');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(update).toBeVisible();
});

test('a forgotten password is reset with the code sent by e-mail', async ({ page, request }) => {
  await page.goto('/');
  await expect(visible(page, 'login-page')).toBeVisible();
  await visible(page, 'login-page').locator('ion-button.forgot-password-link').click();
  await typeInto(page, 'forgot-password-page', 'email', DEMO_EMAIL);
  await visible(page, 'forgot-password-page').locator('ion-button.send-code-button').click();
  await expect(visible(page, 'reset-password-page')).toContainText(`Code sent to: ${DEMO_EMAIL}`);
  const sent = await request.get(`${api}/__test/auth/codes?email=${DEMO_EMAIL}&purpose=reset`);
  const { code } = (await sent.json()).data as { code: string };
  await typeInto(page, 'reset-password-page', 'otp', code);
  await typeInto(page, 'reset-password-page', 'new-password', 'NewSecret1');
  await typeInto(page, 'reset-password-page', 'confirmation', 'NewSecret1');
  await visible(page, 'reset-password-page').locator('ion-button.reset-button').click();
  await signIn(page, DEMO_EMAIL, 'NewSecret1');
  await expect(visible(page, 'main-page')).toBeVisible();
});

test("another counselor signing in on the device sees none of the first one's local data", async ({
  page,
  request,
}) => {
  const first = 'first@counselor.test';
  const second = 'second@counselor.test';
  await request.post(`${api}/__test/auth/users`, {
    data: { email: first, password: 'FirstPass1', status: 'pending_approval' },
  });
  const created = await request.post(`${api}/__test/auth/users`, { data: { email: second, password: 'SecondPass1' } });
  const secondId = ((await created.json()).data as { id: number }).id;

  await page.goto('/?e2e');
  await signIn(page, first, 'FirstPass1');
  await expect(visible(page, 'account-status-page')).toBeVisible();
  // Personal-cycle data the first counselor made on this device: a row of the
  // encrypted database and two settings.
  await page.evaluate(() => (window as any).__counselorE2E.addLocalCycle("First's own cycle"));
  expect(await page.evaluate(() => (window as any).__counselorE2E.localCycleNames())).toEqual(["First's own cycle"]);
  await page.evaluate(() => {
    localStorage.setItem('qc.my_cycles_cache', JSON.stringify('[{"id":5,"name":"First\'s cycle"}]'));
    localStorage.setItem('qc.my_active_cycle_id', '5');
  });
  // A fresh start; the hooks stay only with "?e2e" in the address.
  await page.goto('/?e2e');
  await expect(visible(page, 'account-status-page')).toBeVisible();
  await visible(page, 'account-status-page').locator('ion-button.sign-out-button').click();
  // Signing out keeps the counselor's own data; only another account's sign-in removes it.
  await expect(visible(page, 'login-page')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__counselorE2E.localCycleNames())).toEqual(["First's own cycle"]);

  await signIn(page, second, 'SecondPass1');
  await expect(visible(page, 'main-page')).toBeVisible();
  const stored = await page.evaluate(() => ({
    cycles: localStorage.getItem('qc.my_cycles_cache'),
    active: localStorage.getItem('qc.my_active_cycle_id'),
    owner: localStorage.getItem('qc.local_data_owner_id'),
  }));
  expect(stored).toEqual({ cycles: null, active: null, owner: String(secondId) });
  expect(await page.evaluate(() => (window as any).__counselorE2E.localCycleNames())).toEqual([]);
});
