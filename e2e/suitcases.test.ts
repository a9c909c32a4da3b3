/*
 * Follows camper suitcases from the list to a single suitcase and back: an item with a photo is
 * added online, all suitcases are printed, then another item is added offline. The list's counts,
 * the cards and the backend's answer are compared along the way. The photo's address tells where
 * an item is held, on the server or on the device.
 */
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hasPdftotext, pdftotext } from '@test/pdf-text';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { drawnJpeg, inEnglish, printsByDownload, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});
test.setTimeout(90_000);

/**
 * Searches only the list page while it is shown, so a suitcase has to be left before a tile is
 * used again.
 */
const tile = (page: Page, name: string) =>
  shownPage(page, 'campers-suitcases-page').locator('.suitcase-camper-tile', { hasText: name });

test("suitcases: a camper's items, one added from a gallery photo updates its tile, then all printed", async ({
  page,
  context,
  request,
}) => {
  const visits = await openSignedIn(page);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampersSuitcasesPage"]').click();
  const list = await visits.shows('campers-suitcases-page');
  // The tile reads 0 here although the suitcase opened next shows two items; the count is right
  // after the visit.
  await expect(tile(page, 'Amina Bensalem').locator('.suitcase-camper-count-text')).toHaveText('0 items');

  await tile(page, 'Amina Bensalem').click();
  const suitcase = await visits.shows('suitcase-page');
  await expect(suitcase.locator('ion-title')).toHaveText('Suitcase of Amina Bensalem');
  await expect(suitcase.locator('.suitcase-card-name')).toHaveText(['Toothbrush', 'Socks']);

  await suitcase.locator('ion-fab-button.suitcase-add').click();
  // Listening starts before the click, since the file chooser's event would otherwise be over
  // before the wait began.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Choose from gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'towel.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, '#2e7d32') });
  const dialog = page.locator('ion-modal.suitcase-item-dialog');
  await expect(dialog.locator('.suitcase-photo-box img')).toBeVisible();
  await dialog.locator('.suitcase-item-name ion-input input').fill('Beach towel');
  // One press makes the count 2, as the stepper starts from 1.
  await dialog.locator('.number-stepper-field .stepper-increase').click();
  await dialog.locator('ion-button.suitcase-dialog-submit').click();
  await expect(dialog).toBeHidden();

  const added = suitcase.locator('.suitcase-card', { hasText: 'Beach towel' });
  await expect(added.locator('.suitcase-card-count')).toHaveText('×2');
  // An http address under storage shows that the photo reached the server.
  await expect(added.locator('img')).toHaveAttribute('src', /^http.*\/storage\/suitcase-items\/\d+_item_\d+\.jpg$/);
  const stored = await request.get(`${backend.url}/my/suitcase-items?camper_id=501`, {
    headers: { Authorization: 'Bearer demo-token' },
  });
  expect((await stored.json()).data.map((i: { name: string; count: number }) => [i.name, i.count])).toEqual([
    ['Toothbrush', 1],
    ['Socks', 4],
    ['Beach towel', 2],
  ]);

  await suitcase.locator('.nav-back-button').click();
  // Counts kinds of item and not pieces: toothbrush 1, socks 4 and towel 2 make 3 items, not 7.
  await expect(tile(page, 'Amina Bensalem').locator('.suitcase-camper-count-text')).toHaveText('3 items');

  const download = page.waitForEvent('download', { timeout: 20_000 });
  await list.locator('ion-button.suitcase-print').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('suitcases.pdf');
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  if (hasPdftotext) {
    const text = pdftotext(bytes, '-layout');
    // The item may be on a later line than the camper's name, so the pattern runs across line
    // breaks; the 2 after it is the item's count.
    expect(text).toMatch(/Amina Bensalem[\s\S]*Beach towel\s+2/);
    // A camper whose suitcase is still empty is printed too.
    expect(text).toContain('Yacine Haddad');
  }

  // Offline an item is kept on the device with its photo, and an online read keeps it after the server's items.
  await context.setOffline(true);
  await tile(page, 'Yacine Haddad').click();
  let other = await visits.shows('suitcase-page');
  await other.locator('ion-fab-button.suitcase-add').click();
  const offlineChooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Choose from gallery' }).click();
  await (
    await offlineChooser
  ).setFiles({ name: 'cap.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, '#c62828') });
  // The dialog locator from the first item finds this newly opened dialog as well. The stepper is
  // left alone this time.
  await dialog.locator('.suitcase-item-name ion-input input').fill('Cap');
  await dialog.locator('ion-button.suitcase-dialog-submit').click();
  const kept = other.locator('.suitcase-card', { hasText: 'Cap' });
  // With no server to hold it, the photo is kept inside the address itself as base64 data.
  await expect(kept.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await other.locator('.nav-back-button').click();
  await expect(tile(page, 'Yacine Haddad').locator('.suitcase-camper-count-text')).toHaveText('1 items');
  await context.setOffline(false);
  await tile(page, 'Yacine Haddad').click();
  other = await visits.shows('suitcase-page');
  // The exact list shows that the online read neither dropped the kept item nor doubled it.
  await expect(other.locator('.suitcase-card-name')).toHaveText(['Cap']);
});
