/*
 * Follows a reminder from its form to its banner under a faked browser clock. The clock is set to
 * 07:00 on 1 July 2026 before sign-in, a reminder is saved for two days at 08:00, and the list,
 * the stored rows and the printed PDF are compared. The clock is then moved past 08:00 in two
 * steps, so that the banner's absence before the hour is tested as well as its arrival.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { hasPdftotext, pdftotext } from '@test/pdf-text';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, printsByDownload, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});

test.setTimeout(90_000);

/**
 * The callback runs inside the browser and cannot see variables of the test, so the route name is
 * handed over as an argument.
 */
const pushRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __counselorE2E: { pushRoute(name: string): void } }).__counselorE2E.pushRoute(n),
    name,
  );

test('reminders: one added for two days fires at its time, and its tap opens the reminders', async ({
  page,
  request,
}) => {
  // The first day of the camp's seeded cycle, early morning.
  await page.clock.install({ time: new Date(2026, 6, 1, 7, 0, 0) });
  await openSignedIn(page);
  await pushRoute(page, '/reminders');
  const reminders = shownPage(page, 'reminders-page');
  await expect(reminders.locator('.reminder-tile-title')).toHaveText([
    'Check the swimming pass of group A',
    'Call the parents about the excursion',
  ]);

  // Days 1 and 2 at 08:00.
  await reminders.locator('ion-fab-button.reminders-add').click();
  const form = shownPage(page, 'reminder-form-page');
  await form.locator('ion-textarea textarea').fill('Hand out the sun hats');
  await form.locator('ion-button.reminder-form-days').click();
  const days = page.locator('ion-modal.reminder-days-dialog');
  await days.locator('ion-checkbox', { hasText: 'Day 1 •' }).click();
  await days.locator('ion-checkbox', { hasText: 'Day 2 •' }).click();
  await days.locator('ion-button.reminder-days-confirm').click();
  await expect(days).toHaveCount(0);
  await expect(form.locator('ion-button.reminder-form-days')).toContainText('2 days');
  await form.locator('ion-button.reminder-form-time').click();
  const clock = page.locator('ion-modal.time-picker-dialog');
  // The picker's change event is sent directly instead of turning its wheels; only the time part
  // matters for the two days chosen above.
  await clock
    .locator('ion-datetime')
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-07-01T08:00:00' }, bubbles: true })),
    );
  await clock.locator('ion-button.picker-ok').click();
  await expect(clock).toHaveCount(0);
  await form.locator('ion-button.reminder-form-save').click();
  await expect(page.locator('.reminder-form-page')).toHaveCount(0);
  // One entry per chosen day, both ahead of the seeded ones.
  await expect(reminders.locator('.reminder-tile-title')).toHaveText([
    'Hand out the sun hats',
    'Hand out the sun hats',
    'Check the swimming pass of group A',
    'Call the parents about the excursion',
  ]);
  await expect(reminders.locator('.reminder-tile-when').first()).toHaveText('Wed, Jul 1, 2026 8:00 AM');
  const stored = (await (await request.get(`${backend.url}/my/reminders`, { headers: auth })).json()) as {
    data: { remind_at: string; notification_id: number }[];
  };
  // Keeps rows from 1 to 9 July at exactly 08:00, which must leave just the two added ones.
  const added = stored.data.filter((r) => r.remind_at.startsWith('2026-07-0') && r.remind_at.endsWith('T08:00:00.000'));
  expect(added.map((r) => r.remind_at)).toEqual(['2026-07-01T08:00:00.000', '2026-07-02T08:00:00.000']);
  // The two ids follow each other and wrap below 2^31: after 2147483647 comes 0, so an id stays
  // within a signed 32-bit integer.
  expect(added[1].notification_id).toBe((added[0].notification_id + 1) % 2 ** 31);

  // Printed: the list as shown.
  const download = page.waitForEvent('download');
  await reminders.locator('ion-button.reminders-print').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('reminders.pdf');
  if (hasPdftotext) expect(pdftotext(readFileSync((await file.path())!), '-layout')).toContain('Hand out the sun hats');

  // Back home; not before its time, then at 08:00 the banner shows, and its tap opens the reminders.
  await reminders.locator('.nav-back-button').click();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  const banner = page.locator('.in-app-notification');
  // The installed clock also runs on with real time. From 07:00, 58 minutes lead to 07:58 plus the
  // time the test has used, and its 90 second limit keeps that under 08:00. The next 3 minutes
  // pass the hour in any case.
  await page.clock.runFor('00:58:00');
  await expect(banner).toHaveCount(0);
  await page.clock.runFor('00:03:00');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Hand out the sun hats');
  await banner.getByRole('button', { name: /Hand out the sun hats/ }).click();
  await expect(shownPage(page, 'reminders-page')).toBeVisible();
});

/**
 * Declared below its use, which works because the test body runs only after the whole module has
 * been loaded.
 */
const auth = { Authorization: 'Bearer demo-token' };
