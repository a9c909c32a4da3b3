/*
 * Plays one offline working day over two app runs that share a browser context and its storage.
 * The first run adds a camper and a deposit with the connection cut, then closes; the second opens
 * online and is made to reconnect twice. What counts is read from the backend's record of created
 * entries, not from the screen: nothing while offline, then exactly one camper and one deposit.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { addCamper, createdByDemo, depositFor } from './device-writes';
import { goBack, homePage, homeTile, reconnect } from './shell-pages';
import { inEnglish, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => inEnglish(page));
test.setTimeout(120_000);

async function back(page: Page, from: string) {
  await goBack(page, from);
  await expect(homePage(page)).toBeVisible();
}

test('offline, a camper and a deposit for it; back online in a later run both reach the server once, the deposit under the camper server id', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  await reopenInOwnCycle(page, request, backend, {
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
  });
  // Both pages once online, so their code is on the device before the connection goes.
  await homeTile(page, 'CampersTransactionsPage').click();
  await expect(shownPage(page, 'campers-transactions-page')).toBeVisible();
  await back(page, 'campers-transactions-page');
  await homeTile(page, 'CampersPage').click();
  const campers = shownPage(page, 'campers-page');
  await expect(campers).toBeVisible();

  await context.setOffline(true);
  // The form takes names in Arabic.
  await addCamper(page, campers, { first: 'يانيس', last: 'الشريف' });
  await expect(campers.locator('.camper-tile', { hasText: 'يانيس الشريف' })).toBeVisible();
  await back(page, 'campers-page');

  await homeTile(page, 'CampersTransactionsPage').click();
  await depositFor(page, 'يانيس الشريف', '150');
  // Proves that both writes are still held on the device. The record is read through Playwright's
  // own request fixture, which the browser context's offline mode does not cut off.
  expect(
    (await createdByDemo(request, backend)).filter((e) => e.path === '/my/campers' || e.path === '/my/transactions'),
  ).toEqual([]);

  // The run ends offline; the next one starts online and catches up at its first reconnect.
  await page.close();
  // The connection returns only after the first page is closed; otherwise that page could send the
  // waiting writes itself and the second run would prove nothing.
  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto('/?e2e');
  await expect(shownPage(next, 'main-page')).toBeVisible();
  await reconnect(next, context);

  await expect
    .poll(async () => (await createdByDemo(request, backend)).filter((e) => e.path === '/my/transactions').length, {
      timeout: 30_000,
    })
    .toBe(1);
  // A further reconnect sends nothing again.
  await reconnect(next, context);
  // A duplicate that never comes cannot be polled for, so a fixed pause gives a second sending
  // time to show up before the record is read.
  await next.waitForTimeout(1500);
  const created = await createdByDemo(request, backend);
  const camper = created.filter((e) => e.method === 'POST' && e.path === '/my/campers');
  const movement = created.filter((e) => e.method === 'POST' && e.path === '/my/transactions');
  expect(camper.map((e) => e.body.firstName)).toEqual(['يانيس']);
  // The deposit was made while the camper had no server id, so its camper_id must equal the id the
  // backend recorded for the camper, and the typed '150' must arrive as the number 150.
  expect(movement.map((e) => [e.body.camper_id, e.body.amount])).toEqual([[camper[0]!.id, 150]]);
});
