// One browser profile kept on disk, as a phone shared by two counselors keeps
// its app: what the first leaves behind must neither show to the second nor
// rest readable in the profile's files.
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './app-sign-in';
import { shownPage } from './axe';
import { addCamper, depositFor } from './device-writes';
import { confirmDeviceOnly, createPersonalCycle, cycleSelector, goBack, homeTile } from './shell-pages';
import { pickTime, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.setTimeout(180_000);

const reminderText = 'Insulin for Zorbalina at breakfast';
/** What the first counselor's session put on the device: seeded names and phones, and what was typed. */
const firstCounselorTexts = [
  'Demo Counselor',
  '0550000000',
  'Bensalem',
  'Haddad',
  '0555123456',
  'Zorbalina',
  'زربالينا',
  'فرحاتو',
  '0661223344',
  reminderText,
];

/** Every file of the profile folder, with what it holds. */
function profileFiles(dir: string): { path: string; bytes: Buffer }[] {
  const found: { path: string; bytes: Buffer }[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    let info;
    try {
      info = statSync(path);
    } catch {
      continue;
    }
    if (info.isDirectory()) found.push(...profileFiles(path));
    else if (info.isFile()) {
      try {
        found.push({ path, bytes: readFileSync(path) });
      } catch {
        // A file the browser holds locked is gone through the next walk.
      }
    }
  }
  return found;
}

/** The files holding any of the texts, in one byte form Chromium stores text in (UTF-8, Latin-1, UTF-16). */
function filesHolding(dir: string, texts: readonly string[]): string[] {
  const hits: string[] = [];
  for (const file of profileFiles(dir)) {
    for (const text of texts) {
      const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
      if (forms.some((form) => file.bytes.includes(form))) hits.push(`${file.path.slice(dir.length)}: ${text}`);
    }
  }
  return hits;
}

const pushRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __counselorE2E: { pushRoute(name: string): void } }).__counselorE2E.pushRoute(n),
    name,
  );

const preference = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __counselorE2E: { preference(key: string): unknown } }).__counselorE2E.preference(k),
    key,
  );

async function signIn(page: Page, email: string, password: string): Promise<void> {
  const login = shownPage(page, 'login-page');
  await expect(login).toBeVisible();
  await login.locator('ion-input.auth-input-identifier input').fill(email);
  await login.locator('ion-input.auth-input-password input').fill(password);
  await login.locator('ion-button.sign-in-button').click();
}

async function openTile(page: Page, route: string, pageClass: string): Promise<Locator> {
  await homeTile(page, route).click();
  const shown = shownPage(page, pageClass);
  await expect(shown).toBeVisible();
  return shown;
}

/** A reminder on day 1 of the cycle shown, at 08:00. */
async function addReminder(page: Page, text: string): Promise<void> {
  await pushRoute(page, '/reminders');
  const reminders = shownPage(page, 'reminders-page');
  await expect(reminders).toBeVisible();
  await reminders.locator('ion-fab-button.reminders-add').click();
  const form = shownPage(page, 'reminder-form-page');
  await form.locator('ion-textarea textarea').fill(text);
  await form.locator('ion-button.reminder-form-days').click();
  const days = page.locator('ion-modal.reminder-days-dialog');
  await days.locator('ion-checkbox', { hasText: 'Day 1 •' }).click();
  await days.locator('ion-button.reminder-days-confirm').click();
  await expect(days).toHaveCount(0);
  await pickTime(page, form.locator('ion-button.reminder-form-time'), '2026-07-01T08:00:00');
  await form.locator('ion-button.reminder-form-save').click();
  await expect(page.locator('.reminder-form-page')).toHaveCount(0);
  await expect(reminders.locator('.reminder-tile-title', { hasText: text })).toBeVisible();
  await goBack(page, 'reminders-page');
}

async function signOut(page: Page): Promise<void> {
  await pushRoute(page, 'PersonalInfoScreen');
  await page.locator('.ion-page:not(.ion-page-hidden) ion-button.personal-info-logout').first().click();
  await page.locator('ion-alert.personal-info-logout-dialog button.personal-info-logout-yes').click();
  await expect(shownPage(page, 'login-page')).toBeVisible();
}

let profile: string;
let context: BrowserContext;

test.beforeEach(async ({ baseURL }) => {
  profile = mkdtempSync(join(tmpdir(), 'counselor-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-sync'],
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('qc.selected_locale_code') === null) {
      localStorage.setItem('qc.selected_locale_code', JSON.stringify('en'));
    }
  });
});

test.afterEach(async () => {
  await context.close().catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
});

test("a second counselor on the same profile sees nothing of the first, and the first one's unsent work is kept until erased", async ({
  request,
}) => {
  const page = context.pages()[0] ?? (await context.newPage());
  // The first day of the camp's cycle, early morning.
  await page.clock.install({ time: new Date(2026, 6, 1, 7, 0, 0) });
  const made = await request.post(`${backend.url}/__test/auth/users`, {
    data: { email: 'second@counselor.test', name: 'Second Counselor', password: 'SecondPass1' },
  });
  const secondId = ((await made.json()) as { data: { id: number } }).data.id;
  const pushTokens = async () =>
    (
      (await (await request.get(`${backend.url}/__test/fcm-tokens`)).json()) as {
        data: { user_id: number; token: string }[];
      }
    ).data;

  // The first counselor: the camp's campers and inbox, then a cycle of the device's own with a
  // camper, a deposit and a reminder in it.
  await page.goto('/?e2e');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(shownPage(page, 'main-page')).toBeVisible();
  const campCampers = await openTile(page, 'CampersPage', 'campers-page');
  await expect(campCampers).toContainText('Bensalem');
  await goBack(page, 'campers-page');
  await pushRoute(page, '/inbox');
  await expect(shownPage(page, 'inbox-page')).toBeVisible();
  await goBack(page, 'inbox-page');

  await openTile(page, 'ThemeSettingsScreen', 'theme-settings-screen');
  await confirmDeviceOnly(page);
  await goBack(page, 'theme-settings-screen');
  await openTile(page, '/cycle-selector', 'cycle-selector-page');
  await createPersonalCycle(page, 'Zorbalina group');
  const toggle = cycleSelector(page).locator('.my-cycle-row ion-toggle');
  if (!(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked))) await toggle.click();
  await goBack(page, 'cycle-selector-page');
  const campers = await openTile(page, 'CampersPage', 'campers-page');
  await addCamper(page, campers, { first: 'زربالينا', last: 'فرحاتو' });
  await goBack(page, 'campers-page');
  await openTile(page, 'CampersTransactionsPage', 'campers-transactions-page');
  await depositFor(page, 'زربالينا فرحاتو', '150');
  await goBack(page, 'transaction-details-page');
  await goBack(page, 'campers-transactions-page');
  await addReminder(page, reminderText);

  expect(String(await preference(page, 'web_scheduled_notifications'))).toContain(reminderText);
  await signOut(page);
  // Nothing waits to fire for a counselor who is not signed in.
  await expect.poll(() => preference(page, 'web_scheduled_notifications')).toBeNull();

  // A message to the first counselor's camp after the sign-out.
  await request.post(`${backend.url}/__test/communications`, {
    data: { title: 'Lights out', body: 'Zorbalina sleeps in the blue tent' },
  });
  await request.post(`${backend.url}/__test/push`, {
    data: { data: {}, notification: { title: 'Lights out', body: 'Zorbalina sleeps in the blue tent' } },
  });

  // The second counselor's sign-in asks first; "Cancel" leaves everything for the first.
  await signIn(page, 'second@counselor.test', 'SecondPass1');
  const ask = page.locator('ion-alert.other-counselor-data-alert');
  await expect(ask).toContainText(/This device holds \d+ items of another counselor that are not on the server yet\./);
  await ask.locator('button.other-counselor-cancel').click();
  await expect(ask).toHaveCount(0);
  await expect(shownPage(page, 'login-page')).toBeVisible();
  expect(await preference(page, 'local_data_owner_id')).toBe(1);
  expect(await preference(page, 'local_only_data_mode')).toBe(true);

  // The first counselor finds everything again, and the next sign-in schedules the reminder anew
  // (with a cycle of the device's own, the upload to the camp is offered once).
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(shownPage(page, 'main-page')).toBeVisible();
  await page.locator('ion-alert.upload-prompt-dialog button.upload-prompt-keep').click();
  await expect(page.locator('ion-alert.upload-prompt-dialog')).toHaveCount(0);
  await expect.poll(async () => String(await preference(page, 'web_scheduled_notifications'))).toContain(reminderText);
  const kept = await openTile(page, 'CampersPage', 'campers-page');
  await expect(kept.locator('.camper-tile-name', { hasText: 'زربالينا فرحاتو' })).toBeVisible();
  await goBack(page, 'campers-page');
  await signOut(page);

  // Erasing lets the second counselor in, and nothing of the first is left on any page.
  await signIn(page, 'second@counselor.test', 'SecondPass1');
  await ask.locator('button.other-counselor-erase').click();
  const home = shownPage(page, 'main-page');
  await expect(home).toBeVisible();
  // The first counselor's reminder time passes.
  await page.clock.runFor('02:00:00');
  for (const [route, pageClass] of [
    ['CampersPage', 'campers-page'],
    ['/reminders', 'reminders-page'],
    ['/inbox', 'inbox-page'],
    ['/cycle-selector', 'cycle-selector-page'],
  ] as const) {
    await pushRoute(page, route);
    const shown = shownPage(page, pageClass);
    await expect(shown).toBeVisible();
    for (const text of ['زربالينا', 'Zorbalina', 'Bensalem', reminderText, 'Lights out']) {
      await expect(shown).not.toContainText(text);
    }
    await goBack(page, pageClass);
  }
  await expect(home).not.toContainText('Zorbalina');
  await expect(home).not.toContainText('زربالينا');
  await expect(page.locator('.in-app-notification')).toHaveCount(0);
  expect(await preference(page, 'local_only_data_mode')).toBeNull();
  // The second counselor's sign-in registered the device anew: a token of its own, not the first one's.
  await expect.poll(async () => (await pushTokens()).filter((t) => t.user_id === secondId).length).toBe(1);
  const tokens = await pushTokens();
  const firstTokens = tokens.filter((t) => t.user_id === 1).map((t) => t.token);
  expect(firstTokens.length).toBeGreaterThan(0);
  expect(firstTokens).not.toContain(tokens.find((t) => t.user_id === secondId)!.token);

  // The profile's files (HTTP cache, localStorage and the rest) hold none of it in the clear.
  await context.close();
  expect(filesHolding(profile, firstCounselorTexts)).toEqual([]);
});
