/*
 * Adds and deletes photos in the gallery, once in the camp's cycle and once in a personal cycle
 * with the connection cut. What the page shows is compared with lists read straight from the
 * backend, so a tile that exists only on screen does not pass for an upload. Server ids tie the
 * two together, as tiles carry them in `data-id`. The second test relies on order: one photo is
 * sent online first, so that the offline one can be told apart from it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { drawnJpeg, inEnglish, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});
test.setTimeout(90_000);

const gallery = (page: Page) => shownPage(page, 'camp-moments-page');
/**
 * For requests the tests send to the backend themselves, outside the page.
 */
const api = { headers: { Authorization: 'Bearer demo-token' } };

test('camp moments: three gallery photos into day 1, then two of them deleted at once', async ({ page, request }) => {
  const visits = await openSignedIn(page);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampMomentsPage"]').click();
  const moments = await visits.shows('camp-moments-page');
  await expect(moments.locator('.moments-tab').first()).toHaveText('Day 1');
  await expect(moments.locator('.moments-tab.is-selected')).toHaveText('Day 1');
  await expect(moments.locator('.moments-day-heading')).toHaveText('Wednesday · 01/07/2026');
  // The two photos already in day 1. The counts and the `slice(2)` below build on them.
  await expect(moments.locator('.moment-tile')).toHaveCount(2);

  await moments.locator('ion-fab-button.moments-add').click();
  // Registered before the button is pressed, since the chooser's event would otherwise be lost.
  // The promise stays open while the photos are drawn.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Choose from gallery' }).click();
  const photos = [];
  for (const [i, colour] of ['#c62828', '#1565c0', '#f9a825'].entries())
    photos.push({ name: `beach-${i}.jpg`, mimeType: 'image/jpeg', buffer: await drawnJpeg(page, colour) });
  await (await chooser).setFiles(photos);
  await expect(moments.locator('.moment-tile')).toHaveCount(5);
  // The backend is read once below, without retrying, so the page must first have finished its
  // work.
  await expect(moments.locator('.moments-busy')).toHaveCount(0);
  const listed = async () =>
    (await (await request.get(`${backend.url}/camp-moments`, api)).json()).data as {
      id: number;
      photo_date: string;
      day_number: number;
      picture_path: string;
    }[];
  // Skips the two photos that were there before; the three new ones follow them in the server's
  // list.
  const uploaded = (await listed()).slice(2);
  expect(uploaded.map((m) => [m.photo_date, m.day_number])).toEqual([
    ['2026-07-01', 1],
    ['2026-07-01', 1],
    ['2026-07-01', 1],
  ]);
  // Matches paths such as `moments/12_moment_345.jpg`: digits on both sides of the word and
  // nothing before or after.
  expect(uploaded.every((m) => /^moments\/\d+_moment_\d+\.jpg$/.test(m.picture_path))).toBe(true);
  await expect(moments.locator('.moment-tile img').last()).toHaveAttribute('src', /\/storage\/moments\//);

  // A long press (the context menu) starts the selection; a tap adds to it.
  const tile = (id: number) => gallery(page).locator(`.moment-tile[data-id="${id}"]`);
  await tile(uploaded[0].id).click({ button: 'right' });
  // With a selection open a plain tap adds the photo to it. Without one the same tap opens the
  // viewer, as at the end of this test.
  await tile(uploaded[2].id).click();
  await expect(moments.locator('.moments-selected-count')).toHaveText('2 selected');
  await moments.locator('ion-button.moments-selection-delete').click();
  const alert = page.locator('ion-alert.moments-delete-selected-dialog');
  await expect(alert).toContainText('Are you sure you want to delete 2 photo(s)?');
  await alert.locator('button', { hasText: 'Delete' }).click();
  await expect(moments.locator('.moment-tile')).toHaveCount(3);
  await expect(moments.locator('.moments-selected-count')).toHaveCount(0);
  // Photos one and three of the upload were picked, so the middle one must survive. This would
  // catch a deletion that took the whole range between the taps.
  expect((await listed()).map((m) => m.id)).toEqual([1, 2, uploaded[1].id]);

  // The viewer shows the day's photos one at a time (once the deletion's snack bar has gone).
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await tile(uploaded[1].id).click();
  const viewer = await visits.shows('moment-viewer');
  // Two earlier photos and the one left from the upload make three, and the tapped photo is the
  // last of them.
  await expect(viewer.locator('.moment-viewer-title')).toHaveText('3 / 3');
});

test('camp moments: a personal photo taken offline waits on the device and is deleted there', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-03' });
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampMomentsPage"]').click();
  const moments = gallery(page);
  // The cycle runs from 1 to 3 July with both ends counted, which gives three tabs.
  await expect(moments.locator('.moments-tab')).toHaveText(['Day 1', 'Day 2', 'Day 3']);
  // Picks one photo through the same menu as above and returns once the file is handed over, not
  // once its tile appears. The callers wait for the tile count.
  const addFromGallery = async (colour: string) => {
    await moments.locator('ion-fab-button.moments-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, colour) });
  };
  const mine = async () =>
    (await (await request.get(`${backend.url}/my/camp-moments`, api)).json()).data as { id: number }[];

  await addFromGallery('#6a1b9a');
  await expect(moments.locator('.moment-tile')).toHaveCount(1);
  // The photo sent while online. Its id is the reference for the checks made offline and for the
  // last one.
  const [sent] = await mine();

  await context.setOffline(true);
  await addFromGallery('#00838f');
  await expect(moments.locator('.moment-tile')).toHaveCount(2);
  // Two tiles but one pending mark: only the photo added offline is waiting.
  await expect(moments.locator('.moment-tile .moment-image-pending')).toHaveCount(1);
  // The copy of the server's photo keeps its server id offline.
  await expect(moments.locator('.moment-tile').first()).toHaveAttribute('data-id', String(sent.id));
  const pending = moments.locator('.moment-tile').nth(1);
  // A photo not yet sent has a negative id, which cannot clash with a positive one from the
  // server. A missing attribute would read as 0 and fail too.
  expect(Number(await pending.getAttribute('data-id'))).toBeLessThan(0);

  await pending.click({ button: 'right' });
  await moments.locator('ion-button.moments-selection-delete').click();
  await page.locator('ion-alert.moments-delete-selected-dialog button', { hasText: 'Delete' }).click();
  await expect(moments.locator('.moment-tile')).toHaveCount(1);
  await expect(moments.locator('.moment-tile .moment-image-pending')).toHaveCount(0);

  await context.setOffline(false);
  // The deleted photo was never sent and must not turn up after the connection returns, so the
  // server holds just the first one.
  expect((await mine()).map((m) => m.id)).toEqual([sent.id]);
});
