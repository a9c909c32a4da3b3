/*
 * Follows the staff sheet through one long scenario: the camp's sheet read, printed and reopened
 * offline, then a personal cycle's sheet edited, saved, reloaded and finally changed offline. The
 * steps build on each other, since each later part reads what an earlier one saved. Results are
 * checked in the input fields, in the text of the printed PDF where pdftotext is at hand, and at
 * the end in the backend itself.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { hasPdftotext, pdftotext } from '@test/pdf-text';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, printsByDownload, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});

const staffPage = (page: Page) => shownPage(page, 'staff-pedagogical-page');

/**
 * Starts from the home page, which must be the page shown. The locator it answers is looked up
 * afresh on each use, so it also fits the staff page of a later visit.
 */
async function openStaff(page: Page): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="StaffPedagogicalPage"]').click();
  await expect(staffPage(page)).toBeVisible();
  return staffPage(page);
}

/** Presses the page's print button and answers the downloaded document's text (null without pdftotext). */
async function printed(staff: Locator): Promise<string | null> {
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = staff.page().waitForEvent('download', { timeout: 20_000 });
  await staff.locator('ion-button.staff-print').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('staff_pedagogical.pdf');
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // The layout option pads columns with runs of spaces, so these shrink to one and a row can be
  // compared as "Deputy Manager D2 0662". Line breaks stay, which keeps rows apart.
  return hasPdftotext ? pdftotext(bytes, '-layout').replace(/[ \t]+/g, ' ') : null;
}

/** The texts the matched inputs hold, polled until they match. */
const expectValues = (inputs: Locator, values: string[]) =>
  expect.poll(() => inputs.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(values);

/**
 * The selector has to name an element around the ion-input, whose native input holds the value.
 */
const field = (scope: Locator, selector: string) => scope.locator(`${selector} ion-input input`);

test.setTimeout(90_000);

test('staff: the camp sheet read-only, printed and read offline; an own sheet edited, saved, read back, and one saved offline sent once online', async ({
  page,
  request,
  context,
}) => {
  await openSignedIn(page);
  let staff = await openStaff(page);

  // Camp view: the seeded sheet, read-only, its pairs in place.
  await expect(field(staff, '.staff-role-managerName .staff-name')).toHaveValue('كريم حداد');
  // The key prefix matches every deputy tile, so the list checks their number and order as well as
  // their names.
  await expectValues(staff.locator('.staff-person-tile[data-key^="deputy_"] .staff-name input'), [
    'Nadia Saidi',
    'Yacine Amrani',
  ]);
  await expectValues(staff.locator('.staff-person-tile[data-key^="swim_"] .staff-phone input'), [
    '0555 00 00 06',
    '0555 00 00 07',
  ]);
  await expect(staff.locator('.staff-edit')).toHaveCount(0);
  const campText = await printed(staff);
  if (campText !== null) {
    expect(campText).toContain('Staff Team');
    expect(campText).toContain('Deputy Manager Yacine Amrani 0551 00 00 02');
    // A role nobody fills is still printed, with one dash for the name and one for the phone.
    expect(campText).toContain('Psychologist — —');
    expect(campText).toContain('Rafik Ouali 0555 00 00 06');
  }

  // Offline the camp sheet comes from the device.
  await context.setOffline(true);
  // Leaving and opening again makes the page load its sheet without a network instead of just
  // staying on screen.
  await staff.locator('.nav-back-button').click();
  staff = await openStaff(page);
  await expect(field(staff, '.staff-role-doctorName .staff-name')).toHaveValue('Dr. Leila Mansouri');
  await context.setOffline(false);

  // Personal view: an own cycle without a sheet, edited and saved.
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-07' });
  staff = await openStaff(page);
  await expect(staff.locator('.staff-my-empty')).toBeVisible();
  await staff.locator('.staff-edit').click();
  await field(staff, '.staff-role-managerName .staff-name').fill('Amine');
  await staff.locator('.staff-add-deputy').click();
  // Built from a locator, so it still finds the deputies after the reload further down.
  const deputies = staff.locator('.staff-person-tile[data-key^="deputy_"]');
  await deputies.nth(0).locator('.staff-name input').fill('D1');
  await deputies.nth(1).locator('.staff-name input').fill('D2');
  await deputies.nth(1).locator('.staff-phone input').fill('0661,0662');
  await expect(staff.locator('.staff-field-error')).toHaveText('Remove the comma: names and phones cannot contain ","');
  // Saving with the comma still in place must not go through: the save button stays, so the sheet
  // is still being edited.
  await staff.locator('.staff-save').click();
  await expect(staff.locator('.staff-save')).toBeVisible();
  await deputies.nth(1).locator('.staff-phone input').fill('0662');
  await staff.locator('.staff-add-guard').click();
  await staff.locator('.staff-person-tile[data-key="swim_0"] .staff-name input').fill('Guard One');
  await staff.locator('.staff-save').click();
  // The edit button comes back when the save is done; reloading before that could cut the save
  // short.
  await expect(staff.locator('.staff-edit')).toBeVisible();

  // Read back after a reload: the first deputy has no phone, the second keeps its own.
  await page.reload();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  // The camp's cycle, declined before, is not offered again.
  staff = await openStaff(page);
  await expect(field(staff, '.staff-role-managerName .staff-name')).toHaveValue('Amine');
  // The empty phone keeps its place. If it were dropped, 0662 would move up to D1.
  await expectValues(deputies.locator('.staff-phone input'), ['', '0662']);
  await expectValues(staff.locator('.staff-person-tile[data-key^="swim_"] .staff-name input'), ['Guard One']);
  const ownText = await printed(staff);
  if (ownText !== null) {
    expect(ownText).toContain('Camp Manager Amine —');
    expect(ownText).toContain('Deputy Manager D1 —');
    expect(ownText).toContain('Deputy Manager D2 0662');
    expect(ownText).toContain('Guard One —');
  }

  // Edited offline: kept on the device, shown, and sent when the page next reads online.
  await context.setOffline(true);
  await staff.locator('.staff-edit').click();
  await field(staff, '.staff-role-nurseName .staff-name').fill('Offline Nurse');
  await staff.locator('.staff-save').click();
  await expect(staff.locator('.staff-edit')).toBeVisible();
  await expect(field(staff, '.staff-role-nurseName .staff-name')).toHaveValue('Offline Nurse');
  await context.setOffline(false);

  // Back online, the next read sends the kept sheet before it reads, and shows it.
  await page.reload();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  staff = await openStaff(page);
  await expect(field(staff, '.staff-role-nurseName .staff-name')).toHaveValue('Offline Nurse');
  // The field above could be filled from the device alone, so the backend is asked as well. It is
  // polled because the sheet may arrive a moment later, and a sheet not there yet gives undefined
  // and another try.
  await expect
    .poll(async () => {
      const answer = await request.get(`${backend.url}/my/staff-pedagogical`, {
        headers: { Authorization: 'Bearer demo-token' },
      });
      return ((await answer.json()) as { data?: { nurse_name?: string } }).data?.nurse_name;
    })
    .toBe('Offline Nurse');
});
