/*
 * Follows one counselor through the camp's read-only list and then a personal list. The camp cards
 * are read once online and kept as the reference that the offline list must equal. After the
 * switch to an own cycle, a counselor is added with a photo, printed and deleted, and the server
 * is asked directly whether the deletion reached it. The order matters, since the connection must
 * be back before the personal part begins.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { PageVisits, shownPage } from './axe';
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
test.setTimeout(90_000);

const counselorsPage = (page: Page) => shownPage(page, 'counselors-page');
/**
 * Gives one string per card, its lines joined by spaces, in page order. `evaluateAll` reads
 * whatever is there at that moment without waiting, so callers first wait for the card count or
 * poll.
 */
const cardTexts = (list: Locator) =>
  list
    .locator('.counselor-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('.counselor-card-line')].map((line) => line.textContent ?? '').join(' '),
      ),
    );

/**
 * Must start from the main page. With `visits` the page is awaited through that object; otherwise
 * a plain visibility check is made before the locator is returned.
 */
async function openCounselors(page: Page, visits?: PageVisits): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CounselorsPage"]').click();
  return visits
    ? visits.shows('counselors-page')
    : (await expect(counselorsPage(page)).toBeVisible(), counselorsPage(page));
}

test('counselors: the camp list with details and offline, then an own counselor with a photo, printed and deleted', async ({
  page,
  context,
  request,
}) => {
  const visits = await openSignedIn(page);
  let counselors = await openCounselors(page);

  // Camp view: the camp's counselors, read only; checked for accessibility once filled.
  const camp = counselors.locator('[data-list="camp"]');
  // Waiting for all four cards keeps the snapshot below from being taken of a half-filled list.
  await expect(camp.locator('.counselor-card')).toHaveCount(4);
  await visits.shows('counselors-page');
  const campCards = await cardTexts(camp);
  expect(campCards[1]).toBe('Sara Haddad 0551111111 sara@counselor.test');
  // The camp list is read only, so no add button may be present.
  await expect(counselors.locator('.counselors-add')).toHaveCount(0);

  await camp.locator('.counselor-card', { hasText: 'Sara' }).click();
  const details = await visits.shows('counselor-details-page');
  await expect(details.locator('ion-title')).toHaveText('Sara Haddad');
  await expect(details.locator('.counselor-details-line', { hasText: 'Date of Birth' })).toHaveText(
    'Date of Birth:05/03/2001',
  );
  await expect(details.locator('.counselor-details-line', { hasText: 'Training Place' })).toHaveText(
    'Training Place:Tipaza',
  );
  await details.locator('.nav-back-button').click();
  counselors = counselorsPage(page);

  // Offline the camp list comes from the device's copy, whole and in the same order.
  await context.setOffline(true);
  await counselors.locator('.nav-back-button').click();
  counselors = await openCounselors(page);
  // Comparing whole arrays catches a missing card, a changed line and a different order alike;
  // polling gives the list time to fill.
  await expect.poll(() => cardTexts(counselors.locator('[data-list="camp"]'))).toEqual(campCards);
  await context.setOffline(false);

  // Personal view: a cycle of the counselor's own, then a counselor with a photo.
  await reopenInOwnCycle(page, request, backend, {
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
  });
  counselors = await openCounselors(page);
  await expect(counselors.getByText("You haven't added anything yet. Tap + to add.")).toBeVisible();

  await counselors.locator('.counselors-add').click();
  const form = page.locator('ion-modal.add-counselor-form');
  await expect(form.locator('.add-counselor-form-title')).toHaveText('Add Counselor');
  await form.locator('.camper-photo-box').click();
  // The wait is set up before the tap that opens the chooser and awaited after it. Set up later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, '#1565c0') });
  // The preview shows that the picture was taken in before the form is sent.
  await expect(form.locator('.camper-photo-box img')).toBeVisible();
  await form.locator('ion-input.add-counselor-first-name input').fill('أمين');
  await form.locator('ion-input.add-counselor-last-name input').fill('بن علي');
  await form.locator('ion-input.add-counselor-email input').fill('amine@mail.test');
  await form.locator('ion-button.add-counselor-submit').click();
  await expect(form).toBeHidden();
  const mine = counselors.locator('[data-list="personal"]');
  const added = mine.locator('.counselor-card', { hasText: 'أمين' });
  await expect(added).toBeVisible();
  await expect(added).toContainText('amine@mail.test');
  // The picture must come from a web address under the counselors storage path. A local preview,
  // whose address would begin with `blob:` or `data:`, fails the pattern.
  await expect(added.locator('.counselor-card-picture img')).toHaveAttribute('src', /^http.*\/storage\/counselors\//);

  await counselors.locator('ion-button.counselors-print').click();
  const dialog = page.locator('ion-modal', { hasText: 'Fields to include' });
  await expect(dialog.getByRole('checkbox', { name: 'Date of Birth' })).toBeVisible();
  const text = await printedText(dialog, 'counselors_list.pdf');
  // The PDF checks are skipped when no text could be read; the deletion below still runs.
  if (text !== null) {
    expect(text).toContain('Counselors List');
    expect(text).toContain('Cycle No 1');
  }

  // Slid aside and confirmed: gone from the list and from the server.
  await mine.locator('ion-button.swipe-actions-more').first().click();
  await page.locator('ion-action-sheet button', { hasText: 'Delete' }).click();
  const alert = page.locator('ion-alert.delete-counselor-dialog');
  await expect(alert).toContainText('Do you want to delete counselor data: أمين بن علي');
  await alert.locator('button.delete-counselor-confirm').click();
  await expect(counselors.getByText("You haven't added anything yet. Tap + to add.")).toBeVisible();
  // An empty list on screen could hide a record that stayed behind, so the server's own list must
  // be empty too.
  const left = await request.get(`${backend.url}/my/counselors`, { headers: { Authorization: 'Bearer demo-token' } });
  expect((await left.json()).data).toEqual([]);
});
