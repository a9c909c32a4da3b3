/*
 * Follows messages the backend sends while the app is open: into an open chat, into a banner
 * elsewhere, and into the inbox with its unread and read tabs. Both tests sign in, wait until the
 * backend holds the page's push token, and only then post through the `/__test` routes. That order
 * matters, because a message posted before the token is known could not be pushed to this page.
 * What arrives is then checked in the lists and the banner.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { goBack, openFromHome } from './shell-pages';
import { inEnglish, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

/** Waits until the sign-in has uploaded this page's push token, so the relay reaches it. */
async function tokenUploaded(request: APIRequestContext) {
  // Asks again until exactly one token is listed; zero means the upload is still under way.
  await expect
    .poll(async () => ((await (await request.get(`${backend.url}/__test/fcm-tokens`)).json()).data as unknown[]).length)
    .toBe(1);
}

const banner = (page: Page) => page.locator('.in-app-notification');
// The chat page on screen once its entering transition is over.
const shownChat = (page: Page) =>
  page.locator('.ion-page.group-chat-page:not(.ion-page-hidden):not(.ion-page-invisible)');
/**
 * Ionic keeps covered pages in the document, marked hidden, so the filter leaves out messages of a
 * chat page that isn't showing.
 */
const bodies = (page: Page) => page.locator('.group-chat-page:not(.ion-page-hidden) .group-chat-body');

test("another counselor's message arrives in the open chat without a reload or a banner; with the chat closed a banner opens it", async ({
  page,
  request,
}) => {
  const visits = await openSignedIn(page);
  await tokenUploaded(request);
  const chat = await openFromHome(page, visits, '/group-chat', 'group-chat-page');
  // The three messages already there are the baseline: once they are rendered, a new last row can
  // only be a later message.
  await expect(bodies(page)).toHaveCount(3);
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

  await request.post(`${backend.url}/__test/group-chat`, { data: { body: 'The buses are here' } });
  await expect(bodies(page).last()).toHaveText('The buses are here');
  await expect(chat.locator('.group-chat-row').last()).toHaveClass(/is-other/);
  // Checked after the message is in the list; any earlier, no banner would prove nothing, as the
  // message might not have arrived.
  await expect(banner(page)).toHaveCount(0);
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);

  // Own message: it joins the end of the conversation on the counselor's side.
  await chat.locator('ion-textarea.group-chat-input textarea').fill('  Coming down now  ');
  await chat.locator('ion-button.group-chat-send').click();
  await expect(bodies(page).last()).toHaveText('Coming down now');
  await expect(chat.locator('.group-chat-row').last()).toHaveClass(/is-me/);

  await goBack(page, 'group-chat-page');
  // The home page must be showing before the next post, or the message could still find the chat
  // open and raise no banner.
  await visits.shows('main-page');
  await request.post(`${backend.url}/__test/group-chat`, { data: { body: 'Who has the keys?' } });
  await expect(banner(page)).toContainText('Who has the keys?');
  // The banner has a close button as well, so the one that opens the chat is picked by the
  // sender's name.
  await banner(page)
    .getByRole('button', { name: /Karim Mansouri/ })
    .click();
  await expect(banner(page)).toHaveCount(0);
  // Waits for the entering transition to end and for a single chat page on screen, so the text
  // below is read from that page alone.
  await expect(shownChat(page)).toHaveCount(1);
  await expect(shownChat(page).locator('.group-chat-body').last()).toHaveText('Who has the keys?');
});

test('a communication moves from unread to read once opened', async ({ page, request }) => {
  const visits = await openSignedIn(page);
  await tokenUploaded(request);
  const inbox = await openFromHome(page, visits, '/inbox', 'inbox-page');
  const titles = inbox.locator('.inbox-tile-title');
  // Given an array, `toHaveText` checks number and order together, so this also says that nothing
  // else is unread.
  await expect(titles).toHaveText(['Staff meeting tonight', 'Swimming schedule']);

  // One sent now lands on top of the unread tab once the inbox loads again.
  await request.post(`${backend.url}/__test/communications`, {
    data: { title: 'Lights out', body: 'At 22:30 tonight.' },
  });
  await expect(banner(page)).toContainText('At 22:30 tonight.');
  // Closing the banner leaves the message unread, which the three titles in the reopened inbox
  // confirm.
  await banner(page).getByRole('button', { name: 'Close notification' }).click();
  await goBack(page, 'inbox-page');
  await openFromHome(page, visits, '/inbox', 'inbox-page');
  await expect(titles).toHaveText(['Lights out', 'Staff meeting tonight', 'Swimming schedule']);

  await inbox.locator('.inbox-tile', { hasText: 'Lights out' }).locator('ion-item').click();
  const dialog = page.locator('ion-modal.inbox-message-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('At 22:30 tonight.');
  // Opening is enough to mark it read: the unread list drops from three titles to two while the
  // dialog is still up.
  await expect(titles).toHaveText(['Staff meeting tonight', 'Swimming schedule']);
  await dialog.locator('ion-button.inbox-close').click();
  await expect(dialog).toBeHidden();

  await inbox.locator('.inbox-tab[data-tab="read"]').click();
  // The newly read message goes above the two that were read before.
  await expect(titles).toHaveText(['Lights out', 'Welcome to the camp', 'Parents visiting day']);
  // A reload discards what the page held in memory, so the read mark has to be kept somewhere that
  // outlives it.
  await page.reload();
  await visits.shows('main-page');
  const again = await openFromHome(page, visits, '/inbox', 'inbox-page');
  // The inbox opens on its unread tab, so the read one has to be chosen again.
  await again.locator('.inbox-tab[data-tab="read"]').click();
  await expect(again.locator('.inbox-tile-title')).toHaveText([
    'Lights out',
    'Welcome to the camp',
    'Parents visiting day',
  ]);
});
