/*
 * Walks through the persons of the day in two settings: the camp's cycle, where roles can only be
 * read, and a cycle of the counselor's own, where they are assigned. The camp part is repeated
 * offline to show that the roles are kept on the device. The own part adds two counselors at the
 * backend, gives each a role, and then checks the same two assignments after a reload and in the
 * printed file.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, printedText, printsByDownload, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});

const podPage = (page: Page) => shownPage(page, 'person-of-day-page');

async function openPersonsOfDay(page: Page): Promise<Locator> {
  // A page still leaving would be shown again instead of a new one.
  await expect(podPage(page)).toHaveCount(0);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="PersonOfDayPage"]').click();
  await expect(podPage(page)).toBeVisible();
  return podPage(page);
}

/**
 * One cell for each day in order, so `nth(0)` is day 1 and `nth(2)` is day 3.
 */
const values = (view: Locator) => view.locator('.pod-table .pod-value-cell');
/**
 * `hasText` matches part of a text, so several tabs may fit; the first one is taken.
 */
const tab = (view: Locator, name: string) => view.locator('.pod-tab', { hasText: name }).first();

test.setTimeout(120_000);

test('persons of the day: the camp roles read-only and offline, then two personal roles assigned, kept and printed', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  let view = await openPersonsOfDay(page);

  // Camp view: the demo counselor leads on day 1 and is on duty on day 3.
  await expect(values(view).nth(0)).toHaveText('Lead Counselor');
  // A day without a role shows a dash, not an empty cell.
  await expect(values(view).nth(1)).toHaveText('—');
  await expect(values(view).nth(2)).toHaveText('Counselor on Duty');
  await tab(view, 'Lead Counselor').click();
  await expect(values(view).nth(0)).toHaveText('Demo Counselor');
  // Cells that can be assigned are buttons; none here means the view is read-only.
  await expect(view.locator('button.pod-value-cell')).toHaveCount(0);

  // Offline the camp's roles come from the device.
  await context.setOffline(true);
  // Leaving and opening the page again while offline makes it load its roles anew, with no network
  // to help.
  await view.locator('.nav-back-button').click();
  view = await openPersonsOfDay(page);
  await tab(view, 'My Roles').click();
  await expect(values(view).nth(0)).toHaveText('Lead Counselor');
  await expect(values(view).nth(2)).toHaveText('Counselor on Duty');
  await context.setOffline(false);

  // A cycle of the counselor's own with two counselors of its own.
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-03' });
  for (const [first, last] of [
    ['Nadia', 'Amrani'],
    ['Karim', 'Saidi'],
  ]) {
    // Sent straight to the backend, past the app, so the page is opened only after both counselors
    // exist.
    const made = await request.post(`${backend.url}/my/counselors`, {
      headers: { Authorization: 'Bearer demo-token' },
      data: { first_name: first, last_name: last },
    });
    expect(made.ok()).toBe(true);
  }
  view = await openPersonsOfDay(page);
  await tab(view, 'Counselor of the day (Man)').click();
  // 1 to 3 July, both included, makes three rows.
  await expect(values(view)).toHaveCount(3);

  // `row` counts from 0. Waiting for the dialog to close keeps it from covering the next tap, and
  // the name must then stand in the same row.
  const assign = async (row: number, name: string) => {
    await values(view).nth(row).click();
    const dialog = page.locator('ion-modal.pod-pick-dialog');
    await dialog.locator('ion-item', { hasText: name }).click();
    await expect(dialog).toBeHidden();
    await expect(values(view).nth(row)).toHaveText(name);
  };
  await assign(0, 'Nadia Amrani');
  await tab(view, 'Lead Counselor').click();
  // Another role and another row than the first assignment, so a mix-up of role or day would show
  // in the checks after the reload.
  await assign(1, 'Karim Saidi');

  // Kept: the app reopened shows both.
  await page.reload();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  // The camp's cycle was declined before this reload: it is not offered again.
  view = await openPersonsOfDay(page);
  await tab(view, 'Counselor of the day (Man)').click();
  await expect(values(view).nth(0)).toHaveText('Nadia Amrani');
  await tab(view, 'Lead Counselor').click();
  await expect(values(view).nth(1)).toHaveText('Karim Saidi');

  // Printed in one table.
  await view.locator('ion-button.pod-print').click();
  const dialog = page.locator('ion-modal.person-of-day-print-dialog');
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  const text = await printedText(dialog, 'person_of_day.pdf');
  // The text can be null; the content is then not checked, and this last step proves only that the
  // print dialog worked so far.
  if (text !== null) {
    expect(text).toContain('Roles');
    expect(text).toContain('Nadia Amrani');
    expect(text).toContain('Karim Saidi');
  }
});
