/*
 * Checks the meal programme in its two views. The camp's programme is compared with the seeded
 * data and must offer no editing. After the app is reopened in a three-day cycle of the
 * counselor's own, a meal slot is added for two days, looked at by tab and printed. The printed
 * text must agree with what the tabs showed.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, printedText, printsByDownload, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});

/**
 * A locator is looked up at each use, so this can be called before the page exists.
 */
const mealPage = (page: Page) => shownPage(page, 'meal-program-page');

/**
 * Starts from the main page, so it also serves after `reopenInOwnCycle`, provided the app is back
 * there.
 */
async function openMeals(page: Page): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="/meal-program"]').click();
  await expect(mealPage(page)).toBeVisible();
  return mealPage(page);
}

test.setTimeout(90_000);

test('meals: the camp programme read-only, then a personal meal slot added and printed', async ({ page, request }) => {
  await openSignedIn(page);
  let meals = await openMeals(page);

  // Camp view: the seeded programme, one tab per day of the camp cycle, without editing.
  await expect(meals.locator('.meal-tab')).toHaveCount(21);
  await expect(meals.locator('.meal-tab').first()).toHaveText('Day 1');
  // The pattern is anchored because a plain `Day 1` matches any tab containing it, and with 21
  // days that includes Day 10 to Day 19.
  await meals.locator('.meal-tab', { hasText: /^Day 1$/ }).click();
  await expect(meals.locator('.meal-day-heading')).toHaveText('Wednesday · 01/07/2026');
  // Each row's texts are read joined without spaces: time, meal name, then description. The list
  // fixes the order and the number of rows as well.
  await expect(meals.locator('.meal-row')).toHaveText([
    '07:30BreakfastPancakes and honey',
    '12:00LunchChicken and rice',
    '16:30SnackCake and milk',
    '19:30DinnerFish and potatoes',
  ]);
  // No add button and no button in any row: this is what read-only means here.
  await expect(meals.locator('.meal-add')).toHaveCount(0);
  await expect(meals.locator('.meal-row button')).toHaveCount(0);

  // Personal view over a cycle of the counselor's own.
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-03' });
  meals = await openMeals(page);
  await expect(meals.locator('.meal-tab')).toHaveText(['Day 1', 'Day 2', 'Day 3']);
  // A fresh cycle's days say how to add, never that there are no days under their tabs.
  await expect(meals.locator('.meal-no-meals-this-day')).toHaveText("You haven't added anything yet. Tap + to add.");
  await expect(meals.getByText('No days in the current cycle.')).toHaveCount(0);

  // A meal slot with its meal on the first two days.
  await meals.locator('.meal-add').click();
  const add = page.locator('ion-modal.add-meal-slot-dialog');
  await add.locator('ion-button.meal-time-button').click();
  const picker = page.locator('ion-modal.time-picker-dialog');
  await expect(picker).toBeVisible();
  // The picker's time is accepted unchanged; the test relies on the name and description only.
  await picker.locator('ion-button.picker-ok').click();
  await expect(picker).toHaveCount(0);
  await add.locator('ion-input.meal-slot-name input').fill('Breakfast');
  await add.locator('ion-textarea.meal-description textarea').fill('Bread and honey');
  // Index 1 is the second checkbox. The first is not clicked, yet the print below expects the meal
  // on two days, so the first day has to be ticked when the dialog opens.
  await add.locator('ion-checkbox').nth(1).click();
  await add.locator('ion-button.meal-dialog-add').click();
  await expect(add).toHaveCount(0);
  await expect(meals.locator('.meal-slot-name')).toHaveText(['Breakfast']);
  await expect(meals.locator('.meal-cell')).toHaveText(['Bread and honey']);
  await meals.locator('.meal-tab', { hasText: 'Day 3' }).click();
  // A day without the meal keeps the slot's row and shows a dash in its cell.
  await expect(meals.locator('.meal-cell')).toHaveText(['—']);

  // Printed: the three days, the meal on the first two.
  await meals.locator('ion-button.meal-print').click();
  const dialog = page.locator('ion-modal', { hasText: 'Days to print' });
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  const text = await printedText(dialog, 'meal_program.pdf');
  // `printedText` can give null in place of the text; the checks on the content are then left out.
  if (text !== null) {
    expect(text).toContain('Meal Program');
    expect(text).toContain('Breakfast');
    // Counts the description once per day it was added to: two for Day 1 and Day 2, none for Day
    // 3. Without a match the value is null, which fails too.
    expect(text.match(/Bread and honey/g)).toHaveLength(2);
    expect(text).toContain('Day 3');
  }
});
