/*
 * Drives the signed-in app through two journeys against a seeded backend. The first follows money:
 * three movements for one camper are saved through the transaction form, then the balances are
 * compared on the camper's page, the bank overview and the printed bank.pdf. The second starts an
 * evening activity with no counselor to choose, adds one on the counselors page and returns to the
 * half-filled dialog. The steps build on one another, so changing one amount shifts the totals
 * checked after it.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, printedText, printsByDownload, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
// Both tests match English labels and one reads a printed file, so these settings are made before
// a test body opens the app.
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});
test.setTimeout(150_000);

const home = (page: Page) => shownPage(page, 'main-page');
/**
 * Turns printed text into comparable lines: outer spaces go, inner runs of whitespace become one
 * space and blank lines are dropped. The `^` and `$` patterns used on the PDF depend on this.
 */
const words = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim().replace(/\s+/g, ' '))
    .filter((line) => line !== '');

/**
 * Returns right after pressing save, without waiting for an outcome. The caller decides what must
 * follow: a hidden form after success, or a form still open with an error after the injected
 * failure.
 */
async function save(page: Page, details: Locator, button: string, amount: string): Promise<Locator> {
  await details.locator(`ion-fab-button.${button}`).click();
  const form = page.locator('ion-modal.transaction-form-dialog');
  await expect(form.locator('.transaction-amount input')).toHaveAttribute('inputmode', 'decimal');
  await form.locator('.transaction-amount input').fill(amount);
  await form.locator('ion-button.transaction-save').click();
  return form;
}

test('bank: 150.50 in and 20 out show 130.50 on the pages and in bank.pdf; a failed save keeps the form', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  await home(page).locator('.main-feature-tile[data-route="CampersTransactionsPage"]').click();
  let overview = shownPage(page, 'campers-transactions-page');
  // The seed: 4500 in, 470.50 out.
  await expect(overview.locator('.bank-totals-balance')).toHaveText('4029.50 DZD');
  await overview.locator('.camper-balance-tile', { hasText: 'Sami Touati' }).click();
  const details = shownPage(page, 'transaction-details-page');

  let form = await save(page, details, 'bank-deposit-button', '150.50');
  await expect(form).toBeHidden();
  form = await save(page, details, 'bank-withdraw-button', '20');
  await expect(form).toBeHidden();
  // 150.50 in less 20 out leaves 130.50. The whole amount is expected without decimals, the other
  // with both of its digits.
  await expect(details.locator('.transaction-balance')).toHaveText('130.50 DZD');
  await expect(details.locator('.bank-transaction-amount')).toHaveText(['+ 150.50 DZD', '- 20 DZD']);

  // The server fails the next deposit: the form stays with what was typed and says why.
  await request.post(`${backend.url}/__test/faults`, {
    data: { path: '/transactions', method: 'POST', status: 500, body: { message: 'Server down' }, times: 1 },
  });
  form = await save(page, details, 'bank-deposit-button', '9.99');
  await expect(form.locator('.transaction-form-error')).not.toBeEmpty();
  await expect(form.locator('.transaction-amount input')).toHaveValue('9.99');
  // The fault was set for one request, so a second press goes through without retyping: 130.50 +
  // 9.99 = 140.49.
  await form.locator('ion-button.transaction-save').click();
  await expect(form).toBeHidden();
  await expect(details.locator('.transaction-balance')).toHaveText('140.49 DZD');

  await details.locator('.nav-back-button').click();
  overview = shownPage(page, 'campers-transactions-page');
  await expect(overview.locator('.camper-balance-tile', { hasText: 'Sami Touati' })).toContainText(
    'Balance: 140.49 DZD',
  );
  // The seed's 4029.50 plus Sami's 140.49 gives 4169.99.
  await expect(overview.locator('.bank-totals-balance')).toHaveText('4169.99 DZD');

  await overview.locator('ion-button.bank-print').click();
  const text = await printedText(page.locator('ion-modal', { hasText: 'Per-child statements' }), 'bank.pdf');
  // Without readable text the test ends here, having checked the pages but not the PDF.
  if (text === null) return;
  const lines = words(text);
  // The summary page: every amount to the centime, never a truncated one.
  expect(lines).toContain('Total Deposit: 4660.49 DZD');
  // Deposits are 4500 + 150.50 + 9.99 = 4660.49 and withdrawals 470.50 + 20 = 490.50, which leaves
  // 4169.99.
  expect(lines).toContain('Total Balance: 4169.99 DZD');
  expect(lines.some((line) => / Sami Touati 160\.49 20 140\.49$/.test(line))).toBe(true);
  // Sami's statement: the running rest after each movement.
  expect(lines.some((line) => /^1 150\.50 - 150\.50 /.test(line))).toBe(true);
  // After the row number come the amount in, the amount out and the rest, with a dash on the
  // unused side.
  expect(lines.some((line) => /^2 - 20 130\.50 /.test(line))).toBe(true);
  expect(lines.some((line) => /^3 9\.99 - 140\.49 /.test(line))).toBe(true);
  // A lone negative zero must not appear; the pattern needs whitespace or a line end on both
  // sides, so an amount such as -0.50 would not match.
  expect(text).not.toMatch(/(^|\s)-0(\s|$)/m);
});

test('own cycle: the evening dialog without counselors leads to the counselors page and back, keeping what was typed', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  await reopenInOwnCycle(page, request, backend, {
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
  });
  await home(page).locator('.main-feature-tile[data-route="EveningProgramPage"]').click();
  const evening = shownPage(page, 'evening-program-page');
  await evening.locator('ion-fab-button.evening-add').click();
  let dialog = page.locator('ion-modal.my-evening-activity-dialog');
  await expect(dialog.locator('.evening-no-counselors')).toHaveText('No counselors available');
  await dialog.locator('.evening-field-name input').fill('Campfire songs');
  await dialog.locator('.evening-field-duration input').fill('45');
  await dialog.locator('ion-button.evening-open-counselors').click();

  const counselors = shownPage(page, 'counselors-page');
  await counselors.locator('.counselors-add').click();
  const form = page.locator('ion-modal.add-counselor-form');
  await form.locator('ion-input.add-counselor-first-name input').fill('أمين');
  await form.locator('ion-input.add-counselor-last-name input').fill('بن علي');
  await form.locator('ion-input.add-counselor-email input').fill('amine@mail.test');
  await form.locator('ion-button.add-counselor-submit').click();
  await expect(form).toBeHidden();
  // Seeing the card first makes sure the new counselor is listed before the test goes back to the
  // dialog.
  await expect(counselors.locator('.counselor-card', { hasText: 'أمين' })).toBeVisible();
  await counselors.locator('.nav-back-button').click();

  dialog = page.locator('ion-modal.my-evening-activity-dialog');
  // Both values were typed before leaving for the counselors page, so finding them here shows the
  // draft outlived the detour.
  await expect(dialog.locator('.evening-field-name input')).toHaveValue('Campfire songs');
  await expect(dialog.locator('.evening-field-duration input')).toHaveValue('45');
  const row = dialog.locator('.evening-counselor-check', { hasText: 'أمين' });
  // A tap on the name, not on the box, ticks the counselor.
  await row.locator('.evening-counselor-name').click();
  await expect(row.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
  await dialog.locator('ion-button.evening-dialog-submit').click();
  await expect(dialog).toBeHidden();
  await expect(evening.locator('.evening-activity-tile', { hasText: 'Campfire songs' })).toBeVisible();
});
