/*
 * Takes the schedule through its two forms: the seeded camp programme, which offers no editing,
 * and the counselor's own cycle, where a slot is added, changed and printed. Each stage builds on
 * the one before, so the order of the steps matters. The last stage cuts the connection and
 * expects the state left by the edits.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import {
  inEnglish,
  pickTime,
  printedText,
  printsByDownload,
  reopenInOwnCycle,
  seededBackendEachTest,
} from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});

const schedulePage = (page: Page) => shownPage(page, 'schedule-page');

/**
 * Works only from the main page, whose tile it clicks, so callers must first go back there. It
 * returns the page's locator once the page is visible.
 */
async function openSchedule(page: Page): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="schedule_page"]').click();
  await expect(schedulePage(page)).toBeVisible();
  return schedulePage(page);
}

test.setTimeout(90_000);

test('schedule: the camp programme read-only, then a personal slot on two days, edited, printed and seen offline', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  let schedule = await openSchedule(page);

  // Camp view: the seeded programme, without editing.
  await expect(schedule.locator('.schedule-tab').first()).toHaveText('Day 1');
  await expect(schedule.locator('.time-slot-start').first()).toHaveText('07:30');
  await expect(schedule.locator('.time-slot-activity').first()).toHaveText('Breakfast');
  await expect(schedule.locator('.schedule-add')).toHaveCount(0);
  // The camp's slots do nothing here: they read as text, not as buttons that are switched off.
  await expect(schedule.getByRole('button', { name: 'Breakfast' })).toHaveCount(0);
  await schedule.locator('.schedule-day-heading-link').click();
  const details = shownPage(page, 'schedule-day-details-page');
  await expect(details.locator('tbody tr').first()).toContainText('07:30 - 08:30');
  await details.locator('.nav-back-button').click();

  // Personal view: a cycle of the counselor's own, its days made from the cycle.
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-05' });
  schedule = await openSchedule(page);
  // Both ends of the cycle count: 1 to 5 July gives five tabs, though no day is stored yet.
  await expect(schedule.locator('.schedule-tab')).toHaveText(['Day 1', 'Day 2', 'Day 3', 'Day 4', 'Day 5']);

  // A slot with its activity on days 1 and 2.
  await schedule.locator('.schedule-add').click();
  const add = page.locator('ion-modal.add-time-slot-dialog');
  await pickTime(page, add.locator('ion-button.schedule-start-time'));
  await pickTime(page, add.locator('ion-button.schedule-end-time'));
  await add.locator('ion-textarea textarea').fill('Swimming');
  // Only the second checkbox, day 2, is clicked. The slot is expected on day 1 as well, so the
  // dialog must open with day 1 already ticked.
  await add.locator('ion-checkbox').nth(1).click();
  await add.locator('ion-button.schedule-dialog-add').click();
  // The dialog has to be gone before the page beneath it is used again.
  await expect(add).toHaveCount(0);
  await expect(schedule.locator('.time-slot-activity')).toHaveText(['Swimming']);
  await schedule.locator('.schedule-tab', { hasText: 'Day 2' }).click();
  await expect(schedule.locator('.time-slot-activity')).toHaveText(['Swimming']);
  // Once days are stored, the tabs are the stored days.
  await expect(schedule.locator('.schedule-tab')).toHaveText(['Day 1', 'Day 2']);

  // Edited on day 2 only.
  await schedule.locator('.schedule-tab', { hasText: 'Day 2' }).click();
  await schedule.locator('.time-slot-activity').first().click();
  await page.locator('ion-action-sheet button.activity-edit').click();
  const edit = page.locator('ion-modal.edit-content-dialog');
  await edit.locator('ion-textarea textarea').fill('Diving');
  await edit.locator('ion-button.schedule-dialog-save').click();
  await expect(edit).toHaveCount(0);
  // Day 2 now differs from day 1. That day 1 kept its text is seen in the print and again in the
  // offline part.
  await expect(schedule.locator('.time-slot-activity')).toHaveText(['Diving']);

  // Printed: both days in date order.
  await schedule.locator('ion-button.schedule-print').click();
  const dialog = page.locator('ion-modal', { hasText: 'Days to print' });
  // The list of days must have appeared before printing, or there would be nothing chosen to
  // print.
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  const text = await printedText(dialog, 'schedule.pdf');
  // Without extracted text, null is returned and the content checks are skipped.
  if (text !== null) {
    expect(text).toContain('Schedule');
    // Only white space may stand between the two, so the old text on day 2 ("Swimming Swimming")
    // or the days in reverse order would not match.
    expect(text).toMatch(/Swimming\s+Diving/);
  }

  // Offline the same schedule comes from the device.
  await context.setOffline(true);
  // Leaving and opening the page again makes it load its data without a connection, instead of
  // showing what was already on screen.
  await schedule.locator('.nav-back-button').click();
  schedule = await openSchedule(page);
  await expect(schedule.locator('.schedule-tab')).toHaveText(['Day 1', 'Day 2']);
  await schedule.locator('.schedule-tab', { hasText: 'Day 1' }).click();
  await expect(schedule.locator('.time-slot-activity')).toHaveText(['Swimming']);
  await schedule.locator('.schedule-tab', { hasText: 'Day 2' }).click();
  await expect(schedule.locator('.time-slot-activity')).toHaveText(['Diving']);
  await context.setOffline(false);
});
