/*
 * Reads three pages of camp data under two camp cycles while online, then switches between the
 * same cycles offline and expects the same content each time. `campData` gathers what the three
 * pages show into one plain object, so a whole reading can be compared with the first one. The
 * helpers hand over to each other on the main page: each opens a tile from there and goes back
 * before it returns. Both cycles must be read online first, as that is the only chance to fill
 * their copies.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, seededBackendEachTest } from './test-start';

// The server answers the persons of the day, the reminders and the meal
// programme without a cycle: read under two camp cycles in turn, each cycle
// keeps its own copy for reading offline.
const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.setTimeout(120_000);

const home = (page: Page) => shownPage(page, 'main-page');

async function openTile(page: Page, route: string, pageClass: string): Promise<Locator> {
  // Waits until an earlier page of this class has left, so the locator below can only match the
  // one opened now.
  await expect(shownPage(page, pageClass)).toHaveCount(0);
  await home(page).locator(`.main-feature-tile[data-route="${route}"]`).click();
  const opened = shownPage(page, pageClass);
  await expect(opened).toBeVisible();
  return opened;
}

async function back(page: Page, opened: Locator): Promise<void> {
  await opened.locator('.nav-back-button').click();
  await expect(home(page)).toBeVisible();
}

/**
 * Reads the stored preference once through the test hook on `window`. The value may change a
 * moment after a tap, so callers poll it.
 */
const selectedCampCycle = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __counselorE2E: { preference(key: string): unknown } }).__counselorE2E.preference(
      'active_cycle_id',
    ),
  );

async function chooseCampCycle(page: Page, id: number): Promise<void> {
  const selector = await openTile(page, '/cycle-selector', 'cycle-selector-page');
  const tile = selector.locator(`.cycle-tile[data-kind="camp"][data-cycle-id="${id}"]`);
  await tile.locator('ion-toggle').click();
  await expect(tile.locator('ion-toggle')).toHaveJSProperty('checked', true);
  // The toggle can look switched before the choice is stored. Leaving only once the preference
  // holds `id` keeps the next page from reading under the former cycle.
  await expect.poll(() => selectedCampCycle(page)).toBe(id);
  await back(page, selector);
}

/** What each page shows of its camp data. */
async function campData(page: Page): Promise<{ roles: string[]; reminders: string[]; meals: string[] }> {
  const pod = await openTile(page, 'PersonOfDayPage', 'person-of-day-page');
  const values = pod.locator('.pod-table .pod-value-cell');
  await expect(values.first()).toBeVisible();
  // `allTextContents()` does not wait, hence the visible first cell above. Only the first three
  // cells are kept.
  const roles = (await values.allTextContents()).slice(0, 3);
  await back(page, pod);

  const list = await openTile(page, '/reminders', 'reminders-page');
  // Either a reminder or the empty notice ends the wait, so a cycle without reminders gives an
  // empty array instead of a timeout.
  await expect(list.locator('.reminder-tile-title, .reminders-empty').first()).toBeVisible();
  const reminders = await list.locator('.reminder-tile-title').allTextContents();
  await back(page, list);

  const meals = await openTile(page, '/meal-program', 'meal-program-page');
  // Unlike the reminders, the meals must have at least one row, or the reading fails here.
  await expect(meals.locator('.meal-row').first()).toBeVisible();
  const rows = await meals.locator('.meal-row').allTextContents();
  await back(page, meals);
  return { roles, reminders, meals: rows };
}

test('two camp cycles read online in turn each show their own persons of the day, reminders and meals offline', async ({
  page,
  context,
  request,
}) => {
  // Created inactive, so the camp's first cycle is still the one selected after sign-in.
  const made = await request.post(`${backend.url}/__test/camp-cycles`, {
    data: { name: 'August', start_date: '2026-07-01', end_date: '2026-07-21', is_active: false },
  });
  const august = ((await made.json()) as { data: { id: number } }).data.id;
  await openSignedIn(page);
  // The camp's active cycle is selected at the start.
  await expect.poll(() => selectedCampCycle(page)).toBe(1);

  const seeded = await campData(page);
  expect(seeded.roles).toEqual(['Lead Counselor', '—', 'Counselor on Duty']);
  expect(seeded.reminders).toEqual(['Check the swimming pass of group A', 'Call the parents about the excursion']);
  expect(seeded.meals.length).toBeGreaterThan(0);

  // The same lists, under the same server ids, read online under the second cycle.
  await chooseCampCycle(page, august);
  expect(await campData(page)).toEqual(seeded);

  await context.setOffline(true);
  // The second cycle was chosen last, so starting with 1 makes each pass a real change of cycle; a
  // tap on the toggle of the selected cycle would not be one.
  for (const id of [1, august]) {
    await chooseCampCycle(page, id);
    expect(await campData(page), `camp cycle ${id}`).toEqual(seeded);
  }
});
