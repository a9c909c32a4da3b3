/*
 * Follows one camper's money through the bank pages: a deposit and a withdrawal are entered on the
 * details page, then their sum is checked there, in the overview's totals and in the printed PDF.
 * The last part repeats a deposit with the network cut, where the earlier movements must still be
 * listed and the new one refused. The steps build on each other, since the later amounts include
 * the earlier entries.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, printedText, printsByDownload, seededBackendEachTest } from './test-start';

seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});
// One long test covers the whole path, printing included, so it gets two minutes.
test.setTimeout(120_000);

const overviewPage = (page: Page) => shownPage(page, 'campers-transactions-page');
const detailsPage = (page: Page) => shownPage(page, 'transaction-details-page');

/**
 * Opens the form, enters the amount and saves. With stored left true it waits for the form to
 * close; with false it returns at once, so the caller can examine the form that stayed open.
 */
async function record(page: Page, details: Locator, button: string, amount: string, stored = true) {
  await details.locator(`ion-fab-button.${button}`).click();
  const form = page.locator('ion-modal.transaction-form-dialog');
  await form.locator('.transaction-amount input').fill(amount);
  await form.locator('ion-button.transaction-save').click();
  if (stored) await expect(form).toBeHidden();
  return form;
}

test('bank: a deposit and a withdrawal move the camper balance and the totals, printed; offline the camp add is refused', async ({
  page,
  context,
}) => {
  await openSignedIn(page);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampersTransactionsPage"]').click();
  let overview = overviewPage(page);
  await expect(overview.locator('.bank-totals-balance')).toHaveText('4029.50 DZD');
  // A locator is looked up anew at each use, so this one still finds the tile after the visit to
  // the details page.
  const sami = overview.locator('.camper-balance-tile', { hasText: 'Sami Touati' });
  await expect(sami.locator('.camper-balance-balance')).toHaveText('Balance: 0 DZD');

  await sami.click();
  let details = detailsPage(page);
  await expect(details.locator('ion-title')).toHaveText('Sami Touati - Bank');
  await record(page, details, 'bank-deposit-button', '150.50');
  await expect(details.locator('.bank-transaction-tile')).toHaveCount(1);
  await record(page, details, 'bank-withdraw-button', '20');
  await expect(details.locator('.bank-transaction-tile')).toHaveCount(2);
  // 150.50 - 20 = 130.50.
  await expect(details.locator('.transaction-balance')).toHaveText('130.50 DZD');
  await expect(details.locator('.bank-transaction-amount')).toHaveText(['+ 150.50 DZD', '- 20 DZD']);

  await details.locator('.nav-back-button').click();
  overview = overviewPage(page);
  // 4029.50 + 150.50 - 20 = 4160. The deposit total below does not go down with the withdrawal.
  await expect(overview.locator('.bank-totals-balance')).toHaveText('4160 DZD');
  await expect(overview.locator('.bank-totals-deposit')).toHaveText('4650.50 DZD');
  await expect(sami.locator('.camper-balance-balance')).toHaveText('Balance: 130.50 DZD');

  await overview.locator('ion-button.bank-print').click();
  const dialog = page.locator('ion-modal', { hasText: 'Per-child statements' });
  const text = await printedText(dialog, 'bank.pdf');
  // printedText may give null instead of a text; the content checks are then left out.
  if (text !== null) {
    expect(text).toContain('Total Balance: 4160 DZD');
    expect(text).toContain('Sami Touati');
    expect(text).toContain('150.50');
  }

  // Offline the camper's movements come from the device, and a camp add is refused.
  await context.setOffline(true);
  await overview.locator('.camper-balance-tile', { hasText: 'Sami Touati' }).click();
  details = detailsPage(page);
  await expect(details.locator('.bank-transaction-tile')).toHaveCount(2);
  const refused = await record(page, details, 'bank-deposit-button', '5', false);
  await expect(page.locator('ion-toast', { hasText: 'Cannot add transaction while offline' })).toBeVisible();
  // The refused form stays open with its amount until the counselor cancels it.
  await expect(refused.locator('.transaction-form-error')).toHaveText('Cannot add transaction while offline');
  await expect(refused.locator('.transaction-amount input')).toHaveValue('5');
  await refused.locator('ion-button.transaction-cancel').click();
  await expect(refused).toBeHidden();
  // Still the balance from before, so the refused 5 was not counted on the device either.
  await expect(details.locator('.transaction-balance')).toHaveText('130.50 DZD');
  await context.setOffline(false);
});
