import { expect, test } from '@playwright/test';
import { openSignedIn } from './app-sign-in';
import { inEnglish, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();

test('a push through the relay shows a banner above the page, and its tap opens the inbox', async ({
  page,
  request,
}) => {
  await inEnglish(page);
  const visits = await openSignedIn(page);

  // The sign-in uploads the page's own push token; the relay then reaches this page.
  await expect
    .poll(async () => ((await (await request.get(`${backend.url}/__test/fcm-tokens`)).json()).data as unknown[]).length)
    .toBe(1);
  const sent = await request.post(`${backend.url}/__test/push`, {
    data: { data: { type: 'communication' }, notification: { title: 'Camp office', body: 'Staff meeting at 21:00' } },
  });
  expect((await sent.json()).data).toEqual({ sent: 1 });

  const banner = page.locator('.in-app-notification');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Staff meeting at 21:00');
  await banner.getByRole('button', { name: /Camp office/ }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.locator('.inbox-page:not(.ion-page-hidden)')).toBeVisible();

  // A reload keeps the device token: the relay still reaches the page, and the banner can be closed.
  await page.reload();
  await visits.shows('main-page');
  await request.post(`${backend.url}/__test/push`, {
    data: { data: {}, notification: { title: 'Second notice', body: 'Lunch moved to 13:00' } },
  });
  await expect(banner).toContainText('Lunch moved to 13:00');
  await banner.getByRole('button', { name: 'Close notification' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.locator('.inbox-page')).toHaveCount(0);
});
