/*
 * Drives the home page's feature tiles: which ones are there, which are locked, and where a tap on
 * one leads. The tests steer from two sides, changing the backend through its `/__test` routes and
 * reading the page through the tiles' `data-route` and `data-locked` attributes. When a change is
 * made decides what is tested: made before sign-in, it is part of what the app starts with; made
 * afterwards, it has to come in through a refresh. Locators here are resolved again at each use,
 * so one helper serves before and after a navigation.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, openSignedIn, signInThroughForm } from './app-sign-in';
import { expectAccessible, PageVisits, shownPage } from './axe';
import { inEnglish, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(({ page }) => inEnglish(page));

const home = (page: Page) => shownPage(page, 'main-page');
/**
 * The route is matched exactly as the tile carries it, and tiles differ in form: `AboutPage` has
 * no slash, `/cycle-selector` has one.
 */
const tile = (page: Page, route: string) => home(page).locator(`.main-feature-tile[data-route="${route}"]`);
const snackBar = (page: Page, text: string) => page.locator('ion-toast.snack-bar', { hasText: text });

test('the home tiles show their icons and each has its page; a name outside the table leaves the page as it is', async ({
  page,
}) => {
  // Through the form: the sign-in and home pages are checked for accessibility on the way.
  const visits = await signInThroughForm(page);
  // Waiting for the full count comes first: the `evaluateAll` reading the routes below does not
  // wait, and a count of zero locked tiles would also hold on a page with no tiles yet.
  await expect(home(page).locator('.main-feature-tile')).toHaveCount(22);
  await expect(home(page).locator('.main-feature-tile[data-locked="true"]')).toHaveCount(0);
  // Every icon file is there and decodes as an image.
  await expect
    .poll(() =>
      home(page)
        .locator('.main-feature-tile img')
        .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth === 0).length),
    )
    .toBe(0);

  const named = await page.evaluate(() => (window as any).__counselorE2E.routeNames() as string[]);
  const routes = await home(page)
    .locator('.main-feature-tile')
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.route!));
  // Comparing the leftover names with an empty list, not just their number, makes a failure print
  // the tiles that lead nowhere.
  expect(routes.filter((route) => !named.includes(route))).toEqual([]);

  await page.evaluate(() => (window as any).__counselorE2E.pushRoute('NoSuchPage'));
  await expect(home(page)).toBeVisible();
  expect(await page.evaluate(() => (window as any).__counselorE2E.currentRouteName())).toBe('MainPage');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await tile(page, 'AboutPage').click();
  await visits.shows('about-page');
  await page.locator('.about-page .nav-back-button').click();
  await tile(page, '/cycle-selector').click();
  await visits.shows('cycle-selector-page');
});

test('a pending membership shows the banner, locks the camp tiles and says why', async ({ page, request }) => {
  // Set before the app opens, so its first load already finds the membership pending.
  await request.patch(`${backend.url}/__test/auth/users`, { data: { email: DEMO_EMAIL, camp_status: 'pending' } });
  await openSignedIn(page, '/?e2e', new PageVisits(page));
  await expect(home(page).locator('.camp-membership-pending-banner')).toContainText('Waiting for camp acceptance');
  // Four of the 22 tiles lock; the other 18 stay open.
  await expect(home(page).locator('.main-feature-tile[data-locked="true"]')).toHaveCount(4);
  await expectAccessible(page, 'the home page with its banner and locks');
  await tile(page, 'VotingPage').click();
  await expect(snackBar(page, 'This feature unlocks once a camp admin accepts your account.')).toBeVisible();
  await expect(home(page)).toBeVisible();
});

/** Drags the home page's list down, as a finger pulling to refresh. */
async function pullDown(page: Page) {
  // The box is null for an element that isn't visible, so callers must have the home page on
  // screen first.
  const box = (await home(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in steps of 20 px, from 20 to 320 below the top edge, so the page sees a gradual drag of
  // 300 px; one jump would give it a single move event.
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('in personal mode a new official cycle is offered on a refresh, and "Switch" unlocks the camp tiles', async ({
  page,
  request,
}) => {
  // No active camp cycle yet; the counselor works on a personal cycle.
  await request.patch(`${backend.url}/__test/camp-cycles`, { data: { id: 1, is_active: false } });
  // Must be registered before the page opens. The script runs again on each load, so it writes
  // only when no mode is stored; otherwise a later load would undo a switch to the camp cycle.
  await page.addInitScript(() => {
    if (localStorage.getItem('qc.cycle_context_mode') === null) {
      localStorage.setItem('qc.cycle_context_mode', JSON.stringify('personal'));
    }
  });
  await openSignedIn(page);
  await expect(home(page).locator('.main-feature-tile[data-locked="true"]')).toHaveCount(4);

  // Created only after the start, so the offer has to come from the refresh that follows.
  await request.post(`${backend.url}/__test/camp-cycles`, { data: { name: 'August', is_active: true } });
  await pullDown(page);
  const offer = page.locator('ion-alert', { hasText: 'Official cycle available' });
  await expect(offer).toBeVisible();
  await expectAccessible(page, 'the official cycle offer');
  await offer.locator('button', { hasText: 'Switch' }).click();
  await expect(home(page).locator('.main-feature-tile[data-locked="true"]')).toHaveCount(0);
  await expect(home(page).locator('.cycle-banner')).toHaveAttribute('data-side', 'camp');
});
