/*
 * Exercises the evening programme from both sides and at length. In the first test today's lead
 * adds, edits, prints and deletes an activity, then accepts a suggestion that a second counselor
 * sends from a separate browser context. In the second, a list of many activities is reordered by
 * mouse and keyboard while the number of built tiles stays small. The screen is compared with the
 * backend through `todayOnServer`, which also makes the demo counselor today's lead.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, runningStack, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { PageVisits, shownPage } from './axe';
import { inEnglish, printedText, printsByDownload, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
const SECOND_EMAIL = 'sara@counselor.test';
const SECOND_PASSWORD = 'sara-password';
const auth = { Authorization: 'Bearer demo-token' };

test.setTimeout(150_000);

const eveningPage = (page: Page) => shownPage(page, 'evening-program-page');

async function openEvening(page: Page): Promise<Locator> {
  // No evening page may be left over from before; otherwise the visibility check after the tap
  // could pass on the old one.
  await expect(eveningPage(page)).toHaveCount(0);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="EveningProgramPage"]').click();
  await expect(eveningPage(page)).toBeVisible();
  return eveningPage(page);
}

/**
 * Matches part of the tile's text, so "Night walk" also finds "Night walk by the lake".
 */
const tile = (view: Locator, name: string) => view.locator('.evening-activity-tile', { hasText: name });

async function tileAction(page: Page, view: Locator, name: string, action: string) {
  await tile(view, name).locator('.swipe-actions-more').click();
  // The menu is looked up on the whole page because the action sheet is not inside the evening
  // view.
  await page.locator('ion-action-sheet.swipe-actions-menu button', { hasText: action }).click();
}

async function fillForm(dialog: Locator, name: string, minutes: string) {
  await dialog.locator('.evening-field-name input').fill(name);
  await dialog.locator('.evening-field-duration input').fill(minutes);
}

/**
 * Takes today's date from the backend's answer, so the test does not depend on its own clock. Each
 * activity is reduced to name, counselor ids and minutes, for instance ['Night walk', [2, 3], 40].
 * Every call repeats the lead-today request.
 */
const todayOnServer = async (request: import('@playwright/test').APIRequestContext) => {
  const today = (
    (await (await request.post(`${backend.url}/__test/evening/lead-today`)).json()).data as { date: string }
  ).date;
  const answer = await request.get(`${backend.url}/evening-activities?date=${today}`, { headers: auth });
  return ((await answer.json()).data as { name: string; counselor_ids: number[]; duration: number }[]).map((a) => [
    a.name,
    a.counselor_ids,
    a.duration,
  ]);
};

test("evening programme: today's lead adds, edits, deletes and prints; a suggestion sent by another counselor is accepted", async ({
  page,
  browser,
  request,
}) => {
  // The second counselor needs an account with a password before she can sign in further down.
  expect(
    (
      await request.post(`${backend.url}/__test/camp-counselor-accounts`, {
        data: { counselor_id: 2, password: SECOND_PASSWORD },
      })
    ).ok(),
  ).toBe(true);
  // The demo counselor leads today.
  expect((await request.post(`${backend.url}/__test/evening/lead-today`)).ok()).toBe(true);

  await inEnglish(page);
  await printsByDownload(page);
  await openSignedIn(page);
  let view = await openEvening(page);
  await expect(tile(view, 'Star gazing')).toBeVisible();
  await expect(view.locator('.evening-summary-card')).toContainText('Activities: 1');

  // Added with two counselors.
  await view.locator('.evening-add').click();
  let dialog = page.locator('ion-modal.evening-activity-dialog');
  // Adding offers two tabs, while editing, checked below, offers none.
  await expect(dialog.locator('.evening-dialog-tab')).toHaveText(['New Activity', 'Suggestions']);
  await fillForm(dialog, 'Night walk', '40');
  await dialog.locator('ion-checkbox[aria-label="Sara Haddad"]').click();
  await dialog.locator('ion-checkbox[aria-label="Omar Belkacem"]').click();
  await dialog.locator('ion-button.evening-dialog-submit').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('ion-toast', { hasText: 'Evening activity added successfully' })).toBeVisible();
  await expect(tile(view, 'Night walk')).toContainText('Sara Haddad, Omar Belkacem');
  // The ids 2 and 3 belong to the two ticked names, and the typed "40" must arrive as a number.
  expect(await todayOnServer(request)).toContainEqual(['Night walk', [2, 3], 40]);

  // Edited.
  await tileAction(page, view, 'Night walk', 'Edit Evening Activity');
  dialog = page.locator('ion-modal.evening-activity-dialog');
  await expect(dialog.locator('.evening-dialog-tab')).toHaveCount(0);
  await fillForm(dialog, 'Night walk by the lake', '50');
  await dialog.locator('ion-button.evening-dialog-submit').click();
  await expect(dialog).toBeHidden();
  await expect(tile(view, 'Night walk by the lake')).toContainText('Duration: 50 min');
  // The edit left the checkboxes alone, so the same two counselors must still be stored beside the
  // new name and duration.
  expect(await todayOnServer(request)).toContainEqual(['Night walk by the lake', [2, 3], 50]);

  // Printed, then deleted after its confirmation.
  await view.locator('ion-button.evening-print').click();
  const printDialog = page.locator('ion-modal', { hasText: 'Print Evening Program' });
  const text = await printedText(printDialog, 'evening_program.pdf');
  if (text !== null) expect(text).toMatch(/Night walk by the lake\s+50\s+Sara Haddad, Omar Belkacem/);
  await tileAction(page, view, 'Night walk by the lake', 'Delete');
  const confirm = page.locator('ion-modal.evening-delete-dialog');
  await expect(confirm).toContainText('This action cannot be undone.');
  await confirm.locator('ion-button.evening-delete-confirm').click();
  await expect(page.locator('ion-toast', { hasText: 'Evening activity deleted successfully' })).toBeVisible();
  await expect(tile(view, 'Night walk by the lake')).toHaveCount(0);
  // With the added activity gone, the seeded one alone remains on the server.
  expect((await todayOnServer(request)).map((a) => a[0])).toEqual(['Star gazing']);

  // Sara, not today's lead, sends a suggestion from the page's suggestions entry.
  const other = await browser.newContext({ baseURL: runningStack().appUrl });
  const second = await other.newPage();
  // The setting made earlier was for the first page, so the new one needs it as well.
  await inEnglish(second);
  await second.goto('/?e2e');
  const visits = new PageVisits(second);
  const login = await visits.shows('login-page');
  await login.locator('ion-input.auth-input-identifier input').fill(SECOND_EMAIL);
  await login.locator('ion-input.auth-input-password input').fill(SECOND_PASSWORD);
  await login.locator('ion-button.sign-in-button').click();
  await visits.shows('main-page');
  const theirs = await openEvening(second);
  // Someone who is not today's lead gets neither the add button nor the tile's actions, just the
  // way to suggest.
  await expect(theirs.locator('.evening-add')).toHaveCount(0);
  await expect(tile(theirs, 'Star gazing').locator('.swipe-actions-more')).toHaveCount(0);
  await theirs.locator('.evening-suggest').click();
  const suggestions = second.locator('ion-modal.activity-suggestions-dialog');
  await suggestions.locator('.suggestion-name input').fill('Lantern parade');
  await suggestions.locator('.suggestion-duration input').fill('35');
  await suggestions.locator('ion-checkbox.suggestion-counselor', { hasText: 'Lina Mansouri' }).click();
  await suggestions.locator('ion-button.suggestion-submit').click();
  // The context is closed next, so the toast is awaited first; closing at once could cut the
  // request short.
  await expect(second.locator('ion-toast').first()).toBeVisible();
  await other.close();

  // The lead accepts it: it becomes one of today's activities.
  await view.locator('.evening-add').click();
  dialog = page.locator('ion-modal.evening-activity-dialog');
  await dialog.locator('.evening-dialog-tab', { hasText: 'Suggestions' }).click();
  const card = dialog.locator('.evening-suggestion-card', { hasText: 'Lantern parade' });
  await expect(card).toContainText('Sara Haddad');
  await card.locator('ion-button.evening-suggestion-accept').click();
  await expect(card).toHaveCount(0);
  await dialog.locator('.evening-dialog-tab', { hasText: 'New Activity' }).click();
  // Accepting has already added the activity, so the dialog is left by cancel and no second one is
  // created.
  await dialog.locator('ion-button.evening-dialog-cancel').click();
  await expect(dialog).toBeHidden();
  view = eveningPage(page);
  await expect(tile(view, 'Lantern parade')).toContainText('Lina Mansouri');
  expect(await todayOnServer(request)).toContainEqual(['Lantern parade', [4], 35]);
});

test('a long evening programme builds only the tiles on screen; a tile is dragged by its handle, past the screen too, and moved by keyboard', async ({
  page,
  request,
}) => {
  // The fixed height matters later, when a tile is held at y = 830, 14 pixels above the bottom
  // edge.
  await page.setViewportSize({ width: 390, height: 844 });
  expect((await request.post(`${backend.url}/__test/evening/lead-today`)).ok()).toBe(true);
  // The routes seed the programme on first use; copies keep their day, so a third of them fall on today.
  await todayOnServer(request);
  const filled = await request.post(`${backend.url}/__test/bulk`, {
    data: { collection: 'evening_activities', count: 597, label: 'name' },
  });
  expect(filled.ok()).toBe(true);
  // Read after the bulk fill and before the app opens, so the summary can be compared with the
  // true count. A third of 597 copies is 199, far above the limit of 60 built rows.
  const today = await todayOnServer(request);

  await inEnglish(page);
  await openSignedIn(page);
  const view = await openEvening(page);
  await expect(view.locator('.evening-summary-card')).toContainText(`Activities: ${today.length}`);
  const rows = view.locator('.evening-activity-list .evening-reorder');
  // `count()` does not wait, so the first row must be visible before the rows are counted.
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);

  const names = () => view.locator('.evening-activity-name').allTextContents();
  // Removes the position, which changes with each move: "Activity 3 : Star gazing" becomes "Star
  // gazing".
  const plain = (line: string) => line.replace(/^Activity \d+ : /, '');
  // The starting order, against which every later move is checked. It holds just the tiles built
  // at this moment; the first four are used below.
  const before = (await names()).map(plain);
  // The index is a position in the list, not a fixed tile, so after a move the same number finds
  // another activity.
  const handle = (i: number) => view.locator(`.evening-reorder[data-reorder-index="${i}"] .evening-reorder-handle`);

  // Presses the middle of the handle, moves straight down or up to `toY` in twelve steps and can
  // hold there before letting go. The handle must be built, or it has no box to aim at.
  const dragHandle = async (i: number, toY: number, holdMs = 0) => {
    const box = (await handle(i).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, toY, { steps: 12 });
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await page.mouse.up();
  };

  // The first tile dropped on the third: the tiles between step up, the numbers follow the new order.
  const third = (await view.locator('.evening-reorder[data-reorder-index="2"]').boundingBox())!;
  // Three quarters down the third tile lies past its middle, and the dragged tile is expected to
  // take that third place.
  await dragHandle(0, third.y + third.height * 0.75);
  await expect.poll(async () => (await names()).slice(0, 3).map(plain)).toEqual([before[1], before[2], before[0]]);
  await expect(view.locator('.evening-activity-name').first()).toHaveText(`Activity 1 : ${before[1]}`);
  await expect(view.locator('.reorder-selected')).toHaveCount(0);

  // Held at the screen's bottom edge, the list scrolls under the tile; dropped there, it lands far down.
  const moved = before[1];
  // The tile is held still for 2.5 seconds, which gives the list time to scroll beneath it.
  await dragHandle(0, 830, 2500);
  await expect
    .poll(async () => {
      // Only built tiles can be read, so a tile that is not among them counts as 0 and polling
      // goes on. Once found, its number is taken from the text, so "Activity 42 : ..." gives 42.
      const shown = await names();
      const line = shown.find((n) => plain(n) === moved);
      return line === undefined ? 0 : Number(/^Activity (\d+)/.exec(line)![1]);
    })
    .toBeGreaterThan(10);
  expect(await rows.count()).toBeLessThan(60);
  // The first tiles may no longer be built after the long scroll, and the keyboard steps below
  // start from index 0. With `before[1]` moved far down, `before[2]` now leads.
  await view.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => content.scrollToTop());
  await expect(view.locator('.evening-activity-name').first()).toHaveText(`Activity 1 : ${before[2]}`);

  // By keyboard: the handle is a button; the arrow keys move its tile and the focus stays with it.
  await handle(0).focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // From the order 2, 0, 3, two presses carry `before[2]` past `before[0]` and `before[3]`, giving
  // 0, 3, 2.
  await expect.poll(async () => (await names()).slice(0, 3).map(plain)).toEqual([before[0], before[3], before[2]]);
  await expect(handle(2)).toBeFocused();
  await expect(view.locator('.evening-reorder-status')).toHaveText(`Activity 3 : ${before[2]}`);
  await page.keyboard.press('ArrowUp');
  // One press back up swaps it with `before[3]`, so the order is 0, 2, 3 and the focus belongs at
  // index 1.
  await expect.poll(async () => (await names()).slice(0, 3).map(plain)).toEqual([before[0], before[2], before[3]]);
  await expect(handle(1)).toBeFocused();
});
