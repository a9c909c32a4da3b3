/*
 * Follows one counselor through the campers page in both of its views. In the camp view a new
 * camper is sent for approval, the list is printed, and the page is opened again offline; in a
 * personal cycle a camper is added directly, with a photo. The names and suitcase counts read
 * online are kept in variables and compared with what the offline page shows. The connection must
 * be back before the change of cycle, which goes through the backend.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import {
  drawnJpeg,
  inEnglish,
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

const campersPage = (page: Page) => shownPage(page, 'campers-page');
/**
 * Returns whatever tiles are there at that moment, without waiting. Callers first wait for a tile
 * or poll the result.
 */
const tileNames = (page: Page) => campersPage(page).locator('.camper-tile-name').allTextContents();
/**
 * The field's class may sit on a wrapper, on the native input itself or on an `ion-input`. The
 * three selectors cover these forms, and `first()` leaves a single input to fill.
 */
const field = (dialog: Locator, name: string) =>
  dialog
    .locator(`.camper-field-${name} input, input.camper-field-${name}, ion-input.camper-field-${name} input`)
    .first();

async function openCampers(page: Page): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampersPage"]').click();
  await expect(campersPage(page)).toBeVisible();
  return campersPage(page);
}

/**
 * The list of choices is searched for on the page, not in the dialog. `hasText` matches part of a
 * text, so `first()` settles the case of several options containing the same word.
 */
async function pickFromList(page: Page, dialog: Locator, name: string, option: string) {
  await dialog.locator(`.camper-field-${name} ion-button.field-choices-button`).click();
  await page.locator('.string-list-dropdown button.string-list-option', { hasText: option }).first().click();
}

test.setTimeout(90_000);

test('campers: a camp submission, the list offline, the printed list, and a personal camper with a photo', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  // Assigned again each time the page is opened or returned to.
  let campers = await openCampers(page);

  // Camp view: the cycle's campers and the counselor's group rooms.
  await expect(campers.locator('[data-list="camp"] .camper-tile').first()).toBeVisible();
  // The baseline for the offline comparison, read before the submission. As the later list must
  // equal it, a camper waiting for approval may not appear among the camp's campers.
  const campList = await tileNames(page);
  expect(campList).toContain('Amina Bensalem');

  // A camper sent for approval.
  await campers.locator('.campers-add').click();
  const form = page.locator('ion-modal.camper-submission-dialog');
  await expect(form.locator('.camper-form-title')).toHaveText('Add Camper');
  await field(form, 'firstName').fill('سلمى');
  await field(form, 'lastName').fill('بوزيد');
  await form.locator('button[data-sex="female"]').click();
  await field(form, 'dateOfBirth').fill('05/03/2014');
  await pickFromList(page, form, 'placeOfBirth', 'Oran');
  await pickFromList(page, form, 'address', 'Algiers');
  await field(form, 'parentName').fill('كريم');
  await field(form, 'parentNumberPhone').fill('0555123456');
  await form.locator('ion-button.camper-submission-send').click();
  await expect(
    page.locator('ion-toast.snack-bar', { hasText: "Sent for the administrator's approval." }),
  ).toBeVisible();
  await expect(form).toBeHidden();

  await campers.locator('ion-button.campers-my-submissions').click();
  const submissions = shownPage(page, 'my-submissions-page');
  // First and last name were typed into separate fields and are shown joined by a space.
  await expect(submissions.locator('.camper-tile-name', { hasText: 'سلمى بوزيد' })).toBeVisible();
  await submissions.locator('.nav-back-button').click();
  campers = campersPage(page);
  await expect(campers).toBeVisible();

  // The printed list: the names in table order.
  await campers.locator('ion-button.campers-print').click();
  const dialog = page.locator('ion-modal', { hasText: 'Fields to include' });
  await expect(dialog.getByRole('checkbox', { name: 'Date of Birth' })).toBeVisible();
  const text = await printedText(dialog, 'campers_list.pdf');
  // A null result means there is no text to check, and only the text checks are skipped.
  if (text !== null) {
    expect(text).toContain('Campers List');
    expect(text).toContain('Amina Bensalem');
  }
  // Offline the same list comes from the cache, with the same counts.
  const countsOnline = await campers.locator('.camper-tile-suitcase').allTextContents();
  // Cut before leaving the page, so that the reopened one cannot fetch the list again.
  await context.setOffline(true);
  await campers.locator('.nav-back-button').click();
  campers = await openCampers(page);
  // Polled because the reopened page fills in over time. Once the names match, the counts on the
  // next line are read a single time.
  await expect.poll(() => tileNames(page)).toEqual(campList);
  expect(await campers.locator('.camper-tile-suitcase').allTextContents()).toEqual(countsOnline);

  await context.setOffline(false);

  // Personal view: a cycle of the counselor's own, then a camper with a photo.
  await reopenInOwnCycle(page, request, backend, {
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
  });
  campers = await openCampers(page);
  await expect(campers.getByText("You haven't added anything yet. Tap + to add.")).toBeVisible();

  await campers.locator('.campers-add').click();
  // The same add button leads to another dialog here: a personal camper is saved through
  // `camper-form-dialog`, without the approval step of `camper-submission-dialog`.
  const mine = page.locator('ion-modal.camper-form-dialog');
  await mine.locator('.camper-photo-box').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Choose from gallery' }).click();
  const photo = await drawnJpeg(page, '#c62828');
  await (await chooser).setFiles({ name: 'camper.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview shows that the photo has reached the form; submitting before that could leave it
  // out.
  await expect(mine.locator('.camper-photo-box img')).toBeVisible();
  await field(mine, 'firstName').fill('يوسف');
  await field(mine, 'lastName').fill('العربي');
  await mine.locator('button[data-sex="male"]').click();
  await field(mine, 'parentName').fill('سمير');
  await field(mine, 'parentNumberPhone').fill('0661223344');
  await mine.locator('ion-button.camper-form-submit').click();
  await expect(mine).toBeHidden();
  const added = campers.locator('[data-list="personal"] .camper-tile', { hasText: 'يوسف العربي' });
  await expect(added).toBeVisible();
  // A local preview address such as `blob:` or `data:` does not start with `http`, so this waits
  // until the tile shows a picture with a web address.
  await expect(added.locator('.camper-tile-picture img')).toHaveAttribute('src', /^http/);
});
