/*
 * Drives the add forms of the schedule and of the meal program through failed saves, against a
 * seeded backend. The test signs in, moves to a cycle of its own and works through the two forms
 * in turn. Each time the form is filled first, then one failure is set up, and the next tap on Add
 * meets it. What the form still shows, and how many entries the page lists at the end, tell
 * whether a retry kept the input and stored it once.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, pickTime, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});
test.setTimeout(120_000);

/**
 * Needs the home page to be the one shown, since the tile is looked up there. It answers the
 * opened page only once that is visible, so callers can act on it at once.
 */
async function openTile(page: Page, route: string, pageClass: string): Promise<Locator> {
  await shownPage(page, 'main-page').locator(`.main-feature-tile[data-route="${route}"]`).click();
  const shown = shownPage(page, pageClass);
  await expect(shown).toBeVisible();
  return shown;
}

/** The server fails the next request to `path` once. */
const failOnce = (request: APIRequestContext, path: string, status: number) =>
  request.post(`${backend.url}/__test/faults`, {
    data: { path, method: 'POST', status, body: { message: 'Server down' }, times: 1 },
  });

test('own cycle: schedule and meal forms keep what was typed through a failed save, and a slot is never added twice', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  // Both end dates count: 1 to 2 July gives the two tabs expected below, Day 1 and Day 2.
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-02' });

  // Schedule: the slot refused, so the form stays with its activity; Add again stores it once.
  const schedule = await openTile(page, 'schedule_page', 'schedule-page');
  await expect(schedule.locator('.schedule-tab')).toHaveText(['Day 1', 'Day 2']);
  await schedule.locator('.schedule-add').click();
  // A locator is resolved anew at each use, so `add` also serves the second opening of the form
  // further down.
  const add = page.locator('ion-modal.add-time-slot-dialog');
  await pickTime(page, add.locator('ion-button.schedule-start-time'));
  await pickTime(page, add.locator('ion-button.schedule-end-time'));
  await add.locator('ion-textarea textarea').fill('Swimming');
  // Set up just before the tap because it is used up by one POST to this path: the first Add gets
  // the 500, the second goes through.
  await failOnce(request, '/my/time-slots', 500);
  await add.locator('ion-button.schedule-dialog-add').click();
  // The message appears only after the refused answer, so waiting for it makes the check of the
  // kept text, and the second tap, come after the failure.
  await expect(add.locator('.schedule-dialog-error')).not.toBeEmpty();
  await expect(add.locator('ion-textarea textarea')).toHaveValue('Swimming');
  await add.locator('ion-button.schedule-dialog-add').click();
  await expect(add).toHaveCount(0);
  // An array is compared with the whole list, so a slot stored twice would fail here as well as a
  // missing one.
  await expect(schedule.locator('.time-slot-activity')).toHaveText(['Swimming']);

  // A second slot stored whose activity is refused: the form closes with a warning, one slot more.
  await schedule.locator('.schedule-add').click();
  await pickTime(page, add.locator('ion-button.schedule-start-time'));
  await pickTime(page, add.locator('ion-button.schedule-end-time'));
  await add.locator('ion-textarea textarea').fill('Reading');
  // Slot and activity are saved by separate requests. This fault lets the POST to /my/time-slots
  // pass and refuses the one to /my/day-activities, so the save succeeds only in part.
  await failOnce(request, '/my/day-activities', 422);
  await add.locator('ion-button.schedule-dialog-add').click();
  await expect(add).toHaveCount(0);
  await expect(page.locator('ion-toast.snack-bar-warning')).toHaveJSProperty(
    'message',
    'The time slot was added, but its activity could not be saved on every day.',
  );
  // One slot from the first round and one from this: 1 + 1 = 2. A third card would mean the partly
  // saved slot had been added again.
  await expect(schedule.locator('.time-slot-card')).toHaveCount(2);
  // Back to the home page, where `openTile` looks for the next tile.
  await schedule.locator('.nav-back-button').click();

  // Meals: the slot refused, so the form stays with its name and meal; Add again stores it once.
  const meals = await openTile(page, '/meal-program', 'meal-program-page');
  await meals.locator('.meal-add').click();
  const addMeal = page.locator('ion-modal.add-meal-slot-dialog');
  await pickTime(page, addMeal.locator('ion-button.meal-time-button'));
  await addMeal.locator('ion-input.meal-slot-name input').fill('Breakfast');
  await addMeal.locator('ion-textarea.meal-description textarea').fill('Bread and honey');
  await failOnce(request, '/my/meal-time-slots', 500);
  await addMeal.locator('ion-button.meal-dialog-add').click();
  await expect(addMeal.locator('.meal-dialog-error')).not.toBeEmpty();
  await expect(addMeal.locator('ion-input.meal-slot-name input')).toHaveValue('Breakfast');
  await expect(addMeal.locator('ion-textarea.meal-description textarea')).toHaveValue('Bread and honey');
  await addMeal.locator('ion-button.meal-dialog-add').click();
  await expect(addMeal).toHaveCount(0);
  // One name in the list after two taps on Add: the refused attempt left no slot of its own.
  await expect(meals.locator('.meal-slot-name')).toHaveText(['Breakfast']);
  await expect(meals.locator('.meal-cell')).toHaveText(['Bread and honey']);
});
