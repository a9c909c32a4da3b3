/*
 * Checks that a very long reminders list stays light and usable. The backend is filled up to
 * `rowCount` reminders before sign-in, then the one test looks at how many rows exist in the DOM,
 * opens a row by touch, reaches its actions by keyboard and scrolls to the end. The order matters:
 * the check that no sliding options exist holds only before a row is touched.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.setTimeout(120_000);

/**
 * The total including the seeded reminders. The last row's index is derived from it: 1000 - 1 =
 * 999.
 */
const rowCount = 1000;

const pushRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __counselorE2E: { pushRoute(name: string): void } }).__counselorE2E.pushRoute(n),
    name,
  );

test('a list of 1,000 sliding rows builds only those on screen, scrolls to its last row, slides on touch and reaches its actions by keyboard', async ({
  page,
  request,
}) => {
  // A phone-sized window. Its height bounds how many rows fit, and so the limit of 60 checked
  // below.
  await page.setViewportSize({ width: 390, height: 844 });
  // Months count from 0, so this is 1 July 2026 at 07:00. The clock is installed before the app
  // opens so that the app starts with this time.
  await page.clock.install({ time: new Date(2026, 6, 1, 7, 0, 0) });
  const auth = { Authorization: 'Bearer demo-token' };
  const seeded = (await (await request.get(`${backend.url}/my/reminders`, { headers: auth })).json()) as {
    data: unknown[];
  };
  // Adds only what is missing: with 5 seeded reminders it would ask for 995. The answer's `held`
  // count then confirms the total.
  const filled = await request.post(`${backend.url}/__test/bulk`, {
    data: { collection: 'reminders', count: rowCount - seeded.data.length, label: 'description' },
  });
  expect(await filled.json()).toEqual({ data: { held: rowCount } });

  await openSignedIn(page);
  await pushRoute(page, '/reminders');
  const reminders = shownPage(page, 'reminders-page');
  const rows = reminders.locator('.reminders-list ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  // No row has built its sliding options yet.
  await expect(reminders.locator('ion-item-option')).toHaveCount(0);

  // A finger on the first row builds its options; slid open, they are shown.
  const first = rows.first();
  // Only the event is sent, with no movement, so the options appear from the touch alone. The
  // count over the whole page, also 2, shows that no other row built any.
  await first.dispatchEvent('touchstart');
  await expect(first.locator('ion-item-option')).toHaveCount(2);
  await expect(reminders.locator('ion-item-option')).toHaveCount(2);
  await first.evaluate((row: HTMLIonItemSlidingElement) => row.open('end'));
  await expect(first.locator('ion-item-option.reminder-swipe-edit')).toBeInViewport();
  await first.evaluate((row: HTMLIonItemSlidingElement) => row.close());

  // The keyboard goes from a row to its "More actions" button, which offers the same actions.
  const secondBody = rows.nth(1).locator('.reminder-tile-body');
  await secondBody.focus();
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.closest('.swipe-actions-more') !== null);
  expect(focused).toBe(true);
  const secondName = (await rows.nth(1).locator('.reminder-tile-title').textContent()) ?? '';
  await expect(rows.nth(1).locator('ion-button.swipe-actions-more')).toHaveAttribute(
    'aria-label',
    `More actions for ${secondName}`,
  );
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet.swipe-actions-menu');
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  // Scrolled to its end, the list shows its last row and still holds only a screenful.
  const last = reminders.locator(`.virtual-list-row[data-index="${rowCount - 1}"]`);
  // The scroll is repeated on each try, because the list's height can change as rows are built and
  // one jump may then stop short of the end.
  await expect(async () => {
    await reminders.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(last.locator('.reminder-tile-title')).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  expect(await rows.count()).toBeLessThan(60);
  // The first row must have left the DOM; a list that only kept adding rows would still hold it.
  await expect(reminders.locator('.virtual-list-row[data-index="0"]')).toHaveCount(0);
});
