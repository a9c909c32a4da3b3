/*
 * Follows an edit of the personal file from the form to the server and back. The test changes two
 * text fields and the photo, saves, then reloads the page, so that what it reads afterwards no
 * longer comes from the open form. The photo's address shows which stage it is at: a blob before
 * the save, a storage path after the reload.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { drawnJpeg, inEnglish, seededBackendEachTest } from './test-start';

seededBackendEachTest();
test.beforeEach(({ page }) => inEnglish(page));

const screen = (page: Page) => shownPage(page, 'personal-info-screen');
const input = (page: Page, name: string) => screen(page).locator(`.personal-info-field-${name} input`).first();

async function openPersonalInfo(page: Page) {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="PersonalInfoScreen"]').click();
  await expect(screen(page).locator('.personal-info-fields')).toBeVisible();
}

test.setTimeout(90_000);

test('personal file: edit, pick a photo, save, reload: the fields and the server picture are shown', async ({
  page,
}) => {
  await openSignedIn(page);
  await openPersonalInfo(page);
  await expect(input(page, 'firstName')).toHaveValue('أمين');
  // The pattern matches any value, so only the presence of `readonly` is checked.
  await expect(input(page, 'email')).toHaveAttribute('readonly', /.*/);
  await expect(screen(page).locator('.personal-info-photo img')).toHaveCount(0);

  await input(page, 'profession').fill('Nurse');
  await input(page, 'trainingLocation').fill('Oran');
  await screen(page).locator('.personal-info-photo').click();
  // The wait starts before the tap and is awaited later; started after it, the event could already
  // have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Choose from gallery' }).click();
  const photo = await drawnJpeg(page, '#1565c0');
  await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: photo });
  // A blob address belongs to this page alone: the picked photo is previewed before it is saved.
  await expect(screen(page).locator('.personal-info-photo img')).toHaveAttribute('src', /^blob:/);

  await screen(page).locator('ion-button.personal-info-save').click();
  await expect(page.locator('ion-toast', { hasText: 'Saved successfully' })).toBeVisible();
  await expect(screen(page).locator('ion-button.personal-info-save')).toContainText('No changes');

  await page.reload();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  await openPersonalInfo(page);
  await expect(input(page, 'profession')).toHaveValue('Nurse');
  await expect(input(page, 'trainingLocation')).toHaveValue('Oran');
  const picture = screen(page).locator('.personal-info-photo img');
  await expect(picture).toHaveAttribute('src', /\/storage\/profiles\/\d+_profile_\d+\.jpg$/);
  // Gives false while loading and 0 for a broken image, so 64 is reached only by a picture that
  // was really decoded at that width.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
});
