import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, seededBackendEachTest } from './test-start';

// The local test backend behind a hostile proxy: broken answers to the camp's
// campers. The page shows the failure with Retry, never an empty list or an
// error class, and the copy kept for offline use stays whole.

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});
test.setTimeout(120_000);

const campersPage = (page: Page) => shownPage(page, 'campers-page');
const tileNames = (page: Page) => campersPage(page).locator('[data-list="camp"] .camper-tile-name').allTextContents();

async function reopenCampers(page: Page) {
  const shown = campersPage(page);
  if (await shown.isVisible()) await shown.locator('.nav-back-button').click();
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampersPage"]').click();
  await expect(campersPage(page)).toBeVisible();
}

const technical =
  /ApiClientError|JsonFormatError|AnswerTooLargeError|TypeError|Expected a|status \d{3}|Unexpected error/;

test('campers behind broken answers: the failure with Retry, no emptied copy, no error class on screen', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  await reopenCampers(page);
  await expect(campersPage(page).locator('[data-list="camp"] .camper-tile').first()).toBeVisible();
  const campList = await tileNames(page);
  expect(campList).toContain('Amina Bensalem');

  for (const kind of ['malformedJson', 'html', 'wrongTypes', 'huge', 'closed']) {
    await test.step(kind, async () => {
      // Until cleared: a read the app makes meanwhile in the background does not use the fault up.
      await request.post(`${backend.url}/__test/faults`, { data: { path: '/campers', method: 'GET', kind } });
      await reopenCampers(page);
      const failure = campersPage(page).locator('.campers-load-failure');
      if (kind === 'closed') {
        // Cut before its headers are out (a loaded machine sends them late), the answer is the same as no
        // connection, and the page shows the copy kept whole; cut after them, it is a failure like the rest.
        await expect
          .poll(async () => (await failure.isVisible()) || (await tileNames(page)).join() === campList.join(), {
            timeout: 20_000,
          })
          .toBe(true);
        if (!(await failure.isVisible())) {
          expect((await campersPage(page).textContent()) ?? '').not.toMatch(technical);
          await request.delete(`${backend.url}/__test/faults`);
          return;
        }
      }
      await expect(failure).toBeVisible({ timeout: 20_000 });
      await expect(failure.locator('.load-failure-message')).not.toBeEmpty();
      const shown = (await campersPage(page).textContent()) ?? '';
      expect(shown).not.toMatch(technical);
      expect(shown).not.toContain('No data submitted by admin yet.');
      expect(shown).not.toContain('There is no active camp cycle');

      // The server answers again: Retry reads the list again.
      await request.delete(`${backend.url}/__test/faults`);
      await failure.locator('ion-button.load-failure-retry').click();
      await expect(failure).toBeHidden();
      await expect.poll(() => tileNames(page)).toEqual(campList);
    });
  }

  // A broken answer once more, then offline: the camp's campers are still on the device.
  await request.post(`${backend.url}/__test/faults`, { data: { path: '/campers', method: 'GET', kind: 'html' } });
  await reopenCampers(page);
  await expect(campersPage(page).locator('.campers-load-failure')).toBeVisible();
  await request.delete(`${backend.url}/__test/faults`);
  await context.setOffline(true);
  await reopenCampers(page);
  await expect.poll(() => tileNames(page)).toEqual(campList);
  await expect(campersPage(page).locator('.load-failure')).toBeHidden();
  await context.setOffline(false);
});

test('a sign-in answered by a captive portal stays on the sign-in page with the message', async ({ page, request }) => {
  await request.post(`${backend.url}/__test/faults`, {
    data: { path: '/auth/login', method: 'POST', kind: 'html', times: 1 },
  });
  await page.goto('/');
  const login = shownPage(page, 'login-page');
  await expect(login).toBeVisible();
  await login.locator('ion-input.auth-input-identifier input').fill(DEMO_EMAIL);
  await login.locator('ion-input.auth-input-password input').fill(DEMO_PASSWORD);
  await login.locator('ion-button.sign-in-button').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    "The server's answer could not be read. Please try again.",
  );
  await expect(login).toBeVisible();
  await expect(page.locator('.verify-email-page, .email-verification-page')).toHaveCount(0);

  // The portal gone, the same sign-in goes through.
  await login.locator('ion-button.sign-in-button').click();
  await expect(shownPage(page, 'main-page')).toBeVisible();
});

test('a camp meeting answered by a portal page is in doubt in its dialog, not added, then saves once', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="/meetings"]').click();
  const meetings = shownPage(page, 'meetings-page');
  const dates = meetings.locator('.meeting-card-date');
  await expect(dates).toHaveText(['Meeting Date: 01/07/2026', 'Meeting Date: 05/07/2026']);

  await request.post(`${backend.url}/__test/faults`, {
    data: { path: '/my/public-meetings', method: 'POST', kind: 'html', times: 1 },
  });
  await meetings.locator('ion-fab-button.meetings-add').click();
  const dialog = page.locator('ion-modal.add-meeting-dialog');
  await expect(dialog.locator('.meeting-dialog')).toBeVisible();
  const dateInput = dialog.locator('.meeting-date-field input');
  const timeInput = dialog.locator('.meeting-time-field input');
  await dateInput.pressSequentially('09072026', { delay: 60 });
  await expect(dateInput).toHaveValue('09/07/2026');
  await timeInput.pressSequentially('2030', { delay: 60 });
  await expect(timeInput).toHaveValue('20:30');
  await dialog.locator('ion-textarea.meeting-content-field textarea').fill('Night walk');
  await dialog.locator('ion-button.meeting-dialog-save').click();

  // The portal's page may hide a meeting carried out: in doubt, said as a warning, never "failed".
  const inDoubt = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
  await expect(page.locator('ion-toast.snack-bar-warning', { hasText: inDoubt })).toBeVisible();
  await expect(dialog.locator('.meeting-dialog-in-doubt')).toHaveText(inDoubt);
  await expect(dialog.locator('.meeting-dialog')).toBeVisible();
  await expect(dateInput).toHaveValue('09/07/2026');
  await expect(page.locator('ion-toast', { hasText: 'An error occurred while adding the meeting' })).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: 'Meeting added successfully' })).toHaveCount(0);
  expect((await page.locator('body').textContent()) ?? '').not.toMatch(technical);
  const nightWalks = async () => {
    const answer = await request.get(`${backend.url}/my/public-meetings?cycle_id=1`, {
      headers: { Authorization: 'Bearer demo-token' },
    });
    return ((await answer.json()) as { data: { content: string }[] }).data.filter((m) => m.content === 'Night walk');
  };
  // The server did not carry it out: it is not there, and the list read again does not show it.
  expect(await nightWalks()).toHaveLength(0);
  await expect(dates).toHaveText(['Meeting Date: 01/07/2026', 'Meeting Date: 05/07/2026']);

  // The portal gone: the same dialog saves with the same key, and the server holds the meeting once.
  await dialog.locator('ion-button.meeting-dialog-save').click();
  await expect(dialog.locator('.meeting-dialog')).toHaveCount(0);
  expect(await nightWalks()).toHaveLength(1);
  await expect(dates).toHaveText(['Meeting Date: 01/07/2026', 'Meeting Date: 05/07/2026', 'Meeting Date: 09/07/2026']);
});
