import { expect, test } from './fixtures';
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

test('with notifications allowed, the service worker shows a relayed push instead of a banner', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await inEnglish(page);
  await openSignedIn(page);
  // The first start registers the worker once the page has loaded; wait until it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(async () => ((await (await request.get(`${backend.url}/__test/fcm-tokens`)).json()).data as unknown[]).length)
    .toBe(1);
  await request.post(`${backend.url}/__test/push`, {
    data: { data: { type: 'group_chat' }, notification: { title: 'Karim', body: 'On my way' } },
  });
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const list = (await registration?.getNotifications()) ?? [];
      return list.map((n) => [n.title, n.body, (n.data as { payload: string }).payload]);
    });
  await expect.poll(shown).toEqual([['Karim', 'On my way', 'group_chat']]);
  await expect(page.locator('.in-app-notification')).toHaveCount(0);

  // A tap on it, as the browser hands it to the worker: the worker passes its payload to the page.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    // The worker's own scope; the page's type library does not describe it.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const Click = (globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new Click('notificationclick', { notification }));
  });
  await expect(page.locator('.group-chat-page:not(.ion-page-hidden)')).toBeVisible();
  await expect.poll(shown).toEqual([]);
});

test('a notification an earlier run kept fires on its time after a reload, and its tap opens the reminders', async ({
  page,
}) => {
  const now = new Date('2026-07-02T08:00:00').getTime();
  await page.clock.install({ time: now });
  await inEnglish(page);
  const visits = await openSignedIn(page);
  const kept = [
    {
      notification: {
        id: 5,
        title: 'Swimming pass',
        body: 'Amine',
        channelId: 'camp_reminders_v2',
        payload: 'reminder',
      },
      at: now + 10 * 60_000,
    },
  ];
  await page.evaluate(
    (list) => localStorage.setItem('qc.web_scheduled_notifications', JSON.stringify(JSON.stringify(list))),
    kept,
  );
  // A new run of the app (with the browser tests' hooks).
  await page.goto('/?e2e');
  await visits.shows('main-page');

  const banner = page.locator('.in-app-notification');
  await page.clock.runFor(5 * 60_000);
  await expect(banner).toHaveCount(0);
  await page.clock.runFor(6 * 60_000);
  await expect(banner).toContainText('Swimming pass');
  await banner.getByRole('button', { name: /Swimming pass/ }).click();
  await expect(page.locator('.reminders-page:not(.ion-page-hidden)')).toBeVisible();
  // Fired once: nothing is kept for the next start.
  const keptNow = await page.evaluate(() =>
    (window as unknown as { __counselorE2E: { preference(key: string): unknown } }).__counselorE2E.preference(
      'web_scheduled_notifications',
    ),
  );
  expect(keptNow).toBe('[]');
});
